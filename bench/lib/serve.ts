// The bench's own ports and folders, and the build served as a real host serves it.
import { resolve } from 'node:path';
import { serveBuild } from '../../scripts/serve-build.ts';
import { ROOT } from './build.ts';
import { onCleanup } from './procs.ts';

/** BENCH_PORT_OFFSET moves a tool's ports by this much, and its folders by `apart`. */
export const PORT_OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0;
export const apart = PORT_OFFSET ? `-${PORT_OFFSET}` : '';

/**
 * Serves the build in `dir` on `port` with its brotli and gzip twins and its caching headers,
 * over HTTP/2 with TLS when `http2`, until the run's clean-up; gives its address.
 */
export async function serveApp(dir: string, port: number, http2 = false): Promise<string> {
	const served = await serveBuild({
		dir: resolve(ROOT, dir),
		port,
		host: '127.0.0.1',
		gzip: true,
		brotli: true,
		http2
	});
	onCleanup(() => {
		const closing = served.close();
		served.closeAllConnections();
		return closing;
	});
	return served.url;
}
