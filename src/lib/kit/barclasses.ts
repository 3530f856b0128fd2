// The classes of the kit's navigation bar and its back link (see themeclasses.ts).
import { NavbarBackLinkClasses, NavbarClasses } from 'konsta/shared/classes';
import { NavbarColors } from 'konsta/shared/colors';
import { cls } from 'konsta/shared/utils';
import { dark, navbarDefaults } from './kitdefaults';
import { barLinkClasses } from './linkclasses';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

/** The class strings of the kit's `Navbar` with a start item, maybe an end item, no sub-bar. */
export interface BarClasses {
	base: string;
	bgBlur: string;
	bg: string;
	inner: string;
	left: string;
	title: string;
	right: string;
}

/** What a screen's navigation bar sets of the kit's `Navbar` (its defaults otherwise). */
export interface BarShape {
	/** The kit's default centres the title in the iOS look only. */
	centerTitle?: boolean;
	bgClass?: string;
	innerClass?: string;
	leftClass?: string;
	titleClass?: string;
	/** The bar has an end item. */
	right?: boolean;
	rightClass?: string;
}

const bars = memo<BarClasses>();

/** The classes of the kit's `Navbar` as our screens use it: a plain bar, never large or transparent. */
export function navbarClasses(theme: FrameTheme, shape: BarShape = {}): BarClasses {
	const {
		centerTitle = theme === 'ios',
		bgClass = '',
		innerClass = '',
		leftClass = '',
		titleClass = '',
		right = false,
		rightClass = ''
	} = shape;
	const key = `${theme} ${centerTitle} ${right} ${bgClass}|${innerClass}|${leftClass}|${titleClass}|${rightClass}`;
	return bars(key, () => {
		const c = themeClasses(
			NavbarClasses(
				{
					...navbarDefaults,
					bgClass,
					innerClass,
					leftClass,
					titleClass,
					left: true,
					// Given only with an end item, so that the bars without one stay as they were.
					...(right ? { right: true, rightClass } : {}),
					// The kit's bar has its outline in the iOS look unless told otherwise.
					outline: theme === 'ios',
					centerTitle
				},
				NavbarColors(undefined, dark)
			),
			theme
		);
		return {
			base: c.base,
			bgBlur: c.bgBlur,
			bg: c.bg,
			inner: c.inner,
			left: c.left,
			title: c.title,
			right: c.right ?? ''
		};
	});
}

/** The class strings of the kit's `NavbarBackLink`: the link, and the box of its arrow. */
export interface BackLinkClasses {
	base: string;
	icon: string;
}

const backLinks = memo<BackLinkClasses>();

/**
 * The classes of the kit's `NavbarBackLink` in a navigation bar; `className` is what its `class`
 * property adds.
 */
export function backLinkClasses(theme: FrameTheme, className = ''): BackLinkClasses {
	return backLinks(`${theme} ${className}`, () => {
		const back = themeClasses(NavbarBackLinkClasses(), theme, className);
		return { base: cls(barLinkClasses(theme, 'navbar'), back.base), icon: back.icon };
	});
}
