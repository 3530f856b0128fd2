// The classes of the kit's icon tab bar and its links (see themeclasses.ts).
import { LinkClasses, TabbarLinkClasses, ToolbarClasses } from 'konsta/shared/classes';
import { LinkColors, TabbarLinkColors, ToolbarColors } from 'konsta/shared/colors';
import { cls } from 'konsta/shared/utils';
import { dark, linkDefaults } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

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

/**
 * What the icon tab bar adds to the kit's, on its base: its icons keep their size whatever the
 * user's text size, and so does the bar around them. The kit's lengths (the bar's height and
 * padding, the gaps, the icons' boxes and pills) are multiples of the spacing unit, a rem, which
 * here is the 4px it is at the default text size: with larger text, five tabs still fit a 320 px
 * screen, and the bar takes no more of it than it holds.
 */
export const tabbarFixedSize = '[--spacing:4px]';

/**
 * What the icon tab bar adds to each of the kit's links: a link may shrink below its content,
 * so the five share the screen's width. In the material look a link is otherwise as wide as its
 * icon's pill and its padding (88 px), and the last of five falls off a screen narrower than
 * 440 px; the pill (64 px) still fits a fifth of 320 px.
 */
export const tabbarLinkShrinks = 'min-w-0';

/** The classes of the kit's icon `Tabbar` at the screen's bottom edge, `className` on its base. */
export function tabbarClasses(theme: FrameTheme, className = ''): TabBarClasses {
	return tabBars(`${theme} ${className}`, () => {
		const bar = themeClasses(
			ToolbarClasses(
				{ outline: theme === 'ios', tabbar: true, tabbarIcons: true, tabbarLabels: false },
				ToolbarColors(undefined, dark)
			),
			theme,
			cls(className, tabbarFixedSize)
		);
		const linkColors = LinkColors(undefined, dark);
		const link = (active: boolean) => {
			const c = themeClasses(
				LinkClasses(linkDefaults, {
					// A tab bar is a toolbar: its active link takes the toolbar's text colour.
					textColor: active
						? theme === 'material'
							? linkColors.toolbarTextMaterial
							: linkColors.toolbarTextIos
						: undefined,
					needsTouchRipple: theme === 'material'
				}),
				theme
			);
			return cls(
				c.base,
				c.toolbar,
				active ? c.tabbar.active : c.tabbar.inactive,
				tabbarLinkShrinks
			);
		};
		const tab = (active: boolean) =>
			themeClasses(
				TabbarLinkClasses(
					{ hasLabel: false, hasIcon: true, active },
					TabbarLinkColors(undefined, dark)
				),
				theme
			);
		const on = tab(true);
		const off = tab(false);
		return {
			base: bar.base,
			bg: bar.bg,
			inner: bar.inner,
			link: { active: link(true), inactive: link(false) },
			content: { active: on.content, inactive: off.content },
			iconContainer: on.iconContainer,
			iconBg: { active: on.iconBg, inactive: off.iconBg }
		};
	});
}
