// A small static server for the built app: serves BUILD_DIR under any path prefix, answers
// "/home" with home.html as static hosts do, unknown paths with 404.html (status 404), and can
// gzip. Used by `npm start`, the end-to-end suite and the benchmarks.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

const types: Record<string, string> = {
	'.html': 'text/html; charset=utf-8',
	'.js': 'text/javascript; charset=utf-8',
	'.css': 'text/css; charset=utf-8',
	'.json': 'application/json; charset=utf-8',
	'.svg': 'image/svg+xml',
	'.png': 'image/png',
	'.ico': 'image/x-icon',
	'.txt': 'text/plain; charset=utf-8',
	'.webmanifest': 'application/manifest+json'
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest']);

export interface ServeOptions {
	dir: string;
	port?: number;
	host?: string;
	/** Path prefix the app is served under, such as "/portal"; "" for the root. */
	prefix?: string;
	gzip?: boolean;
}

export interface ServedBuild {
	url: string;
	server: Server;
	close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
	try {
		return (await stat(path)).isFile();
	} catch {
		return false;
	}
}

export async function serveBuild(options: ServeOptions): Promise<ServedBuild> {
	const root = resolve(options.dir);
	const prefix = (options.prefix ?? '').replace(/\/+$/, '');
	const host = options.host ?? '127.0.0.1';

	const server = createServer(async (req, res) => {
		try {
			const url = new URL(req.url ?? '/', 'http://local');
			let path = decodeURIComponent(url.pathname);
			if (prefix) {
				if (path === prefix) path = prefix + '/';
				if (!path.startsWith(prefix + '/')) return send404();
				path = path.slice(prefix.length);
			}
			const relative = normalize(path).replace(/^([/\\])+/, '');
			const base = join(root, relative);
			if (base !== root && !base.startsWith(root + sep)) return send404();

			const candidates = path.endsWith('/')
				? [join(base, 'index.html')]
				: [base, base + '.html', join(base, 'index.html')];
			for (const file of candidates) {
				if (await isFile(file)) return sendFile(file, 200);
			}
			return send404();

			async function send404() {
				const page = join(root, '404.html');
				if (await isFile(page)) return sendFile(page, 404);
				res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
			}

			async function sendFile(file: string, status: number) {
				const ext = extname(file);
				const headers: Record<string, string> = {
					'content-type': types[ext] ?? 'application/octet-stream',
					'x-content-type-options': 'nosniff',
					'cache-control': file.includes(`${sep}immutable${sep}`)
						? 'public, max-age=31536000, immutable'
						: 'no-cache'
				};
				const zip =
					options.gzip &&
					compressible.has(ext) &&
					/\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
				if (zip) {
					headers['content-encoding'] = 'gzip';
					headers['vary'] = 'accept-encoding';
				}
				res.writeHead(status, headers);
				if (req.method === 'HEAD') return res.end();
				const stream = createReadStream(file);
				await (zip ? pipeline(stream, createGzip(), res) : pipeline(stream, res));
			}
		} catch (error) {
			if (!res.headersSent) res.writeHead(500).end();
			else res.destroy(error as Error);
		}
	});

	await new Promise<void>((done, fail) => {
		server.once('error', fail);
		server.listen(options.port ?? 0, host, () => done());
	});
	const address = server.address();
	const port = typeof address === 'object' && address ? address.port : options.port;
	return {
		url: `http://${host}:${port}${prefix}/`,
		server,
		close: () => new Promise<void>((done) => server.close(() => done()))
	};
}

// CLI: tsx scripts/serve-build.ts [--dir build] [--port 4173] [--prefix /portal] [--gzip]
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
	const args = process.argv.slice(2);
	const option = (name: string) => {
		const i = args.indexOf(`--${name}`);
		return i >= 0 ? args[i + 1] : undefined;
	};
	const served = await serveBuild({
		dir: option('dir') ?? process.env.BUILD_DIR ?? 'build',
		port: Number(option('port') ?? process.env.APP_PORT ?? 4173),
		host: option('host') ?? process.env.APP_HOST ?? '127.0.0.1',
		prefix: option('prefix') ?? '',
		gzip: args.includes('--gzip')
	});
	console.log(`Serving the app at ${served.url}`);
	const stop = () => served.close().then(() => process.exit(0));
	process.on('SIGINT', stop);
	process.on('SIGTERM', stop);
}
