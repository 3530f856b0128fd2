// The classes of the kit's link in running text and in a bar (see themeclasses.ts).
import { LinkClasses } from 'konsta/shared/classes';
import { LinkColors } from 'konsta/shared/colors';
import { cls } from 'konsta/shared/utils';
import { dark, linkDefaults } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

const links = memo<string>();

/** The classes of the kit's `Link` outside a bar: in the look's link colour, no ripple. */
export function textLinkClasses(theme: FrameTheme): string {
	return links(theme, () => {
		const colors = LinkColors(undefined, dark);
		return themeClasses(
			LinkClasses(linkDefaults, {
				textColor: theme === 'material' ? colors.textMaterial : colors.textIos,
				needsTouchRipple: false
			}),
			theme
		).base;
	});
}

const barLinks = memo<string>();

/**
 * The classes of the kit's `Link` in a navigation bar or a toolbar: in the bar's text colour,
 * rippling in the material look.
 */
export function barLinkClasses(theme: FrameTheme, bar: 'navbar' | 'toolbar'): string {
	return barLinks(`${theme} ${bar}`, () => {
		const colors = LinkColors(undefined, dark);
		const material = theme === 'material';
		const textColor =
			bar === 'navbar'
				? material
					? colors.navbarTextMaterial
					: colors.navbarTextIos
				: material
					? colors.toolbarTextMaterial
					: colors.toolbarTextIos;
		const c = themeClasses(
			LinkClasses(linkDefaults, { textColor, needsTouchRipple: material }),
			theme
		);
		return cls(c.base, c[bar]);
	});
}
