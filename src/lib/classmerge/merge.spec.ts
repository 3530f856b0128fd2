/*
 * Holds the table-driven merge to the decisions of tailwind-merge, which is imported as the
 * reference, then checks the collecting of classes on a small tree in a temporary directory. The
 * classes found in the repository feed both the table and the random lists, so the merge is tried
 * on the very classes its table holds. The second group uses neither: it collects from its own
 * tree, written before its test runs and removed afterwards.
 */
import fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { twMerge as reference } from 'tailwind-merge';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTable, knownClasses } from '../../../config/classmerge/generate';
import { createMerge } from './merge';

const classes = knownClasses();
/**
 * Built while the file loads: buildTable throws when the overriding does not hold between whole
 * groups, and then no test here runs.
 */
const twMerge = createMerge(buildTable(classes));

describe("the kit's class merging", () => {
	it('knows the classes of the kit and of the app', () => {
		expect(classes).toEqual(expect.arrayContaining(['px-4', 'rounded-t-3xl', 'max-w-[70%]']));
	});

	// Overriding can go one way only. In "p-4 px-2" the merge reads from the end, keeps px-2 and
	// marks its group, which does not cover p-4, so both stay; in "px-2 p-4" keeping p-4 also
	// marks the group of px-2, which is dropped. A name outside the table, such as k-ios, keeps
	// its repeats.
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
		// About one name in nine comes from the short fixed list, the others from the table's
		// classes.
		const name = fc.oneof(
			{ weight: 8, arbitrary: fc.constantFrom(...classes) },
			{ weight: 1, arbitrary: fc.constantFrom('k-ios', 'k-material', 'my-own', 'contents') }
		);
		fc.assert(
			fc.property(fc.array(name, { maxLength: 24 }), (names) => {
				// An empty array gives an empty list, which both merges must also agree on.
				const list = names.join(' ');
				expect(twMerge(list)).toBe(reference(list));
			}),
			{ numRuns: 3000 }
		);
	});
});

describe('the classes the table is made of', () => {
	// A small tree of the same shape: the app imports two of the kit's three components through
	// its index, one of them through a type import only, and the kit's shared helpers on demand.
	const base = mkdtempSync(join(tmpdir(), 'classmerge-'));
	afterAll(() => rmSync(base, { recursive: true, force: true }));
	const files: Record<string, string> = {
		'node_modules/konsta/package.json': JSON.stringify({
			exports: {
				'./svelte': { import: './svelte/konsta-svelte.js', svelte: './svelte/konsta-svelte.js' },
				'./shared/classes': { import: './shared/classes/index.js' },
				'./shared/utils': { import: './shared/index.js' }
			}
		}),
		'node_modules/konsta/svelte/konsta-svelte.js': [
			"import Button from './components/Button.svelte';",
			"import Fab from './components/Fab.svelte';",
			"import Sheet from './components/Sheet.svelte';",
			'export { Button, Fab, Sheet };'
		].join('\n'),
		'node_modules/konsta/svelte/components/Button.svelte':
			"<script>import { ButtonClasses } from '../../shared/classes/ButtonClasses.js';</script>",
		'node_modules/konsta/svelte/components/Fab.svelte': '<div class="rounded-full"></div>',
		'node_modules/konsta/svelte/components/Sheet.svelte': '<div class="rounded-t-4xl"></div>',
		'node_modules/konsta/shared/classes/index.js': [
			"export { ButtonClasses } from './ButtonClasses.js';",
			"export { ListClasses } from './ListClasses.js';"
		].join('\n'),
		'node_modules/konsta/shared/classes/ButtonClasses.js':
			"export const ButtonClasses = 'px-4 py-1';",
		'node_modules/konsta/shared/classes/ListClasses.js': "export const ListClasses = 'divide-y';",
		'node_modules/konsta/shared/index.js': "export { TouchRipple } from './touch-ripple-class.js';",
		'node_modules/konsta/shared/touch-ripple-class.js': "export const wave = 'opacity-20';",
		'src/routes/+page.svelte': [
			'<script lang="ts">',
			"\timport { Button, type Sheet } from 'konsta/svelte';",
			"\tconst ripple = () => import('konsta/shared/utils');",
			'</script>',
			'<Button class="mt-2">Go</Button>'
		].join('\n')
	};
	for (const [path, text] of Object.entries(files)) {
		mkdirSync(dirname(join(base, path)), { recursive: true });
		writeFileSync(join(base, path), text);
	}

	it("holds the app's classes and those of the kit's modules that the app reaches, and no others", () => {
		// px-4 and py-1 come through Button, opacity-20 through the import on demand, mt-2 from
		// the page itself. Fab's rounded-full, the type-only Sheet's rounded-t-4xl and the
		// divide-y of ListClasses must be absent. toEqual compares order too, so the list is
		// written sorted.
		expect(knownClasses(base)).toEqual(['mt-2', 'opacity-20', 'px-4', 'py-1']);
	});
});
