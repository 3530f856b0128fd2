// Builds the class table of src/lib/classmerge/merge.ts from the classes the kit and the app
// write, by asking tailwind-merge itself which class overrides which. Runs at build time only
// (vite.config.ts); a couple of seconds for the few hundred classes in use.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { twMerge } from 'tailwind-merge';
import type { ClassTable } from '../../src/lib/classmerge/merge.ts';

const repository = resolve(fileURLToPath(import.meta.url), '../../..');

function files(dir: string): string[] {
	return readdirSync(dir).flatMap((name) => {
		const path = join(dir, name);
		if (statSync(path).isDirectory()) return files(path);
		return /\.(js|ts|svelte)$/.test(name) && !/\.spec\.ts$/.test(name) ? [path] : [];
	});
}

/**
 * The modules a file imports or passes on: for each, the names it gives the file (its own
 * bindings or exports), or undefined when it takes the whole module.
 */
export function importsOf(text: string): Array<{ from: string; names?: string[] }> {
	const found: Array<{ from: string; names?: string[] }> = [];
	const statement =
		/\b(import|export)\s*(type\s+)?(?:([\w$]+)\s*,?\s*)?(\{[^}]*\}|\*\s*(?:as\s+[\w$]+)?)?\s*(?:from\s*)?["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']\s*\)/g;
	for (const [, , typeOnly, defaultName, braces, from, dynamic] of text.matchAll(statement)) {
		if (dynamic) found.push({ from: dynamic });
		else if (typeOnly) continue;
		else if (!braces?.startsWith('{') && !defaultName) found.push({ from });
		else {
			const named = (braces ?? '{}')
				.slice(1, -1)
				.split(',')
				.map((part) => part.trim())
				.filter((part) => part && !part.startsWith('type '))
				.map((part) => part.split(/\s+as\s+/).pop()!);
			found.push({ from, names: defaultName ? [defaultName, ...named] : named });
		}
	}
	return found;
}

/**
 * The kit's modules that the app's sources reach through their imports. Of the kit's index
 * modules (`konsta/svelte`, `konsta/shared/classes`...) only the parts the app names count, as
 * only those come into the build (see kitComponentsApart in vite.config.ts): the kit has many
 * more components than the app uses, and their classes would only make the table longer.
 */
export function kitModules(base: string, appFiles: string[]): string[] {
	const kit = join(base, 'node_modules/konsta');
	const entries: Record<string, string | Record<string, string>> = JSON.parse(
		readFileSync(join(kit, 'package.json'), 'utf8')
	).exports;
	const indexes = new Set<string>();
	const entryFile = (specifier: string) => {
		const entry = entries[`.${specifier.slice('konsta'.length)}`];
		const target = typeof entry === 'string' ? entry : (entry?.svelte ?? entry?.import);
		// A path the package does not export cannot be imported: the build would stop at it.
		if (!target) return undefined;
		indexes.add(join(kit, target));
		return join(kit, target);
	};
	/** Each module reached, with the names asked of it when it is an index. */
	const reached = new Map<string, Set<string> | 'all'>();
	const reach = (file: string, names?: string[]) => {
		if (!/\.(js|svelte)$/.test(file) || !existsSync(file)) return;
		const before = reached.get(file);
		const asked =
			!names || !indexes.has(file)
				? 'all'
				: new Set([...(before === 'all' ? [] : (before ?? [])), ...names]);
		if (before === 'all' || (before && asked !== 'all' && asked.size === before.size)) return;
		reached.set(file, asked);
		for (const { from, names: given } of importsOf(readFileSync(file, 'utf8'))) {
			if (!from.startsWith('.')) continue;
			// An index passes on only what was asked of it: `export { ListItemClasses } from ...`
			// or `import ListItem from ...` with its `export { ListItem }`.
			if (asked !== 'all' && !given?.some((name) => asked.has(name))) continue;
			reach(resolve(dirname(file), from), given);
		}
	};
	for (const file of appFiles) {
		for (const { from, names } of importsOf(readFileSync(file, 'utf8'))) {
			if (from !== 'konsta' && !from.startsWith('konsta/')) continue;
			const entry = entryFile(from);
			if (entry) reach(entry, names);
		}
	}
	return [...reached.keys()];
}

/** Every class that tailwind-merge knows in the string literals of the sources, sorted. */
export function knownClasses(base = repository): string[] {
	const found = new Set<string>();
	const app = files(join(base, 'src')).filter(
		(file) => !relative(base, file).startsWith('src/lib/classmerge')
	);
	for (const file of [...app, ...kitModules(base, app)]) {
		const text = readFileSync(file, 'utf8');
		for (const literal of text.matchAll(/(["'`])((?:(?!\1)[^\\\n]|\\.)*)\1/g)) {
			for (const token of literal[2].split(/\s+/)) {
				if (!/^[!\w\-:[\]/.%#()]+$/.test(token)) continue;
				// A class it does not know it leaves twice; one it knows is one group with itself.
				if (twMerge(`${token} ${token}`) === token) found.add(token);
			}
		}
	}
	return [...found].sort();
}

/** Classes under different variants ("hover:", "dark:") never override each other. */
const variantsOf = (token: string) => token.slice(0, Math.max(0, token.lastIndexOf(':')));

export function buildTable(classes: string[]): ClassTable {
	const byVariants = new Map<string, string[]>();
	for (const token of classes) {
		const key = variantsOf(token);
		byVariants.set(key, [...(byVariants.get(key) ?? []), token]);
	}
	// later overrides earlier: twMerge("earlier later") keeps only "later"
	const overridden = new Map<string, Set<string>>();
	for (const list of byVariants.values()) {
		for (const later of list) {
			const beaten = new Set<string>();
			for (const earlier of list) {
				if (earlier !== later && twMerge(`${earlier} ${later}`) === later) beaten.add(earlier);
			}
			overridden.set(later, beaten);
		}
	}
	// A group: classes that override one another. Classes in no relation are listed apart.
	const groupOf = new Map<string, number>();
	const groups: string[][] = [];
	for (const token of classes) {
		if (groupOf.has(token)) continue;
		const members = [
			token,
			...[...overridden.get(token)!].filter((o) => overridden.get(o)!.has(token))
		];
		const related =
			members.length > 1 ||
			overridden.get(token)!.size > 0 ||
			classes.some((other) => overridden.get(other)!.has(token));
		if (!related) continue;
		for (const m of members) groupOf.set(m, groups.length);
		groups.push(members);
	}
	const overrides = groups.map((members) => {
		const beaten = new Set<number>();
		for (const m of members) {
			for (const o of overridden.get(m)!) {
				const g = groupOf.get(o)!;
				if (g !== groupOf.get(m)) beaten.add(g);
			}
		}
		return [...beaten].sort((a, b) => a - b);
	});
	// The table is only right if the relation holds between whole groups.
	for (const [g, members] of groups.entries()) {
		for (const m of members) {
			for (const [h, others] of groups.entries()) {
				if (g === h) continue;
				for (const o of others) {
					if (overridden.get(m)!.has(o) !== overrides[g].includes(h)) {
						throw new Error(`${m} and ${o}: tailwind-merge's relation is not one of groups`);
					}
				}
			}
		}
	}
	const alone = classes.filter((token) => !groupOf.has(token));
	return { groups: groups.map((members) => members.join(' ')), overrides, alone: alone.join(' ') };
}
