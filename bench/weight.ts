// Page weight: what the first load of a page transfers (JS and CSS, raw and gzipped as served),
// which packages and icons those bytes hold, how much of the JS runs, and the lazily loaded
// route chunks of the build.
import type { Browser, Locator, Page } from '@playwright/test';
import { gzipSize, routeChunk, type Bundle } from './lib/bundle.ts';
import { moduleGroup, iconName } from './lib/sourcemap.ts';
import { newContext, pageUrl } from './lib/pages.ts';
import type { Session } from '../tests/support/backoffice-client.ts';
import { sleep } from './lib/procs.ts';
import { brotliCompressSync } from 'node:zlib';

/** Bytes of a set of files: raw, gzipped as served, and as the build's brotli twins. */
export interface Weight {
	files: number;
	raw: number;
	gzip: number;
	brotli: number;
}

export interface WeightPage {
	path: string;
	js: Weight;
	/** JS requested before the first screen was built and interactive (the root layout's mark). */
	bootJs: Weight;
	css: Weight;
	/** The background worker's script, fetched after load; not part of the page's own JS. */
	worker: Weight;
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
	/**
	 * Modules (over 1 KB, framework runtime aside) loaded by the page of which almost nothing ran
	 * during the load: under 1% of their code, no more than a module's own top-level declarations.
	 */
	unusedModules: Array<{ module: string; raw: number; ranPercent: number }>;
	files: Array<{ url: string; type: 'js' | 'css'; raw: number; gzip: number; brotli: number }>;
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
	brotli: number;
	worker: boolean;
}

/** One flag per character of the script: did that code run (Chromium's block coverage)? */
function executedChars(
	source: string,
	functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>
): Uint8Array {
	const ran = new Uint8Array(source.length);
	// Outer ranges first, so that the innermost count of each character wins.
	const ranges = functions
		.flatMap((f) => f.ranges)
		.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
	for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
	return ran;
}

export async function measurePageWeight(
	browser: Browser,
	appUrl: string,
	bundle: Bundle,
	path: string,
	session: Session | undefined,
	ready: (page: Page) => Locator
): Promise<WeightPage> {
	const context = await newContext(browser, appUrl, session, 'allow');
	const page = await context.newPage();
	const buildPath = (url: string) => {
		const p = new URL(url).pathname;
		const i = p.indexOf('_app/');
		return i >= 0 ? p.slice(i) : p.replace(/^\//, '');
	};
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
				const body = await response.body();
				// The browser may have taken either twin; both sizes come from the build's own twins.
				const built = bundle.files.get(buildPath(url));
				const gzip = built?.gzip ?? gzipSize(body);
				return {
					url,
					type: js ? 'js' : 'css',
					raw: body.length,
					gzip,
					brotli: built?.brotli ?? brotliCompressSync(body).length,
					worker: request.serviceWorker() !== null || request.frame() === null
				} satisfies Loaded;
			})().catch(() => undefined)
		);
	});
	// The root layout marks <html data-app-ready> once the first screen is built and interactive.
	await page.addInitScript(() => {
		const w = window as unknown as { __benchReadyAt: number };
		w.__benchReadyAt = -1;
		// The init script runs before <html> exists, so watch the whole document.
		const observer = new MutationObserver(() => {
			if (!document.documentElement?.hasAttribute('data-app-ready')) return;
			w.__benchReadyAt = performance.now();
			observer.disconnect();
		});
		observer.observe(document, { attributes: true, subtree: true, childList: true });
	});
	await page.coverage.startJSCoverage({ resetOnNavigation: false });
	await page.goto(pageUrl(appUrl, path), { waitUntil: 'load' });
	await ready(page).first().waitFor({ timeout: 20_000 });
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
	const started = await page.evaluate(() => ({
		readyAt: (window as unknown as { __benchReadyAt: number }).__benchReadyAt,
		entries: performance
			.getEntriesByType('resource')
			.map((e) => ({ name: e.name, startTime: e.startTime }))
	}));
	await context.close();
	const readyAt = started.readyAt >= 0 ? started.readyAt : Infinity;
	const beforeReady = new Set(
		started.entries.filter((e) => e.startTime < readyAt).map((e) => e.name)
	);

	const all = (await Promise.all(loaded)).filter((x): x is Loaded => !!x);
	const files = all.filter((f) => !f.worker);
	const sum = (list: Loaded[]): Weight => ({
		files: list.length,
		raw: list.reduce((n, f) => n + f.raw, 0),
		gzip: list.reduce((n, f) => n + f.gzip, 0),
		brotli: list.reduce((n, f) => n + f.brotli, 0)
	});

	let ranBytes = 0;
	let jsChars = 0;
	const perModule = new Map<string, { total: number; ran: number }>();
	for (const entry of coverage) {
		if (!entry.source || !files.some((f) => f.url === entry.url)) continue;
		const ran = executedChars(entry.source, entry.functions);
		jsChars += entry.source.length;
		for (const v of ran) ranBytes += v;
		for (const r of bundle.files.get(buildPath(entry.url))?.ranges ?? []) {
			const m = perModule.get(r.source) ?? { total: 0, ran: 0 };
			m.total += r.end - r.start;
			for (let i = r.start; i < r.end && i < ran.length; i++) m.ran += ran[i];
			perModule.set(r.source, m);
		}
	}
	const unusedModules = [...perModule]
		// The framework runtime comes as one piece; only what the app and its packages add is judged.
		.filter(([source]) => !/node_modules\/(svelte|@sveltejs\/kit)\//.test(source))
		.filter(([, m]) => m.total > 1024 && m.ran / m.total < 0.01)
		.map(([source, m]) => ({
			module: source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, ''),
			raw: m.total,
			ranPercent: Math.round((m.ran / m.total) * 1000) / 10
		}))
		.sort((a, b) => b.raw - a.raw);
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
		bootJs: sum(files.filter((f) => f.type === 'js' && beforeReady.has(f.url))),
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
		unusedModules,
		files: files.map(({ url, type, raw, gzip, brotli }) => ({
			url: buildPath(url),
			type,
			raw,
			gzip,
			brotli
		}))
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
