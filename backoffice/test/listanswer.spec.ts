// Long lists go out in slices; their text is exactly that of the whole list at once.
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { emptyPagedList, type PagedList } from '../../src/lib/wire.ts';
import { readersInUse } from '../src/db/readers.ts';
import { listText, recordsPerSlice } from '../src/lib/listanswer.ts';
import { pagedList } from '../src/lib/paging.ts';
import { build } from './helper.ts';

/**
 * Joins the slices back into one string, so the tests compare the whole text and don't depend on
 * where one slice ends and the next begins.
 */
async function text(list: PagedList<unknown>): Promise<string> {
	let written = '';
	for await (const slice of listText(list)) written += slice;
	return written;
}

describe('list answers in slices', () => {
	// The counts sit around the slice boundary: no record, one, one short of a full slice, exactly
	// full, one over, and two and a half slices. A comma missing or doubled between two slices
	// would show at one of these.
	it.each([0, 1, recordsPerSlice - 1, recordsPerSlice, recordsPerSlice + 1, 2.5 * recordsPerSlice])(
		'write %i records as JSON.stringify does',
		async (count) => {
			// The names hold what JSON text can get wrong: quotes and a backslash that need
			// escapes, a line separator, accented letters and an emoji outside the basic plane.
			// Thirds give long fractions, and the null field must be written, not dropped.
			const items = Array.from({ length: count }, (_, i) => ({
				id: i,
				name: i % 2 ? 'Café “Lumière” \u2028 \\ "x"' : '😀',
				amount: i / 3,
				none: null
			}));
			// The empty list is spread first because JSON.stringify writes keys in insertion
			// order, and overriding a key that is already there keeps its place.
			const list = { ...emptyPagedList(), pageNumber: 1, totalItemCount: count, items };
			expect(await text(list)).toBe(JSON.stringify(list));
		}
	);

	it('sends a long list over HTTP as the same text, in chunks', async () => {
		const server = await build({ scale: 1500 });
		const approver = await server.login('approver@demo.test');
		for (const path of [
			'/api/ApiV2Claims/MyGetClaimsToApprove',
			'/api/ApiV2Movements/MyGetMovementsToApprove',
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove'
		]) {
			const answer = await server.get<PagedList<{ id: number }>>(path, approver);
			expect(answer.status).toBe(200);
			expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
			// Chunked encoding shows that the answer went out without a length known beforehand,
			// as a streamed list does.
			expect(answer.headers.get('transfer-encoding')).toBe('chunked');
			expect(answer.json.items.length).toBeGreaterThan(recordsPerSlice);
			// Parsing and writing again gives the same text only if the service sent compact JSON
			// with the escapes and number forms of JSON.stringify.
			expect(answer.text).toBe(JSON.stringify(answer.json));
			// The same records as a page at a time gives.
			const firstPage = await server.get<PagedList<{ id: number }>>(
				`${path}?pageNumber=1&pageSize=10`,
				approver
			);
			expect(answer.json.items.slice(0, 10)).toEqual(firstPage.json.items);
		}
	}, 30_000);

	it.each([
		['claims to approve', '/api/ApiV2Claims/MyGetClaimsToApprove', 'approver@demo.test'],
		['leave to approve', '/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove', 'approver@demo.test'],
		[
			'page 2 of 1,500 movements',
			'/api/ApiV2Movements/MyGetMovementsToApprove',
			'approver@demo.test'
		]
	])(
		'reads %s as short pages read at once give, to the byte',
		async (_case, path, username) => {
			const server = await build({ scale: 2600, logLevel: false });
			const token = await server.login(username);
			const request = path.includes('Movements')
				? { pageNumber: 2, pageSize: 1500 }
				: { pageNumber: 1, pageSize: 99999 };
			const query = `pageNumber=${request.pageNumber}&pageSize=${request.pageSize}`;
			const whole = await server.get<PagedList<unknown>>(`${path}?${query}`, token);
			expect(whole.headers.get('transfer-encoding')).toBe('chunked');
			// The same records 500 at a time, each page read at once.
			const items: unknown[] = [];
			// Zero-based index of the first record asked for: page 2 of 1500 starts at 1500. It
			// must be a multiple of 500, or the page number computed in the loop would not be
			// whole. Here 1500 / 500 + 1 makes page 4 the first short page.
			const first = (request.pageNumber - 1) * request.pageSize;
			for (let at = first; at < first + whole.json.items.length; at += 500) {
				const part = await server.get<PagedList<unknown>>(
					`${path}?pageNumber=${at / 500 + 1}&pageSize=500`,
					token
				);
				// Cuts a short page where the requested page ends. At 2500 in page 2 of 1500 that
				// leaves 1500 + 1500 - 2500 = 500, a full part.
				items.push(...part.json.items.slice(0, first + request.pageSize - at));
			}
			expect(items.length).toBeGreaterThan(recordsPerSlice);
			// The envelope is rebuilt from the collected items, the total and the request, so the
			// comparison covers its key order and page numbers as well as the records.
			expect(whole.text).toBe(JSON.stringify(pagedList(items, whole.json.totalItemCount, request)));
		},
		30_000
	);

	it('answers a long list as it stood when asked for, whatever is decided meanwhile', async () => {
		const server = await build({ scale: 10_000, logLevel: false });
		const token = await server.login('approver@demo.test');
		const path = '/api/ApiV2Claims/MyGetClaimsToApprove';
		const before = await server.get<PagedList<{ id: number }>>(path, token);
		const { hostname, port } = new URL(server.url);
		const during = await new Promise<string>((resolve, reject) => {
			// Uses node:http rather than the helper's get, which reads the whole body before it
			// returns and so leaves no moment to act in the middle of an answer.
			get({ hostname, port, path, headers: { authorization: `Bearer ${token}` } }, (answer) => {
				const chunks: Buffer[] = [];
				let deciding: Promise<void> | undefined;
				answer.on('data', (chunk: Buffer) => {
					// Runs once, on the first chunk; later chunks find the promise already set.
					// The function runs up to its first await at once, so the answer is paused
					// before another chunk is handled.
					chunks.push(chunk);
					// Once the answer has begun, decide on some of its records, the last ones too.
					deciding ??= (async () => {
						answer.pause();
						const ids = before.json.items.slice(-20).map((item) => item.id);
						const decided = await server.post(
							'/api/ApiV2Claims/Approve',
							{ approvals: ids.map((claimId) => ({ claimId, remarks: '' })) },
							token
						);
						expect(decided.status).toBe(204);
						answer.resume();
					})();
				});
				// Resolves only after the decision has finished too. The chunks are joined before
				// decoding, because a character of several bytes may be split between two of them.
				answer.on('end', () =>
					deciding!.then(() => resolve(Buffer.concat(chunks).toString('utf8')), reject)
				);
				answer.on('error', reject);
			}).on('error', reject);
		});
		// The twenty records decided on midway must still be there, unchanged, in the answer that
		// had already begun.
		expect(during).toBe(before.text);
		const after = await server.get<PagedList<unknown>>(path, token);
		expect(after.json.totalItemCount).toBe(before.json.totalItemCount - 20);
		expect(after.json.items).toHaveLength(before.json.items.length - 20);
		// A reader that a finished list had not given back would still be counted here.
		expect(readersInUse(server.app.db)).toBe(0);
	}, 60_000);
});
