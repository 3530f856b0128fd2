// What a detail sheet shows of one application: its heading, then groups of labelled lines. Every
// field is read defensively (`text`, `formatDate`, `formatMoney`), and a line whose value comes
// out empty is left out, as is a group without lines: a sheet never shows an empty label, nor
// "undefined" or "null".
//
//   details('Leave Application', [
//     group(undefined, [line('Leave Type', text(leave.leaveName)), line('Reason', text(leave.reason))])
//   ]);

/** One labelled value; `note` is a smaller second line under it (a claim item's description). */
export interface DetailLine {
	label: string;
	value: string;
	note?: string;
}

export interface DetailGroup {
	/** Shown over the group's lines; none for the first group. */
	heading?: string;
	lines: DetailLine[];
}

export interface RecordDetails {
	/** The sheet's title and the name of its dialog. */
	heading: string;
	groups: DetailGroup[];
}

/** A line, or nothing when both its value and its note are empty. */
export function line(label: string, value: string, note = ''): DetailLine[] {
	if (value === '' && note === '') return [];
	return [note === '' ? { label, value } : { label, value, note }];
}

/** A group of the lines given (each `line` gives none or one), or nothing when none is left. */
export function group(heading: string | undefined, lines: DetailLine[][]): DetailGroup[] {
	const kept = lines.flat();
	if (kept.length === 0) return [];
	return [heading === undefined ? { lines: kept } : { heading, lines: kept }];
}

export function details(heading: string, groups: DetailGroup[][]): RecordDetails {
	return { heading, groups: groups.flat() };
}
