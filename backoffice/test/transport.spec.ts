// What reaches the service below HTTP's surface: clients that stall, oversized headers, and
// compressed answers. Raw sockets and raw HTTP, so that the test sees every byte.
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, listQuery } from './helper.ts';

/** Writes `request` to the service, then waits until the service closes the connection. */
function exchange(url: string, request: string): Promise<{ text: string; ms: number }> {
	const { hostname, port } = new URL(url);
	return new Promise((resolve, reject) => {
		const started = Date.now();
		const socket = connect(Number(port), hostname, () => socket.write(request));
		let text = '';
		socket.setEncoding('utf8');
		socket.on('data', (chunk: string) => (text += chunk));
		socket.on('error', reject);
		socket.on('close', () => resolve({ text, ms: Date.now() - started }));
	});
}

describe('slow and oversized requests', () => {
	it.each([
		['headers that stall', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1', 408],
		[
			'a body that stalls after its headers',
			'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
				'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ngrant_type=pa',
			408
		],
		[
			'headers over the size limit',
			`GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
			431
		]
	])(
		'answers %s with problem details and closes the connection',
		async (_case, request, status) => {
			const server = await build({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
			const { text, ms } = await exchange(server.url, request);
			expect(ms).toBeLessThan(5000);
			const [head, body] = text.split('\r\n\r\n');
			expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
			expect(head.toLowerCase()).toContain('content-type: application/problem+json');
			expect(JSON.parse(body)).toMatchObject({ status, title: expect.any(String) });
		}
	);

	it('lets a request that arrives in time through, body and all', async () => {
		const server = await build({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
		const { text } = await exchange(
			server.url,
			'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'
		);
		expect(text).toMatch(/^HTTP\/1.1 200 /);
		expect(text).toContain('{"status":"ok"}');
	});
});

/** One GET as raw bytes, with the request headers given (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string>) {
	return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
		get(url, { headers }, (response) => {
			const chunks: Buffer[] = [];
			response.on('data', (chunk: Buffer) => chunks.push(chunk));
			response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
			response.on('error', reject);
		}).on('error', reject);
	});
}

describe('compressed answers', () => {
	const list = `/api/ApiV2Leaves/MyGetLeaveApplications${listQuery()}`;

	it.each([
		['br', (body: Buffer) => brotliDecompressSync(body)],
		['gzip', (body: Buffer) => gunzipSync(body)],
		['gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)]
	])(
		'a list asked for with "%s" comes compressed and reads as the plain answer',
		async (accept, decode) => {
			const server = await build();
			const token = await server.login('employee@demo.test');
			const plain = await rawGet(`${server.url}${list}`, { authorization: `Bearer ${token}` });
			expect(plain.headers['content-encoding']).toBeUndefined();
			expect(JSON.parse(plain.body.toString('utf8')).items).toHaveLength(8);
			const packed = await rawGet(`${server.url}${list}`, {
				authorization: `Bearer ${token}`,
				'accept-encoding': accept
			});
			expect(packed.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
			expect(packed.body.length).toBeLessThan(plain.body.length / 2);
			expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(
				JSON.parse(plain.body.toString('utf8'))
			);
		}
	);

	it('leaves small answers as they are', async () => {
		const server = await build();
		const health = await rawGet(`${server.url}/health`, { 'accept-encoding': 'gzip, br' });
		expect(health.headers['content-encoding']).toBeUndefined();
		expect(JSON.parse(health.body.toString('utf8'))).toEqual({ status: 'ok' });
	});
});
