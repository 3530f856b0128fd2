// The classes of the kit's raised card (see themeclasses.ts).
import { CardClasses } from 'konsta/shared/classes';
import { CardColors } from 'konsta/shared/colors';
import { dark, memo, themeClasses, type ClassTable } from './themeclasses';
import type { FrameTheme } from './frametheme';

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
