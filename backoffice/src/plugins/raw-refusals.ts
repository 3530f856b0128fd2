// Refusals written below the framework, on the connection itself: requests that cannot be read
// (stalled, headers too large, not HTTP) and expectations the service does not meet. They get the
// same answers as every other refusal: problem details, or at the token address its RFC 6749
// body, never kept by a cache.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { pathOf, refusalAnswer } from '../lib/problem.ts';
import { titles } from './error-handler.ts';

/** The request each connection is reading or answering, to name the address of a failure. */
const current = new WeakMap<Socket, IncomingMessage>();

/** The target of a request that never reached the framework, from its first bytes if they came. */
function targetOf(socket: Socket, error: { rawPacket?: unknown }): string {
	const request = current.get(socket);
	if (request?.url) return request.url;
	const packet = Buffer.isBuffer(error.rawPacket)
		? error.rawPacket.toString('latin1', 0, 2048)
		: '';
	return /^[A-Z]+ (\S+) HTTP\//.exec(packet)?.[1] ?? '';
}

/** A refusal's headers, closing the connection, and its body. */
function refusal(status: number, path: string, detail: string) {
	const answer = refusalAnswer(path, status, titles[status], detail, randomUUID());
	const body = JSON.stringify(answer.body);
	const headers = {
		...answer.headers,
		'x-content-type-options': 'nosniff',
		'content-length': String(Buffer.byteLength(body)),
		connection: 'close'
	};
	return { headers, body };
}

/** A refusal as the bytes of a whole answer. */
function rawAnswer(status: number, path: string, detail: string): string {
	const { headers, body } = refusal(status, path, detail);
	const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
	return `HTTP/1.1 ${status} ${titles[status]}\r\n${lines.join('')}\r\n${body}`;
}

/**
 * Answers a request that the framework could not read (stalled, headers too large, not HTTP)
 * and closes the connection.
 */
export function clientErrorHandler(
	this: FastifyInstance,
	error: Error & { code?: string; rawPacket?: unknown },
	socket: Socket
): void {
	if (error.code === 'ECONNRESET' || socket.destroyed) return;
	const status =
		error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
			? 408
			: error.code === 'HPE_HEADER_OVERFLOW'
				? 431
				: 400;
	const detail =
		status === 408
			? 'The request did not arrive in time.'
			: status === 431
				? 'Send shorter headers.'
				: 'The request could not be read as HTTP.';
	// Only the code: the error carries the raw bytes read so far (tokens, passwords) as well.
	this.log.info({ code: error.code }, 'request refused before it was read');
	if (socket.writable) socket.write(rawAnswer(status, pathOf(targetOf(socket, error)), detail));
	socket.destroy();
}

/**
 * Keeps track of the request each connection is on, for `clientErrorHandler`, and refuses an
 * `Expect` other than 100-continue (which Node answers itself) with 417.
 */
export function watchConnections(server: Server): void {
	server.on('request', (request: IncomingMessage, response: ServerResponse) => {
		current.set(request.socket, request);
		response.on('close', () => {
			if (current.get(request.socket) === request) current.delete(request.socket);
		});
	});
	server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
		const { headers, body } = refusal(
			417,
			pathOf(request.url ?? ''),
			'The service meets no expectation but 100-continue.'
		);
		response.writeHead(417, titles[417], headers).end(body);
	});
}
