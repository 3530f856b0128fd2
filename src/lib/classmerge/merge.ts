// The kit's class merging in a build, in place of tailwind-merge (some 9 KB gzipped, and tens
// of milliseconds at start to build its tables on a slow phone). The kit merges its own classes
// with those a screen hands it, the later winning where two set the same thing: "px-4" then
// "px-2" gives "px-2". tailwind-merge knows every class Tailwind has; the kit and the app use a
// few hundred, and the table of those makes the same decisions. Each build makes the table afresh
// from tailwind-merge itself (config/classmerge/generate.ts, through a plugin in vite.config.ts),
// so it always holds the classes of the sources being built; the dev server and the component
// tests use tailwind-merge itself. A class that is not in the table is kept as it is, as
// tailwind-merge keeps a class that is none of Tailwind's.
export interface ClassTable {
	/** Each group's classes, space-separated: classes of one group override each other. */
	groups: string[];
	/** For each group, the groups whose classes its classes override as well ("p-4" over "px-2"). */
	overrides: number[][];
	/** Classes in no relation with another, space-separated: each only drops its own repeats. */
	alone: string;
}

/** A merge with the decisions of `table`. */
export function createMerge(table: ClassTable) {
	const groupOf = new Map<string, number>();
	for (const [group, members] of [...table.groups, ...table.alone.split(' ')].entries()) {
		for (const name of members.split(' ')) if (name) groupOf.set(name, group);
	}
	const none: number[] = [];

	/** Merges class lists: of the classes that set the same thing, the last one stays. */
	return function twMerge(...lists: Array<string | false | null | undefined>): string {
		const names = lists.filter(Boolean).join(' ').trim().split(/\s+/);
		const kept: string[] = [];
		const taken = new Set<number>();
		// From the end, as the later class wins: a class stays unless a kept one overrides it.
		for (let i = names.length - 1; i >= 0; i--) {
			const name = names[i];
			const group = groupOf.get(name);
			if (group === undefined) {
				if (name) kept.push(name);
				continue;
			}
			if (taken.has(group)) continue;
			kept.push(name);
			taken.add(group);
			for (const beaten of table.overrides[group] ?? none) taken.add(beaten);
		}
		return kept.reverse().join(' ');
	};
}
