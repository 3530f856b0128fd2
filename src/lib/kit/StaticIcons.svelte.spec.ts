import { render } from '@testing-library/svelte';
import type { Component } from 'svelte';
import { describe, expect, it } from 'vitest';
import Fixture from './StaticIcons.fixture.svelte';
import { markupOf } from './markup';

// The icon modules as the package ships them, and every icon the app imports.
const packaged = import.meta.glob<string>(
	'/node_modules/@tabler/icons-svelte-runes/dist/icons/*.svelte',
	{ query: '?raw', import: 'default' }
);
const sources = import.meta.glob<string>(['/src/**/*.svelte', '/src/**/*.ts'], {
	query: '?raw',
	import: 'default',
	eager: true
});
const used = [
	...new Set(
		Object.values(sources).flatMap((code) =>
			[...code.matchAll(/@tabler\/icons-svelte-runes\/icons\/([\w-]+)/g)].map((m) => m[1])
		)
	)
].sort();

describe('icons built as plain markup', () => {
	it('covers the icons the app uses', () => {
		expect(used).toContain('menu-2');
		expect(used.length).toBeGreaterThan(10);
	});

	it.each(used)(
		'%s is drawn as the package draws it',
		async (name) => {
			const source =
				await packaged[`/node_modules/@tabler/icons-svelte-runes/dist/icons/${name}.svelte`]();
			const iconNode = JSON.parse(/const iconNode: IconNode = (\[.*\]);/.exec(source)![1]);
			const type = /type="(outline|filled)"/.exec(source)![1] as 'outline' | 'filled';
			const ours = (
				(await import(
					`../../../node_modules/@tabler/icons-svelte-runes/dist/icons/${name}.svelte`
				)) as {
					default: Component<Record<string, unknown>>;
				}
			).default;
			// As the screens use them: a size, hidden from assistive tech, and now and then a class.
			for (const props of [
				{ size: 28, 'aria-hidden': 'true' },
				{ size: 48, class: 'text-primary', 'aria-hidden': 'true' },
				{}
			]) {
				const { container, unmount } = render(Fixture, {
					props: { type, name, iconNode, ours, props }
				});
				const theirs = markupOf(container.querySelector('[data-drawer="package"]'));
				expect(theirs).toMatch(/^<svg /);
				expect(markupOf(container.querySelector('[data-drawer="ours"]'))).toBe(theirs);
				unmount();
			}
		},
		// Each icon is compiled on its first import, which a cold test run makes slow.
		20_000
	);
});

// A few icons that lists draw once per row are written out as markup in their component.
describe('icons written out in markup', () => {
	const written = Object.entries(sources).flatMap(([file, code]) =>
		[...code.matchAll(/<svg\b[^>]*tabler-icon-([\w-]+)[^>]*>([\s\S]*?)<\/svg>/g)].map(
			(m) => [file, m[1], m[0], m[2]] as const
		)
	);

	it('are found', () => {
		expect(written.map(([, name]) => name)).toEqual(
			expect.arrayContaining(['check', 'info-circle'])
		);
	});

	it.each(written)('%s draws %s as the icon set does', async (_file, name, svg, body) => {
		const source =
			await packaged[`/node_modules/@tabler/icons-svelte-runes/dist/icons/${name}.svelte`]();
		const iconNode: Array<[string, Record<string, string>]> = JSON.parse(
			/const iconNode: IconNode = (\[.*\]);/.exec(source)![1]
		);
		const shapes = [...body.matchAll(/<(\w+)((?:\s+[\w-]+="[^"]*")*)\s*\/>/g)].map(
			([, tag, attrs]) =>
				[
					tag,
					Object.fromEntries([...attrs.matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]))
				] as const
		);
		expect(shapes).toEqual(iconNode);
		// An outline icon, stroked in the text's colour, on the set's 24 by 24 grid.
		for (const attribute of [
			'viewBox="0 0 24 24"',
			'fill="none"',
			'stroke="currentColor"',
			'stroke-linecap="round"',
			'stroke-linejoin="round"'
		])
			expect(svg).toContain(attribute);
		expect(/type="(outline|filled)"/.exec(source)![1]).toBe('outline');
	});
});
