// The classes of the kit's outlined input row (see themeclasses.ts).
import { ListInputClasses, ListItemClasses } from 'konsta/shared/classes';
import { ListInputColors, ListItemColors } from 'konsta/shared/colors';
import { dark, memo, themeClasses, type ClassTable } from './themeclasses';
import type { FrameTheme } from './frametheme';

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
