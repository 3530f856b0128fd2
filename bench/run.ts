// `npm run bench`: builds the app against the stand-in back office, serves the build on loopback
// as a real host does (precompressed brotli and gzip twins), over HTTP/1.1 and over HTTP/2 with
// TLS, drives Debian's Chromium and prints one table; every figure with its runs goes to
// bench/results.json. Budgets are reported, never enforced.
//
//   --quick          one run of everything (and 1,000/10,000 records only when --records is not given)
//   --only=a,b       parts to run: weight, lighthouse, lists, startup, wait (other requests
//                    beside long lists in the back office)
//   --records=a,b    list sizes (default 1000,10000,50000)
//   --runs=N         runs of every figure (default 3; 5 for start-up)
//   --no-build       reuse the last bench build in .tmp/bench-build
//   --app=DIR        build the app from the source tree DIR instead of this repository (a copy of
//                    it, its node_modules found from DIR upward, e.g. a folder under .tmp/)
//   --out=FILE       where the figures go (default bench/results.json)
//   --compare=DIR    A/B: build a second app from DIR and measure its lists beside the first,
//                    the two taking turns run by run so that a drift of the machine hits both
//   --server caddy   serve the builds through Caddy with deploy/'s configuration (the HTTP/1.1
//                    server the same, in clear) instead of scripts/serve-build.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { startHost } from '../deploy/servers.ts';
import { apart, PORT_OFFSET, serveApp } from './lib/serve.ts';
import { buildApp, ROOT } from './lib/build.ts';
import { readBundle } from './lib/bundle.ts';
import { moduleGroup } from './lib/sourcemap.ts';
import { startBackoffice } from './lib/backoffice.ts';
import { launchBrowser, machineInfo } from './lib/chromium.ts';
import { cleanupAll, onCleanup } from './lib/procs.ts';
import { round } from './lib/stats.ts';
import { measurePageWeight, routeChunks, type WeightPage } from './weight.ts';
import {
	startLighthouseBrowser,
	summarizeLighthouse,
	type LighthousePage,
	type LighthouseRun,
	type Protocol
} from './lighthouse.ts';
import { mergeFigures, measureList, type ListFigure } from './lists.ts';
import { measureStartup } from './startup.ts';
import { measureWait } from './wait.ts';
import { evaluate, formatTable, type Results } from './report.ts';
import {
	LIGHTHOUSE_PAGES,
	LIST_SCREENS,
	SCALED_APPROVER,
	WEIGHT_PAGES,
	screenExists
} from './screens.ts';
import { demoAccounts, demoPassword, type Session } from '../tests/support/backoffice-client.ts';

// Apart from the browser tests' ports (8797, 4183 and 4184, moved by E2E_PORT_OFFSET up to 120),
// so that a bench can run while tests run.
// BENCH_PORT_OFFSET moves them (and the bench's build and work folders) for a second bench beside
// a first one.
const BACKOFFICE_PORT = 9807 + PORT_OFFSET;
const APP_PORT = 5193 + PORT_OFFSET;
/** The same build over HTTP/2 (TLS with a certificate made for loopback at start). */
const APP_HTTP2_PORT = APP_PORT + 2;
const BUILD_DIR = `.tmp/bench-build${apart}`;
/** The build of `--compare`, served on the port after APP_PORT. */
const COMPARE_BUILD_DIR = `.tmp/bench-build-compare${apart}`;
const WORK_DIR = resolve(ROOT, `.tmp/bench${apart}`);
const OUT_DIR = resolve(ROOT, 'bench/out');
const WATCHDOG_MS = 30 * 60_000;

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string) =>
	args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;

/** `--server caddy` or `--server=caddy`: who serves the builds. */
const serverIndex = args.indexOf('--server');
const server = option('server') ?? (serverIndex >= 0 ? args[serverIndex + 1] : 'serve-build');
if (server !== 'serve-build' && server !== 'caddy') {
	throw new Error(`--server takes caddy (or serve-build, the default), not ${server}`);
}
const quick = flag('quick');
const parts = new Set((option('only') ?? 'weight,lighthouse,lists,startup,wait').split(','));
const records = (option('records') ?? (quick ? '1000,10000' : '1000,10000,50000'))
	.split(',')
	.map(Number)
	.filter((n) => n > 0);
const forced = Number(option('runs')) || 0;
const runs = {
	lighthouse: forced || (quick ? 1 : 3),
	lists: forced || (quick ? 1 : 3),
	startup: forced || (quick ? 1 : 5)
};

const log = (msg: string) => console.error(`bench: ${msg}`);

/** One app under test: where its source is, where it is built and on which port it is served. */
interface Variant {
	name: string;
	dir: string;
	buildDir: string;
	port: number;
	url?: string;
}

const appDir = resolve(ROOT, option('app') ?? '.');
const compareDir = option('compare') && resolve(ROOT, option('compare')!);
const variantName = (dir: string) => (dir === ROOT ? 'repo' : basename(dir));
const variants: Variant[] = [
	{ name: variantName(appDir), dir: appDir, buildDir: BUILD_DIR, port: APP_PORT },
	...(compareDir
		? [
				{
					name: variantName(compareDir),
					dir: compareDir,
					buildDir: COMPARE_BUILD_DIR,
					port: APP_PORT + 1
				}
			]
		: [])
];
if (variants.length > 1 && variants[0].name === variants[1].name) {
	variants[1].name += '-compare';
}

async function main() {
	const started = Date.now();
	const backofficeUrl = `http://127.0.0.1:${BACKOFFICE_PORT}`;
	await mkdir(OUT_DIR, { recursive: true });

	if (!flag('no-build')) {
		for (const variant of variants) {
			log(`building the app from ${variant.dir} against the stand-in back office…`);
			await buildApp(variant.buildDir, backofficeUrl, variant.dir);
		}
	}
	const bundle = await readBundle(resolve(ROOT, BUILD_DIR));
	/** A built file named with the package that holds most of it: "CAF_w-PD.js (svelte)". */
	const chunkOwner = (file: string) => {
		const built = [...bundle.files.values()].find((f) => f.path.endsWith(`/${file}`));
		const largest = built && [...built.modules].sort((a, b) => b[1] - a[1])[0];
		return largest ? `${file} (${moduleGroup(largest[0])})` : file;
	};

	log('starting the stand-in back office and the static server…');
	const backoffice = await startBackoffice({
		port: BACKOFFICE_PORT,
		appOrigins: [
			...variants.map((v) => `http://127.0.0.1:${v.port}`),
			`https://127.0.0.1:${APP_HTTP2_PORT}`
		],
		workDir: WORK_DIR
	});
	// Served as a real host serves it: the build's brotli and gzip twins, its caching headers.
	const serve = async (dir: string, port: number, http2: boolean) => {
		if (server === 'caddy') {
			const host = await startHost({ kind: 'caddy', dir: resolve(ROOT, dir), port, plain: !http2 });
			onCleanup(() => host.stop());
			return host.url;
		}
		return serveApp(dir, port, http2);
	};
	for (const variant of variants) variant.url = await serve(variant.buildDir, variant.port, false);
	const appUrl = variants[0].url!;
	/** The first variant over each protocol, for Lighthouse. */
	const servedAs: Array<{ protocol: Protocol; url: string }> = [
		{ protocol: 'HTTP/1.1', url: appUrl },
		{ protocol: 'HTTP/2', url: await serve(BUILD_DIR, APP_HTTP2_PORT, true) }
	];

	await backoffice.client.reset();
	const employee = await backoffice.client.session(demoAccounts.employee);
	const results: Results = {};

	const browser = await launchBrowser();
	onCleanup(() => browser.close());

	if (parts.has('weight')) {
		log('page weight…');
		const pages: WeightPage[] = [];
		for (const p of WEIGHT_PAGES) {
			pages.push(
				await measurePageWeight(
					browser,
					appUrl,
					bundle,
					p.path,
					p.session ? employee : undefined,
					p.ready
				)
			);
		}
		results.weight = { pages, routeChunks: routeChunks(bundle) };
	}

	if (parts.has('lighthouse')) {
		log(`Lighthouse, ${runs.lighthouse} run(s) per page…`);
		const lh = await startLighthouseBrowser();
		const pages: LighthousePage[] = [];
		const sessions = new Map<string, Session>();
		const sessionOf = async (account: string) => {
			if (!sessions.has(account)) sessions.set(account, await backoffice.client.session(account));
			return sessions.get(account)!;
		};
		try {
			for (const p of LIGHTHOUSE_PAGES) {
				// The two protocols take turns, so that a drift of the machine hits both.
				const list = servedAs.map((): LighthouseRun[] => []);
				for (let i = 0; i < runs.lighthouse; i++) {
					for (const [k, served] of servedAs.entries()) {
						const name = `lighthouse${p.path.replace(/\//g, '_')}-h${k + 1}-${i + 1}.json`;
						const session = p.account ? await sessionOf(p.account) : undefined;
						list[k].push(await lh.run(served.url, p.path, session, resolve(OUT_DIR, name)));
					}
				}
				for (const [k, served] of servedAs.entries()) {
					const page = summarizeLighthouse(p.path, served.protocol, list[k]);
					for (const task of page.longTasks) task.file = chunkOwner(task.file);
					pages.push(page);
				}
			}
		} finally {
			await lh.close();
		}
		results.lighthouse = pages;
	}

	if (parts.has('lists')) {
		const figures: ListFigure[] = [];
		const screens = LIST_SCREENS.filter((s) => screenExists(s, appDir));
		const missing = LIST_SCREENS.filter((s) => !screens.includes(s)).map((s) => s.path);
		if (missing.length) log(`list screens not built yet, left out: ${missing.join(', ')}`);
		results.listScreensLeftOut = missing;
		for (const n of records) {
			log(`lists with ${n.toLocaleString('en')} records…`);
			await backoffice.client.reset(n);
			const approver = await backoffice.client.session(SCALED_APPROVER);
			for (const screen of screens) {
				for (const entry of screen.direct
					? (['in-app', 'direct'] as const)
					: (['in-app'] as const)) {
					for (const cpu of [1, 4]) {
						if (variants.length === 1) {
							figures.push(
								await measureList(browser, appUrl, approver, screen, n, cpu, entry, runs.lists)
							);
							continue;
						}
						// One run of each variant in turn, so that both meet the same moments of the machine.
						const byVariant = variants.map((): ListFigure[] => []);
						for (let i = 0; i < runs.lists; i++) {
							for (const [k, variant] of variants.entries()) {
								byVariant[k].push(
									await measureList(browser, variant.url!, approver, screen, n, cpu, entry, 1)
								);
							}
						}
						for (const [k, variant] of variants.entries()) {
							figures.push({ ...mergeFigures(byVariant[k]), variant: variant.name });
						}
					}
				}
			}
		}
		results.lists = figures;
	}

	if (parts.has('startup')) {
		log(`start-up, ${runs.startup} run(s)…`);
		await backoffice.client.reset();
		results.startup = await measureStartup(
			browser,
			appUrl,
			{ username: demoAccounts.employee, password: demoPassword },
			runs.startup
		);
	}

	if (parts.has('wait')) {
		const n = quick ? 10_000 : 45_000;
		log(`other requests beside lists of ${n.toLocaleString('en')} records…`);
		await backoffice.client.reset(n);
		const approver = await backoffice.client.session(SCALED_APPROVER);
		results.wait = await measureWait(backoffice.url, approver.accessToken, n, runs.lists);
	}

	const rows = evaluate(results);
	const output = {
		generatedAt: new Date().toISOString(),
		durationSeconds: round((Date.now() - started) / 1000),
		options: {
			server,
			quick,
			parts: [...parts],
			records,
			runs,
			...(variants.length > 1
				? { variants: variants.map((v) => ({ name: v.name, dir: v.dir })) }
				: {})
		},
		machine: machineInfo(),
		method: {
			kilobyte: 1024,
			gzip: "the build's precompressed .gz twins as served by scripts/serve-build.ts, read from Chromium",
			brotli: "the build's precompressed .br twins (what HTTP/2 hosts send to browsers)",
			serving:
				(server === 'caddy'
					? 'Caddy with deploy/caddy/Caddyfile (the HTTP/1.1 server the same without TLS)'
					: 'scripts/serve-build.ts (sirv)') +
				' with brotli and gzip twins; HTTP/1.1 in clear and HTTP/2 ' +
				'over TLS with a loopback certificate made at start; lists and start-up over HTTP/1.1',
			lighthouse:
				'default mobile config (simulated throttling), cold cache, localStorage kept; ' +
				'HTTP/1.1 and HTTP/2 runs in turn',
			lists:
				'responseEnd of the list request to the first task after the frame that shows rows; ' +
				'budgets judged on the in-app path (from /home by a link), direct page loads shown beside',
			startup: 'in-page performance.now(); robot time between company list and tap left out',
			wait:
				'the longest answer of /health, asked every 2 ms from the bench process while lists ' +
				'are read to their end; the same asking with no list shows the noise'
		},
		budgets: rows.map((r) => ({
			section: r.section,
			figure: r.name,
			value: r.value,
			budget: r.target,
			met: r.met,
			note: r.note
		})),
		...results
	};
	const out = option('out') ?? 'bench/results.json';
	await writeFile(resolve(ROOT, out), JSON.stringify(output, null, '\t') + '\n');
	console.log(formatTable(rows));
	log(`done in ${Math.round((Date.now() - started) / 1000)} s; figures in ${out}`);
}

const watchdog = setTimeout(() => {
	log('giving up: the run took longer than 30 minutes');
	void cleanupAll().then(() => process.exit(2));
}, WATCHDOG_MS);
watchdog.unref();

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
	process.once(sig, () => {
		log(`stopped by ${sig}`);
		void cleanupAll().then(() => process.exit(130));
	});
}

try {
	await main();
	await cleanupAll();
} catch (error) {
	console.error(error);
	await cleanupAll();
	process.exitCode = 1;
}
