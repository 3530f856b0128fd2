// The classes of the kit's top toolbar with one link in it, a sheet's bar (see themeclasses.ts).
import { ToolbarClasses } from 'konsta/shared/classes';
import { ToolbarColors } from 'konsta/shared/colors';
import { dark } from './kitdefaults';
import { barLinkClasses } from './linkclasses';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

/** The class strings of the kit's `Toolbar top` and of a `Link` in it. */
export interface SheetBarClasses {
	base: string;
	bg: string;
	inner: string;
	link: string;
}

const bars = memo<SheetBarClasses>();

/**
 * The classes of the kit's `Toolbar` at the top of a sheet, with its default outline (in the iOS
 * look only) and `innerClass` on its inner row, and of a link in it: in the bar's text colour,
 * rippling in the material look.
 */
export function sheetBarClasses(theme: FrameTheme, innerClass = ''): SheetBarClasses {
	return bars(`${theme} ${innerClass}`, () => {
		const bar = themeClasses(
			ToolbarClasses(
				{
					outline: theme === 'ios',
					top: true,
					tabbar: false,
					tabbarIcons: false,
					tabbarLabels: false,
					bgClass: '',
					innerClass
				},
				ToolbarColors(undefined, dark)
			),
			theme
		);
		const link = barLinkClasses(theme, 'toolbar');
		return { base: bar.base, bg: bar.bg, inner: bar.inner, link };
	});
}
