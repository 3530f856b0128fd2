// The classes of the kit's dialog, opened (see themeclasses.ts).
import { DialogClasses, GlassClasses } from 'konsta/shared/classes';
import { DialogColors, GlassColors } from 'konsta/shared/colors';
import { dark, dialogDefaults } from './kitdefaults';
import { memo, themeClasses } from './themeclasses';
import type { FrameTheme } from './frametheme';

export interface DialogLook {
	backdrop: string;
	/** The box: the dialog's own classes on the kit's glass (a plain box in the material look). */
	base: string;
	contentWrap: string;
	title: string;
	content: string;
	buttons: string;
}

const looks = memo<DialogLook>();

/** The classes of the kit's `Dialog` as it draws itself opened, for `theme`. */
export function openDialogClasses(theme: FrameTheme): DialogLook {
	return looks(theme, () => {
		const c = themeClasses(DialogClasses(dialogDefaults, DialogColors(undefined, dark)), theme);
		const glass = themeClasses(
			GlassClasses({}, GlassColors(undefined, dark)),
			theme,
			c.base.opened
		);
		return {
			backdrop: c.backdrop.opened,
			base: glass.base,
			contentWrap: c.contentWrap,
			title: c.title,
			content: c.content,
			buttons: c.buttons
		};
	});
}
