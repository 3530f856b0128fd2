// The kit's class tables turned into class strings for one look, as its components do it for
// every instance (its `useThemeClasses`), for our components that draw kit markup themselves and
// work the strings out once. Results are cached: they depend only on the arguments. Each piece's
// tables are in a module of their own, so that a page loads the kit's tables of the pieces it
// draws and no others.
import type { ClassEntry, ClassTable } from 'konsta/shared/classes';
import { cls, type Classes } from 'konsta/shared/utils';
import type { FrameTheme } from './frametheme';

type Look = 'common' | 'ios' | 'material';
/** The states of an entry: its keys beside the looks. */
type StatesOf<E> = Exclude<keyof E, Look>;
/** An entry for one look: its classes, or with states the classes of each and of none (`default`). */
export type Picked<E> = E extends object
	? [StatesOf<E>] extends [never]
		? string
		: { readonly [S in StatesOf<E> | 'default']: string }
	: string;
/** A table for one look. */
export type ThemeClasses<T extends ClassTable> = { readonly [Part in keyof T]: Picked<T[Part]> };

const looks: readonly string[] = ['common', 'ios', 'material'] satisfies Look[];

/** An entry's classes for `theme`, and for its state `state` when given. */
function propClasses(entry: ClassEntry, theme: FrameTheme, state?: string): Classes[] {
	if (!entry || typeof entry === 'string') return [entry];
	const list = [entry[theme], entry.common];
	const sub = state === undefined ? undefined : entry[state];
	if (!sub || typeof sub === 'string') list.push(sub);
	else list.push(sub.common, sub[theme]);
	return list;
}

/**
 * Each entry of a kit class table for `theme`; entries with states give one string per state.
 * `className` is what a component's `class` property adds to its base element.
 */
export function themeClasses<T extends ClassTable>(
	table: T,
	theme: FrameTheme,
	className = ''
): ThemeClasses<T> {
	const picked: Record<string, string | Record<string, string>> = {};
	for (const [part, entry] of Object.entries(table)) {
		const added = part === 'base' ? className : '';
		const base = propClasses(entry, theme);
		const states =
			entry && typeof entry === 'object'
				? Object.keys(entry).filter((k) => !looks.includes(k))
				: [];
		if (states.length === 0) {
			picked[part] = cls(base, added);
			continue;
		}
		const byState: Record<string, string> = { default: cls(base, added) };
		for (const state of states) byState[state] = cls(base, propClasses(entry, theme, state), added);
		picked[part] = byState;
	}
	// Built part by part from the table's own keys, which is what the mapped type says.
	return picked as ThemeClasses<T>;
}

/** A cache of results worked out once per key; nothing reads it reactively. */
export function memo<T>(): (key: string, compute: () => T) => T {
	const results = new Map<string, T>();
	return (key, compute) => {
		let result = results.get(key);
		if (result === undefined) results.set(key, (result = compute()));
		return result;
	};
}
