import { render } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import Fixture from './DialogBox.fixture.svelte';
import { markupOf } from './markup';

describe('the dialog box', () => {
	// If a new version of the kit draws its dialog otherwise, this fails: follow it. The dark
	// scheme is drawn by the dark variants among the same classes, light and dark alike.
	it.each(['ios', 'material'] as const)(
		'draws the %s look exactly as the kit draws its opened dialog',
		(theme) => {
			const { container } = render(Fixture, { theme });
			const kit = markupOf(container.querySelector('[data-drawer="kit"]'));
			expect(kit).toMatch(
				/^<div class="[^"]*\bbg-black\/50\b[^"]*"><\/div><div [^>]*class="[^"]*\bk-glass\b[^"]*\bk-dialog\b/
			);
			expect(kit).toMatch(/\bdark:/);
			expect(markupOf(container.querySelector('[data-drawer="ours"]'))).toBe(kit);
		}
	);
});
