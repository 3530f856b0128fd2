/*
 * Checks the list calls over HTTP: page envelopes and paging order, refused queries, status and
 * text filters, and the separation of companies. Tests start their own server, sign in as a demo
 * account and compare the JSON with the seeded records, so the expected counts and names depend on
 * that seed. One search test first creates a movement, because it needs accented text to look for.
 * Where a check would also pass on an empty list, such as "every item has this status" or "no id
 * is shared", the test first makes sure that there are records.
 */
import { describe, expect, it } from 'vitest';
import type {
	Claim,
	LeaveApplication,
	MovementApplication,
	PagedList
} from '../../src/lib/wire.ts';
import { build, dayFromToday, listQuery } from './helper.ts';

const leaves = '/api/ApiV2Leaves/MyGetLeaveApplications';

describe('paged lists', () => {
	// The demo employee has eight leave applications.
	it.each([
		{
			page: 1,
			size: 99999,
			first: 1,
			last: 8,
			count: 1,
			next: false,
			prev: false,
			isFirst: true,
			isLast: true
		},
		{
			page: 1,
			size: 3,
			first: 1,
			last: 3,
			count: 3,
			next: true,
			prev: false,
			isFirst: true,
			isLast: false
		},
		{
			page: 2,
			size: 3,
			first: 4,
			last: 6,
			count: 3,
			next: true,
			prev: true,
			isFirst: false,
			isLast: false
		},
		{
			page: 3,
			size: 3,
			first: 7,
			last: 8,
			count: 3,
			next: false,
			prev: true,
			isFirst: false,
			isLast: true
		},
		{
			page: 4,
			size: 3,
			first: 0,
			last: 0,
			count: 3,
			next: false,
			prev: true,
			isFirst: false,
			isLast: true
		},
		{
			page: 2,
			size: 8,
			first: 0,
			last: 0,
			count: 1,
			next: false,
			prev: true,
			isFirst: false,
			isLast: true
		}
	])('page $page of size $size has the right envelope', async (c) => {
		// The cases cover a list on one page, the first, middle and last of several pages, and two
		// pages past the end. With eight records and size 3, page 3 holds records 7 to 8 and the
		// page count is 8 / 3 rounded up, 3. With size 8 the list fills one page exactly, so page
		// 2 is already past the end.
		const server = await build();
		const token = await server.login('employee@demo.test');
		const { status, json } = await server.get<PagedList<LeaveApplication>>(
			leaves + listQuery(-1, '', c.page, c.size),
			token
		);
		expect(status).toBe(200);
		// The items are taken out so that the rest can be compared as a whole; a field missing
		// from the envelope or added to it fails the test.
		const { items, ...envelope } = json;
		expect(envelope).toEqual({
			isFirstPage: c.isFirst,
			firstItemOnPage: c.first,
			hasNextPage: c.next,
			hasPreviousPage: c.prev,
			isLastPage: c.isLast,
			lastItemOnPage: c.last,
			pageCount: c.count,
			pageNumber: c.page,
			pageSize: c.size,
			totalItemCount: 8
		});
		// A page past the end has 0 for both first and last, for which the formula would give 1,
		// so it is handled apart. Page 3 of size 3 gives 8 - 7 + 1 = 2.
		expect(items).toHaveLength(c.last === 0 ? 0 : c.last - c.first + 1);
	});

	it('pages through every record once, newest first', async () => {
		const server = await build();
		const token = await server.login('employee@demo.test');
		const all = await server.get<PagedList<LeaveApplication>>(leaves + listQuery(), token);
		const paged: number[] = [];
		// Three pages of three are enough for the eight records: 3 + 3 + 2.
		for (let page = 1; page <= 3; page++) {
			const { json } = await server.get<PagedList<LeaveApplication>>(
				leaves + listQuery(-1, '', page, 3),
				token
			);
			paged.push(...json.items.map((item) => item.id));
		}
		// Equal id lists in the same order rule out a record that is skipped or repeated where one
		// page meets the next.
		expect(paged).toEqual(all.json.items.map((item) => item.id));
		// Newest first is checked as falling ids. The sort works on a copy, since sorting in place
		// would change the very list it is compared with.
		expect([...paged].sort((a, b) => b - a)).toEqual(paged);
	});

	it('answers an empty list with zero counts', async () => {
		const server = await build();
		const token = await server.login('employee@demo.test');
		const { json } = await server.get<PagedList<LeaveApplication>>(
			leaves + listQuery(-1, 'no such text'),
			token
		);
		// An empty list still answers as page 1, and as both first and last page, although its
		// page count is 0.
		expect(json).toEqual({
			isFirstPage: true,
			firstItemOnPage: 0,
			hasNextPage: false,
			hasPreviousPage: false,
			isLastPage: true,
			lastItemOnPage: 0,
			pageCount: 0,
			pageNumber: 1,
			pageSize: 99999,
			totalItemCount: 0,
			items: []
		});
	});

	it.each([
		['pageNumber=0', '?pageNumber=0'],
		['pageSize=100000', '?pageSize=100000'],
		['pageSize=abc', '?pageSize=abc'],
		['status=3', '?status=3'],
		['two statuses', '?status=0&status=10']
	])('refuses %s with problem details', async (_case, query) => {
		// Page numbers start at 1, and 100000 is one more than the largest page size the other
		// tests use. The two statuses are each accepted alone, so it is naming both that is
		// refused.
		const server = await build();
		const token = await server.login('employee@demo.test');
		const refused = await server.get<{ title: string; detail: string }>(leaves + query, token);
		expect(refused.status).toBe(400);
		expect(refused.json.title).toBe('One or more validation errors occurred.');
		// The detail only has to be a string, so its wording can change without breaking this
		// test.
		expect(refused.json.detail).toEqual(expect.any(String));
	});

	it('answers the lists without a query as a whole envelope', async () => {
		const server = await build();
		const token = await server.login('approver@demo.test');
		for (const path of [
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
			'/api/ApiV2Claims/MyGetClaimsToApprove',
			'/api/ApiV2Movements/MyGetMovementsToApprove',
			'/api/ApiV2Claims/MyGetExpenseCategories',
			'/api/ApiV2Claims/MyGetAdvances',
			'/api/ApiV2Movements/MyGetMovementCategories',
			'/api/ApiV2Movements/MyGetMovementProjects'
		]) {
			const { status, json } = await server.get<PagedList<unknown>>(path, token);
			// The path is passed as the message, so that a failure names the list it came from.
			expect(status, path).toBe(200);
			expect(json.pageSize, path).toBe(99999);
			// Without a query the page size is 99999, so all the records fit on the first page and
			// the total must equal the number of items.
			expect(json.totalItemCount, path).toBe(json.items.length);
		}
	});
});

describe('status and search filters', () => {
	it.each([
		['leave', leaves],
		['claims', '/api/ApiV2Claims/MyGetClaims'],
		['movements', '/api/ApiV2Movements/MyGetMovements']
	])(
		'%s: each status gives only its records, and together they make the whole list',
		async (_kind, path) => {
			const server = await build();
			const token = await server.login('employee@demo.test');
			const all = await server.get<PagedList<{ id: number; status: number }>>(
				path + listQuery(),
				token
			);
			// Adds up the totals of the four statuses. If the sum equals the unfiltered total, no
			// record falls outside them and none is counted under two.
			let seen = 0;
			for (const status of [0, 5, 10, 20]) {
				const { json } = await server.get<PagedList<{ status: number }>>(
					path + listQuery(status),
					token
				);
				// Needed before the next check, because every() is true for an empty list.
				expect(json.items.length, `status ${status}`).toBeGreaterThan(0);
				expect(json.items.every((item) => item.status === status)).toBe(true);
				seen += json.totalItemCount;
			}
			expect(seen).toBe(all.json.totalItemCount);
		}
	);

	it('searches names and texts without regard to case, non-ASCII letters included', async () => {
		const server = await build();
		const token = await server.login('employee@demo.test');
		// Creates the record to search for. Its purpose has accented letters in both cases, É and
		// Ü being the capitals the first search uses.
		const created = await server.post<MovementApplication>(
			'/api/ApiV2Movements/MyCreateMovement?',
			{
				categoryId: 1,
				projectId: 0,
				purpose: 'Réunion à Zürich',
				startDate: dayFromToday(30),
				endDate: dayFromToday(31)
			},
			token
		);
		expect(created.status).toBe(201);
		const search = async (path: string, q: string) =>
			(await server.get<PagedList<{ id: number }>>(path + listQuery(-1, q), token)).json.items.map(
				(i) => i.id
			);
		// By default SQLite's LIKE folds the case of ASCII letters only, so a plain LIKE would not
		// match É with é or Ü with ü.
		expect(await search('/api/ApiV2Movements/MyGetMovements', 'RÉUNION À ZÜRICH')).toEqual([
			created.json.id
		]);
		expect(await search('/api/ApiV2Movements/MyGetMovements', 'zürich')).toEqual([created.json.id]);
		expect(await search(leaves, 'PROTON')).toHaveLength(1);
		// A claim is found by the name of one of its items, and by its category.
		const byItem = await server.get<PagedList<Claim>>(
			'/api/ApiV2Claims/MyGetClaims' + listQuery(-1, 'label printer'),
			token
		);
		// The purpose found does not contain the search text, so the match must have come from
		// elsewhere in the claim.
		expect(byItem.json.items.map((c) => c.purpose)).toEqual(['Stationery for the warehouse']);
		expect((await search('/api/ApiV2Claims/MyGetClaims', 'office supplies')).length).toBe(1);
		// Search text is taken literally: LIKE wildcards match nothing special.
		expect(await search(leaves, '%')).toEqual([]);
		// As a LIKE wildcard the underscore stands for any one character and would match every
		// text that isn't empty.
		expect(await search(leaves, '_')).toEqual([]);
		const slips = await server.get<PagedList<{ monthName: string }>>(
			'/api/ApiV2SalarySlips/MyGetSalarySlips?q=bonus&pageNumber=1&pageSize=99999',
			token
		);
		// The month's name doesn't contain "bonus", so the slip was found by another of its texts.
		expect(slips.json.items.map((s) => s.monthName)).toEqual(['December']);
	});
});

describe('company scoping', () => {
	it('shows each company only its own records, even to the same account', async () => {
		const server = await build();
		// The same account signs in twice, and the token carries the choice of company: the list
		// calls below name no company themselves.
		const seri = await server.login('multi@demo.test', 0);
		const cafe = await server.login('multi@demo.test', 1);
		const ids = async (token: string, path: string) =>
			(await server.get<PagedList<{ id: number }>>(path, token)).json.items.map((i) => i.id);
		for (const path of [
			leaves + listQuery(),
			'/api/ApiV2Claims/MyGetClaims' + listQuery(),
			'/api/ApiV2Movements/MyGetMovements' + listQuery(),
			'/api/ApiV2Movements/MyGetMovementProjects',
			'/api/ApiV2Claims/MyGetExpenseCategories',
			'/api/ApiV2Leaves/MyGetLeaveEntitlements' + listQuery(),
			'/api/ApiV2SalarySlips/MyGetSalarySlips' + listQuery()
		]) {
			const a = await ids(seri, path);
			const b = await ids(cafe, path);
			// Both lists must hold records, or the comparison of ids that follows would pass
			// without showing anything.
			expect(a.length, path).toBeGreaterThan(0);
			expect(b.length, path).toBeGreaterThan(0);
			// Relies on ids being unique within a list's kind across companies. If each company
			// counted from 1, ids would overlap even with the records kept apart.
			expect(
				a.filter((id) => b.includes(id)),
				path
			).toEqual([]);
		}
		// At Café Lumière the account approves the kitchen team; at Seri Maju it approves no one.
		const cafeQueue = await server.get<PagedList<LeaveApplication>>(
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
			cafe
		);
		expect(cafeQueue.json.items.length).toBeGreaterThan(0);
		const seriQueue = await server.get<PagedList<LeaveApplication>>(
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
			seri
		);
		expect(seriQueue.json.items).toEqual([]);
	});
});
