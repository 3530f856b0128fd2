// The kit's class tables turned into class strings for one look, as its components do it for
// every instance (its `useThemeClasses`), for our components that draw kit markup themselves and
// work the strings out once. Results are cached: they depend only on the arguments. Each piece's
// tables are in a module of their own, so that a page loads the kit's tables of the pieces it
// draws and no others.
import { cls } from 'konsta/shared/utils';
import type { FrameTheme } from './frametheme';

export type ClassTable = Record<string, string | Record<string, unknown>>;
export type ThemeClasses = Record<string, string | Record<string, string>>;

const themeSubKeys = ['common', 'ios', 'material'];

function propClasses(entry: unknown, theme: string, state?: string): unknown {
	if (typeof entry === 'string') return entry;
	const table = entry as Record<string, unknown>;
	const list = [table[theme], table.common];
	const sub = state ? table[state] : undefined;
	if (typeof sub === 'string') list.push(sub);
	else if (sub)
		list.push((sub as Record<string, unknown>).common, (sub as Record<string, unknown>)[theme]);
	return list;
}

/**
 * Each entry of a kit class table for `theme`; entries with states give one string per state.
 * `className` is what a component's `class` property adds to its base element.
 */
export function themeClasses(table: ClassTable, theme: FrameTheme, className = ''): ThemeClasses {
	const picked: ThemeClasses = {};
	for (const [key, entry] of Object.entries(table)) {
		const added = key === 'base' ? className : '';
		const states =
			typeof entry === 'string' ? [] : Object.keys(entry).filter((k) => !themeSubKeys.includes(k));
		if (states.length === 0) {
			picked[key] = cls(propClasses(entry, theme), added);
			continue;
		}
		const base = propClasses(entry, theme);
		const byState: Record<string, string> = { default: cls(base, added) };
		for (const state of states) byState[state] = cls(base, propClasses(entry, theme, state), added);
		picked[key] = byState;
	}
	return picked;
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

// The frame shows the kit in its dark variant when the device asks for it (the kit's default).
export const dark = (classes: string) => classes;
