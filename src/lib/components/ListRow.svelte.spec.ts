import { cleanup, render } from '@testing-library/svelte';
import { afterEach, describe, expect, it } from 'vitest';
import Fixture from './ListRow.fixture.svelte';

afterEach(cleanup);

/**
 * A row's markup without the comments that mark Svelte's blocks and without the white space
 * between elements (every element of a row is a block or flex box, where it shows nothing).
 */
function markup(container: HTMLElement, drawer: string): string {
	const li = container.querySelector(`[data-drawer="${drawer}"] li`);
	return (li?.innerHTML ?? '').replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><');
}

describe('ListRow', () => {
	// If a new version of the kit draws its list items otherwise, these fail: follow the kit.
	it.each([
		['ios', 'title'],
		['ios', 'lines'],
		['ios', 'label'],
		['material', 'title'],
		['material', 'lines'],
		['material', 'label']
	] as const)('draws a %s row of the %s shape exactly as the kit does', (theme, shape) => {
		const { container } = render(Fixture, { theme, shape });
		const kit = markup(container, 'kit');
		expect(kit).toMatch(/^<div class="k-list-item"><(div|label) class="[^"]+">/);
		expect(markup(container, 'row')).toBe(kit);
	});
});
