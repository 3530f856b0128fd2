// Reading the back office's answers. A successful answer is parsed JSON of whatever shape the
// service sent; screens read lists only through these, so that an answer of another shape is
// an empty list rather than a broken screen.
import { emptyPagedList, type PagedList } from './wire';

/** The list envelope of an answer; a body without an `items` array is the empty envelope. */
export function envelopeOf<T>(output: unknown): PagedList<T> {
	if (
		output !== null &&
		typeof output === 'object' &&
		Array.isArray((output as PagedList<T>).items)
	)
		return output as PagedList<T>;
	return emptyPagedList();
}

/** The items of a list answer, in the order received; none for a body of another shape. */
export function itemsOf<T>(output: unknown): T[] {
	return envelopeOf<T>(output).items;
}
