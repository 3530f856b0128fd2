// List answers of many records are written out a slice at a time, so that one huge list does
// not hold every other request up while it is turned into text. The bytes are exactly those of
// JSON.stringify of the whole list, which is what smaller lists are sent as.
//
// A slice is made only once the one before it has left for the network: a client that stops
// reading holds one slice of the service's memory, and when it has taken nothing for the answer
// timeout, its connection is closed, which ends the read of a long page too.
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PagedList } from '../../../src/lib/wire.ts';
import { isLongPage, recordsPerBatch, type Page } from './paging.ts';

/** Records written between two turns of the event loop. */
export const recordsPerSlice = recordsPerBatch;

/** The records of `list`, a slice at a time. */
function* slices<T>(list: Page<T>): Generator<T[]> {
	if (isLongPage(list)) {
		for (let batch = list.next(); batch.length > 0; batch = list.next()) yield batch;
		return;
	}
	for (let start = 0; start < list.items.length; start += recordsPerSlice) {
		yield list.items.slice(start, start + recordsPerSlice);
	}
}

/** The text of `list` in slices, each slice after a turn of the event loop. */
export async function* listText<T>(list: Page<T>): AsyncGenerator<string> {
	try {
		// A long page counts its records on a connection of its own: a turn of its own.
		if (isLongPage(list)) await nextTurn();
		// `items` is the envelope's last field, so its text ends in `[]}`.
		const envelope = JSON.stringify({ ...(isLongPage(list) ? list.envelope() : list), items: [] });
		yield envelope.slice(0, -2);
		let first = true;
		for (const slice of slices(list)) {
			if (!first) await nextTurn();
			const text = JSON.stringify(slice).slice(1, -1);
			yield first ? text : `,${text}`;
			first = false;
		}
		yield ']}';
	} finally {
		if (isLongPage(list)) list.close();
	}
}

/** Answers a list: as it is when small, in slices when it holds many records. */
export function listAnswer<T>(reply: FastifyReply, list: Page<T>): PagedList<T> | FastifyReply {
	if (!isLongPage(list) && list.items.length <= recordsPerSlice) return list;
	reply.raw.setTimeout(reply.server.config.answerTimeoutMs, () => {
		reply.log.info('the client took nothing of the answer in time; connection closed');
		reply.raw.destroy();
	});
	// No slice is made ahead of the one that is being sent.
	const text = Readable.from(listText(list), { highWaterMark: 0 });
	// A stream closed before its first slice never runs the text's own clean-up.
	if (isLongPage(list)) text.once('close', () => list.close());
	return reply.type('application/json; charset=utf-8').send(text);
}
