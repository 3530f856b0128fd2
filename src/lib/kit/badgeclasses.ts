// The classes of the kit's badges as the status labels draw them (see themeclasses.ts).
import { BadgeClasses } from 'konsta/shared/classes';
import { BadgeColors } from 'konsta/shared/colors';
import { badgeDefaults } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

const badges = memo<string>();

/** The classes of the kit's (normal-sized) `Badge` with white text on `bg`. */
export function badgeClasses(theme: FrameTheme, bg: string): string {
	return badges(`${theme} ${bg}`, () => {
		const colors = BadgeColors({ bg, text: 'text-white' });
		return themeClasses(BadgeClasses(badgeDefaults, colors), theme).base.md;
	});
}

/**
 * What a status badge adds to the kit's badge: never wider than its share of a narrow row,
 * whatever its text (an out-of-range level), which then breaks. With large text on a small screen
 * (`large-text`, see app.css) the badge has a line of the row to itself: it may take all of it, and
 * it breaks between its words, inside one only where that word is wider than the row (a flex
 * item's least width is its longest word, bounded by its greatest width: the kit's least width
 * of a round badge would let it shrink below that).
 */
export const badgeBounds =
	'max-w-[min(9rem,45vw)] wrap-anywhere large-text:max-w-full large-text:min-w-auto large-text:wrap-break-word';

/**
 * A status badge on a line of its own where it does not fit beside its heading (a detail sheet):
 * it may take the line's whole width, and breaks only where that is too narrow for its text.
 */
export const badgeLineBounds = 'max-w-full wrap-anywhere';
