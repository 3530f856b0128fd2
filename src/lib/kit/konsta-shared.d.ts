// Types for the parts of the kit's shared modules that our own kit-drawn pieces use: the class
// helper, the ripple, and the class tables with their colour sets. The kit ships these modules
// without declarations; each table is typed as the kit's version in package.json returns it
// (README, "Upgrading the kit").
declare module 'konsta/shared/utils' {
	/** Classes, or none: the kit writes `condition && 'classes'`. */
	export type Classes = string | false | null | undefined;
	/** What `cls` joins: classes, flat lists of them, `{ class: condition }` records, and functions giving classes. */
	export type ClassValue =
		| Classes
		| readonly Classes[]
		| { readonly [name: string]: boolean | null | undefined }
		| (() => Classes);
	/** Joins class lists, later classes winning over earlier ones that set the same thing. */
	export function cls(...classes: ClassValue[]): string;
	/** The material look's ink ripple, grown from a pointer position inside `element`. */
	export class TouchRipple {
		/**
		 * Constructing starts the ripple, so the caller keeps the object and calls `remove()` when
		 * the press ends.
		 */
		constructor(element: HTMLElement, x: number, y: number);
		/** Lets the ripple go: it finishes growing, then fades. */
		remove(): void;
	}
}

/**
 * The imports stand inside the module blocks because an import at the top level would turn the
 * file into a module, and these declarations into additions to modules that have no types.
 */
declare module 'konsta/shared/classes' {
	import type { Classes } from 'konsta/shared/utils';
	import type {
		BadgeColorSet,
		ButtonColorSet,
		CardColorSet,
		DialogColorSet,
		GlassColorSet,
		ListInputColorSet,
		ListItemColorSet,
		NavbarColorSet,
		TabbarLinkColorSet,
		ToolbarColorSet
	} from 'konsta/shared/colors';

	/** One entry's classes for every look (`common`) and for one look. */
	export type Looks = {
		/**
		 * A look may be absent altogether or hold `false`, so a reader has to handle both before
		 * joining classes.
		 */
		readonly common?: Classes;
		readonly ios?: Classes;
		readonly material?: Classes;
	};
	/** An entry with states beside its looks ("link", "strong"): each state's classes, for every look or by look. */
	export type WithStates<State extends string> = Looks & {
		/**
		 * States are required keys while the looks are optional: reading `base.opened` needs no
		 * check for the key, only for an empty value. A state is either one class list for both
		 * looks or a `Looks` of its own.
		 */
		readonly [S in State]: Classes | Looks;
	};
	/** One entry of a class table. */
	export type ClassEntry = Classes | WithStates<string>;
	/** A class table: the entries of one component's parts. */
	export type ClassTable = { readonly [part: string]: ClassEntry };

	/** How a dark-mode class list is written: given back when the app is drawn dark-ready, else none. */
	type DarkClasses = (classes: string) => string;

	// Unlike the bar tables, this one takes no `baseClassName`, so a caller's own classes have to
	// be joined afterwards.
	export function BadgeClasses(
		props: { small?: boolean },
		colors: BadgeColorSet
	): { base: WithStates<'sm' | 'md'> };

	// The dark-mode function is needed twice for a button: once by `ButtonColors` and again here
	// as the third argument.
	export function ButtonClasses(
		props: {
			inline?: boolean;
			segmented?: boolean;
			segmentedStrong?: boolean;
			segmentedActive?: boolean;
			disabled?: boolean;
		},
		colors: ButtonColorSet,
		darkClasses: DarkClasses
	): {
		/**
		 * `base`, `style` and `size` are separate choices: a button takes one state from each, for
		 * example `rounded`, `fill` and `large`.
		 */
		base: WithStates<'square' | 'rounded'>;
		style: WithStates<
			'fill' | 'outline' | 'clear' | 'tonal' | 'segmentedStrong' | 'segmentedStrongActive'
		>;
		size: WithStates<'small' | 'medium' | 'large'>;
		/**
		 * A plain string has no looks to choose between, so these classes are the same in both.
		 */
		raised: string;
	};

	export interface NavbarProps {
		outline?: boolean;
		large?: boolean;
		medium?: boolean;
		transparent?: boolean;
		/** Whether the bar has a start, an end item or a sub-bar. */
		left?: boolean;
		right?: boolean;
		subnavbar?: boolean;
		centerTitle?: boolean;
		/**
		 * Sizes are whole class names such as 'text-[17px]', not numbers. They are optional to the
		 * compiler, so one left out reaches the table as undefined without an error;
		 * `navbarDefaults` supplies all eight.
		 */
		fontSizeIos?: string;
		fontSizeMaterial?: string;
		titleFontSizeIos?: string;
		titleFontSizeMaterial?: string;
		titleMediumFontSizeIos?: string;
		titleMediumFontSizeMaterial?: string;
		titleLargeFontSizeIos?: string;
		titleLargeFontSizeMaterial?: string;
		bgClass?: string;
		subnavbarClass?: string;
		innerClass?: string;
		leftClass?: string;
		titleClass?: string;
		subtitleClass?: string;
		rightClass?: string;
	}
	// The colour set is required even when nothing is recoloured; `NavbarColors(undefined, dark)`
	// makes one without replacements.
	export function NavbarClasses(
		props: NavbarProps,
		colors: NavbarColorSet,
		baseClassName?: string
	): {
		base: Looks;
		bgBlur: Looks;
		bg: Looks;
		subnavbar: Looks;
		inner: Looks;
		titleContainer: Looks;
		left: Looks;
		title: Looks;
		subtitle: Looks;
		right: Looks;
	};

	// One table serves both the toolbar and the tab bar, told apart by the `tabbar` flags.
	export function ToolbarClasses(
		props: {
			outline?: boolean;
			tabbar?: boolean;
			tabbarIcons?: boolean;
			tabbarLabels?: boolean;
			top?: boolean;
			bgClass?: string;
			innerClass?: string;
		},
		colors: ToolbarColorSet,
		baseClassName?: string
	): { base: Looks; bgBlur: Looks; bg: Looks; inner: Looks; highlight: Looks };

	// It takes neither properties nor colours, so its result does not depend on the caller.
	export function NavbarBackLinkClasses(): { base: Looks; icon: string };

	export function DialogClasses(
		props: {
			titleFontSizeIos?: string;
			titleFontSizeMaterial?: string;
			sizeIos?: string;
			sizeMaterial?: string;
		},
		colors: DialogColorSet,
		baseClassName?: string
	): {
		/**
		 * Both states come back from one call, and the caller picks. `openDialogClasses` reads
		 * `opened` here and on `backdrop`, and never uses `closed`.
		 */
		base: WithStates<'opened' | 'closed'>;
		contentWrap: Looks;
		title: Looks;
		content: Looks;
		buttons: Looks;
		backdrop: WithStates<'opened' | 'closed'>;
	};

	// `Record<string, never>` lets only an empty object through, hence the `{}` in
	// `openDialogClasses`. That function passes the dialog's opened box classes along when
	// resolving this table, then uses the single `base` as the whole box.
	export function GlassClasses(
		props: Record<string, never>,
		colors: GlassColorSet,
		baseClassName?: string
	): { base: Looks };

	export function CardClasses(
		props: {
			contentWrapPadding?: string;
			headerDivider?: boolean;
			footerDivider?: boolean;
			headerFontSizeIos?: string;
			headerFontSizeMaterial?: string;
		},
		colors: CardColorSet,
		baseClassName?: string
	): {
		/**
		 * The three states are alternatives for the card's surface; `content` below is the same
		 * string in both looks.
		 */
		base: WithStates<'plain' | 'raised' | 'outline'>;
		header: Looks;
		content: string;
		footer: Looks;
	};

	// The third argument describes the row at the moment of the call, so a change of focus needs a
	// new call. `inputRowClasses` therefore has `focused` and `type` in its memo key.
	export function ListInputClasses(
		props: { error?: string | boolean; type?: string; outline?: boolean; inputClass?: string },
		colors: ListInputColorSet,
		state: {
			isFloatingTransformed: boolean;
			isFocused: boolean;
			darkClasses: DarkClasses;
			/**
			 * The table asks for the label's colour through a function and does not choose it. In
			 * `inputRowClasses` a focused field in the material look answers with
			 * `labelTextFocusMaterial`, an unfocused iOS one with `labelTextIos`.
			 */
			getLabelColor: () => string;
			hasLabel: boolean;
		},
		baseClassName?: string
	): {
		base: Looks;
		itemContent: Looks;
		/**
		 * For a label above the field the `stacked` state is handed on as the list item's
		 * `innerClass`; `media`, `itemContent` and `titleWrap` go the same way into the item's
		 * other class properties.
		 */
		inner: WithStates<'stacked' | 'floating'>;
		label: WithStates<'stacked' | 'floating'>;
		labelText: Looks;
		inputWrap: WithStates<'stacked' | 'floating'>;
		media: Looks;
		titleWrap: Looks;
		/**
		 * The state names differ from those of `label` and `inputWrap`: a row with a stacked label
		 * reads `stacked` there but `notFloating` here.
		 */
		input: WithStates<'notFloating' | 'floating'>;
		errorInfo: Looks;
		error: string;
		info: string;
		clearButton: Looks;
		dropdown: string;
		border: Looks;
	};

	// The link gets one finished colour class instead of a colour set, so the caller chooses by
	// look and place first. The keys `navbar` and `toolbar` must match the `bar` argument of
	// `barLinkClasses`, which reads `c[bar]`.
	export function LinkClasses(
		props: { iconOnly?: boolean; tabbar?: boolean; tabbarLabels?: boolean; tabbarIcons?: boolean },
		state: { textColor: string | undefined; needsTouchRipple: boolean }
	): { base: Looks; tabbar: WithStates<'active' | 'inactive'>; toolbar: Looks; navbar: Looks };

	export function TabbarLinkClasses(
		props: { active?: boolean; hasIcon?: boolean; hasLabel?: boolean },
		colors: TabbarLinkColorSet
	): { content: Looks; iconContainer: Looks; iconBg: Looks; label: Looks };

	// Six properties are required here, unlike in the other tables. `listItemDefaults` fills five
	// of them, which leaves `dividers` for the caller to set; forgetting it is a compile error.
	export interface ListItemProps {
		menuListItem: boolean;
		dividers: boolean;
		/**
		 * These four carry classes from a component built on the item, as the input row does with
		 * its media, inner, content and title wrap classes.
		 */
		mediaClass?: string;
		innerClass?: string;
		contentClass?: string;
		titleWrapClass?: string;
		titleFontSizeIos: string;
		titleFontSizeMaterial: string;
		/**
		 * 'auto' is a third value beside true and false, and a bare truth test would count it as
		 * true.
		 */
		strongTitle: boolean | 'auto';
		contacts: boolean;
	}
	export function ListItemClasses(
		props: ListItemProps,
		colors: ListItemColorSet,
		state: {
			isMediaItem: boolean;
			/**
			 * This is the only table here that is told the look, although its entries still hold
			 * classes by look. A result must therefore be resolved for the same theme, as
			 * `inputRowClasses` does.
			 */
			theme: 'ios' | 'material';
			/**
			 * The key must be written out even when there is no colour, so leaving the text
			 * uncoloured is a visible choice.
			 */
			textColor: string | undefined;
			needsTouchRipple: boolean;
			isMenuListItemActive: boolean;
			autoStrongTitle: boolean;
			nested: boolean;
		},
		baseClassName?: string
	): {
		base: Looks;
		/**
		 * An item that is not a link uses the entry's own looks, which `inputRowClasses` reads as
		 * `default` after resolving; `link` is the state beside them.
		 */
		itemContent: WithStates<'link'>;
		media: Looks;
		inner: Looks;
		titleWrap: Looks;
		title: WithStates<'menuListItem' | 'strong'>;
		after: Looks;
		chevron: string;
		subtitle: string;
		text: Looks;
		header: Looks;
		footer: Looks;
		groupTitle: Looks;
	};
}

declare module 'konsta/shared/colors' {
	// This has the same shape as the type in the classes module, so the one `dark` function fits
	// both.
	type DarkClasses = (classes: string) => string;
	/** A component's named colour classes; a component's `colors` property replaces some of them. */
	type ColorSet<Name extends string> = { readonly [N in Name]: string };
	// Replacements may be partial or undefined, but the returned set has every name, so a table
	// can read any colour without checking.
	type Colors<Name extends string> = (
		colors: Partial<ColorSet<Name>> | undefined,
		dark: DarkClasses
	) => ColorSet<Name>;

	export type BadgeColorSet = ColorSet<'bg' | 'text'>;
	// Badge colours differ from the rest: there is no dark-mode function, and the argument may not
	// be undefined, so no replacements means passing `{}`.
	export function BadgeColors(colors: Partial<BadgeColorSet>): BadgeColorSet;

	type ButtonColorName =
		| 'textIos'
		| 'textMaterial'
		| 'fillTextIos'
		| 'fillTextMaterial'
		| 'fillBgIos'
		| 'fillBgMaterial'
		| 'fillTouchRipple'
		| 'clearBgIos'
		| 'clearBgMaterial'
		| 'outlineBgIos'
		| 'outlineBgMaterial'
		| 'outlineBorderIos'
		| 'outlineBorderMaterial'
		| 'segmentedStrongTextIos'
		| 'segmentedStrongTextMaterial'
		| 'tonalBgIos'
		| 'tonalBgMaterial'
		| 'tonalTextIos'
		| 'tonalTextMaterial'
		| 'touchRipple'
		| 'disabledText'
		| 'disabledBg'
		| 'disabledBorder';
	export type ButtonColorSet = ColorSet<ButtonColorName>;
	export const ButtonColors: Colors<ButtonColorName>;

	// The four names are spelled out in the type and again in the function below, so a change to
	// one must be made in both.
	export type NavbarColorSet = ColorSet<'bgIos' | 'bgMaterial' | 'textIos' | 'textMaterial'>;
	export const NavbarColors: Colors<'bgIos' | 'bgMaterial' | 'textIos' | 'textMaterial'>;

	type CardColorName =
		| 'textIos'
		| 'textMaterial'
		| 'bgIos'
		| 'bgMaterial'
		| 'footerTextIos'
		| 'footerTextMaterial'
		| 'outlineIos'
		| 'outlineMaterial';
	export type CardColorSet = ColorSet<CardColorName>;
	export const CardColors: Colors<CardColorName>;

	type DialogColorName =
		| 'bgIos'
		| 'bgMaterial'
		| 'titleIos'
		| 'titleMaterial'
		| 'contentTextIos'
		| 'contentTextMaterial';
	export type DialogColorSet = ColorSet<DialogColorName>;
	export const DialogColors: Colors<DialogColorName>;

	// Both names are for iOS only; the set gives the material look no glass colour.
	export type GlassColorSet = ColorSet<'bgIos' | 'shadowIos'>;
	export const GlassColors: Colors<'bgIos' | 'shadowIos'>;

	// Border and label colours come in four variants, by look and by focus, while the two error
	// colours have no look in their names and serve both.
	type ListInputColorName =
		| 'bgIos'
		| 'bgMaterial'
		| 'outlineBorderIos'
		| 'outlineBorderFocusIos'
		| 'outlineBorderMaterial'
		| 'outlineBorderFocusMaterial'
		| 'outlineLabelBgIos'
		| 'outlineLabelBgMaterial'
		| 'labelTextIos'
		| 'labelTextFocusIos'
		| 'labelTextMaterial'
		| 'labelTextFocusMaterial'
		| 'errorText'
		| 'errorBorder';
	export type ListInputColorSet = ColorSet<ListInputColorName>;
	export const ListInputColors: Colors<ListInputColorName>;

	type ToolbarColorName =
		'bgIos' | 'bgMaterial' | 'tabbarHighlightBgIos' | 'tabbarHighlightBgMaterial';
	export type ToolbarColorSet = ColorSet<ToolbarColorName>;
	export const ToolbarColors: Colors<ToolbarColorName>;

	// The names combine place and look: a link in a toolbar in the iOS look takes
	// `toolbarTextIos`, and one in running text plain `textIos`.
	type LinkColorName =
		| 'textIos'
		| 'textMaterial'
		| 'navbarTextIos'
		| 'navbarTextMaterial'
		| 'toolbarTextIos'
		| 'toolbarTextMaterial';
	export type LinkColorSet = ColorSet<LinkColorName>;
	export const LinkColors: Colors<LinkColorName>;

	// Eight names cover text and icon background, each active or not, in both looks.
	type TabbarLinkColorName =
		| 'textIos'
		| 'textActiveIos'
		| 'textMaterial'
		| 'textActiveMaterial'
		| 'iconBgIos'
		| 'iconBgActiveIos'
		| 'iconBgMaterial'
		| 'iconBgActiveMaterial';
	export type TabbarLinkColorSet = ColorSet<TabbarLinkColorName>;
	export const TabbarLinkColors: Colors<TabbarLinkColorName>;

	// There is no plain `textIos` or `textMaterial` in this list, so reading one is a compile
	// error; the input row passes an undefined `textColor` to the item for that reason.
	type ListItemColorName =
		| 'primaryTextIos'
		| 'primaryTextMaterial'
		| 'secondaryTextIos'
		| 'secondaryTextMaterial'
		| 'activeBgIos'
		| 'activeBgMaterial'
		| 'groupTitleBgIos'
		| 'groupTitleBgMaterial'
		| 'menuListItemTextIos'
		| 'menuListItemTextMaterial'
		| 'menuListItemBgIos'
		| 'menuListItemBgMaterial'
		| 'menuListItemActiveTextIos'
		| 'menuListItemActiveTextMaterial'
		| 'menuListItemActiveBgIos'
		| 'menuListItemActiveBgMaterial'
		| 'touchRipple'
		| 'groupTitleContactsTextIos'
		| 'groupTitleContactsTextMaterial'
		| 'groupTitleContactsBgIos'
		| 'groupTitleContactsBgMaterial';
	export type ListItemColorSet = ColorSet<ListItemColorName>;
	export const ListItemColors: Colors<ListItemColorName>;
}
