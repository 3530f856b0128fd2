/*
 * Checks the date and text input rows with one shared test: the label finds the field, the field
 * shows the value, and typing writes back to it. A second test puts two rows on the page to see
 * that their labels stay apart.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import ListInputDate from './ListInputDate.svelte';
import ListInputText from './ListInputText.svelte';

describe('input rows', () => {
	it.each([
		['ListInputDate', ListInputDate, 'Start Date', 'date', '2024-03-05', '2025-12-31'],
		['ListInputText', ListInputText, 'Purpose', 'text', 'Site visit', 'Client meeting']
	] as const)('%s is labelled, shows the value and writes changes back', async (...c) => {
		const [, Row, label, type, first, typed] = c;
		let value: string = first;
		const props = {
			label,
			// The getter and setter act as a parent's bind:value would, so what the row writes
			// lands in the local variable.
			get value() {
				return value;
			},
			set value(next: string) {
				value = next;
			}
		};
		render(Row, props);
		const field = screen.getByLabelText(label) as HTMLInputElement;
		expect(field).toHaveAttribute('type', type);
		expect(field).not.toHaveAttribute('placeholder');
		expect(field.value).toBe(first);

		await fireEvent.input(field, { target: { value: typed } });
		expect(value).toBe(typed);
		// Clearing the field must write the empty string back, not leave the earlier text.
		await fireEvent.input(field, { target: { value: '' } });
		expect(value).toBe('');
	});

	it('two rows on one form are labelled each by its own label', () => {
		render(ListInputDate, { label: 'Start Date', value: '' });
		render(ListInputDate, { label: 'End Date', value: '2024-01-02' });
		expect((screen.getByLabelText('End Date') as HTMLInputElement).value).toBe('2024-01-02');
		expect(screen.getByLabelText('Start Date')).not.toBe(screen.getByLabelText('End Date'));
	});
});
