// The classes of the kit's navigation bar and its back link (see themeclasses.ts).
import { LinkClasses, NavbarBackLinkClasses, NavbarClasses } from 'konsta/shared/classes';
import { LinkColors, NavbarColors } from 'konsta/shared/colors';
import { cls } from 'konsta/shared/utils';
import { dark, memo, themeClasses, type ClassTable } from './themeclasses';
import type { FrameTheme } from './frametheme';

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
