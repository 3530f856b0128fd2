/*
 * Drives a `ShownRecord` through opening, closing, the sheet's ready signal and list reloads.
 * `screenOf` plays the screen with a reactive list; `load` replaces it, and `stop` ends the effect
 * when a test is done.
 */
import { flushSync } from 'svelte';
import { describe, expect, it } from 'vitest';
import { ShownRecord } from './shownrecord.svelte';

interface Row {
	id: number;
	name: string;
}

/** A screen's shown record over a list the test replaces. */
function screenOf(first: Row[]) {
	let items = $state.raw(first);
	let shown!: ShownRecord<Row>;
	// The constructor calls `$effect`, which Svelte allows only inside an effect context; the root
	// supplies one outside a component.
	const stop = $effect.root(() => {
		shown = new ShownRecord(() => items);
	});
	flushSync();
	return {
		shown,
		stop,
		load(next: Row[]) {
			items = next;
			// Effects run later by themselves; flushing lets the new list take effect before the
			// test looks.
			flushSync();
		}
	};
}

const ann = { id: 1, name: 'Ann' };
const bob = { id: 2, name: 'Bob' };

describe('the shown record of a sheet built when first asked for', () => {
	it('builds the sheet at the first open and opens it once the sheet is ready, then at once', () => {
		const { shown, stop } = screenOf([ann, bob]);
		expect(shown.built).toBe(false);
		shown.open(ann);
		expect([shown.built, shown.opened, shown.record]).toEqual([true, false, ann]);
		shown.sheetReady();
		expect(shown.opened).toBe(true);
		shown.close();
		expect([shown.opened, shown.record]).toEqual([false, ann]);
		shown.open(bob);
		expect([shown.opened, shown.record]).toEqual([true, bob]);
		stop();
	});

	it.each<[string, (s: ReturnType<typeof screenOf>) => void, boolean, Row | undefined]>([
		['closed meanwhile', (s) => s.shown.close(), false, ann],
		['a reload that no longer holds the record', (s) => s.load([bob]), false, ann],
		[
			'a reload with a fresh copy of the record',
			(s) => s.load([{ ...ann, name: 'Ann B' }]),
			true,
			{ ...ann, name: 'Ann B' }
		]
	])(
		'asked for and then %s: the ready sheet shows what is left',
		(_name, meanwhile, opened, record) => {
			const screen = screenOf([ann, bob]);
			screen.shown.open(ann);
			meanwhile(screen);
			// After a reload with only id 2, the search for id 1 has already closed the request,
			// so this call opens nothing while `record` stays.
			screen.shown.sheetReady();
			expect(screen.shown.opened).toBe(opened);
			expect(screen.shown.record).toEqual(record);
			screen.stop();
		}
	);
});
