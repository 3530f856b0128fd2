// The static server for the built app, as a static host serves it: `sirv` over Node's `http`, or
// over `http2` with TLS (HTTP/1.1 still answered on the same port). Serves BUILD_DIR under any path
// prefix, answers "/home" with home.html, unknown paths with 404.html (status 404), the build's
// precompressed twins (.br, .gz) to clients that take them, and the headers a real host should
// send (those of the configurations in deploy/): the security headers, immutable caching of the
// hashed assets and revalidation of everything else. Used by `npm start`, the end-to-end suite and the benchmarks.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
	createSecureServer,
	type Http2SecureServer,
	type Http2ServerRequest,
	type Http2ServerResponse
} from 'node:http2';
import type { Server as NetServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sirv from 'sirv';

export interface ServeOptions {
	dir: string;
	port?: number;
	host?: string;
	/** Path prefix the app is served under, such as "/portal"; "" for the root. */
	prefix?: string;
	/** Serve the build's gzip twins (`name.gz`) to clients that accept gzip. */
	gzip?: boolean;
	/** Serve the build's brotli twins (`name.br`) to clients that accept brotli. */
	brotli?: boolean;
	/** HTTP/2 over TLS (and HTTP/1.1 over TLS on the same port). */
	http2?: boolean;
	/** PEM certificate and key for `http2`; without them a certificate for loopback is made. */
	tls?: { cert: string; key: string };
}

export interface ServedBuild {
	url: string;
	server: Server | Http2SecureServer;
	/** The PEM certificate of an `http2` server, for clients to trust. */
	certificate?: string;
	close(): Promise<void>;
	/** Ends every open connection at once (browsers keep theirs open). */
	closeAllConnections(): void;
}

/**
 * Sent with every answer, as the configurations in deploy/ send them. The pages carry their full
 * policy in a <meta> tag, with the hash of each page's boot script; the header adds what a <meta>
 * tag cannot say (no site may frame the app) and the rules that hold on every page whatever the
 * back office's address. The app uses none of the features a Permissions-Policy governs.
 */
export const securityHeaders: Record<string, string> = {
	'Content-Security-Policy':
		"frame-ancestors 'none'; object-src 'none'; base-uri 'self'; form-action 'self'",
	'X-Frame-Options': 'DENY',
	'X-Content-Type-Options': 'nosniff',
	'Referrer-Policy': 'strict-origin-when-cross-origin',
	'Permissions-Policy': [
		'accelerometer',
		'autoplay',
		'camera',
		'display-capture',
		'encrypted-media',
		'fullscreen',
		'geolocation',
		'gyroscope',
		'magnetometer',
		'microphone',
		'midi',
		'payment',
		'picture-in-picture',
		'publickey-credentials-get',
		'screen-wake-lock',
		'serial',
		'usb',
		'xr-spatial-tracking'
	]
		.map((feature) => `${feature}=()`)
		.join(', ')
};

/** Sent over TLS only: browsers take it only from an answer over HTTPS. */
export const transportSecurity = { 'Strict-Transport-Security': 'max-age=63072000' };

/** Hashed file names never change content: cache them for a year. Everything else: ask each time. */
export function cacheControl(path: string): string {
	return path.startsWith('/_app/immutable/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * A self-signed certificate for 127.0.0.1 and localhost, valid for a week. Node's crypto cannot
 * write X.509 certificates, so this asks the machine's `openssl`.
 */
export async function loopbackCertificate(): Promise<{ cert: string; key: string }> {
	const dir = await mkdtemp(join(tmpdir(), 'serve-build-'));
	try {
		const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
		await promisify(execFile)('openssl', [
			'req',
			'-x509',
			'-newkey',
			'ec',
			'-pkeyopt',
			'ec_paramgen_curve:prime256v1',
			'-nodes',
			'-days',
			'7',
			'-subj',
			'/CN=127.0.0.1',
			'-addext',
			'subjectAltName=IP:127.0.0.1,DNS:localhost',
			'-keyout',
			key,
			'-out',
			cert
		]).catch((error: Error) => {
			throw new Error(`Cannot make a certificate for HTTP/2 with openssl: ${error.message}`);
		});
		return { cert: await readFile(cert, 'utf8'), key: await readFile(key, 'utf8') };
	} finally {
		await rm(dir, { recursive: true, force: true });
	}
}

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

export async function serveBuild(options: ServeOptions): Promise<ServedBuild> {
	const root = resolve(options.dir);
	const prefix = (options.prefix ?? '').replace(/\/+$/, '');
	const host = options.host ?? '127.0.0.1';
	const gzip = options.gzip ?? false;
	const brotli = options.brotli ?? false;

	const files = sirv(root, {
		etag: true,
		gzip,
		brotli,
		setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname))
	});

	// The 404 page in each encoding the build holds, picked as sirv picks a file's twin.
	const notFoundPage = async (encoding: string) => {
		const page = join(root, '404.html');
		const file = [
			brotli && /\b(br|brotli)\b/i.test(encoding) && { path: `${page}.br`, coding: 'br' },
			gzip && /\bgzip\b/.test(encoding) && { path: `${page}.gz`, coding: 'gzip' },
			{ path: page, coding: undefined }
		].find((f) => f && existsSync(f.path));
		return file ? { body: await readFile(file.path), coding: file.coding } : undefined;
	};

	async function notFound(req: Request, res: Response) {
		const page = await notFoundPage(String(req.headers['accept-encoding'] ?? ''));
		if (!page) {
			res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
			res.end('Not found');
			return;
		}
		res.writeHead(404, {
			'Content-Type': 'text/html; charset=utf-8',
			'Cache-Control': 'no-cache',
			...(page.coding ? { 'Content-Encoding': page.coding } : {}),
			...(gzip || brotli ? { Vary: 'Accept-Encoding' } : {})
		});
		if (req.method === 'HEAD') res.end();
		else res.end(page.body);
	}

	const headers = { ...securityHeaders, ...(options.http2 ? transportSecurity : {}) };
	function handle(req: Request, res: Response) {
		for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
		const url = req.url ?? '/';
		if (prefix) {
			const path = url.split('?')[0];
			if (path !== prefix && !path.startsWith(`${prefix}/`)) return void notFound(req, res);
			const rest = url.slice(prefix.length);
			req.url = rest.startsWith('/') ? rest : `/${rest}`;
		}
		// sirv's handlers are typed for http; the http2 compatibility API offers the same calls.
		files(req as IncomingMessage, res as ServerResponse, () => {
			notFound(req, res).catch(() => {
				if (!res.headersSent) res.writeHead(500).end();
			});
		});
	}

	let certificate: string | undefined;
	let server: Server | Http2SecureServer;
	if (options.http2) {
		const tls = options.tls ?? (await loopbackCertificate());
		certificate = tls.cert;
		server = createSecureServer({ ...tls, allowHTTP1: true }, handle);
	} else {
		server = createServer(handle);
	}
	// Connections are tracked here, as Node's http2 server has no closeAllConnections.
	const sockets = new Set<Socket>();
	(server as NetServer).on('connection', (socket: Socket) => {
		sockets.add(socket);
		socket.once('close', () => sockets.delete(socket));
	});

	await new Promise<void>((done, fail) => {
		server.once('error', fail);
		server.listen(options.port ?? 0, host, () => done());
	});
	const address = server.address();
	const port = typeof address === 'object' && address ? address.port : options.port;
	return {
		url: `${options.http2 ? 'https' : 'http'}://${host}:${port}${prefix}/`,
		server,
		certificate,
		close: () => new Promise<void>((done) => server.close(() => done())),
		closeAllConnections: () => {
			for (const socket of sockets) socket.destroy();
		}
	};
}

// CLI: tsx scripts/serve-build.ts [--dir build] [--port 4173] [--host 127.0.0.1] [--prefix /portal]
//   [--gzip] [--brotli] [--http2 [--cert cert.pem --key key.pem]]
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
	const args = process.argv.slice(2);
	const option = (name: string) => {
		const i = args.indexOf(`--${name}`);
		return i >= 0 ? args[i + 1] : undefined;
	};
	const [cert, key] = [option('cert'), option('key')];
	if (!cert !== !key) throw new Error('--cert and --key go together');
	const served = await serveBuild({
		dir: option('dir') ?? process.env.BUILD_DIR ?? 'build',
		port: Number(option('port') ?? process.env.APP_PORT ?? 4173),
		host: option('host') ?? process.env.APP_HOST ?? '127.0.0.1',
		prefix: option('prefix') ?? '',
		gzip: args.includes('--gzip'),
		brotli: args.includes('--brotli'),
		http2: args.includes('--http2'),
		tls:
			cert && key
				? { cert: await readFile(cert, 'utf8'), key: await readFile(key, 'utf8') }
				: undefined
	});
	console.log(`Serving the app at ${served.url}`);
	const stop = () => {
		const closing = served.close();
		served.closeAllConnections();
		closing.then(() => process.exit(0));
	};
	process.on('SIGINT', stop);
	process.on('SIGTERM', stop);
}
