/*
 * Checks the claim form's create body and its required-input check on records built from newClaim.
 * The bodies are compared as JSON text rather than as objects, because toEqual ignores the order
 * of fields and treats an undefined field like an absent one. The input check is given a fresh
 * claim with a few fields replaced, and must answer with the first missing input's message or an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import type { Claim } from '$lib/wire';
import { claimBody, missingInput, newClaim } from './claimform';

describe('claim body', () => {
	it('sends the nineteen fields in the record order, items in the order added with their four fields', () => {
		// The form's state holds its fields in any order; the body must not.
		const form = Object.fromEntries(Object.entries(newClaim()).reverse()) as Claim;
		// Assigning to keys that already exist leaves their position alone, so the form stays in
		// reverse order.
		Object.assign(form, {
			purpose: '  ',
			description: 'KL trip',
			expenseCategoryId: 4,
			movementId: 9
		});
		form.claimItems.push(
			{ description: 'Hotel', amount: 420.5, name: 'Room', id: 0 },
			{ description: '', amount: null, name: '', id: 0 }
		);

		expect(JSON.stringify(claimBody(form))).toBe(
			JSON.stringify({
				id: 0,
				staffId: 0,
				staffName: '',
				purpose: '  ',
				claimDate: '',
				description: 'KL trip',
				amount: 0,
				status: -1,
				expenseCategoryId: 4,
				expenseCategoryName: '',
				projectId: 0,
				projectName: '',
				movementId: 9,
				movementName: '',
				advanceId: 0,
				advanceName: '',
				claimItems: [
					{ id: 0, name: 'Room', amount: 420.5, description: 'Hotel' },
					{ id: 0, name: '', amount: null, description: '' }
				],
				currentApprovalLevel: 0,
				totalApprovalLevel: 0
			})
		);
	});

	// JSON.stringify drops a field whose value is undefined, so without the null put in by
	// claimItemBody the text would have no amount at all.
	it('sends an absent amount as null rather than leaving the field out', () => {
		const form = newClaim();
		form.claimItems.push({
			id: 0,
			name: 'Taxi',
			amount: undefined as unknown as null,
			description: ''
		});
		expect(JSON.stringify(claimBody(form).claimItems[0])).toBe(
			'{"id":0,"name":"Taxi","amount":null,"description":""}'
		);
	});
});

describe('claim checks', () => {
	const item = { id: 0, name: 'Taxi', amount: 12, description: '' };
	// Order matters: the untouched form lacks category, purpose and items, yet only the category
	// is reported.
	it.each<[string, Partial<Claim>, string]>([
		['an untouched form', {}, 'Expense category is required.'],
		[
			'no purpose (items do not help)',
			{ expenseCategoryId: 1, claimItems: [item] },
			'Purpose is required.'
		],
		['no item', { expenseCategoryId: 1, purpose: 'Trip' }, 'Claim item is required.'],
		['a purpose of blanks', { expenseCategoryId: 1, purpose: ' ', claimItems: [item] }, ''],
		['nothing optional chosen', { expenseCategoryId: 1, purpose: 'Trip', claimItems: [item] }, '']
	])('%s: %j', (_, entries, message) => {
		expect(missingInput({ ...newClaim(), ...entries })).toBe(message);
	});
});
