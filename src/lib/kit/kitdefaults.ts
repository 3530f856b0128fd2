// What the kit's components hand their class tables when a screen does not set a property: the
// defaults of their properties, copied here from the kit's components for the pieces we draw
// ourselves from the same tables. kitdefaults.spec.ts compares every value with the kit's own,
// so that a new version of the kit that changes one is noticed.

/** `Navbar`'s font sizes, and the bar as our screens have it: neither medium, large nor transparent. */
export const navbarDefaults = {
	medium: false,
	large: false,
	transparent: false,
	fontSizeIos: 'text-[17px]',
	fontSizeMaterial: 'text-[16px]',
	titleFontSizeIos: 'text-[17px]',
	titleFontSizeMaterial: 'text-[22px]',
	titleMediumFontSizeIos: 'text-[24px]',
	titleMediumFontSizeMaterial: 'text-[24px]',
	titleLargeFontSizeIos: 'text-[34px]',
	titleLargeFontSizeMaterial: 'text-[28px]'
} as const;

/** `ListItem`'s: a plain item (no menu item, no contact list) with its title sizes. */
export const listItemDefaults = {
	menuListItem: false,
	contacts: false,
	strongTitle: 'auto',
	titleFontSizeIos: 'text-[17px]',
	titleFontSizeMaterial: 'text-[16px]'
} as const;

/** `ListInput`'s: no error and no classes of its own on the field. */
export const listInputDefaults = { error: undefined, inputClass: '' } as const;

/** `Card`'s: its content padding, no dividers. */
export const cardDefaults = {
	contentWrapPadding: 'p-4',
	headerDivider: false,
	footerDivider: false
} as const;

/** `Dialog`'s title sizes. */
export const dialogDefaults = {
	titleFontSizeIos: 'text-[18px]',
	titleFontSizeMaterial: 'text-[24px]'
} as const;

/** `Badge`'s: the normal size. */
export const badgeDefaults = { small: false } as const;

/** `Link`'s: a link with its text, not only an icon. */
export const linkDefaults = { iconOnly: false } as const;

/**
 * The kit's dark-mode classes: `App` draws dark-ready by default (its `dark` property), and then
 * hands every dark class list on as it is; the frame keeps that default.
 */
export const appDefaults = { dark: true } as const;
export const dark = (classes: string): string => (appDefaults.dark ? classes : '');
