import { render } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import Fixture from './KitDrawn.fixture.svelte';
import { markupOf } from './markup';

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

	// A link row is a button whose attributes the kit sets in another order, which shows nothing.
	it.each(
		(['ios', 'material'] as const).flatMap((theme) =>
			(['link', 'busy'] as const).map((shape) => [theme, shape] as const)
		)
	)('draw the %s look of the %s link rows exactly as the kit does', (theme, shape) => {
		const { container } = render(Fixture, { theme, shape });
		const kit = markupOf(container.querySelector('[data-drawer="kit"]'));
		expect(kit).toMatch(/^<ul [^>]*><li class="k-list-item[^"]*"><button /);
		expect(kit.match(/<svg class="[^"]*\brtl:rotate-180\b/g), 'a chevron per row').toHaveLength(2);
		expect(markupOf(container.querySelector('[data-drawer="ours"]'))).toBe(kit);
	});

	// The kit's links also write the name of their bar as an attribute, which nothing reads.
	const barMarkup = (container: HTMLElement, drawer: string) =>
		markupOf(container.querySelector(`[data-drawer="${drawer}"]`), {
			skip: (name) => name === 'tabbar' || name === 'navbar'
		});

	it.each(
		(['ios', 'material'] as const).flatMap((theme) =>
			(['navbar', 'backbar', 'tabbar', 'card', 'textlink', 'sheetbar', 'buttons'] as const).map(
				(shape) => [theme, shape] as const
			)
		)
	)('draw the %s look of the %s exactly as the kit does', (theme, shape) => {
		const { container } = render(Fixture, { theme, shape });
		const kit = barMarkup(container, 'kit');
		expect(kit).toMatch(/^<(div|button|p)\b.*?class="[^"]*\bk-(navbar|toolbar|card|link|button)\b/);
		expect(barMarkup(container, 'ours')).toBe(kit);
	});

	// The kit's links ripple when pressed in the material look, and ours must as well.
	it.each([
		['tabbar', 'button[aria-label="Leaves"]'],
		['backbar', 'a[href="/home"]'],
		['link', 'button'],
		['sheetbar', 'button'],
		['buttons', 'button']
	] as const)(
		'ripple in the material look, and only there, when a control of the %s is pressed',
		(shape, control) => {
			for (const theme of ['material', 'ios'] as const) {
				const { container, unmount } = render(Fixture, { theme, shape });
				const ours = container.querySelector(`[data-drawer="ours"] ${control}`)!;
				ours.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
				expect(!!ours.querySelector('.k-touch-ripple-wave'), theme).toBe(theme === 'material');
				ours.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
				unmount();
			}
		}
	);
});
