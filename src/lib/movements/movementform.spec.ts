/*
 * Checks what the apply-movement form sends and when it may be sent. `filled` lays the changes of
 * one case over a fresh form and a set of typed values, so each test names only the fields it is
 * about. The body is compared as JSON text, and the checks by the one message they return.
 */
import { describe, expect, it } from 'vitest';
import type { MovementApplication } from '$lib/wire';
import { missingInput, movementBody, newMovementApplication } from './movementform';

/** A filled-in form: a category, dates out of order, texts with blanks at their ends. */
const filled = (changes: Partial<MovementApplication> = {}): MovementApplication => ({
	...newMovementApplication(),
	categoryId: 4,
	purpose: '  Stock take ',
	startDate: '2024-03-05',
	endDate: '2024-03-04',
	contactName: 'Ms. Chua',
	contactEmail: 'not an e-mail',
	contactDetails: ' ext. 21 ',
	...changes
});

describe('movementBody', () => {
	it('sends all sixteen fields in the record order, texts as typed and numbers as numbers', () => {
		// The form's state may hold its fields in any order; the body does not follow it.
		const reordered = Object.fromEntries(Object.entries(filled()).reverse()) as MovementApplication;
		// Compared as strings because `toEqual` ignores the order of keys; the reversed input
		// passes only if the body is rebuilt field by field.
		expect(JSON.stringify(movementBody(reordered))).toBe(
			JSON.stringify({
				id: 0,
				categoryId: 4,
				categoryName: '',
				projectId: 0,
				projectName: '',
				purpose: '  Stock take ',
				staffName: '',
				status: -1,
				startDate: '2024-03-05',
				endDate: '2024-03-04',
				contactName: 'Ms. Chua',
				contactEmail: 'not an e-mail',
				contactDetails: ' ext. 21 ',
				address: '',
				currentApprovalLevel: 0,
				totalApprovalLevel: 0
			})
		);
	});

	it('sends a cleared date as ""', () => {
		const body = movementBody(filled({ startDate: '', endDate: '' }));
		expect([body.startDate, body.endDate]).toEqual(['', '']);
	});
});

describe('missingInput', () => {
	// Inputs are checked in the order category, start date, end date, purpose, and the first gap
	// wins: a fresh form lacks all four yet reports only the category. The last row returns ""
	// since two blanks are not an empty string.
	it.each([
		['a fresh form', newMovementApplication(), 'Movement category is required.'],
		['no category, all else given', filled({ categoryId: 0 }), 'Movement category is required.'],
		['no dates', filled({ startDate: '', endDate: '' }), 'Start date is required.'],
		['no end date', filled({ endDate: '' }), 'End date is required.'],
		['no purpose', filled({ purpose: '' }), 'Purpose is required.'],
		['blanks for a purpose, no project, dates out of order', filled({ purpose: '  ' }), '']
	])('%s', (_, form, message) => {
		expect(missingInput(form)).toBe(message);
	});
});
