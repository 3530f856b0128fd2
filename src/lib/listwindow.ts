// Arithmetic of a windowed list: which rows stand near the viewport, and how much room the rows
// that are not drawn take above and below them, so the page scrolls as if every row were there.
// Heights are learnt from the rows drawn; a row never drawn counts as high as the first row
// measured (kit rows of one screen are about the same height).

/** Lists with more rows than this are windowed; shorter ones are drawn in full. */
export const windowThreshold = 200;

/** Height assumed for every row until the first one has been measured. */
export const defaultRowHeight = 88;

/**
 * Rows that fill a viewport `viewportHeight` high at the height assumed for each: what a list
 * draws in the task that receives it, before the rest.
 */
export function firstRows(viewportHeight: number): number {
	return Math.max(1, Math.ceil(viewportHeight / defaultRowHeight));
}

/** Rows `start` (included) to `end` (excluded), with the room left above and below them. */
export interface RowWindow {
	start: number;
	end: number;
	before: number;
	after: number;
}

export class RowMetrics {
	readonly count: number;
	#heights: Float64Array;
	#estimate = defaultRowHeight;
	#measured = false;
	#offsets: Float64Array | undefined;

	constructor(count: number) {
		this.count = count;
		this.#heights = new Float64Array(count);
	}

	/** Records the heights of the drawn rows `start`, `start + 1`, …; true when any changed. */
	measure(start: number, heights: ArrayLike<number>): boolean {
		let changed = false;
		for (let k = 0; k < heights.length; k++) {
			const index = start + k;
			const height = heights[k];
			// A row without a box (its screen hidden) teaches nothing.
			if (index >= this.count || !(height > 0)) continue;
			if (!this.#measured) {
				this.#measured = true;
				this.#estimate = height;
				changed = true;
			}
			if (Math.abs(this.#heights[index] - height) > 0.01) {
				this.#heights[index] = height;
				changed = true;
			}
		}
		if (changed) this.#offsets = undefined;
		return changed;
	}

	/** Forgets every height, as after a change of width that wraps the rows' text anew. */
	reset(): void {
		this.#heights.fill(0);
		this.#measured = false;
		this.#estimate = defaultRowHeight;
		this.#offsets = undefined;
	}

	/** Top of row `index` from the top of the list; `offset(count)` is the whole height. */
	offset(index: number): number {
		return this.#table()[index];
	}

	/** The rows that overlap the band from `top` to `bottom`, measured from the top of the list. */
	window(top: number, bottom: number): RowWindow {
		const offsets = this.#table();
		const total = offsets[this.count];
		// A band wholly above or below the list draws no row.
		if (bottom <= 0) return { start: 0, end: 0, before: 0, after: total };
		if (top >= total) return { start: this.count, end: this.count, before: total, after: 0 };
		const start = firstAbove(offsets, this.count, top);
		const end = Math.max(firstAtOrBelow(offsets, this.count, bottom), start);
		return { start, end, before: offsets[start], after: total - offsets[end] };
	}

	#table(): Float64Array {
		if (this.#offsets) return this.#offsets;
		const offsets = new Float64Array(this.count + 1);
		let y = 0;
		for (let i = 0; i < this.count; i++) {
			offsets[i] = y;
			y += this.#heights[i] > 0 ? this.#heights[i] : this.#estimate;
		}
		offsets[this.count] = y;
		this.#offsets = offsets;
		return offsets;
	}
}

/** The first row whose bottom lies below `y`. */
function firstAbove(offsets: Float64Array, count: number, y: number): number {
	let low = 0;
	let high = count;
	while (low < high) {
		const mid = (low + high) >> 1;
		if (offsets[mid + 1] > y) high = mid;
		else low = mid + 1;
	}
	return low;
}

/** The first row whose top lies at or below `y`. */
function firstAtOrBelow(offsets: Float64Array, count: number, y: number): number {
	let low = 0;
	let high = count;
	while (low < high) {
		const mid = (low + high) >> 1;
		if (offsets[mid] >= y) high = mid;
		else low = mid + 1;
	}
	return low;
}
