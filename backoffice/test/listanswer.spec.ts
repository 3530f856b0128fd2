// Long lists go out in slices; their text is exactly that of the whole list at once.
import { describe, expect, it } from 'vitest';
import { emptyPagedList, type PagedList } from '../../src/lib/wire.ts';
import { listText, recordsPerSlice } from '../src/lib/listanswer.ts';
import { build } from './helper.ts';

async function text(list: PagedList<unknown>): Promise<string> {
	let written = '';
	for await (const slice of listText(list)) written += slice;
	return written;
}

describe('list answers in slices', () => {
	it.each([0, 1, recordsPerSlice - 1, recordsPerSlice, recordsPerSlice + 1, 2.5 * recordsPerSlice])(
		'write %i records as JSON.stringify does',
		async (count) => {
			const items = Array.from({ length: count }, (_, i) => ({
				id: i,
				name: i % 2 ? 'Café “Lumière” \u2028 \\ "x"' : '😀',
				amount: i / 3,
				none: null
			}));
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
			expect(answer.headers.get('transfer-encoding')).toBe('chunked');
			expect(answer.json.items.length).toBeGreaterThan(recordsPerSlice);
			expect(answer.text).toBe(JSON.stringify(answer.json));
			// The same records as a page at a time gives.
			const firstPage = await server.get<PagedList<{ id: number }>>(
				`${path}?pageNumber=1&pageSize=10`,
				approver
			);
			expect(answer.json.items.slice(0, 10)).toEqual(firstPage.json.items);
		}
	}, 30_000);
});
