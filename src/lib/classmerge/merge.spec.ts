import fc from 'fast-check';
import { twMerge as reference } from 'tailwind-merge';
import { describe, expect, it } from 'vitest';
import committed from './classes.json';
import { buildTable, knownClasses } from './generate';
import { twMerge } from './merge';

const classes = knownClasses();

describe("the kit's class merging", () => {
	it('has a table made from the classes the kit and the app write today', () => {
		// Fails after a class or the kit changed: run `npx tsx src/lib/classmerge/generate.ts`.
		expect(committed).toEqual(buildTable(classes));
	});

	it.each([
		['px-4 px-2', 'px-2'],
		['px-2 p-4', 'p-4'],
		['p-4 px-2', 'p-4 px-2'],
		['hover:p-4 p-2', 'hover:p-4 p-2'],
		['k-ios p-4 k-ios', 'k-ios p-4 k-ios'],
		['  text-primary   text-white ', 'text-white'],
		['', '']
	])('merges %j as tailwind-merge does: %j', (list, merged) => {
		expect(twMerge(list)).toBe(merged);
		expect(reference(list)).toBe(merged);
	});

	it('gives what tailwind-merge gives for any list of the known classes and others', () => {
		const name = fc.oneof(
			{ weight: 8, arbitrary: fc.constantFrom(...classes) },
			{ weight: 1, arbitrary: fc.constantFrom('k-ios', 'k-material', 'my-own', 'contents') }
		);
		fc.assert(
			fc.property(fc.array(name, { maxLength: 24 }), (names) => {
				const list = names.join(' ');
				expect(twMerge(list)).toBe(reference(list));
			}),
			{ numRuns: 3000 }
		);
	});
});
