/*
 * Renders the claim item sheet and its number input and drives them as a user would, finding
 * fields by label and firing input, click and key events. The sheet reports through the onadd and
 * onclosed callbacks, while the test plays the parent and hands sheetOpened back with rerender.
 * The second block ties the number input to a local variable, so that the value can be followed in
 * both directions.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { describe, expect, it, vi } from 'vitest';
import ClaimItemSheet from './ClaimItemSheet.svelte';
import ListInputNumber from './ListInputNumber.svelte';

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

async function type(entries: Record<string, string>) {
	// One field at a time: each event is awaited so that Svelte has updated the DOM before the
	// next one.
	for (const [label, value] of Object.entries(entries))
		await fireEvent.input(field(label), { target: { value } });
}

describe('claim item sheet', () => {
	it('keeps the working item across "Close" and starts it afresh after "Add"', async () => {
		const onadd = vi.fn();
		const onclosed = vi.fn();
		const sheet = render(ClaimItemSheet, { sheetOpened: true, onadd, onclosed });
		expect(screen.getByRole('dialog', { name: 'Claim Item' })).toHaveAttribute(
			'aria-modal',
			'true'
		);
		await type({ Name: 'Toll', Amount: '6.2', Description: 'KESAS' });

		await fireEvent.click(screen.getByRole('link', { name: 'Close' }));
		expect(onclosed).toHaveBeenCalledOnce();
		await sheet.rerender({ sheetOpened: false });
		// The closed sheet stays in the document, marked inert; hidden: true lets the role query
		// match it even when it is left out of the accessibility tree.
		expect(screen.getByRole('dialog', { name: 'Claim Item', hidden: true })).toHaveAttribute(
			'inert'
		);
		await sheet.rerender({ sheetOpened: true });
		expect([field('Name').value, field('Amount').value, field('Description').value]).toEqual([
			'Toll',
			'6.2',
			'KESAS'
		]);

		await fireEvent.click(screen.getByRole('button', { name: 'Add' }));
		expect(onadd).toHaveBeenCalledWith({ id: 0, name: 'Toll', amount: 6.2, description: 'KESAS' });
		// A fresh item starts with the amount 0, shown as "0", not with an empty field.
		expect([field('Name').value, field('Amount').value, field('Description').value]).toEqual([
			'',
			'0',
			''
		]);
		// What was handed over is a copy: typing on does not change it.
		await type({ Name: 'Parking' });
		// The mock keeps its arguments by reference, so a shared object would read "Parking" here.
		expect(onadd.mock.calls[0][0].name).toBe('Toll');
	});

	it('adds an item with an emptied amount, unchecked, its amount as null', async () => {
		const onadd = vi.fn();
		render(ClaimItemSheet, { sheetOpened: true, onadd, onclosed: vi.fn() });
		await type({ Amount: '' });
		await fireEvent.click(screen.getByRole('button', { name: 'Add' }));
		// The match tells null from undefined: an amount left undefined would fail.
		expect(onadd).toHaveBeenCalledWith({ id: 0, name: '', amount: null, description: '' });
	});

	it('Escape closes it as "Close" does, only while it is open', async () => {
		const onclosed = vi.fn();
		const sheet = render(ClaimItemSheet, { sheetOpened: false, onadd: vi.fn(), onclosed });
		await fireEvent.keyDown(window, { key: 'Escape' });
		expect(onclosed).not.toHaveBeenCalled();
		await sheet.rerender({ sheetOpened: true });
		await fireEvent.keyDown(window, { key: 'Escape' });
		expect(onclosed).toHaveBeenCalledOnce();
	});
});

describe('ListInputNumber', () => {
	it('gives the number typed, absent for an emptied field, and shows what the caller sets', async () => {
		let value: number | undefined = 12.5;
		const props = {
			label: 'Amount',
			// The accessor pair does what bind:value does in a component: the input's writes to
			// its value prop land in the local variable.
			get value() {
				return value;
			},
			set value(next: number | undefined) {
				value = next;
			}
		};
		const row = render(ListInputNumber, props);
		expect(field('Amount')).toHaveAttribute('type', 'number');
		expect(field('Amount').value).toBe('12.5');

		await type({ Amount: '0.05' });
		expect(value).toBe(0.05);
		await type({ Amount: '' });
		expect(value).toBeUndefined();

		await row.rerender({ value: 3 });
		expect(field('Amount').value).toBe('3');
	});
});
