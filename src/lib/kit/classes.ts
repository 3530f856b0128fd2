// The kit's class tables turned into class strings for one look, as its components do it for
// every instance (its `useThemeClasses`), for our components that draw kit markup themselves and
// work the strings out once. Results are cached: they depend only on the arguments.
import {
	BadgeClasses,
	CardClasses,
	LinkClasses,
	ListInputClasses,
	ListItemClasses,
	NavbarBackLinkClasses,
	NavbarClasses,
	TabbarLinkClasses,
	ToolbarClasses
} from 'konsta/shared/classes';
import {
	BadgeColors,
	CardColors,
	LinkColors,
	ListInputColors,
	ListItemColors,
	NavbarColors,
	TabbarLinkColors,
	ToolbarColors
} from 'konsta/shared/colors';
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

/**
 * Each entry of a kit class table for `theme`; entries with states give one string per state.
 * `className` is what a component's `class` property adds to its base element.
 */
function themeClasses(table: ClassTable, theme: FrameTheme, className = ''): ThemeClasses {
	const picked: ThemeClasses = {};
	for (const [key, entry] of Object.entries(table)) {
		const added = key === 'base' ? className : '';
		const states =
			typeof entry === 'string' ? [] : Object.keys(entry).filter((k) => !themeSubKeys.includes(k));
		if (states.length === 0) {
			picked[key] = cls(propClasses(entry, theme), added);
			continue;
		}
		const base = propClasses(entry, theme);
		const byState: Record<string, string> = { default: cls(base, added) };
		for (const state of states) byState[state] = cls(base, propClasses(entry, theme, state), added);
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

/** The class strings of the kit's `Navbar` with a start item, no end item and no sub-bar. */
export interface BarClasses {
	base: string;
	bgBlur: string;
	bg: string;
	inner: string;
	left: string;
	title: string;
}

/** What a screen's navigation bar sets of the kit's `Navbar` (its defaults otherwise). */
export interface BarShape {
	/** The kit's default centres the title in the iOS look only. */
	centerTitle?: boolean;
	innerClass?: string;
	leftClass?: string;
	titleClass?: string;
}

const bars = memo<BarClasses>();

/** The classes of the kit's `Navbar` as our screens use it: a plain bar, never large or transparent. */
export function navbarClasses(theme: FrameTheme, shape: BarShape = {}): BarClasses {
	const { centerTitle = theme === 'ios', innerClass = '', leftClass = '', titleClass = '' } = shape;
	return bars(`${theme} ${centerTitle} ${innerClass}|${leftClass}|${titleClass}`, () => {
		const c = themeClasses(
			NavbarClasses(
				{
					innerClass,
					leftClass,
					titleClass,
					left: true,
					outline: theme === 'ios',
					fontSizeIos: 'text-[17px]',
					fontSizeMaterial: 'text-[16px]',
					titleFontSizeIos: 'text-[17px]',
					titleFontSizeMaterial: 'text-[22px]',
					titleMediumFontSizeIos: 'text-[24px]',
					titleMediumFontSizeMaterial: 'text-[24px]',
					titleLargeFontSizeIos: 'text-[34px]',
					titleLargeFontSizeMaterial: 'text-[28px]',
					centerTitle
				},
				NavbarColors(undefined, dark)
			) as ClassTable,
			theme
		);
		return {
			base: c.base as string,
			bgBlur: c.bgBlur as string,
			bg: c.bg as string,
			inner: c.inner as string,
			left: c.left as string,
			title: c.title as string
		};
	});
}

/** The class strings of the kit's `Tabbar` with icons only, and of each of its links. */
export interface TabBarClasses {
	base: string;
	bg: string;
	inner: string;
	link: { active: string; inactive: string };
	content: { active: string; inactive: string };
	iconContainer: string;
	iconBg: { active: string; inactive: string };
}

const tabBars = memo<TabBarClasses>();

/** The classes of the kit's icon `Tabbar` at the screen's bottom edge, `className` on its base. */
export function tabbarClasses(theme: FrameTheme, className = ''): TabBarClasses {
	return tabBars(`${theme} ${className}`, () => {
		const bar = themeClasses(
			ToolbarClasses(
				{ outline: theme === 'ios', tabbar: true, tabbarIcons: true, tabbarLabels: false },
				ToolbarColors(undefined, dark)
			) as ClassTable,
			theme,
			className
		);
		const linkColors = LinkColors(undefined, dark);
		const link = (active: boolean) => {
			const c = themeClasses(
				LinkClasses(
					{ iconOnly: false },
					{
						// A tab bar is a toolbar: its active link takes the toolbar's text colour.
						textColor: active
							? theme === 'material'
								? linkColors.toolbarTextMaterial
								: linkColors.toolbarTextIos
							: undefined,
						needsTouchRipple: theme === 'material'
					}
				) as ClassTable,
				theme
			);
			const tab = c.tabbar as Record<string, string>;
			return cls(c.base, c.toolbar, active ? tab.active : tab.inactive);
		};
		const tab = (active: boolean) =>
			themeClasses(
				TabbarLinkClasses(
					{ hasLabel: false, hasIcon: true, active },
					TabbarLinkColors(undefined, dark)
				) as ClassTable,
				theme
			);
		const on = tab(true);
		const off = tab(false);
		return {
			base: bar.base as string,
			bg: bar.bg as string,
			inner: bar.inner as string,
			link: { active: link(true), inactive: link(false) },
			content: { active: on.content as string, inactive: off.content as string },
			iconContainer: on.iconContainer as string,
			iconBg: { active: on.iconBg as string, inactive: off.iconBg as string }
		};
	});
}

/** The class strings of the kit's `NavbarBackLink`: the link, and the box of its arrow. */
export interface BackLinkClasses {
	base: string;
	icon: string;
}

const backLinks = memo<BackLinkClasses>();

/** The classes of the kit's `NavbarBackLink` in a navigation bar. */
export function backLinkClasses(theme: FrameTheme): BackLinkClasses {
	return backLinks(theme, () => {
		const linkColors = LinkColors(undefined, dark);
		const link = themeClasses(
			LinkClasses(
				{ iconOnly: false },
				{
					textColor:
						theme === 'material' ? linkColors.navbarTextMaterial : linkColors.navbarTextIos,
					needsTouchRipple: theme === 'material'
				}
			) as ClassTable,
			theme
		);
		const back = themeClasses(NavbarBackLinkClasses() as ClassTable, theme);
		return { base: cls(link.base, link.navbar, back.base), icon: back.icon as string };
	});
}

/** The class strings of the kit's outlined `ListInput` with a label above its field. */
export interface InputRowClasses {
	base: string;
	content: string;
	inner: string;
	label: string;
	labelText: string;
	inputWrap: string;
	input: string;
	border: string;
}

const inputRows = memo<InputRowClasses>();

/**
 * The classes of the kit's outlined input row with a stacked label (`ListInput outline label=…`)
 * of field type `type`, while its field has focus or not; `className` is the row's `class`.
 */
export function inputRowClasses(
	theme: FrameTheme,
	focused: boolean,
	type: string,
	className = ''
): InputRowClasses {
	return inputRows(`${theme} ${focused} ${type} ${className}`, () => {
		const colors = ListInputColors(undefined, dark);
		const labelColor =
			theme === 'material'
				? focused
					? colors.labelTextFocusMaterial
					: colors.labelTextMaterial
				: focused
					? colors.labelTextFocusIos
					: colors.labelTextIos;
		const input = themeClasses(
			ListInputClasses({ error: undefined, type, inputClass: '', outline: true }, colors, {
				isFloatingTransformed: false,
				isFocused: focused,
				darkClasses: dark,
				getLabelColor: () => labelColor,
				inputClass: '',
				hasLabel: true
			}) as ClassTable,
			theme,
			className
		);
		const pick = (key: string, state: string) => (input[key] as Record<string, string>)[state];
		// The kit draws the input row as a list item holding the label and the field.
		const itemColors = ListItemColors(undefined, dark);
		const item = themeClasses(
			ListItemClasses(
				{
					menuListItem: false,
					dividers: false,
					mediaClass: input.media,
					innerClass: pick('inner', 'stacked'),
					contentClass: input.itemContent,
					titleWrapClass: input.titleWrap,
					titleFontSizeIos: 'text-[17px]',
					titleFontSizeMaterial: 'text-[16px]',
					strongTitle: 'auto',
					contacts: false
				},
				itemColors,
				{
					isMediaItem: false,
					theme,
					textColor: itemColors[theme === 'ios' ? 'textIos' : 'textMaterial'],
					needsTouchRipple: false,
					isMenuListItemActive: false,
					darkClasses: dark,
					autoStrongTitle: false,
					nested: false
				}
			) as ClassTable,
			theme,
			input.base as string
		);
		return {
			base: item.base as string,
			content: (item.itemContent as Record<string, string>).default,
			inner: item.inner as string,
			label: pick('label', 'stacked'),
			labelText: input.labelText as string,
			inputWrap: pick('inputWrap', 'stacked'),
			input: pick('input', 'notFloating'),
			border: input.border as string
		};
	});
}

const cards = memo<string>();

/** The classes of the kit's raised `Card` (without its content wrapper), `className` on it. */
export function raisedCardClasses(theme: FrameTheme, className = ''): string {
	return cards(`${theme} ${className}`, () => {
		const c = themeClasses(
			CardClasses(
				{
					outline: undefined,
					raised: true,
					contentWrapPadding: 'p-4',
					headerDivider: false,
					footerDivider: false
				},
				CardColors(undefined, dark),
				dark
			) as ClassTable,
			theme,
			className
		);
		return (c.base as Record<string, string>).raised;
	});
}
