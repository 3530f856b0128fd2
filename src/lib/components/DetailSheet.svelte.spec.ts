/*
 * Opens the detail sheet through its fixture with details built from a leave application or a
 * claim. The first group follows focus from the opening button into the dialog and back, for three
 * ways of closing. The second passes claims with missing or mistyped fields through claimDetails
 * and checks that the sheet still opens and shows no trace of the bad values. The sheet stays in
 * the page when closed, so the tests tell open from closed by its inert state.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import { claimDetails } from '$lib/claims/details';
import { leaveDetails } from '$lib/leave/details';
import type { Claim, LeaveApplication } from '$lib/wire';
import Fixture from './DetailSheet.fixture.svelte';

const opener = () => screen.getByRole('button', { name: 'Details of Ann' });
/**
 * A closed sheet is inert, and hidden: true makes the query find it whether or not it counts as
 * accessible.
 */
const sheet = (name: string) => screen.getByRole('dialog', { name, hidden: true });
// jsdom knows no `inert` property, so an element that is not inert carries inert="false" here.
const inert = (element: Element) => ![null, 'false'].includes(element.getAttribute('inert'));

async function openSheet(name: string) {
	// fireEvent.click dispatches the event without moving focus, so the opener is focused by hand
	// to have something to return to.
	opener().focus();
	await fireEvent.click(opener());
	await waitFor(() => expect(inert(sheet(name))).toBe(false));
	return sheet(name);
}

describe('detail sheet', () => {
	const leave = {
		id: 1,
		leaveName: 'Annual Leave',
		reason: 'Family trip',
		startDate: '2026-03-05',
		endDate: '2026-03-06',
		status: 10,
		currentApprovalLevel: 2,
		totalApprovalLevel: 2
	} as LeaveApplication;

	it.each([
		['"Close"', () => fireEvent.click(screen.getByRole('link', { name: 'Close' }))],
		['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
		// The kit draws the backdrop just before the sheet.
		['the backdrop', () => fireEvent.click(sheet('Leave Application').previousElementSibling!)]
	])(
		'is a modal dialog that takes focus, and %s closes it and gives focus back',
		async (_n, close) => {
			render(Fixture, { details: leaveDetails(leave, false), record: leave });
			const dialog = await openSheet('Leave Application');
			expect(dialog).toHaveAttribute('aria-modal', 'true');
			await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
			expect(within(dialog).getByText('Family trip')).toBeInTheDocument();
			expect(within(dialog).getByText('APPROVED')).toBeInTheDocument();

			await close();
			await waitFor(() => expect(inert(dialog)).toBe(true));
			await waitFor(() => expect(document.activeElement).toBe(opener()));
		}
	);

	it.each<[string, Record<string, unknown>]>([
		['items null and amounts of the wrong type', { claimItems: null, amount: '12' }],
		['items of every wrong kind', { claimItems: [null, 'x', { amount: {} }, { name: 'Taxi' }] }],
		['no fields at all', {}],
		['a status outside the table and levels as text', { status: 3, currentApprovalLevel: 'a' }]
	])('opens a record with %s and shows only what it can read', async (_name, fields) => {
		const claim = { purpose: 'Trip', ...fields } as unknown as Claim;
		render(Fixture, { details: claimDetails(claim, true), record: claim });
		const dialog = await openSheet('Claim');
		// These are the strings that JavaScript yields when an absent value, a failed number or a
		// plain object is put into text.
		expect(dialog.textContent).not.toMatch(/undefined|null|NaN|\[object/);
		for (const label of dialog.querySelectorAll('dt')) expect(label.textContent).not.toBe('');
	});
});
