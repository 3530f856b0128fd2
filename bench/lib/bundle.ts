// The built client as a graph of files: sizes (raw and gzipped as the server sends them),
// static imports, the modules inside each file (from its source map) and the route of each node.
import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { stat } from 'node:fs/promises';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { attributeBytes, sourceRanges } from './sourcemap.ts';

export interface BuiltFile {
	/** Path inside the build, "_app/immutable/nodes/3.abc.js". */
	path: string;
	raw: number;
	/** The build's gzip twin (`name.gz`), what an HTTP/1.1 host sends. */
	gzip: number;
	/** The build's brotli twin (`name.br`), what browsers get over HTTPS from a host that has it. */
	brotli: number;
	imports: string[];
	/** Raw bytes per source module; empty when the file has no map. */
	modules: Map<string, number>;
	/** Where each module's code stands in the file (character offsets). */
	ranges: Array<{ start: number; end: number; source: string }>;
}

export interface Bundle {
	dir: string;
	files: Map<string, BuiltFile>;
	/** Node files ("_app/immutable/nodes/N.*.js") with the route source they hold. */
	nodes: Array<{ index: number; path: string; route: string }>;
	/** Files every page loads before its route: the client entry and the root layout and error nodes. */
	shell: Set<string>;
}

async function walk(dir: string): Promise<string[]> {
	const out: string[] = [];
	for (const entry of await readdir(dir, { withFileTypes: true })) {
		const full = join(dir, entry.name);
		if (entry.isDirectory()) out.push(...(await walk(full)));
		else out.push(full);
	}
	return out;
}

/** Static imports of a minified ES module (`import"./a.js"`, `from"./b.js"`); dynamic ones are lazy. */
function staticImports(code: string, fromPath: string): string[] {
	const found = new Set<string>();
	const re = /(?:\bimport|\bfrom)\s*["']([^"']+\.js)["']/g;
	for (const m of code.matchAll(re)) {
		if (!m[1].startsWith('.')) continue;
		found.add(posix.normalize(posix.join(posix.dirname(fromPath), m[1])));
	}
	return [...found];
}

/** Gzip as the bench server sends it (zlib's default level). */
export function gzipSize(data: Buffer | string): number {
	return gzipSync(data).length;
}

/** The size of the build's precompressed twin of `file`, or of a fresh compression without one. */
async function twinSize(file: string, ext: '.gz' | '.br', data: Buffer): Promise<number> {
	if (existsSync(file + ext)) return (await stat(file + ext)).size;
	return ext === '.gz' ? gzipSize(data) : brotliCompressSync(data).length;
}

export async function readBundle(dir: string): Promise<Bundle> {
	const files = new Map<string, BuiltFile>();
	const appDir = join(dir, '_app');
	for (const full of await walk(appDir)) {
		if (!/\.(js|css)$/.test(full)) continue;
		const path = relative(dir, full).split('\\').join('/');
		const data = await readFile(full);
		const code = data.toString('utf8');
		const isJs = path.endsWith('.js');
		let modules = new Map<string, number>();
		let ranges: BuiltFile['ranges'] = [];
		if (existsSync(full + '.map')) {
			try {
				const map = JSON.parse(await readFile(full + '.map', 'utf8'));
				modules = attributeBytes(code, map);
				ranges = sourceRanges(code, map);
			} catch {
				modules = new Map();
				ranges = [];
			}
		}
		files.set(path, {
			path,
			raw: data.length,
			gzip: await twinSize(full, '.gz', data),
			brotli: await twinSize(full, '.br', data),
			imports: isJs ? staticImports(code, path) : [],
			modules,
			ranges
		});
	}

	const nodes: Bundle['nodes'] = [];
	for (const file of files.values()) {
		const m = /_app\/immutable\/nodes\/(\d+)\.[^/]*\.js$/.exec(file.path);
		if (!m) continue;
		nodes.push({ index: Number(m[1]), path: file.path, route: routeOf(file, files) });
	}
	nodes.sort((a, b) => a.index - b.index);

	const shell = new Set<string>();
	for (const file of files.values()) {
		if (/_app\/immutable\/entry\/(start|app)\.[^/]*\.js$/.test(file.path)) {
			closure(file.path, files).forEach((p) => shell.add(p));
		}
	}
	for (const node of nodes.filter((n) => n.index <= 1)) {
		closure(node.path, files).forEach((p) => shell.add(p));
	}
	return { dir, files, nodes, shell };
}

/** The route source a node file renders, read from the modules inside it and its imports. */
function routeOf(node: BuiltFile, files: Map<string, BuiltFile>): string {
	const sources = [...closure(node.path, files)].flatMap((p) => [
		...(files.get(p)?.modules.keys() ?? [])
	]);
	const own = [...node.modules.keys(), ...sources].find((s) =>
		/src\/routes\/.*\+(page|layout|error)\.svelte$/.test(s)
	);
	if (!own) return `node ${node.path}`;
	const rel = own.slice(own.indexOf('src/routes/') + 'src/routes'.length);
	const kind = /\+(page|layout|error)\.svelte$/.exec(rel)![1];
	const route = dirname(rel).replace(/\/\([^)]+\)/g, '') || '/';
	return kind === 'page' ? route : `${route} (${kind})`;
}

/** A file and everything it imports statically, transitively. */
export function closure(start: string, files: Map<string, BuiltFile>): Set<string> {
	const seen = new Set<string>();
	const stack = [start];
	while (stack.length) {
		const path = stack.pop()!;
		if (seen.has(path) || !files.has(path)) continue;
		seen.add(path);
		stack.push(...files.get(path)!.imports);
	}
	return seen;
}

/** What a route adds to the shell when it is opened: its node and imports not already loaded. */
export function routeChunk(bundle: Bundle, nodePath: string) {
	const extra = [...closure(nodePath, bundle.files)].filter((p) => !bundle.shell.has(p));
	let raw = 0;
	let gzip = 0;
	for (const p of extra) {
		raw += bundle.files.get(p)!.raw;
		gzip += bundle.files.get(p)!.gzip;
	}
	const own = bundle.files.get(nodePath)!;
	return { files: extra, raw, gzip, ownRaw: own.raw, ownGzip: own.gzip };
}
