import { render } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import Fixture from './KitDrawn.fixture.svelte';

/**
 * A row's markup without the comments that mark Svelte's blocks and without the white space
 * between elements (every element of a row is a block or flex box, where it shows nothing).
 */
function markup(container: HTMLElement, drawer: string): string {
	const li = container.querySelector(`[data-drawer="${drawer}"] li`);
	return (li?.innerHTML ?? '').replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><');
}

describe('components that draw kit markup themselves', () => {
	// If a new version of the kit draws its list items or badges otherwise, these fail: follow it.
	it.each(
		(['ios', 'material'] as const).flatMap((theme) =>
			(['title', 'lines', 'label', 'badge'] as const).map((shape) => [theme, shape] as const)
		)
	)('draw the %s look of the %s shape exactly as the kit does', (theme, shape) => {
		const { container } = render(Fixture, { theme, shape });
		const kit = markup(container, 'kit');
		expect(kit).toMatch(/^<(div|span) class="[^"]*\bk-(list-item|badge)\b/);
		expect(markup(container, 'ours')).toBe(kit);
	});
});
