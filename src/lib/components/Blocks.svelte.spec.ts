/*
 * Runs the same two checks on the information block and the error block, which differ in the
 * message prop, default text, ARIA role and colour given in the table. Each show function hides
 * the prop's name from the tests.
 */
import { render, screen } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import BlockError from './BlockError.svelte';
import BlockInfo from './BlockInfo.svelte';

const text = 'Line one <b>not bold</b>\nline  two';

describe.each([
	{
		name: 'BlockInfo',
		show: (message?: string) =>
			render(BlockInfo, message === undefined ? {} : { infoMessage: message }),
		fallback: 'No data found.',
		role: 'status',
		colour: 'bg-brand-primary'
	},
	{
		name: 'BlockError',
		show: (message?: string) =>
			render(BlockError, message === undefined ? {} : { errorMessage: message }),
		fallback: 'Failed to load.',
		role: 'alert',
		colour: 'bg-red-600'
	}
])('$name', ({ show, fallback, role, colour }) => {
	it('shows its default text on a filled block without outer margin', () => {
		show();
		const block = screen.getByRole(role);
		expect(block).toHaveTextContent(fallback);
		expect(block).toHaveClass(colour, 'text-white', 'text-center', 'my-0');
		expect(block).not.toHaveClass('my-8');
	});

	it('shows its text unchanged, markup and line breaks included', () => {
		show(text);
		const block = screen.getByRole(role);
		// Compares the raw textContent, because toHaveTextContent collapses white space and would
		// miss a lost line break or double space.
		expect(block.textContent?.trim()).toBe(text);
		expect(block.querySelector('b')).toBeNull();
	});
});
