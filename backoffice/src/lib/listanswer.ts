// List answers of many records are written out a slice at a time, so that one huge list does
// not hold every other request up while it is turned into text. The bytes are exactly those of
// JSON.stringify of the whole list, which is what smaller lists are sent as.
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PagedList } from '../../../src/lib/wire.ts';

/** Records written between two turns of the event loop. */
export const recordsPerSlice = 1000;

/** The text of `list` in slices, each slice after a turn of the event loop. */
export async function* listText<T>(list: PagedList<T>): AsyncGenerator<string> {
	// `items` is the envelope's last field, so its text ends in `[]}`.
	const envelope = JSON.stringify({ ...list, items: [] });
	yield envelope.slice(0, -2);
	for (let start = 0; start < list.items.length; start += recordsPerSlice) {
		if (start > 0) await nextTurn();
		const slice = JSON.stringify(list.items.slice(start, start + recordsPerSlice)).slice(1, -1);
		yield start > 0 ? `,${slice}` : slice;
	}
	yield ']}';
}

/** Answers a list: as it is when small, in slices when it holds many records. */
export function listAnswer<T>(
	reply: FastifyReply,
	list: PagedList<T>
): PagedList<T> | FastifyReply {
	if (list.items.length <= recordsPerSlice) return list;
	return reply.type('application/json; charset=utf-8').send(Readable.from(listText(list)));
}
