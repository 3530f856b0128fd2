// Reading the back office's answers. A successful answer is parsed JSON of whatever shape the
// service sent, and nothing checks it on the way in (a schema check of a 50,000-record list would
// cost the screens more than drawing it). So the reading here is total instead: screens read lists
// only through these, and rows read their fields through `text` and `numberOrText`, so that an
// answer of another shape is an empty list or an empty text rather than a broken screen.
//
//   itemsOf<Claim>(result.output)        // the records; [] for {"items": "nope"}; nulls left out
//   text(leave.leaveName)                // the text, or "" for null, a number, an object...
//   numberText(entitlement.available)    // 1.5 reads "1.5"; anything but a number ""
//   numberOrText(slip.payrun)            // 7 reads "7", "B" reads "B", anything else ""
import { emptyPagedList, type PagedList, type UserAssignment } from './wire';

/** A JSON object: what a record is. Lists, texts, numbers and null are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
	return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The list envelope of an answer: a body without an `items` array is the empty envelope, and
 * entries of `items` that are not records are left out (they are neither rows nor counted).
 * The records themselves are handed on as they were parsed, never copied.
 */
export function envelopeOf<T>(output: unknown): PagedList<T> {
	if (!isRecord(output) || !Array.isArray(output.items)) return emptyPagedList();
	const envelope = output as PagedList<T>;
	const items: unknown[] = envelope.items;
	// Nearly every answer is all records: it is handed on as it is, without a copy.
	const stray = items.findIndex((item) => !isRecord(item));
	if (stray === -1) return envelope;
	const records = items.slice(0, stray);
	for (let i = stray + 1; i < items.length; i++) if (isRecord(items[i])) records.push(items[i]);
	return { ...envelope, items: records as T[] };
}

/** The records of a list answer, in the order received; none for a body of another shape. */
export function itemsOf<T>(output: unknown): T[] {
	return envelopeOf<T>(output).items;
}

/** A text field as a row shows it: the text itself, "" when it is anything else. */
export function text(value: unknown): string {
	return typeof value === 'string' ? value : '';
}

/** A number field as a row shows it: as JavaScript writes the number, "" when it is not one. */
export function numberText(value: unknown): string {
	return typeof value === 'number' ? String(value) : '';
}

/**
 * A field shown as it comes, number or text (a salary slip's year and pay run): a number as
 * JavaScript writes it, a text unchanged, "" for anything else.
 */
export function numberOrText(value: unknown): string {
	return typeof value === 'string' ? value : numberText(value);
}

/**
 * The company assignments of the account lookup's answer, in the order received: entries that are
 * not records are left out, a company name that is not a text reads "", and an identifier that
 * is neither a number nor a text is "" (the token request then gets the service's refusal).
 */
export function assignmentsOf(output: unknown): UserAssignment[] {
	const received = isRecord(output) ? output.userAssignments : undefined;
	if (!Array.isArray(received)) return [];
	return received.filter(isRecord).map((assignment) => ({
		userAssignmentId: identifier(assignment.userAssignmentId),
		companyName: text(assignment.companyName)
	}));
}

function identifier(value: unknown): number | string {
	return typeof value === 'number' || typeof value === 'string' ? value : '';
}
