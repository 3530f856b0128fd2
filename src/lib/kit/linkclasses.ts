// The classes of the kit's link in running text (see themeclasses.ts).
import { LinkClasses } from 'konsta/shared/classes';
import { LinkColors } from 'konsta/shared/colors';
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
