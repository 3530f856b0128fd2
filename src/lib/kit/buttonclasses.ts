// The classes of the kit's button (see themeclasses.ts).
import { ButtonClasses } from 'konsta/shared/classes';
import { ButtonColors, type ButtonColorSet } from 'konsta/shared/colors';
import { cls } from 'konsta/shared/utils';
import { dark } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

/**
 * What the app's buttons set of the kit's `Button`, each as the kit's property of that name: a
 * filled, medium-sized, square-cornered button as wide as its place unless told otherwise.
 */
export interface ButtonShape {
	inline?: boolean;
	large?: boolean;
	clear?: boolean;
	outline?: boolean;
	rounded?: boolean;
	/** Colour classes in place of the kit's, as the kit's `colors`. */
	colors?: Partial<ButtonColorSet>;
}

const buttons = memo<string>();

/** The classes of the kit's `Button` of `shape`, never disabled, `className` on it. */
export function buttonClasses(theme: FrameTheme, shape: ButtonShape, className = ''): string {
	const { inline = false, large = false, clear = false, outline = false, rounded = false } = shape;
	const key = JSON.stringify([
		theme,
		inline,
		large,
		clear,
		outline,
		rounded,
		shape.colors,
		className
	]);
	return buttons(key, () => {
		const c = themeClasses(
			ButtonClasses(
				{
					inline,
					segmented: false,
					segmentedStrong: false,
					segmentedActive: false,
					disabled: false
				},
				ButtonColors(shape.colors, dark),
				dark
			),
			theme
		);
		return cls(
			c.base[rounded ? 'rounded' : 'square'],
			c.style[outline ? 'outline' : clear ? 'clear' : 'fill'],
			c.size[large ? 'large' : 'medium'],
			className
		);
	});
}

/**
 * The shape of the kit's `DialogButton strong`, a dialog's main button: large across the dialog in
 * the iOS look, inline at its end in the material look, filled and rounded in both.
 */
export function strongDialogButton(theme: FrameTheme): ButtonShape {
	return theme === 'ios' ? { large: true, rounded: true } : { inline: true, rounded: true };
}
