/*
 * Drives a list screen through its states: Loading, Failed, Empty, Listed and Reloading. Typically
 * a test opens the fixture with a fetcher from answers, takes the ListState that the fixture hands
 * out, and then answers the calls by number in whatever order the case needs. A call's number is
 * its place in the order in which the fetcher was called, counting from 0, so the opening load is
 * call 0. Later groups cover retry and refresh, which start no second load while one is running,
 * and long lists, which are drawn in batches or windowed.
 */
import { render, screen, waitFor, within } from '@testing-library/svelte';
import { tick } from 'svelte';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '$lib/accesstokenutils';
import type { ListState } from '$lib/liststate.svelte';
import { emptyPagedList, type PagedList } from '$lib/wire';
import Fixture, { type Row } from './ListStates.fixture.svelte';

type Result = ApiResult<PagedList<Row>>;

const flags = {
	networkSucceeded: true,
	authorizationSucceeded: true,
	authenticationSucceeded: true
};
/**
 * Gives each row its position as id, so listed('Ann', 'Bob') is drawn as Ann#0 and Bob#1.
 */
const listed = (...names: string[]): Result => ({
	...flags,
	succeeded: true,
	messages: [],
	output: { ...emptyPagedList<Row>(), items: names.map((name, id) => ({ id, name })) }
});
const failed = (...messages: string[]): Result => ({ ...flags, succeeded: false, messages });

/** A fetcher whose calls each answer when the test says so. */
function answers() {
	// Holds the resolver of each call in call order; answer(1, ...) settles the second call and
	// throws if that call has not been made.
	const pending: ((result: Result) => void)[] = [];
	const fetcher = vi.fn(
		(token: string) => (
			void token,
			new Promise<Result>((resolve) => {
				pending.push(resolve);
			})
		)
	);
	return { fetcher, answer: (call: number, result: Result) => pending[call](result) };
}

/**
 * Returns once the fetcher has been called, so that call 0 can be answered straight away. The
 * state comes from the fixture through onstate, and the render result is spread in for tests that
 * unmount.
 */
async function open(fetcher: (token: string) => Promise<Result>) {
	let state!: ListState<Row>;
	const view = render(Fixture, {
		fetcher,
		readToken: async () => 'token-7',
		onstate: (s: ListState<Row>) => (state = s)
	});
	await waitFor(() => expect(fetcher).toHaveBeenCalled());
	return { ...view, state };
}

const busy = () => screen.queryByRole('status', { name: 'Loading' });
const list = () => screen.queryByRole('list');
/**
 * Removes all white space so that line breaks in the markup do not matter: a row for Ann with id 0
 * reads Ann#0.
 */
const rowTitles = () =>
	screen.queryAllByRole('listitem').map((li) => li.textContent?.replace(/\s+/g, ''));
const approve = () => screen.queryByRole('button', { name: 'Approve' });

describe('list screen states', () => {
	it('is Loading from the start, reading the token first', async () => {
		const { fetcher } = answers();
		await open(fetcher);
		expect(fetcher).toHaveBeenCalledExactlyOnceWith('token-7');
		expect(busy()).toBeInTheDocument();
		expect(list()).toBeNull();
		expect(approve()).toBeNull();
		expect(screen.queryByText(/Failed to load|No data found/)).toBeNull();
	});

	it.each([
		[['403 - Forbidden.', 'more'], 'Failed to load. Error:403 - Forbidden.'],
		[[''], 'Failed to load. Error:'],
		[[], 'Failed to load. Error:']
	])('is Failed with messages %j: only the failure block', async (messages, text) => {
		const { fetcher, answer } = answers();
		await open(fetcher);
		answer(0, failed(...messages));
		const block = await screen.findByRole('alert');
		// Escapes the full stops and colons and anchors both ends, so the second message, "more",
		// would fail the match if it were shown.
		expect(block).toHaveTextContent(new RegExp(`^${text.replace(/[.:]/g, '\\$&')}$`));
		expect(busy()).toBeNull();
		expect(list()).toBeNull();
		expect(approve()).toBeNull();
		expect(screen.queryByText('No data found.')).toBeNull();
	});

	it.each<[string, Partial<Result>]>([
		['an empty list', listed()],
		['no body', { output: undefined }],
		['a body without a list envelope', { output: { items: null } as unknown as PagedList<Row> }],
		['a bare array', { output: [{ id: 1, name: 'x' }] as unknown as PagedList<Row> }]
	])('is Empty after %s: "No data found." over the empty list and the buttons', async (_n, r) => {
		const { fetcher, answer } = answers();
		await open(fetcher);
		// The partial answer overrides a successful empty one, so succeeded stays true and the odd
		// output is what is tested.
		answer(0, { ...listed(), ...r });
		expect(await screen.findByText('No data found.')).toBeInTheDocument();
		expect(list()).toBeInTheDocument();
		expect(rowTitles()).toEqual([]);
		expect(approve()).toBeInTheDocument();
		expect(busy()).toBeNull();
		// The message comes before the list, the buttons after it.
		const order = [screen.getByText('No data found.'), list()!, approve()!];
		// Expects exactly the FOLLOWING bit, 4; an element nested in the earlier one would give
		// 20, so the three must be apart as well as in order.
		for (let i = 1; i < order.length; i++)
			expect(order[i - 1].compareDocumentPosition(order[i])).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
	});

	it('is Listed: the rows in the order received, no state block', async () => {
		const { fetcher, answer } = answers();
		await open(fetcher);
		answer(0, listed('Ann', 'Bob', 'Cy'));
		await waitFor(() => expect(rowTitles()).toEqual(['Ann#0', 'Bob#1', 'Cy#2']));
		expect(busy()).toBeNull();
		expect(screen.queryByRole('alert')).toBeNull();
		expect(screen.queryByText('No data found.')).toBeNull();
		expect(approve()).toBeInTheDocument();
	});

	it('is Reloading over the earlier rows, then shows the new list', async () => {
		const { fetcher, answer } = answers();
		const { state } = await open(fetcher);
		answer(0, listed('Ann', 'Bob'));
		await waitFor(() => expect(rowTitles()).toHaveLength(2));

		// Left unawaited, because the state while call 1 is still unanswered is what the next
		// checks look at.
		const reload = state.load();
		await waitFor(() => expect(busy()).toBeInTheDocument());
		expect(rowTitles()).toEqual(['Ann#0', 'Bob#1']);
		expect(approve()).toBeInTheDocument();
		expect(busy()!.compareDocumentPosition(list()!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

		answer(1, listed());
		await reload;
		await waitFor(() => expect(screen.getByText('No data found.')).toBeInTheDocument());
		expect(rowTitles()).toEqual([]);
		expect(busy()).toBeNull();
	});

	it('keeps the earlier rows after a failed reload, without any failure text', async () => {
		const { fetcher, answer } = answers();
		const { state } = await open(fetcher);
		answer(0, listed('Ann'));
		await waitFor(() => expect(rowTitles()).toEqual(['Ann#0']));

		const reload = state.load();
		answer(1, failed('500 - Server error.'));
		await reload;
		await waitFor(() => expect(busy()).toBeNull());
		expect(rowTitles()).toEqual(['Ann#0']);
		expect(screen.queryByRole('alert')).toBeNull();
		expect(screen.queryByText(/Failed|Server error/)).toBeNull();
		expect(state.failureMessage).toBe('500 - Server error.');
		expect(approve()).toBeInTheDocument();
	});

	it('shows the answer that arrives last when loads overlap, busy until both are in', async () => {
		const { fetcher, answer } = answers();
		const { state } = await open(fetcher);
		answer(0, listed('first'));
		await waitFor(() => expect(rowTitles()).toEqual(['first#0']));

		// These are calls 1 and 2. Call 2 is answered first and its row is shown while the busy
		// block stays for call 1; the late answer to call 1 then replaces it, as arrival decides
		// and not the order of asking.
		const second = state.load();
		const third = state.load();
		answer(2, listed('third'));
		await third;
		await waitFor(() => expect(rowTitles()).toEqual(['third#0']));
		expect(busy()).toBeInTheDocument();

		answer(1, listed('second', 'late'));
		await second;
		await waitFor(() => expect(rowTitles()).toEqual(['second#0', 'late#1']));
		expect(busy()).toBeNull();
	});

	it('drops a result that arrives after the screen closed', async () => {
		const { fetcher, answer } = answers();
		const { state, unmount } = await open(fetcher);
		unmount();
		answer(0, listed('Ann'));
		await Promise.resolve();
		// The dropped answer leaves the state as it was at closing, so loading stays true.
		expect(state.loading).toBe(true);
		expect(state.loaded).toBe(false);
		expect(state.items).toEqual([]);
		// A load asked for after closing resolves quietly without calling the fetcher, which the
		// count of 1 below confirms.
		await expect(state.load()).resolves.toBeUndefined();
		expect(fetcher).toHaveBeenCalledTimes(1);
	});

	it('never loads when the screen closes before the token is read', async () => {
		const fetcher = vi.fn(async () => listed('Ann'));
		let give!: (token: string) => void;
		const view = render(Fixture, {
			fetcher,
			readToken: () => new Promise<string>((resolve) => (give = resolve))
		});
		// give is assigned when the screen asks for the token, so the test must wait for that
		// before it can unmount and hand the token over.
		await waitFor(() => expect(give).toBeDefined());
		view.unmount();
		give('token-7');
		// A timer runs after the pending promise callbacks, which gives a wrongly started load the
		// time to show itself.
		await new Promise((resolve) => setTimeout(resolve, 0));
		expect(fetcher).not.toHaveBeenCalled();
	});
});

describe('trying again and pulling to refresh', () => {
	const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });

	/** A screen whose first load failed; each read of the token gives the next of `tokens`. */
	async function failedFirst(tokens: string[]) {
		const { fetcher, answer } = answers();
		// Takes the next token off the caller's array at each read; the opening load uses the
		// first, so a retry gets the second.
		const readToken = vi.fn(async () => tokens.shift() ?? 'none left');
		let state!: ListState<Row>;
		render(Fixture, { fetcher, readToken, onstate: (s: ListState<Row>) => (state = s) });
		await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
		answer(0, failed('Failed to fetch'));
		await screen.findByRole('alert');
		return { fetcher, answer, readToken, state: () => state };
	}

	it('"Try again" reads the token afresh, then loads with the busy block alone', async () => {
		const { fetcher, answer } = await failedFirst(['token-7', 'token-8']);
		expect(tryAgain()).toBeInTheDocument();
		tryAgain()!.click();
		await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
		expect(fetcher).toHaveBeenLastCalledWith('token-8');
		expect(busy()).toBeInTheDocument();
		expect(screen.queryByRole('alert')).toBeNull();
		expect(tryAgain()).toBeNull();
		expect(list()).toBeNull();

		answer(1, listed('Ann'));
		await waitFor(() => expect(rowTitles()).toEqual(['Ann#0']));
		expect(approve()).toBeInTheDocument();
		expect(tryAgain()).toBeNull();
	});

	it('a "Try again" that fails again shows the new failure with "Try again" under it', async () => {
		const { answer } = await failedFirst(['token-7', 'token-7']);
		tryAgain()!.click();
		await waitFor(() => expect(busy()).toBeInTheDocument());
		answer(1, failed('503 - Unavailable'));
		expect(await screen.findByRole('alert')).toHaveTextContent(
			'Failed to load. Error:503 - Unavailable'
		);
		expect(tryAgain()).toBeInTheDocument();
	});

	it.each([
		['"Try again" twice', (s: ListState<Row>) => [s.retry(), s.retry()]],
		['"Try again", then a pull', (s: ListState<Row>) => [s.retry(), s.refresh()]],
		['two pulls', (s: ListState<Row>) => [s.refresh(), s.refresh()]]
	])('%s while the first runs start one load', async (_name, twice) => {
		const { fetcher, readToken, state } = await failedFirst(['token-7', 'token-8', 'token-9']);
		// Both calls are made before either can finish. With the opening load counted, two fetches
		// and two token reads are expected, and token-9 is left over.
		twice(state());
		await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
		await new Promise((resolve) => setTimeout(resolve, 10));
		expect(fetcher).toHaveBeenCalledTimes(2);
		expect(readToken).toHaveBeenCalledTimes(2);
	});

	it('a pull on a listed screen is the Reloading state, with the token it opened with', async () => {
		const { fetcher, answer } = answers();
		const readToken = vi.fn(async () => 'token-7');
		let state!: ListState<Row>;
		render(Fixture, { fetcher, readToken, onstate: (s: ListState<Row>) => (state = s) });
		await waitFor(() => expect(fetcher).toHaveBeenCalled());
		answer(0, listed('Ann', 'Bob'));
		await waitFor(() => expect(rowTitles()).toHaveLength(2));

		void state.refresh();
		void state.refresh();
		await waitFor(() => expect(busy()).toBeInTheDocument());
		expect(rowTitles()).toEqual(['Ann#0', 'Bob#1']);
		expect(fetcher).toHaveBeenCalledTimes(2);
		// A refresh of a list already loaded reuses the opening token, whereas a retry after a
		// failed first load reads it again.
		expect(readToken).toHaveBeenCalledTimes(1);

		answer(1, listed('Cy'));
		await waitFor(() => expect(rowTitles()).toEqual(['Cy#0']));
		expect(busy()).toBeNull();
	});
});

describe('long lists', () => {
	beforeAll(() => {
		// jsdom has no layout: every box is empty and nothing is ever resized.
		vi.stubGlobal(
			'ResizeObserver',
			class {
				/**
				 * The methods do nothing, so no size is ever reported to code that creates an
				 * observer.
				 */
				observe() {}
				disconnect() {}
			}
		);
	});

	it('draws a short list in full and a long one windowed, rows numbered within the whole', async () => {
		const names = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
		const { fetcher, answer } = answers();
		const { state } = await open(fetcher);
		answer(0, listed(...names(200)));
		// Drawn a batch at a time: the last rows come some frames after the first.
		// jsdom draws slowly, the more so on a loaded machine (6 s alone was seen): room, not a limit.
		await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(200), {
			timeout: 30_000
		});
		expect(screen.getAllByRole('listitem')[0]).not.toHaveAttribute('aria-setsize');

		const reload = state.load();
		// Call 1 can be answered at once because load calls the fetcher before it returns;
		// otherwise there would be no resolver to call here.
		answer(1, listed(...names(10_000)));
		await reload;
		await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeLessThan(50));
		const rows = screen.getAllByRole('listitem');
		expect(rows.length).toBeGreaterThan(5);
		rows.forEach((li, k) => {
			expect(li).toHaveAttribute('aria-setsize', '10000');
			// Positions count from 1 within the whole list, and the window starts at the top, so
			// row 0 has position 1 and the tenth row 10.
			expect(li).toHaveAttribute('aria-posinset', String(k + 1));
			expect(within(li).getByText(`r${k}`)).toBeInTheDocument();
		});
	}, 45_000);

	it('draws a new list from its first rows on, the rest after them in order, and a reload keeps what it finds drawn', async () => {
		const names = (prefix: string, n: number) =>
			Array.from({ length: n }, (_, i) => `${prefix}${i}`);
		const titles = (prefix: string, n: number) => names(prefix, n).map((name, i) => `${name}#${i}`);
		// jsdom's window is 768 px high: nine rows of the height assumed for each fill it.
		const screenful = 9;
		const { fetcher, answer } = answers();
		const { state } = await open(fetcher);
		// Opens with an empty list, so no rows are in the page when the first long one arrives.
		answer(0, listed());
		await screen.findByText('No data found.');

		/** Loads the list again with `result`, and returns the rows in the page once it is shown. */
		let call = 0;
		const reload = async (result: Result) => {
			const loading = state.load();
			// The opening load was call 0, so the increment comes first and the first reload
			// answers call 1.
			answer(++call, result);
			await loading;
			// Waits for one flush, so that the rows are read before the later batches are drawn.
			await tick();
			return rowTitles();
		};
		/** The first rows of a new list: some, at most a screenful, the list's first ones. */
		const expectFirstRows = (rows: (string | undefined)[], prefix: string) => {
			expect(rows.length).toBeGreaterThanOrEqual(1);
			expect(rows.length).toBeLessThanOrEqual(screenful);
			expect(rows).toEqual(titles(prefix, rows.length));
		};

		expectFirstRows(await reload(listed(...names('a', 30))), 'a');
		await waitFor(() => expect(rowTitles()).toEqual(titles('a', 30)), { timeout: 20_000 });

		// A list received again is updated in place as far as it was drawn: nothing shrinks.
		expect(await reload(listed(...names('b', 40)))).toEqual(titles('b', 30));
		// Thirty rows were drawn from the earlier list, so b0 to b29 are there at once and the
		// last ten follow.
		await waitFor(() => expect(rowTitles()).toEqual(titles('b', 40)), { timeout: 20_000 });
		expect(await reload(listed(...names('c', 3)))).toEqual(titles('c', 3));
		// With three rows drawn, the new list again starts with a screenful at most, not with all
		// 30.
		expectFirstRows(await reload(listed(...names('d', 30))), 'd');
		await waitFor(() => expect(rowTitles()).toEqual(titles('d', 30)), { timeout: 20_000 });
	}, 60_000);
});
