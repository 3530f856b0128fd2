// The classes of the kit's list items and badges as the list screens draw them (see themeclasses.ts).
import { BadgeClasses, ListItemClasses } from 'konsta/shared/classes';
import { BadgeColors, ListItemColors } from 'konsta/shared/colors';
import { badgeDefaults, dark, listItemDefaults } from './kitdefaults';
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

/** The class strings of a kit list item drawn with `component="div"`. */
export interface RowClasses {
	base: string;
	content: string;
	media: string;
	inner: string;
	titleWrap: string;
	title: string;
	after: string;
	subtitle: string;
	footer: string;
}

const colors = ListItemColors(undefined, dark);

const rows = memo<RowClasses>();

/**
 * What list screen rows add to the kit's list item, as its `innerClass`: the texts may shrink
 * below their longest word and break inside it, so a long name wraps within the row and the end
 * of the title line (a status badge, which never shrinks) stays whole and on the screen.
 */
export const rowTextWraps = 'min-w-0 wrap-anywhere';

/** The classes of the kit's `ListItem` as a list screen row: `twoLines` when a subtitle follows the title. */
export function rowClasses(
	theme: FrameTheme,
	label: boolean,
	twoLines: boolean,
	dividers: boolean,
	nested: boolean
): RowClasses {
	return rows(`${theme} ${label} ${twoLines} ${dividers} ${nested}`, () => {
		const c = themeClasses(
			ListItemClasses({ ...listItemDefaults, dividers, innerClass: rowTextWraps }, colors, {
				isMediaItem: twoLines,
				theme,
				textColor: undefined,
				needsTouchRipple: theme === 'material' && label,
				isMenuListItemActive: false,
				autoStrongTitle: twoLines,
				nested
			}),
			theme
		);
		return {
			base: c.base,
			content: label ? c.itemContent.link : c.itemContent.default,
			media: c.media,
			inner: c.inner,
			titleWrap: c.titleWrap,
			title: twoLines ? c.title.strong : c.title.default,
			after: c.after,
			subtitle: c.subtitle,
			footer: c.footer
		};
	});
}
