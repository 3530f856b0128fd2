// Builds the class table of `merge.ts` from the classes the kit and the app write, by asking
// tailwind-merge itself which class overrides which. Runs at build time only (vite.config.ts);
// a couple of seconds for the few hundred classes in use.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { twMerge } from 'tailwind-merge';

export interface ClassTable {
	/** Each group's classes, space-separated: classes of one group override each other. */
	groups: string[];
	/** For each group, the groups whose classes its classes override as well ("p-4" over "px-2"). */
	overrides: number[][];
	/** Classes in no relation with another, space-separated: each only drops its own repeats. */
	alone: string;
}

const repository = resolve(fileURLToPath(import.meta.url), '../../../..');
/** Where classes come from: the kit's class and colour tables and components, and the app. */
const sources = ['node_modules/konsta/shared', 'node_modules/konsta/svelte', 'src'];

function files(dir: string): string[] {
	return readdirSync(dir).flatMap((name) => {
		const path = join(dir, name);
		if (statSync(path).isDirectory()) return files(path);
		return /\.(js|ts|svelte)$/.test(name) && !/\.spec\.ts$/.test(name) ? [path] : [];
	});
}

/** Every class that tailwind-merge knows in the string literals of the sources, sorted. */
export function knownClasses(base = repository): string[] {
	const found = new Set<string>();
	for (const file of sources.flatMap((dir) => files(join(base, dir)))) {
		if (relative(base, file).startsWith('src/lib/classmerge')) continue;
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
