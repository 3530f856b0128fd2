// The list envelope. Its counts follow the usual paged-list rules: pages are numbered from
// 1, a page past the end is empty, and an empty page has no first or last item (both 0).
import type { Statement } from 'better-sqlite3';
import type { PagedList } from '../../../src/lib/wire.ts';

export interface PageRequest {
	pageNumber: number;
	pageSize: number;
}

export function pageBounds(page: PageRequest): { limit: number; offset: number } {
	return { limit: page.pageSize, offset: (page.pageNumber - 1) * page.pageSize };
}

export function pagedList<T>(items: T[], totalItemCount: number, page: PageRequest): PagedList<T> {
	const { pageNumber, pageSize } = page;
	const pageCount = totalItemCount > 0 ? Math.ceil(totalItemCount / pageSize) : 0;
	const firstItemOnPage = items.length > 0 ? (pageNumber - 1) * pageSize + 1 : 0;
	const lastItemOnPage = items.length > 0 ? firstItemOnPage + items.length - 1 : 0;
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
