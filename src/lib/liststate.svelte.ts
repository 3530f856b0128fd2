// The states every screen with a fetched list goes through: loading, failed, empty, listed and
// (approvals screens) reloading. `ListState` holds them; `ListStates.svelte` draws them with the
// rows; `useListState` ties a state to the screen component that creates it.
//
// A list screen:
//
//   <script lang="ts">
//     const leaves = useListState((token) =>
//       ApiV2Leaves.MyGetLeaveApplications(token, SharedApprovalStatus.all, '', leavestore.pageNumber)
//     );
//   </script>
//   <ListStates state={leaves}>
//     {#snippet row(item)}<ListRow title={item.leaveName} />{/snippet}
//   </ListStates>
//
// An approvals screen loads again after a decision, with the token its screen read when it opened:
//
//   const result = await ApiV2Leaves.Approve(await screen.token, body);
//   if (result.succeeded) { selection = []; await leaves.load(); }
//
// Name the state anything but `state` in a component that also uses runes: a local `state` makes
// Svelte read `$state` as a store.
import { onMount } from 'svelte';
import { describeFailure, failedResult, type ApiResult } from './accesstokenutils';
import { logUnexpected } from './log';
import { useScreen, type Screen } from './screen';
import { envelopeOf } from './answers';
import { takeEarlyList } from './earlylist';
import { emptyPagedList, type PagedList } from './wire';

/** One call of the screen's list endpoint with the screen's access token. */
export type ListFetcher<T> = (token: string) => Promise<ApiResult<PagedList<T>>>;

export class ListState<T> {
	// Set from the start, so a fresh screen shows the busy block at once.
	#loading = $state(true);
	#loaded = $state(false);
	#failureMessage = $state('');
	// Replaced whole and never made deeply reactive: a list of 10,000 records stays the plain
	// objects the answer was parsed into.
	#list = $state.raw<PagedList<T>>(emptyPagedList());

	#fetcher: ListFetcher<T>;
	#screen: Screen;
	#running = 0;
	// The screen's token once its read has finished; every load hands it to the fetcher.
	#token = '';

	constructor(fetcher: ListFetcher<T>, screen: Screen) {
		this.#fetcher = fetcher;
		this.#screen = screen;
	}

	/** A load is running. */
	get loading(): boolean {
		return this.#loading;
	}

	/** A load has succeeded at least once. */
	get loaded(): boolean {
		return this.#loaded;
	}

	/** The first message of the last failed load. */
	get failureMessage(): string {
		return this.#failureMessage;
	}

	/** The envelope of the last successful load. */
	get list(): PagedList<T> {
		return this.#list;
	}

	/** The items of the last successful load, in the order received. */
	get items(): T[] {
		return this.#list.items;
	}

	/** The list of the last successful load has at least one item. */
	get hasItems(): boolean {
		return this.#list.items.length > 0;
	}

	/**
	 * Waits for the screen's token, then loads; a token that cannot be read loads nothing. On the
	 * screen the app was opened on, the first load takes the answer of the request that the boot
	 * sent for this list (earlylist.ts) instead of sending its own.
	 */
	async open(): Promise<void> {
		const early = takeEarlyList(this.#fetcher);
		this.#token = await this.#screen.token;
		await this.#apply(async () => (await early) ?? this.#fetcher(this.#token));
	}

	/**
	 * "Try again" after a failed first load: reads the stored token afresh (the user may have
	 * signed in again since) and loads, showing the busy block from the first moment as a fresh
	 * screen does. Nothing happens while a load runs. A token that cannot be read leaves the one
	 * read before.
	 */
	async retry(): Promise<void> {
		if (this.#loading || this.#screen.closed) return;
		// Up before the read, so that a second press in the meantime finds a load running.
		this.#loading = true;
		try {
			this.#token = await this.#screen.readToken();
		} catch (error) {
			logUnexpected(error);
		}
		await this.load();
	}

	/**
	 * Pull-to-refresh: loads again with the rows on screen (the Reloading state), or, when no load
	 * has succeeded yet, tries again as "Try again" does. Nothing happens while a load runs, so a
	 * pull never starts a second one.
	 */
	async refresh(): Promise<void> {
		if (this.#loading) return;
		await (this.#loaded ? this.load() : this.retry());
	}

	/**
	 * Calls the endpoint with the screen's token and applies its result when it arrives. Loads are
	 * neither queued nor cancelled: overlapping loads each apply their own result, so the answer
	 * that arrives last is shown, and the busy flag stays up while any of them runs. A failed load
	 * keeps the earlier list and only stores its message. Nothing is applied once the screen has
	 * closed.
	 */
	load(): Promise<void> {
		return this.#apply(() => this.#fetcher(this.#token));
	}

	async #apply(call: () => Promise<ApiResult<PagedList<T>>>): Promise<void> {
		if (this.#screen.closed) return;
		this.#running++;
		this.#loading = true;
		let result: ApiResult<PagedList<T>>;
		try {
			result = await call();
		} catch (error) {
			// The request layer never throws; should a fetcher do so, the screen must not spin forever.
			logUnexpected(error);
			result = failedResult(describeFailure(error));
		}
		if (this.#screen.closed) return;
		this.#running--;
		this.#loading = this.#running > 0;
		if (!result.succeeded) {
			this.#failureMessage = result.messages[0] ?? '';
			return;
		}
		this.#list = envelopeOf<T>(result.output);
		this.#loaded = true;
	}
}

/**
 * For a screen's script: a `ListState` that loads once the screen is mounted, with the token the
 * screen read when it opened; its results are dropped once the screen has closed.
 */
export function useListState<T>(
	fetcher: ListFetcher<T>,
	screen: Screen = useScreen()
): ListState<T> {
	const list = new ListState(fetcher, screen);
	onMount(() => {
		list.open().catch(logUnexpected);
	});
	return list;
}
