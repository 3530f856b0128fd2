// The record whose detail sheet a list screen shows. The sheet keeps the record while it slides
// away, so `record` outlives `opened`. When a load replaces the list, the sheet follows the fresh
// record of the same id, and closes when the list no longer holds one.
//
// The sheet is built only when it is first asked for (`built`), not with the screen: it then
// stands in the page closed for a frame and slides in from there once it says so (`sheetReady`).
// Until then `opened` stays false, so that the screen behind keeps its focus, which the sheet
// hands back when it closes.
//
//   const shown = new ShownRecord(() => list.items);
//   <ApplicationRow onpress={() => shown.open(record)} … />
//   {#if shown.built}<DetailSheet opened={shown.opened} record={shown.record} … />{/if}
import { untrack } from 'svelte';

export class ShownRecord<T extends { id: unknown }> {
	#record = $state.raw<T>();
	#opened = $state(false);
	#built = $state(false);
	// The sheet stands in the page, closed, and slides in when opened.
	#ready = false;
	// Asked for before the sheet was ready: it opens as soon as it is.
	#waiting = false;

	/** `items()`: the records the screen shows now; read again whenever they change. */
	constructor(items: () => T[]) {
		$effect(() => {
			const current = items();
			untrack(() => this.#follow(current));
		});
	}

	/** The record shown, or last shown while the sheet slides away. */
	get record(): T | undefined {
		return this.#record;
	}

	/** The sheet is open. */
	get opened(): boolean {
		return this.#opened;
	}

	/** The sheet has been asked for once: from then on it is in the page. */
	get built(): boolean {
		return this.#built;
	}

	open(record: T): void {
		this.#record = record;
		if (this.#ready) {
			this.#opened = true;
			return;
		}
		this.#built = true;
		this.#waiting = true;
	}

	close(): void {
		this.#opened = false;
		this.#waiting = false;
	}

	/** The sheet has been drawn closed: it opens now if it was asked for meanwhile. */
	sheetReady(): void {
		this.#ready = true;
		if (!this.#waiting) return;
		this.#waiting = false;
		this.#opened = true;
	}

	#follow(items: T[]): void {
		const shown = this.#record;
		if (!(this.#opened || this.#waiting) || shown === undefined || items.includes(shown)) return;
		const fresh = items.find((item) => item.id === shown.id);
		if (fresh === undefined) this.close();
		else this.#record = fresh;
	}
}
