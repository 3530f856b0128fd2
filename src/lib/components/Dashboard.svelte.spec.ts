/*
 * Checks the order in which the dashboard makes its two count calls and what the rows show while
 * they wait, succeed or fail. The pending count is asked for first and the to-approve count after
 * it has answered, whether that answer was a success or a refusal. Calls made with deferred let a
 * test look at the state between the two answers; the others answer at once. The access token is
 * stored before each test, as the calls are expected to receive it.
 */
import { render, screen, waitFor } from '@testing-library/svelte';
import IconCalendar from '@tabler/icons-svelte-runes/icons/calendar';
import IconCircleCheck from '@tabler/icons-svelte-runes/icons/circle-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccessToken, type ApiResult } from '$lib/accesstokenutils';
import { emptyPagedList, type PagedList } from '$lib/wire';
import type { DashboardRow } from '$lib/menus';
import Dashboard from './Dashboard.svelte';

type CountResult = ApiResult<PagedList<unknown>>;

const rows: DashboardRow[] = [
	{
		title: 'My Applications',
		href: '/leaves/applications',
		icon: IconCalendar,
		trailing: 'pending-count'
	},
	{
		title: 'Approve Leave',
		href: '/leaves/approvals',
		icon: IconCircleCheck,
		trailing: 'to-approve-badge'
	}
];

/**
 * Builds a successful answer whose item count and envelope total can differ: ok(2, 40) holds two
 * items and claims 40, so a row that used the total would be found out.
 */
function ok(count: number, totalItemCount = count): CountResult {
	const output = { ...emptyPagedList<unknown>(), totalItemCount, items: Array(count).fill({}) };
	return {
		succeeded: true,
		messages: [],
		output,
		networkSucceeded: true,
		authorizationSucceeded: true,
		authenticationSucceeded: true
	};
}
const refused: CountResult = {
	succeeded: false,
	messages: ['500 - Server error.'],
	networkSucceeded: true,
	authorizationSucceeded: true,
	authenticationSucceeded: true
};

/** A call that answers only when the test says so. */
function deferred() {
	// The Promise constructor runs its callback at once, so answer is assigned before the function
	// returns.
	let answer!: (result: CountResult) => void;
	const promise = new Promise<CountResult>((resolve) => (answer = resolve));
	return { fn: vi.fn(() => promise), answer };
}

const rowOf = (title: string) => screen.getByRole('link', { name: new RegExp(title) });

beforeEach(async () => {
	localStorage.clear();
	await setAccessToken('token-7');
});

describe('Dashboard', () => {
	it('asks for the to-approve count only once the pending count has answered, with the token', async () => {
		const pending = deferred();
		const toApprove = deferred();
		render(Dashboard, { rows, fetchPending: pending.fn, fetchToApprove: toApprove.fn });

		await waitFor(() => expect(pending.fn).toHaveBeenCalledWith('token-7'));
		expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
		expect(rowOf('Approve Leave')).toHaveTextContent('0');
		expect(toApprove.fn).not.toHaveBeenCalled();

		pending.answer(ok(2, 40));
		await waitFor(() => expect(toApprove.fn).toHaveBeenCalledWith('token-7'));
		// The count is the number of records received, not the envelope's total.
		expect(rowOf('My Applications')).toHaveTextContent('2 Pending');
		expect(screen.queryByRole('status')).not.toBeInTheDocument();

		toApprove.answer(ok(3));
		await waitFor(() => expect(rowOf('Approve Leave')).toHaveTextContent(/3$/));
	});

	it('keeps the spinner turning after a failed pending call, and still counts the badge', async () => {
		const fetchToApprove = vi.fn(async () => ok(4));
		render(Dashboard, { rows, fetchPending: async () => refused, fetchToApprove });

		// The second call is made only after the first has answered, so once the badge reads 4 the
		// refusal is already in.
		await waitFor(() => expect(rowOf('Approve Leave')).toHaveTextContent(/4$/));
		expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
		expect(rowOf('My Applications')).not.toHaveTextContent('Pending');
	});

	it.each([
		['no pending applications', ok(0), ok(0)],
		['both calls refused', refused, refused]
	])(
		'without the spinner shows nothing after the row and a 0 badge: %s',
		async (_, pending, toApprove) => {
			const fetchToApprove = vi.fn(async () => toApprove);
			render(Dashboard, {
				rows,
				fetchPending: async () => pending,
				fetchToApprove,
				pendingSpinner: false
			});

			// Waiting for the second call ensures that the pending answer is in; the row's bare
			// title would otherwise be read before there was any answer to show.
			await waitFor(() => expect(fetchToApprove).toHaveBeenCalled());
			expect(screen.queryByRole('status')).not.toBeInTheDocument();
			expect(rowOf('My Applications')).toHaveTextContent(/^My Applications$/);
			expect(rowOf('Approve Leave')).toHaveTextContent(/0$/);
		}
	);
});
