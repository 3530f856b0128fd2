// The record whose detail sheet a list screen shows. The sheet keeps the record while it slides
// away, so `record` outlives `opened`. When a load replaces the list, the sheet follows the fresh
// record of the same id, and closes when the list no longer holds one.
//
//   const shown = new ShownRecord(() => list.items);
//   <ApplicationRow onpress={() => shown.open(record)} … />
//   <DetailSheet opened={shown.opened} record={shown.record} onclose={() => shown.close()} … />
import { untrack } from 'svelte';

export class ShownRecord<T extends { id: unknown }> {
	#record = $state.raw<T>();
	#opened = $state(false);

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

	open(record: T): void {
		this.#record = record;
		this.#opened = true;
	}

	close(): void {
		this.#opened = false;
	}

	#follow(items: T[]): void {
		const shown = this.#record;
		if (!this.#opened || shown === undefined || items.includes(shown)) return;
		const fresh = items.find((item) => item.id === shown.id);
		if (fresh === undefined) this.#opened = false;
		else this.#record = fresh;
	}
}
