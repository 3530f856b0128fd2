import fc from 'fast-check';
import { twMerge as reference } from 'tailwind-merge';
import { describe, expect, it } from 'vitest';
import { buildTable, knownClasses } from './generate';
import { createMerge } from './merge';

const classes = knownClasses();
const twMerge = createMerge(buildTable(classes));

describe("the kit's class merging", () => {
	it('knows the classes of the kit and of the app', () => {
		expect(classes).toEqual(expect.arrayContaining(['px-4', 'rounded-t-3xl', 'max-w-[70%]']));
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
