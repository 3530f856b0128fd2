/*
 * Renders the claim application page with its navigation and backend modules mocked, and follows
 * how it fills its four option lists. Each request returns a promise that the test settles by
 * hand, which makes the order visible: while one answer is held back, the next request must not
 * have gone out. One of the four is refused, to show that the chain goes on without it.
 */
import { render, screen, waitFor, within } from '@testing-library/svelte';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccessToken, type ApiResult } from '$lib/accesstokenutils';
import { ApiV2Claims, ApiV2Movements } from '$lib/backendapi';
import { emptyPagedList, type PagedList } from '$lib/wire';
import Page from './+page.svelte';

vi.mock('$lib/nav', () => ({ moveTo: vi.fn(), routeHref: (path: string) => path }));
// Vitest hoists these mocks above the imports, so the page and the test share the same mock
// functions.
vi.mock('$lib/backendapi', () => ({
	ApiV2Claims: { MyGetExpenseCategories: vi.fn(), MyGetAdvances: vi.fn(), MyCreateClaim: vi.fn() },
	ApiV2Movements: { MyGetMovementProjects: vi.fn(), MyGetMovements: vi.fn() }
}));

type ListResult = ApiResult<PagedList<never>>;

/**
 * Items are taken as plain objects and cast to a list of never, so one helper fits the differing
 * item types of all four requests.
 */
const listed = (items: object[]): ListResult => ({
	succeeded: true,
	messages: [],
	output: { ...emptyPagedList(), items } as PagedList<never>,
	networkSucceeded: true,
	authorizationSucceeded: true,
	authenticationSucceeded: true
});
/**
 * Only the request itself fails: the network and both authorization flags stay true, and there is
 * no output.
 */
const refused: ListResult = {
	succeeded: false,
	messages: ['500 - Server error.'],
	networkSucceeded: true,
	authorizationSucceeded: true,
	authenticationSucceeded: true
};

/** An answer that arrives when the test lets it. */
function held() {
	// The promise runs its executor at once, so answer is already assigned when held returns;
	// hence the "!" on its declaration.
	let answer!: (result: ListResult) => void;
	const promise = new Promise<ListResult>((resolve) => (answer = resolve));
	return { promise, answer };
}

const optionTexts = (label: string) =>
	within(screen.getByLabelText(label))
		.getAllByRole('option')
		.map((option) => option.textContent);

beforeEach(async () => {
	localStorage.clear();
	await setAccessToken('token-4');
});

describe('apply claim options', () => {
	it('asks for the four lists one after the other; a failed one leaves its prompt alone', async () => {
		const calls = {
			categories: held(),
			projects: held(),
			movements: held(),
			advances: held()
		};
		vi.mocked(ApiV2Claims.MyGetExpenseCategories).mockReturnValue(calls.categories.promise);
		vi.mocked(ApiV2Movements.MyGetMovementProjects).mockReturnValue(calls.projects.promise);
		vi.mocked(ApiV2Movements.MyGetMovements).mockReturnValue(calls.movements.promise);
		vi.mocked(ApiV2Claims.MyGetAdvances).mockReturnValue(calls.advances.promise);
		// The four mocks have their promises before the page is rendered, since it starts asking
		// by itself.
		render(Page);

		await waitFor(() => expect(ApiV2Claims.MyGetExpenseCategories).toHaveBeenCalledWith('token-4'));
		expect(ApiV2Movements.MyGetMovementProjects).not.toHaveBeenCalled();
		calls.categories.answer(listed([{ id: 4, name: 'Travel' }]));
		await waitFor(() => expect(ApiV2Movements.MyGetMovementProjects).toHaveBeenCalled());
		expect(ApiV2Movements.MyGetMovements).not.toHaveBeenCalled();
		calls.projects.answer(listed([{ id: 2, name: 'Warehouse B' }]));
		// Only the approved movements (10).
		await waitFor(() => expect(ApiV2Movements.MyGetMovements).toHaveBeenCalledWith('token-4', 10));
		expect(ApiV2Claims.MyGetAdvances).not.toHaveBeenCalled();
		// The third of the four is refused, yet the fourth request must still follow.
		calls.movements.answer(refused);
		await waitFor(() => expect(ApiV2Claims.MyGetAdvances).toHaveBeenCalled());
		calls.advances.answer(listed([{ id: 8, name: 'Travel advance' }]));

		// The advances are answered last, so once they show, the earlier lists can be checked
		// without waiting.
		await waitFor(() =>
			expect(optionTexts('Advance (if applicable)')).toEqual(['Choose advance', 'Travel advance'])
		);
		expect(optionTexts('Expense Category')).toEqual(['Choose expense category', 'Travel']);
		expect(optionTexts('Project (if applicable)')).toEqual(['Choose project', 'Warehouse B']);
		expect(optionTexts('Movement/Travelling (if applicable)')).toEqual([
			'Choose movement/travelling'
		]);
		// The refusal raises no alert; queryByRole gives null where getByRole would throw.
		expect(screen.queryByRole('alertdialog')).toBeNull();
	});
});
