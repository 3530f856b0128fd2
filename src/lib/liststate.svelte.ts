// The states every screen with a fetched list goes through: loading, failed, empty, listed and
// (approvals screens) reloading. `ListState` holds them; `ListScreen.svelte` draws them with the
// rows; `useListState` ties a state to the life of the screen component that creates it.
//
// A list screen:
//
//   <script lang="ts">
//     const leaves = useListState((token) =>
//       ApiV2Leaves.MyGetLeaveApplications(token, SharedApprovalStatus.all, '', leavestore.pageNumber)
//     );
//   </script>
//   <ListScreen state={leaves}>
//     {#snippet row(item)}<ListRow title={item.leaveName} />{/snippet}
//   </ListScreen>
//
// An approvals screen loads again after a decision, with the token read when it opened:
//
//   const result = await ApiV2Leaves.Approve(leaves.token, body);
//   if (result.succeeded) { selection = []; await leaves.load(); }
//
// Name the state anything but `state` in a component that also uses runes: a local `state` makes
// Svelte read `$state` as a store.
import { onMount } from 'svelte';
import { getAccessToken, type ApiResult } from './accesstokenutils';
import { emptyPagedList, type PagedList } from './wire';

/** One call of the screen's list endpoint with the screen's access token. */
export type ListFetcher<T> = (token: string) => Promise<ApiResult<PagedList<T>>>;

export class ListState<T> {
	/** A load is running; set from the start, so a fresh screen shows the busy block at once. */
	loading = $state(true);
	/** A load has succeeded at least once. */
	loaded = $state(false);
	/** The first message of the last failed load. */
	failureMessage = $state('');
	/** The list of the last successful load has at least one item. */
	hasItems = $state(false);
	/**
	 * The envelope of the last successful load. Replaced whole and never made deeply reactive:
	 * a list of 10,000 records stays the plain objects the answer was parsed into.
	 */
	list = $state.raw<PagedList<T>>(emptyPagedList());
	/** The access token handed to every load; `useListState` sets it when the screen opens. */
	token = '';

	#fetcher: ListFetcher<T>;
	#running = 0;
	#disposed = false;

	constructor(fetcher: ListFetcher<T>) {
		this.#fetcher = fetcher;
	}

	/** The items of the last successful load, in the order received. */
	get items(): T[] {
		return this.list.items;
	}

	/**
	 * Calls the endpoint and applies its result when it arrives. Loads are neither queued nor
	 * cancelled: overlapping loads each apply their own result, so the answer that arrives last is
	 * shown, and the busy flag stays up while any of them runs. A failed load keeps the earlier
	 * list and only stores its message. Nothing is applied once the state is disposed.
	 */
	async load(): Promise<void> {
		if (this.#disposed) return;
		this.#running++;
		this.loading = true;
		let result: ApiResult<PagedList<T>>;
		try {
			result = await this.#fetcher(this.token);
		} catch (error) {
			// The request layer never throws; should a fetcher do so, the screen must not spin forever.
			console.error(error);
			result = thrown(error);
		}
		if (this.#disposed) return;
		this.#running--;
		this.loading = this.#running > 0;
		if (!result.succeeded) {
			this.failureMessage = result.messages[0] ?? '';
			return;
		}
		const list = envelopeOf<T>(result.output);
		this.list = list;
		this.hasItems = list.items.length > 0;
		this.loaded = true;
	}

	/** The screen has closed: results of its calls are to be dropped. */
	get disposed(): boolean {
		return this.#disposed;
	}

	/** Results that arrive from now on are dropped; the screen has closed. */
	dispose(): void {
		this.#disposed = true;
	}
}

// A success without a list envelope (no body, or a body of another shape) is an empty list.
function envelopeOf<T>(output: unknown): PagedList<T> {
	if (
		output !== null &&
		typeof output === 'object' &&
		Array.isArray((output as PagedList<T>).items)
	)
		return output as PagedList<T>;
	return emptyPagedList();
}

function thrown<T>(error: unknown): ApiResult<T> {
	return {
		succeeded: false,
		messages: [error instanceof Error ? error.message : String(error)],
		networkSucceeded: false,
		authorizationSucceeded: false,
		authenticationSucceeded: false
	};
}

/**
 * For a screen's script: a `ListState` that reads the access token once the screen is mounted,
 * stores it in `token` and loads; when the screen is destroyed its late results are dropped.
 */
export function useListState<T>(
	fetcher: ListFetcher<T>,
	readToken: () => Promise<string> = getAccessToken
): ListState<T> {
	const list = new ListState(fetcher);
	onMount(() => {
		readToken()
			.then((token) => {
				list.token = token;
				return list.load();
			})
			.catch((error: unknown) => console.error(error));
		return () => list.dispose();
	});
	return list;
}
