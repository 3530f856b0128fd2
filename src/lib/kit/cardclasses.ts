// The classes of the kit's raised card (see themeclasses.ts).
import { CardClasses } from 'konsta/shared/classes';
import { CardColors } from 'konsta/shared/colors';
import { cardDefaults, dark } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

const cards = memo<string>();

/** The classes of the kit's raised `Card` (without its content wrapper), `className` on it. */
export function raisedCardClasses(theme: FrameTheme, className = ''): string {
	return cards(`${theme} ${className}`, () => {
		const c = themeClasses(
			CardClasses(cardDefaults, CardColors(undefined, dark)),
			theme,
			className
		);
		return c.base.raised;
	});
}
