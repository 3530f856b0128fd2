// The classes of the kit's outlined input row (see themeclasses.ts).
import { ListInputClasses, ListItemClasses } from 'konsta/shared/classes';
import { ListInputColors, ListItemColors } from 'konsta/shared/colors';
import { dark, listInputDefaults, listItemDefaults } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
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
			ListInputClasses({ ...listInputDefaults, type, outline: true }, colors, {
				isFloatingTransformed: false,
				isFocused: focused,
				darkClasses: dark,
				getLabelColor: () => labelColor,
				hasLabel: true
			}),
			theme,
			className
		);
		// The kit draws the input row as a list item holding the label and the field.
		const itemColors = ListItemColors(undefined, dark);
		const item = themeClasses(
			ListItemClasses(
				{
					...listItemDefaults,
					dividers: false,
					mediaClass: input.media,
					innerClass: input.inner.stacked,
					contentClass: input.itemContent,
					titleWrapClass: input.titleWrap
				},
				itemColors,
				{
					isMediaItem: false,
					theme,
					// The kit's input row asks its item's colours for "textIos" or "textMaterial",
					// which they do not have: its text takes no colour class of its own.
					textColor: undefined,
					needsTouchRipple: false,
					isMenuListItemActive: false,
					autoStrongTitle: false,
					nested: false
				}
			),
			theme,
			input.base
		);
		return {
			base: item.base,
			content: item.itemContent.default,
			inner: item.inner,
			label: input.label.stacked,
			labelText: input.labelText,
			inputWrap: input.inputWrap.stacked,
			input: input.input.notFloating,
			border: input.border
		};
	});
}
