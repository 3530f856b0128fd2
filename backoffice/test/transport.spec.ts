// What reaches the service below HTTP's surface: clients that stall, oversized headers, and
// compressed answers. Raw sockets and raw HTTP, so that the test sees every byte.
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readersInUse } from '../src/db/readers.ts';
import { maxBodyDepth } from '../src/lib/bodydepth.ts';
import { build, listQuery, type TestServer } from './helper.ts';

/** Writes `request` to the service, then waits until the service closes the connection. */
function exchange(url: string, request: string): Promise<{ text: string; ms: number }> {
	// The promise settles when the connection closes, not when an answer has arrived. A request
	// the service answers normally must therefore send `Connection: close`, or the test waits
	// until its own timeout.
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
	// [case, raw request, status, section of the status's RFC in the problem's type]
	it.each([
		['headers that stall', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1', 408, '15.5.9'],
		[
			'a body that stalls after its headers',
			'PUT /health HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
				'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"status":',
			408,
			'15.5.9'
		],
		[
			'headers over the size limit',
			`GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
			431,
			'rfc6585#section-5'
		]
	])(
		'answers %s with problem details of its own status, kept by no cache, and closes the connection',
		async (_case, request, status, type) => {
			// Short limits, so that the stalled cases end in about a second instead of the
			// service's usual time.
			const server = await build({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
			// The first request stops in the middle of a header line, and the second promises 100
			// bytes but sends 10. In both cases nothing more arrives, so the service has to end
			// the exchange itself.
			const { text, ms } = await exchange(server.url, request);
			expect(ms).toBeLessThan(5000);
			const [head, body] = text.split('\r\n\r\n');
			expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
			expect(head.toLowerCase()).toContain('content-type: application/problem+json');
			expect(head.toLowerCase()).toContain('cache-control: no-store');
			const problem = JSON.parse(body) as Record<string, unknown>;
			expect(problem).toMatchObject({ status, title: expect.any(String) });
			expect(problem.type).toContain(type);
		}
	);

	it('lets a request that arrives in time through, body and all', async () => {
		// The same short limits as for the stalled requests, to show that they do not hit a client
		// that sends its request at once.
		const server = await build({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
		const { text } = await exchange(
			server.url,
			'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'
		);
		expect(text).toMatch(/^HTTP\/1.1 200 /);
		expect(text).toContain('{"status":"ok"}');
	});
});

/** An answer read off the wire: status, headers by lower-case name, and the body as JSON. */
function parseAnswer(text: string) {
	// Only the first blank line separates the headers from the body, so the rest is joined again
	// in case the body contains one too.
	const [head, ...rest] = text.split('\r\n\r\n');
	const [statusLine, ...lines] = head.split('\r\n');
	const headers = Object.fromEntries(
		lines.map((line) => {
			// Cuts at the first colon only, so a value that has colons itself, such as the time in
			// a Date header, stays whole. If a header occurs twice, the last one wins.
			const colon = line.indexOf(':');
			return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
		})
	);
	// "HTTP/1.1 405 Method Not Allowed" gives 405. The body is parsed as it came off the wire, so
	// an answer sent in chunks would fail here on its chunk sizes.
	return {
		status: Number(statusLine.split(' ')[1]),
		headers,
		body: JSON.parse(rest.join('\r\n\r\n')) as Record<string, unknown>
	};
}

describe('refusals in every shape', () => {
	// Asks the service to close after its answer, which is what `exchange` waits for.
	const close = 'Host: 127.0.0.1\r\nConnection: close\r\n';
	const list = '/api/ApiV2Leaves/MyGetLeaveApplications';
	const form = 'Content-Type: application/x-www-form-urlencoded\r\n';
	// [case, raw request, status, section of the status's RFC in the problem's type]
	it.each([
		[
			'OPTIONS without preflight headers',
			`OPTIONS ${list} HTTP/1.1\r\n${close}\r\n`,
			400,
			'15.5.1'
		],
		[
			'OPTIONS with an origin only',
			`OPTIONS ${list} HTTP/1.1\r\n${close}Origin: http://127.0.0.1:4173\r\n\r\n`,
			400,
			'15.5.1'
		],
		[
			'an expectation other than 100-continue',
			`GET /health HTTP/1.1\r\n${close}Expect: foo\r\n\r\n`,
			417,
			'15.5.18'
		],
		['DELETE on a list', `DELETE ${list} HTTP/1.1\r\n${close}\r\n`, 405, '15.5.6']
	])(
		'%s: problem details of its own status, kept by no cache',
		async (_case, request, status, type) => {
			const server = await build({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
			const answer = parseAnswer((await exchange(server.url, request)).text);
			expect(answer.status).toBe(status);
			expect(answer.headers['content-type']).toContain('application/problem+json');
			expect(answer.headers['cache-control']).toBe('no-store');
			expect(answer.body).toMatchObject({
				status,
				title: expect.any(String),
				detail: expect.any(String)
			});
			expect(answer.body.type).toContain(type);
		}
	);

	// The same kinds of fault must come back in the token address's own error format, even when
	// the HTTP parser gives up on the request, as with the chunk size "zz" or the oversized
	// header. The last three requests do not ask for a close, so the service has to close the
	// connection on its own.
	it.each([
		['OPTIONS without preflight headers', `OPTIONS /token HTTP/1.1\r\n${close}\r\n`, 400],
		['OPTIONS of its address with a trailing "/"', `OPTIONS /token/ HTTP/1.1\r\n${close}\r\n`, 400],
		[
			'an expectation other than 100-continue',
			`POST /token HTTP/1.1\r\n${close}${form}Expect: foo\r\nContent-Length: 3\r\n\r\na=b`,
			417
		],
		[
			'a body that stalls',
			`POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\n${form}Content-Length: 100\r\n\r\ngrant_type=pa`,
			408
		],
		[
			'a malformed chunk',
			`POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\n${form}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`,
			400
		],
		[
			'headers over the size limit',
			`POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
			431
		]
	])(
		'at the token address, %s: an RFC 6749 error, kept by no cache',
		async (_case, request, status) => {
			const server = await build({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
			const answer = parseAnswer((await exchange(server.url, request)).text);
			expect(answer.status).toBe(status);
			expect(answer.headers['content-type']).toMatch(/^application\/json/);
			expect(answer.headers['cache-control']).toBe('no-store');
			expect(answer.headers.pragma).toBe('no-cache');
			// Exact equality, so no `status`, `title` or other member of a problem details answer
			// may slip in.
			expect(answer.body).toEqual({
				error: 'invalid_request',
				error_description: expect.any(String)
			});
		}
	);

	// Path, method sent, and the expected Allow header. The second row checks that a trailing
	// slash leads to the same address and not to a 404.
	it.each([
		[list, 'DELETE', 'GET, HEAD'],
		[`${list}/`, 'DELETE', 'GET, HEAD'],
		['/api/ApiV2Leaves/MyCreateLeave', 'PUT', 'POST'],
		['/health', 'POST', 'GET, HEAD']
	])('%s refuses %s with 405 and the methods it takes', async (path, method, allow) => {
		const server = await build();
		const answer = await fetch(server.url + path, { method });
		expect(answer.status).toBe(405);
		expect(answer.headers.get('allow')).toBe(allow);
		expect(answer.headers.get('content-type')).toContain('application/problem+json');
		expect(await answer.json()).toMatchObject({
			status: 405,
			detail: expect.stringContaining(allow)
		});
		// An address that does not exist stays 404, whatever the method.
		expect((await fetch(`${server.url}/api/nothing`, { method })).status).toBe(404);
	});
});

/** One GET as raw bytes, with the request headers given (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string>) {
	// Node's `get` adds no Accept-Encoding of its own, so a call without that header asks for the
	// plain answer.
	return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
		get(url, { headers }, (response) => {
			const chunks: Buffer[] = [];
			response.on('data', (chunk: Buffer) => chunks.push(chunk));
			// The chunks are kept as buffers, because turning compressed bytes into text would
			// damage them.
			response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
			response.on('error', reject);
		}).on('error', reject);
	});
}

describe('compressed answers', () => {
	const list = `/api/ApiV2Leaves/MyGetLeaveApplications${listQuery()}`;

	// The third row offers all three encodings and expects Brotli, so it checks the service's
	// preference as well as its support.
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
			// Makes sure the plain answer really has content, so that the size comparison below
			// means something.
			expect(JSON.parse(plain.body.toString('utf8')).items).toHaveLength(8);
			const packed = await rawGet(`${server.url}${list}`, {
				authorization: `Bearer ${token}`,
				'accept-encoding': accept
			});
			expect(packed.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
			expect(packed.body.length).toBeLessThan(plain.body.length / 2);
			// Compares the parsed values, so the two answers must agree in content.
			expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(
				JSON.parse(plain.body.toString('utf8'))
			);
		}
	);

	it('leaves small answers as they are', async () => {
		const server = await build();
		// The body is the 15 bytes of {"status":"ok"}, too short to gain from compression, and it
		// must stay plain although the client accepts both encodings.
		const health = await rawGet(`${server.url}/health`, { 'accept-encoding': 'gzip, br' });
		expect(health.headers['content-encoding']).toBeUndefined();
		expect(JSON.parse(health.body.toString('utf8'))).toEqual({ status: 'ok' });
	});
});

/** `depth` lists inside one another, or as many objects under the field `approvals`. */
const nested = (depth: number, kind: 'lists' | 'objects') =>
	kind === 'lists'
		? `${'['.repeat(depth)}1${']'.repeat(depth)}`
		: `${'{"approvals":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('deeply nested bodies', () => {
	// The unknown address and the DELETE at the token address must give 400 as well, not 404 or
	// 405, so the depth has to be judged before the address and the method.
	it.each([
		['PUT', '/health', false],
		['POST', '/no/such/address', false],
		['POST', '/api/ApiV2Leaves/MyCreateLeave', true],
		['POST', '/api/ApiV2Claims/Approve', true],
		['DELETE', '/token', false]
	])(
		'%s %s (signed in: %s) refuses 4,000 levels with problem details naming the limit',
		async (method, path, signedIn) => {
			const server = await build();
			const headers: Record<string, string> = { 'content-type': 'application/json' };
			if (signedIn) headers.authorization = `Bearer ${await server.login('approver@demo.test')}`;
			for (const kind of ['lists', 'objects'] as const) {
				// At 4,000 levels the lists take 8,001 characters and the objects 56,001. Small as
				// they are, it is their depth that has to be refused.
				const answer = await fetch(server.url + path, {
					method,
					headers,
					body: nested(4000, kind)
				});
				expect(answer.status, kind).toBe(400);
				const body = (await answer.json()) as Record<string, unknown>;
				if (path === '/token') {
					expect(body.error).toBe('invalid_request');
					// This check follows `maxBodyDepth`, while the one in the other branch spells
					// out 64, so a change of the limit has to be made there too.
					expect(body.error_description).toContain(String(maxBodyDepth));
				} else {
					expect(answer.headers.get('content-type')).toContain('application/problem+json');
					expect(body).toMatchObject({ status: 400, detail: expect.stringContaining('64 levels') });
				}
			}
		}
	);

	it('reads a body at the limit as usual and refuses one level more', async () => {
		const server = await build();
		const token = await server.login('approver@demo.test');
		const send = (body: string) =>
			server.post<{ detail: string }>('/api/ApiV2Claims/Approve', body, token);
		for (const kind of ['lists', 'objects'] as const) {
			// The status is 400 on both sides of the limit, because a nest of lists or objects is
			// no valid approval either. Only the detail tells whether the body was read and found
			// wrong, or refused for its depth.
			const atLimit = await send(nested(maxBodyDepth, kind));
			expect(atLimit.status).toBe(400);
			expect(atLimit.json.detail).not.toContain('nested');
			const past = await send(nested(maxBodyDepth + 1, kind));
			expect(past.status).toBe(400);
			expect(past.json.detail).toContain('nested too deeply');
		}
	});
});

/** The service's heap in MB once garbage is collected. */
const heapMb = (() => {
	// The flag affects contexts created after it is set, so `gc` is fetched from a new context
	// instead of the global object of this one.
	setFlagsFromString('--expose_gc');
	const gc = runInNewContext('gc') as () => void;
	// Collects twice, so that what the first pass only released is gone before measuring. The
	// service runs in this same process, so the figure includes what the test itself holds.
	return () => {
		gc();
		gc();
		return process.memoryUsage().heapUsed / 2 ** 20;
	};
})();

/** Asks for `path` on a raw socket that reads nothing. */
function stalledReader(server: TestServer, path: string, token: string): Socket {
	// With the socket paused, the answer fills the buffers on the way and the service's writes
	// come to a halt.
	const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => {
		socket.pause();
		socket.write(
			`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`
		);
	});
	// The service is expected to cut this connection, and an error event without a listener would
	// bring down the test process.
	socket.on('error', () => undefined);
	return socket;
}

const openConnections = (server: TestServer) =>
	new Promise<number>((resolve, reject) =>
		server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count)))
	);

describe('clients that stop reading a long list', () => {
	// 10,000 claims to approve: 5.4 MB of text, more than the sockets' buffers take.
	const list = '/api/ApiV2Claims/MyGetClaimsToApprove';

	it('hold a few slices of memory each, and are cut off once they take nothing for a while', async () => {
		const server = await build({ scale: 10_000, answerTimeoutMs: 3000, logLevel: false });
		const token = await server.login('approver@demo.test');
		// Proves that the list is large enough for the test, and lets the service do its
		// first-time work before the heap is measured.
		expect((await server.get(list, token)).text.length).toBeGreaterThan(5_000_000);
		// The connections of the requests so far stay open for their next requests.
		const idle = await openConnections(server);
		// The baseline has to be taken before the stalled readers connect, since the growth is
		// measured against it.
		const before = heapMb();
		const started = Date.now();
		const readers = Array.from({ length: 12 }, () => stalledReader(server, list, token));
		// Waits until the service has counted all 12 connections. Otherwise the next loop could
		// find the idle count unchanged and end before anything was measured.
		while ((await openConnections(server)) < idle + readers.length) await sleep(10);
		let peak = 0;
		// The service cuts them off 3 s after they took their last bytes; a busy machine takes a
		// while to send each one all that its socket takes.
		while ((await openConnections(server)) > idle && Date.now() - started < 60_000) {
			// Measured right after a collection, so it counts memory still held and not garbage.
			// Twelve whole lists of 5.4 MB would come to about 65 MB, above the limit of 50
			// checked below.
			peak = Math.max(peak, heapMb() - before);
			await sleep(500);
		}
		expect(await openConnections(server), 'connections still open').toBe(idle);
		// No reader may be cut off early: the last one went at the earliest after the 3 s timeout.
		expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
		// Each reader holds what it was sent last; before, each held its whole list, for ever.
		expect(peak, 'heap growth in MB').toBeLessThan(50);
		expect(heapMb() - before).toBeLessThan(10);
		// Being cut off must also give back the database readers that the unfinished answers were
		// using.
		expect(readersInUse(server.app.db)).toBe(0);
		for (const reader of readers) reader.destroy();
	}, 90_000);

	it('leave a reader that keeps reading, however slowly, its whole list', async () => {
		// A timeout of 1 s, far shorter than the whole download will take.
		const server = await build({ scale: 10_000, answerTimeoutMs: 1000, logLevel: false });
		const token = await server.login('approver@demo.test');
		const whole = (await server.get(list, token)).text;
		const { hostname, port } = new URL(server.url);
		const started = Date.now();
		const body = await new Promise<string>((resolve, reject) => {
			get(
				{ hostname, port, path: list, headers: { authorization: `Bearer ${token}` } },
				(answer) => {
					const chunks: Buffer[] = [];
					let taken = 0;
					answer.on('data', (chunk: Buffer) => {
						chunks.push(chunk);
						taken += chunk.length;
						// A pause of most of the timeout after every 512 KB taken.
						if (taken > 512 * 1024) {
							// Starts counting anew, so a pause follows each further 512 KB. For
							// 5.4 MB that makes about ten pauses.
							taken = 0;
							answer.pause();
							// 600 ms is below the 1 s timeout, but the pauses add up to about 6 s.
							// The timeout must therefore run from the last progress and not from
							// the start of the answer.
							setTimeout(() => answer.resume(), 600);
						}
					});
					// Joined before decoding, so that a character split between two chunks
					// survives.
					answer.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
					answer.on('error', reject);
				}
			).on('error', reject);
		});
		// Confirms that the reading really was slow: more than twice the timeout, so a limit on
		// the total time would have cut it off.
		expect(Date.now() - started).toBeGreaterThan(2000);
		expect(body).toBe(whole);
	}, 60_000);
});
