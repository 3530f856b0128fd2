// The static server of scripts/serve-build.ts over HTTP/1.1 and HTTP/2, on a small build of files
// written here: which file answers which path, with which status, headers and encoding.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
	securityHeaders,
	serveBuild,
	transportSecurity,
	type ServedBuild
} from '../../scripts/serve-build.ts';
import { get as getUrl } from '../support/http-get.ts';

/**
 * Every text is different, so the body of an answer tells which file was served.
 */
const files: Record<string, string> = {
	'index.html': '<p>index</p>',
	'home.html': '<p>home</p>',
	'404.html': '<p>not found</p>',
	'_app/version.json': '{"version":"1"}',
	'_app/immutable/entry/start.abc123.js': 'export const start = 1;'
};
// The build's precompressed twins of its text files, as the static adapter writes them.
const twins = ['index.html', 'home.html', '404.html', '_app/immutable/entry/start.abc123.js'];

/**
 * Tried while the file loads and not in a hook, because the list of protocols below must be ready
 * when the tests are declared.
 */
let openssl = true;
try {
	execFileSync('openssl', ['version']);
} catch {
	openssl = false;
}

let dir: string;
// Runs before the hooks of the nested suites, so the folder is complete when the first server
// starts.
beforeAll(async () => {
	await mkdir('.tmp', { recursive: true });
	dir = await mkdtemp('.tmp/serve-test-');
	for (const [name, text] of Object.entries(files)) {
		await mkdir(dirname(join(dir, name)), { recursive: true });
		await writeFile(join(dir, name), text);
	}
	// The twins are packed from the same text, so a decoded answer has the same body whichever
	// encoding was chosen.
	for (const name of twins) {
		await writeFile(join(dir, `${name}.gz`), gzipSync(files[name]));
		await writeFile(join(dir, `${name}.br`), brotliCompressSync(files[name]));
	}
});
afterAll(async () => {
	if (dir) await rm(dir, { recursive: true, force: true });
});

const protocols = [
	{ name: 'HTTP/1.1', http2: false },
	// Node's crypto cannot make a certificate; the server asks the machine's openssl for one.
	...(openssl ? [{ name: 'HTTP/2 over TLS', http2: true }] : [])
];

// Two prefixes for each protocol: four runs of the block with openssl on the machine, two without.
describe.each(protocols)('the static server over $name', ({ http2 }) => {
	for (const prefix of ['', '/portal/app']) {
		describe(prefix ? `under the prefix ${prefix}` : 'at the root', () => {
			let served: ServedBuild;
			beforeAll(async () => {
				// One server for the whole block. No test changes the folder, so their order does
				// not matter.
				served = await serveBuild({ dir, prefix, gzip: true, brotli: true, http2 });
			});
			afterAll(async () => {
				// A Node server's close waits for connections that are still open, so those are
				// ended first.
				served.closeAllConnections();
				await served.close();
			});
			// The leading slash is cut so that the path resolves below the prefix: "/home" becomes
			// /portal/app/home. With the slash kept it would replace the prefix. This relies on
			// `served.url` ending in a slash.
			const get = (path: string, headers: Record<string, string> = {}) => {
				const url = new URL(path.replace(/^\//, ''), served.url).href;
				return getUrl(url, headers, served.certificate);
			};

			// A page answers to its name without the extension, and the query plays no part in
			// finding it. An unknown path gets the text of 404.html together with status 404, not
			// 200.
			it.each([
				['/', 200, '<p>index</p>'],
				['/home', 200, '<p>home</p>'],
				['/home?tab=2', 200, '<p>home</p>'],
				['/_app/version.json', 200, '{"version":"1"}'],
				['/no/such/screen', 404, '<p>not found</p>'],
				['/../package.json', 404, '<p>not found</p>'],
				['/%2e%2e/package.json', 404, '<p>not found</p>']
			])('answers %s with %i and its page', async (path, status, body) => {
				const answer = await get(path);
				expect(answer.status).toBe(status);
				expect(answer.body).toBe(body);
			});

			it.each(['/', '/home', '/_app/immutable/entry/start.abc123.js', '/no/such/screen'])(
				'sends the security headers on %s',
				async (path) => {
					const { headers } = await get(path);
					expect(headers['content-security-policy']).toMatch(/^frame-ancestors 'none';/);
					expect(headers['x-frame-options']).toBe('DENY');
					expect(headers['x-content-type-options']).toBe('nosniff');
					// The transport header is expected over TLS only; browsers ignore it on plain
					// HTTP. Names are lowered because Node reports headers in lower case.
					const expected = { ...securityHeaders, ...(http2 ? transportSecurity : {}) };
					for (const [name, value] of Object.entries(expected)) {
						expect(headers[name.toLowerCase()], name).toBe(value);
					}
					if (!http2) expect(headers['strict-transport-security']).toBeUndefined();
				}
			);

			// 31536000 seconds are 365 days. Files under immutable change their name with their
			// content, so they can be kept that long; pages and version.json keep their names
			// between builds and must be checked with the server again.
			it.each([
				['/_app/immutable/entry/start.abc123.js', 'public, max-age=31536000, immutable'],
				['/home', 'no-cache'],
				['/_app/version.json', 'no-cache'],
				['/no/such/screen', 'no-cache']
			])('caches %s with %s', async (path, cacheControl) => {
				expect((await get(path)).headers['cache-control']).toBe(cacheControl);
			});

			// Brotli wins when the client accepts both. Undefined means the plain file, sent
			// without the header.
			it.each([
				['br, gzip', 'br'],
				['gzip', 'gzip'],
				['identity', undefined]
			])('sends the twin for "accept-encoding: %s"', async (accepted, encoding) => {
				// The last path has no file, so the 404 page's own twins are covered too. `vary`
				// is wanted even on the plain answer, or a shared cache could hand one client's
				// encoding to another.
				for (const path of ['/home', '/_app/immutable/entry/start.abc123.js', '/no/such']) {
					const answer = await get(path, { 'accept-encoding': accepted });
					expect(answer.headers['content-encoding'], path).toBe(encoding);
					expect(answer.headers['vary'], path).toMatch(/accept-encoding/i);
				}
			});

			it('answers a repeated request for an unchanged page with 304', async () => {
				const { headers } = await get('/home');
				// Sends back the tag of the first answer, as a browser does for a page in its
				// cache.
				const again = await get('/home', { 'if-none-match': String(headers['etag']) });
				expect(again.status).toBe(304);
			});
		});
	}

	it('answers nothing outside the prefix', async () => {
		const served = await serveBuild({ dir, prefix: '/portal', http2 });
		try {
			// Here the leading slash is kept on purpose: it resolves against the host and drops
			// "/portal".
			const url = new URL('/home', served.url).href;
			const answer = await getUrl(url, {}, served.certificate);
			expect(answer.status).toBe(404);
		} finally {
			// In finally, so that a failed expectation does not leave the server running.
			served.closeAllConnections();
			await served.close();
		}
	});
});
