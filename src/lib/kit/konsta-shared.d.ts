// Types for the parts of the kit's shared class tables that our own kit-drawn rows read; the kit
// ships these modules without declarations.
declare module 'konsta/shared/utils' {
	/** Joins class lists (strings, arrays, `{ class: condition }` records), later ones winning. */
	export function cls(...classes: unknown[]): string;
	/** The material look's ink ripple, grown from a pointer position inside `element`. */
	export class TouchRipple {
		constructor(element: HTMLElement, x: number, y: number);
		remove(): void;
	}
}

declare module 'konsta/shared/classes' {
	export function BadgeClasses(
		props: { small: boolean },
		colors: Record<string, string>
	): Record<string, string | Record<string, unknown>>;
	type ClassTable = Record<string, string | Record<string, unknown>>;
	export function NavbarClasses(
		props: Record<string, unknown>,
		colors: Record<string, string>
	): ClassTable;
	export function ToolbarClasses(
		props: Record<string, unknown>,
		colors: Record<string, string>
	): ClassTable;
	export function NavbarBackLinkClasses(): ClassTable;
	export function CardClasses(
		props: Record<string, unknown>,
		colors: Record<string, string>,
		dark: (classes: string) => string
	): ClassTable;
	export function ListInputClasses(
		props: Record<string, unknown>,
		colors: Record<string, string>,
		state: Record<string, unknown>
	): ClassTable;
	export function LinkClasses(
		props: Record<string, unknown>,
		state: Record<string, unknown>
	): ClassTable;
	export function TabbarLinkClasses(
		props: Record<string, unknown>,
		colors: Record<string, string>
	): ClassTable;
	export function ListItemClasses(
		props: Record<string, unknown>,
		colors: Record<string, string>,
		state: Record<string, unknown>,
		baseClassName?: string
	): Record<string, string | Record<string, unknown>>;
}

declare module 'konsta/shared/colors' {
	export function BadgeColors(colors: { bg?: string; text?: string }): Record<string, string>;
	type Colors = (
		colors: Record<string, string> | undefined,
		dark: (classes: string) => string
	) => Record<string, string>;
	export const NavbarColors: Colors;
	export const CardColors: Colors;
	export const ListInputColors: Colors;
	export const ToolbarColors: Colors;
	export const LinkColors: Colors;
	export const TabbarLinkColors: Colors;
	export function ListItemColors(
		colors: Record<string, string> | undefined,
		dark: (classes: string) => string
	): Record<string, string>;
}
