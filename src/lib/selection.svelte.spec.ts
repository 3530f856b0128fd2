/*
 * Plays sequences of selection calls on a fresh `Selection` and compares the ids left, order
 * included. `play` turns each step of a table row into one method call. The last test keeps a
 * single instance instead and watches which array `ids` returns.
 */
import { describe, expect, it } from 'vitest';
import { Selection } from './selection.svelte';

type Step = ['toggle', number] | ['all', number[]] | ['clear'] | ['keep', number[]];

function play(steps: Step[]): number[] {
	const selection = new Selection();
	for (const step of steps) {
		if (step[0] === 'toggle') selection.toggle(step[1]);
		else if (step[0] === 'all') selection.addAll(step[1]);
		else if (step[0] === 'keep') selection.keepOnly(step[1]);
		else selection.clear();
	}
	return selection.ids;
}

const list = [10, 11, 12, 13, 14];

describe('selection', () => {
	it.each<[string, Step[], number[]]>([
		[
			'ticks in the order ticked',
			[
				['toggle', 12],
				['toggle', 10]
			],
			[12, 10]
		],
		[
			'unticking leaves the rest in order',
			[
				['toggle', 12],
				['toggle', 10],
				['toggle', 12]
			],
			[10]
		],
		['select all follows the list', [['all', list]], list],
		[
			'ticked rows keep their place at the front',
			[
				['toggle', 13],
				['toggle', 11],
				['all', list]
			],
			[13, 11, 10, 12, 14]
		],
		[
			'select all on an empty list does nothing',
			[
				['toggle', 12],
				['all', []]
			],
			[12]
		],
		['a list that names an id twice ticks it once', [['all', [10, 11, 10]]], [10, 11]],
		['clear empties it', [['all', list], ['clear']], []],
		[
			'a reload keeps the ticks of the rows still there',
			[
				['all', list],
				['keep', [14, 10, 99]]
			],
			[10, 14]
		]
	])('%s', (_name, steps, ids) => {
		// Order counts: with 10 to 14 ticked, keeping [14, 10, 99] gives [10, 14], so the tick
		// order wins and 99 is not added.
		expect(play(steps)).toEqual(ids);
	});

	it('changes once for a select all of 10,000 rows, and not when nothing changes', () => {
		const selection = new Selection();
		const rows = Array.from({ length: 10_000 }, (_, i) => i + 1);
		selection.addAll(rows);
		const once = selection.ids;
		expect(once).toHaveLength(10_000);
		expect(selection.hasAll(rows)).toBe(true);
		selection.addAll(rows);
		selection.keepOnly(rows);
		// `toBe` compares the array itself, so an equal copy fails: a call that changes nothing
		// must not assign.
		expect(selection.ids).toBe(once);
		// `every` alone would give true for an empty list.
		expect(selection.hasAll([])).toBe(false);
	});
});
