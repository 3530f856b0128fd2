// The list envelope. Its counts follow the usual paged-list rules: pages are numbered from
// 1, a page past the end is empty, and an empty page has no first or last item (both 0).
import type { Statement } from 'better-sqlite3';
import type { PagedList } from '../../../src/lib/wire.ts';
import { takeReader } from '../db/readers.ts';

export interface PageRequest {
	pageNumber: number;
	pageSize: number;
}

export function pageBounds(page: PageRequest): { limit: number; offset: number } {
	return { limit: page.pageSize, offset: (page.pageNumber - 1) * page.pageSize };
}

/** The envelope of `items`; `onPage` counts the page's records when `items` holds none yet. */
export function pagedList<T>(
	items: T[],
	totalItemCount: number,
	page: PageRequest,
	onPage = items.length
): PagedList<T> {
	const { pageNumber, pageSize } = page;
	const pageCount = totalItemCount > 0 ? Math.ceil(totalItemCount / pageSize) : 0;
	const firstItemOnPage = onPage > 0 ? (pageNumber - 1) * pageSize + 1 : 0;
	const lastItemOnPage = onPage > 0 ? firstItemOnPage + onPage - 1 : 0;
	return {
		isFirstPage: pageNumber === 1,
		firstItemOnPage,
		hasNextPage: pageNumber < pageCount,
		hasPreviousPage: pageNumber > 1,
		isLastPage: pageNumber >= pageCount,
		lastItemOnPage,
		pageCount,
		pageNumber,
		pageSize,
		totalItemCount,
		items
	};
}

/**
 * One page of a query in two statements with the same named parameters: `count` answers
 * `{ n }` for the whole list, `rows` takes `@limit` and `@offset` as well.
 */
export function pageOf<Row, Item = Row>(
	count: Statement,
	rows: Statement,
	params: Record<string, unknown>,
	page: PageRequest,
	/** Rows that are already wire records need none. */
	toItem: (row: Row) => Item = (row) => row as unknown as Item
): PagedList<Item> {
	const bound = { ...params, ...pageBounds(page) };
	const { n } = count.get(bound) as { n: number };
	return pagedList((rows.all(bound) as Row[]).map(toItem), n, page);
}

/** Records read from the database in one turn of the event loop, and written in one slice. */
export const recordsPerBatch = 1000;

/**
 * Time that one batch may take: a batch ends early when its rows are slow to read (a busy
 * machine, records with many parts), so that other requests never wait much longer than this.
 */
const batchMs = 20;

/**
 * A page of more than `recordsPerBatch` records, read a batch at a time as the answer is
 * written: `envelope` gives the page's counts and no items, `next` reads the following records.
 * The records and the counts are those of one moment, the moment the envelope was read.
 */
export interface LongPage<Item> {
	envelope(): PagedList<Item>;
	/** Up to `recordsPerBatch` more records; none once all have been read. */
	next(): Item[];
	/** Ends the read, whether or not every record was read. */
	close(): void;
}

/** A page as a list answer takes it: all at once, or a batch at a time. */
export type Page<Item> = PagedList<Item> | LongPage<Item>;

export function isLongPage<Item>(page: Page<Item>): page is LongPage<Item> {
	return 'next' in page;
}

/** A list's two statements, as `pageOf` takes them, and what makes a record of a row. */
export interface ListSource<Row, Item> {
	count: Statement;
	rows: Statement;
	toItem: (row: Row) => Item;
}

/**
 * As `pageOf`, for lists that may grow long: a page of more records than one batch is read on a
 * read connection of its own, a batch at a time, so that other requests run in between.
 */
export function pageInBatches<Row, Item>(
	{ count, rows, toItem }: ListSource<Row, Item>,
	params: Record<string, unknown>,
	page: PageRequest
): Page<Item> {
	const bound = { ...params, ...pageBounds(page) };
	const { n } = count.get(bound) as { n: number };
	const reader =
		Math.min(bound.limit, n - bound.offset) > recordsPerBatch
			? takeReader(rows.database)
			: undefined;
	if (!reader) return pagedList((rows.all(bound) as Row[]).map(toItem), n, page);
	let cursor: IterableIterator<Row> | undefined;
	let closed = false;
	const close = () => {
		if (closed) return;
		closed = true;
		cursor?.return?.();
		reader.release();
	};
	// The read's snapshot begins with the count: the records read later are those it counted.
	let total: number | undefined;
	const begin = () => (total ??= (reader.snapshot(count).get(bound) as { n: number }).n);
	return {
		envelope: () => {
			const counted = begin();
			const onPage = Math.max(0, Math.min(bound.limit, counted - bound.offset));
			return pagedList<Item>([], counted, page, onPage);
		},
		next: () => {
			if (closed) return [];
			begin();
			cursor ??= reader.statement(rows.source).iterate(bound) as IterableIterator<Row>;
			const batch: Item[] = [];
			const until = performance.now() + batchMs;
			for (let step = cursor.next(); !step.done; step = cursor.next()) {
				batch.push(toItem(step.value));
				if (batch.length === recordsPerBatch) return batch;
				if (batch.length % 50 === 0 && performance.now() > until) return batch;
			}
			close();
			return batch;
		},
		close
	};
}
