// Lists of record ids as the approvals screens keep their selection: in the order ticked, each id
// once. Each function makes its result in one pass, for lists of 10,000 ids.

/** A lookup table of `ids`, read with `has`. */
export function idSet(ids: readonly number[]): ReadonlySet<number> {
	return new Set(ids);
}

/** `ids` with every id of `all` that is not among them yet appended, in the order of `all`. */
export function withAll(ids: readonly number[], all: readonly number[]): number[] {
	const seen = new Set(ids);
	const added = [...ids];
	for (const id of all) {
		if (seen.has(id)) continue;
		seen.add(id);
		added.push(id);
	}
	return added;
}

/** `ids` without those that are not among `present`; `ids` itself when all are. */
export function withOnly<L extends readonly number[]>(
	ids: L,
	present: readonly number[]
): L | number[] {
	const there = new Set(present);
	return ids.every((id) => there.has(id)) ? ids : ids.filter((id) => there.has(id));
}
