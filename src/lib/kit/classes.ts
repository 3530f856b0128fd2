// The kit's class tables turned into class strings for one look, as its components do it for
// every instance (its `useThemeClasses`), for our components that draw kit markup themselves and
// work the strings out once. Results are cached: they depend only on the arguments.
import { BadgeClasses, ListItemClasses } from 'konsta/shared/classes';
import { BadgeColors, ListItemColors } from 'konsta/shared/colors';
import { cls } from 'konsta/shared/utils';
import type { FrameTheme } from './frametheme';

type ClassTable = Record<string, string | Record<string, unknown>>;
type ThemeClasses = Record<string, string | Record<string, string>>;

const themeSubKeys = ['common', 'ios', 'material'];

function propClasses(entry: unknown, theme: string, state?: string): unknown {
	if (typeof entry === 'string') return entry;
	const table = entry as Record<string, unknown>;
	const list = [table[theme], table.common];
	const sub = state ? table[state] : undefined;
	if (typeof sub === 'string') list.push(sub);
	else if (sub)
		list.push((sub as Record<string, unknown>).common, (sub as Record<string, unknown>)[theme]);
	return list;
}

/** Each entry of a kit class table for `theme`; entries with states give one string per state. */
function themeClasses(table: ClassTable, theme: FrameTheme): ThemeClasses {
	const picked: ThemeClasses = {};
	for (const [key, entry] of Object.entries(table)) {
		const states =
			typeof entry === 'string' ? [] : Object.keys(entry).filter((k) => !themeSubKeys.includes(k));
		if (states.length === 0) {
			picked[key] = cls(propClasses(entry, theme), '');
			continue;
		}
		const base = propClasses(entry, theme);
		const byState: Record<string, string> = { default: cls(base, '') };
		for (const state of states) byState[state] = cls(base, propClasses(entry, theme, state), '');
		picked[key] = byState;
	}
	return picked;
}

/** A cache of results worked out once per key; nothing reads it reactively. */
function memo<T>(): (key: string, compute: () => T) => T {
	const results = new Map<string, T>();
	return (key, compute) => {
		let result = results.get(key);
		if (result === undefined) results.set(key, (result = compute()));
		return result;
	};
}

const badges = memo<string>();

/** The classes of the kit's (normal-sized) `Badge` with white text on `bg`. */
export function badgeClasses(theme: FrameTheme, bg: string): string {
	return badges(`${theme} ${bg}`, () => {
		const colors = BadgeColors({ bg, text: 'text-white' });
		const c = themeClasses(BadgeClasses({ small: false }, colors), theme);
		return (c.base as Record<string, string>).md;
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

// The frame shows the kit in its dark variant when the device asks for it (the kit's default).
const dark = (classes: string) => classes;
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
			ListItemClasses(
				{
					menuListItem: false,
					dividers,
					innerClass: rowTextWraps,
					titleFontSizeIos: 'text-[17px]',
					titleFontSizeMaterial: 'text-[16px]',
					strongTitle: 'auto',
					contacts: false
				},
				colors,
				{
					isMediaItem: twoLines,
					theme,
					textColor: undefined,
					needsTouchRipple: theme === 'material' && label,
					isMenuListItemActive: false,
					darkClasses: dark,
					autoStrongTitle: twoLines,
					nested
				}
			) as ClassTable,
			theme
		);
		const content = c.itemContent as Record<string, string>;
		const title = c.title as Record<string, string>;
		return {
			base: c.base as string,
			content: label ? content.link : content.default,
			media: c.media as string,
			inner: c.inner as string,
			titleWrap: c.titleWrap as string,
			title: twoLines ? title.strong : title.default,
			after: c.after as string,
			subtitle: c.subtitle as string,
			footer: c.footer as string
		};
	});
}
