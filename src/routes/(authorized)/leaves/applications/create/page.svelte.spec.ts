/*
 * Renders the leave application page against a mocked backend and checks what it offers, what it
 * sends and how it takes a refusal. Before each test the mocks are cleaned, the entitlements are
 * set to load and a token is stored. The two submitting tests share fillForm and differ only in
 * the answer prepared for MyCreateLeave, which therefore has to be set before the form is filled.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/svelte';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccessToken, type ApiResult } from '$lib/accesstokenutils';
import { alerts } from '$lib/alert.svelte';
import { ApiV2Leaves } from '$lib/backendapi';
import { moveTo } from '$lib/nav';
import { emptyPagedList, type LeaveApplication, type LeaveEntitlement } from '$lib/wire';
import Page from './+page.svelte';

vi.mock('$lib/nav', () => ({ moveTo: vi.fn(), routeHref: (path: string) => path }));
vi.mock('$lib/backendapi', () => ({
	ApiV2Leaves: { MyGetLeaveEntitlements: vi.fn(), MyCreateLeave: vi.fn() }
}));

/**
 * The messages alone decide the outcome: with none the answer succeeds and carries the output;
 * with one or more it fails and the output is dropped, whatever was passed in.
 */
const answered = <T>(output: T, messages: string[] = []): ApiResult<T> => ({
	succeeded: messages.length === 0,
	messages,
	output: messages.length === 0 ? output : undefined,
	networkSucceeded: true,
	authorizationSucceeded: true,
	authenticationSucceeded: true
});

/**
 * Besides a whole number, the days include a fraction and zero: an entitlement with 0 days is
 * still offered.
 */
const entitlements: LeaveEntitlement[] = [
	{ id: 3, leaveName: 'Annual Leave', available: 14 },
	{ id: 7, leaveName: 'Sick Leave', available: 1.5 },
	{ id: 9, leaveName: 'Unpaid Leave', available: 0 }
];

const choose = (label: HTMLElement, value: string) =>
	fireEvent.change(label, { target: { value } });

/** Fills the form: Sick Leave, an end before the start, morning then afternoon, no reason. */
async function fillForm() {
	render(Page);
	const leaveType = screen.getByLabelText('Leave Type');
	// Four options are the prompt and the three entitlements. They arrive after the first render,
	// and choosing "7" before its option exists would select nothing.
	await waitFor(() => expect(within(leaveType).getAllByRole('option')).toHaveLength(4));
	await choose(leaveType, '7');
	await fireEvent.input(screen.getByLabelText('Start Date'), { target: { value: '2024-03-05' } });
	// The end lies before the start, and the form still submits: the record sent carries both
	// dates unchanged.
	await fireEvent.input(screen.getByLabelText('End Date'), { target: { value: '2024-03-04' } });
	// Both selects have the same label, so they are told apart by document order: the start's
	// comes first, as startHalfDay 1 and endHalfDay 2 in the sent record confirm.
	const [startPart, endPart] = screen.getAllByLabelText('Half/Full');
	await choose(startPart, '1');
	await choose(endPart, '2');
	await fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
}

beforeEach(async () => {
	// The mocks live as long as the module, so calls from an earlier test would otherwise upset
	// calls[0] and the check that moveTo was not called. mockReset also drops the answer prepared
	// for MyCreateLeave.
	vi.mocked(moveTo).mockClear();
	vi.mocked(ApiV2Leaves.MyCreateLeave).mockReset();
	vi.mocked(ApiV2Leaves.MyGetLeaveEntitlements).mockResolvedValue(
		answered({ ...emptyPagedList<LeaveEntitlement>(), items: entitlements })
	);
	localStorage.clear();
	await setAccessToken('token-3');
});

describe('apply leave form', () => {
	it('offers each entitlement with its days as the number they are, and the day parts', async () => {
		render(Page);
		const leaveType = screen.getByLabelText('Leave Type');
		await waitFor(() =>
			expect(
				within(leaveType)
					.getAllByRole('option')
					.map((o) => o.textContent)
			).toEqual([
				'Choose leave type',
				'Annual Leave (14 days)',
				'Sick Leave (1.5 days)',
				'Unpaid Leave (0 days)'
			])
		);
		for (const part of screen.getAllByLabelText('Half/Full')) {
			const options = within(part).getAllByRole<HTMLOptionElement>('option');
			expect(options.map((o) => [o.value, o.textContent])).toEqual([
				['0', 'Full Day'],
				['1', 'Morning'],
				['2', 'Afternoon']
			]);
			// Full Day is preselected for both the start and the end.
			expect((part as HTMLSelectElement).value).toBe('0');
		}
	});

	it('sends the whole record, its thirteen fields in order, and opens the applications', async () => {
		// An empty record is enough here: without messages the answer counts as a success, and the
		// test looks only at the request and the move that follows.
		vi.mocked(ApiV2Leaves.MyCreateLeave).mockResolvedValue(answered({} as LeaveApplication));
		await fillForm();

		await waitFor(() => expect(moveTo).toHaveBeenCalledWith('/leaves/applications'));
		const [token, body] = vi.mocked(ApiV2Leaves.MyCreateLeave).mock.calls[0];
		expect(token).toBe('token-3');
		// Numbers stay numbers, the dates go as entered, and nothing is left out or reordered.
		expect(JSON.stringify(body)).toBe(
			JSON.stringify({
				id: 0,
				leaveTypeId: 7,
				leaveName: '',
				staffName: '',
				status: 0,
				startDate: '2024-03-05',
				startHalfDay: 1,
				endDate: '2024-03-04',
				endHalfDay: 2,
				mcCode: '',
				reason: '',
				currentApprovalLevel: 0,
				totalApprovalLevel: 0
			})
		);
	});

	it('reports a refusal with every message joined by "," and keeps the form', async () => {
		vi.mocked(ApiV2Leaves.MyCreateLeave).mockResolvedValue(
			answered({} as LeaveApplication, ['Not enough days.', 'Dates overlap.'])
		);
		await fillForm();

		await waitFor(() => expect(alerts.current?.title).toBe('Failed to create'));
		// The messages are joined without a space after the comma, hence "days.,Dates".
		expect(alerts.current?.message).toBe('Error: Not enough days.,Dates overlap.');
		// The alert is held in state shared across the module, so it is dismissed here and not
		// left open for later tests.
		alerts.current?.dismiss();
		expect(moveTo).not.toHaveBeenCalled();
		// The entries are read again after the refusal: the choice and the date are still there,
		// so the user can correct them and apply again.
		expect(screen.getByLabelText<HTMLSelectElement>('Leave Type').value).toBe('7');
		expect(screen.getByLabelText<HTMLInputElement>('Start Date').value).toBe('2024-03-05');
		expect(screen.getByRole('button', { name: 'Apply' })).toBeInTheDocument();
	});
});
