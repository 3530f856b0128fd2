// Page weight: what the first load of a page transfers (JS and CSS, raw and gzipped as served),
// which packages and icons those bytes hold, how much of the JS runs, and the lazily loaded
// route chunks of the build.
import type { Browser } from '@playwright/test';
import { gzipSize, routeChunk, type Bundle } from './lib/bundle.ts';
import { moduleGroup, iconName } from './lib/sourcemap.ts';
import { newContext, pageUrl } from './lib/pages.ts';
import type { Session } from './lib/backoffice.ts';
import { sleep } from './lib/procs.ts';

export interface WeightPage {
	path: string;
	js: { files: number; raw: number; gzip: number };
	css: { files: number; raw: number; gzip: number };
	/** The background worker's script, fetched after load; not part of the page's own JS. */
	worker: { files: number; raw: number; gzip: number };
	/** Share of the loaded JS bytes that never ran during the load (Chromium's block coverage). */
	unusedJsPercent: number;
	/** Gzipped bytes per package or app folder, largest first (estimated from the source maps). */
	packages: Array<{ name: string; gzip: number; raw: number }>;
	iconsShipped: string[];
	iconsShown: string[];
	/** Icons whose code was loaded but which are not drawn anywhere on the page. */
	iconsUnused: string[];
	/** App code of other routes that came with this page. */
	otherRoutes: string[];
	files: Array<{ url: string; type: 'js' | 'css'; raw: number; gzip: number }>;
}

export interface RouteChunk {
	route: string;
	node: string;
	gzip: number;
	raw: number;
	ownGzip: number;
	files: number;
}

interface Loaded {
	url: string;
	type: 'js' | 'css';
	raw: number;
	gzip: number;
	worker: boolean;
}

function executedBytes(
	source: string,
	functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>
): number {
	const ran = new Uint8Array(source.length);
	const ranges = functions
		.flatMap((f) => f.ranges)
		.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
	for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
	let n = 0;
	for (const v of ran) n += v;
	return n;
}

export async function measurePageWeight(
	browser: Browser,
	appUrl: string,
	bundle: Bundle,
	path: string,
	session: Session | undefined,
	ready: string
): Promise<WeightPage> {
	const context = await newContext(browser, appUrl, session, 'allow');
	const page = await context.newPage();
	const loaded: Promise<Loaded | undefined>[] = [];
	context.on('requestfinished', (request) => {
		loaded.push(
			(async () => {
				const url = request.url();
				const kind = request.resourceType();
				const js = kind === 'script' || /\.js(\?|$)/.test(url);
				const css = kind === 'stylesheet' || /\.css(\?|$)/.test(url);
				if (!js && !css) return undefined;
				const response = await request.response();
				if (!response) return undefined;
				const sizes = await request.sizes();
				const body = await response.body();
				const encoded = response.headers()['content-encoding'];
				// Worker scripts report no body size; gzip them the way the server does.
				const gzip = !encoded ? body.length : sizes.responseBodySize || gzipSize(body);
				return {
					url,
					type: js ? 'js' : 'css',
					raw: body.length,
					gzip,
					worker: request.serviceWorker() !== null || request.frame() === null
				} satisfies Loaded;
			})().catch(() => undefined)
		);
	});
	await page.coverage.startJSCoverage({ resetOnNavigation: false });
	await page.goto(pageUrl(appUrl, path), { waitUntil: 'load' });
	await page.locator(ready).first().waitFor({ timeout: 20_000 });
	await page.waitForLoadState('networkidle');
	await sleep(500);
	const coverage = await page.coverage.stopJSCoverage();
	const iconsShown = await page.evaluate(() => [
		...new Set(
			[...document.querySelectorAll('svg[class*="tabler-icon-"]')].flatMap((el) =>
				[...el.classList]
					.filter((c) => c.startsWith('tabler-icon-'))
					.map((c) => c.slice('tabler-icon-'.length))
			)
		)
	]);
	await context.close();

	const all = (await Promise.all(loaded)).filter((x): x is Loaded => !!x);
	const files = all.filter((f) => !f.worker);
	const sum = (list: Loaded[]) => ({
		files: list.length,
		raw: list.reduce((n, f) => n + f.raw, 0),
		gzip: list.reduce((n, f) => n + f.gzip, 0)
	});

	let ranBytes = 0;
	let jsChars = 0;
	for (const entry of coverage) {
		if (!entry.source || !files.some((f) => f.url === entry.url)) continue;
		jsChars += entry.source.length;
		ranBytes += executedBytes(entry.source, entry.functions);
	}

	const buildPath = (url: string) => {
		const p = new URL(url).pathname;
		const i = p.indexOf('_app/');
		return i >= 0 ? p.slice(i) : p.replace(/^\//, '');
	};
	const groups = new Map<string, { raw: number; gzip: number }>();
	const icons = new Set<string>();
	const routeGroups = new Set<string>();
	for (const f of files.filter((f) => f.type === 'js')) {
		const built = bundle.files.get(buildPath(f.url));
		if (!built) continue;
		const total = [...built.modules.values()].reduce((a, b) => a + b, 0) || 1;
		for (const [source, bytes] of built.modules) {
			const name = moduleGroup(source);
			const g = groups.get(name) ?? { raw: 0, gzip: 0 };
			g.raw += bytes;
			g.gzip += (bytes / total) * built.gzip;
			groups.set(name, g);
			const icon = iconName(source);
			if (icon) icons.add(icon);
			if (name.startsWith('app: routes/')) routeGroups.add(name.slice('app: routes/'.length));
		}
	}
	const own = path.replace(/^\//, '');
	const iconsShipped = [...icons].sort();
	return {
		path,
		js: sum(files.filter((f) => f.type === 'js')),
		css: sum(files.filter((f) => f.type === 'css')),
		worker: sum(all.filter((f) => f.worker)),
		unusedJsPercent: jsChars ? Math.round((1 - ranBytes / jsChars) * 1000) / 10 : 0,
		packages: [...groups]
			.map(([name, g]) => ({ name, raw: g.raw, gzip: Math.round(g.gzip) }))
			.sort((a, b) => b.gzip - a.gzip),
		iconsShipped,
		iconsShown: iconsShown.sort(),
		iconsUnused: iconsShipped.filter((i) => !iconsShown.includes(i)),
		otherRoutes: [...routeGroups].filter((r) => r !== own && r !== '(root)').sort(),
		files: files.map(({ url, type, raw, gzip }) => ({ url: buildPath(url), type, raw, gzip }))
	};
}

/** Every route's lazily loaded chunk: its node and the imports that the shell does not hold. */
export function routeChunks(bundle: Bundle): RouteChunk[] {
	return bundle.nodes
		.filter((n) => n.index > 1)
		.map((n) => {
			const c = routeChunk(bundle, n.path);
			return {
				route: n.route,
				node: n.path,
				gzip: c.gzip,
				raw: c.raw,
				ownGzip: c.ownGzip,
				files: c.files.length
			};
		})
		.sort((a, b) => b.gzip - a.gzip);
}
