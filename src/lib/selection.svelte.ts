// The ticked rows of an approvals screen: ids in the order ticked, each once. Every change is one
// assignment of a new list, so that a screen of 10,000 rows updates once, not once per row, and
// each row reads its tick with a single `has` of the set made once per change.
//
//   const selection = new Selection();
//   <RowCheckbox checked={selection.has(record.id)} onchange={() => selection.toggle(record.id)} />
//   { approvals: selection.ids.map(toApproval) }
import { idSet, withAll, withOnly } from './idlists';

export class Selection {
	#ids = $state.raw<number[]>([]);
	#ticked = $derived(idSet(this.#ids));

	/** The ticked ids, in the order ticked. */
	get ids(): number[] {
		return this.#ids;
	}

	get count(): number {
		return this.#ids.length;
	}

	has(id: number): boolean {
		return this.#ticked.has(id);
	}

	/** Every one of `ids` is ticked (false for none). */
	hasAll(ids: readonly number[]): boolean {
		return ids.length > 0 && ids.every((id) => this.#ticked.has(id));
	}

	/** Unticks a ticked id, or ticks it at the end. */
	toggle(id: number): void {
		this.#ids = this.#ticked.has(id) ? this.#ids.filter((x) => x !== id) : [...this.#ids, id];
	}

	/** Ticks every one of `ids` not yet ticked, in their order, after those already ticked. */
	addAll(ids: readonly number[]): void {
		if (ids.every((id) => this.#ticked.has(id))) return;
		this.#ids = withAll(this.#ids, ids);
	}

	clear(): void {
		if (this.#ids.length > 0) this.#ids = [];
	}

	/** Unticks what is not among `ids` (rows that a reload took away); nothing when all are. */
	keepOnly(ids: readonly number[]): void {
		const kept = withOnly(this.#ids, ids);
		if (kept !== this.#ids) this.#ids = kept;
	}
}
