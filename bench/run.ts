// `npm run bench`: builds the app against the stand-in back office, serves the build on loopback
// with gzip, drives Debian's Chromium and prints one table; every figure with its runs goes to
// bench/results.json. Budgets are reported, never enforced.
//
//   --quick          one run of everything (and 1,000/10,000 records only when --records is not given)
//   --only=a,b       parts to run: weight, lighthouse, lists, startup
//   --records=a,b    list sizes (default 1000,10000,50000)
//   --runs=N         runs of every figure (default 3; 5 for start-up)
//   --no-build       reuse the last bench build in .tmp/bench-build
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { serveBuild } from '../scripts/serve-build.ts';
import { buildApp, ROOT } from './lib/build.ts';
import { readBundle } from './lib/bundle.ts';
import { startBackoffice, signIn } from './lib/backoffice.ts';
import { launchBrowser, machineInfo } from './lib/chromium.ts';
import { cleanupAll, onCleanup } from './lib/procs.ts';
import { round } from './lib/stats.ts';
import { measurePageWeight, routeChunks, type WeightPage } from './weight.ts';
import { startLighthouseBrowser, summarizeLighthouse, type LighthousePage } from './lighthouse.ts';
import { measureList, type ListFigure } from './lists.ts';
import { measureStartup } from './startup.ts';
import { evaluate, formatTable, type Results } from './report.ts';
import { ACCOUNTS, LIST_SCREENS, SCALED_APPROVER, WEIGHT_PAGES, screenExists } from './screens.ts';

const BACKOFFICE_PORT = 8807;
const APP_PORT = 4193;
const BUILD_DIR = '.tmp/bench-build';
const WORK_DIR = resolve(ROOT, '.tmp/bench');
const OUT_DIR = resolve(ROOT, 'bench/out');
const WATCHDOG_MS = 30 * 60_000;

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string) =>
	args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;

const quick = flag('quick');
const parts = new Set((option('only') ?? 'weight,lighthouse,lists,startup').split(','));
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

async function main() {
	const started = Date.now();
	const backofficeUrl = `http://127.0.0.1:${BACKOFFICE_PORT}`;
	const appOrigin = `http://127.0.0.1:${APP_PORT}`;
	await mkdir(OUT_DIR, { recursive: true });

	if (!flag('no-build')) {
		log('building the app against the stand-in back office…');
		await buildApp(BUILD_DIR, backofficeUrl);
	}
	const bundle = await readBundle(resolve(ROOT, BUILD_DIR));

	log('starting the stand-in back office and the static server…');
	const backoffice = await startBackoffice({ port: BACKOFFICE_PORT, appOrigin, workDir: WORK_DIR });
	const served = await serveBuild({
		dir: resolve(ROOT, BUILD_DIR),
		port: APP_PORT,
		host: '127.0.0.1',
		gzip: true
	});
	onCleanup(() => served.close());
	const appUrl = served.url;

	await backoffice.reset();
	const employee = await signIn(backofficeUrl, ACCOUNTS.employee, ACCOUNTS.password);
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
		const lh = await startLighthouseBrowser(appUrl);
		const pages: LighthousePage[] = [];
		try {
			for (const p of WEIGHT_PAGES) {
				const list = [];
				for (let i = 0; i < runs.lighthouse; i++) {
					const file = resolve(OUT_DIR, `lighthouse${p.path.replace(/\//g, '_')}-${i + 1}.json`);
					list.push(await lh.run(p.path, p.session ? employee : undefined, file));
				}
				pages.push(summarizeLighthouse(p.path, list));
			}
		} finally {
			await lh.close();
		}
		results.lighthouse = pages;
	}

	if (parts.has('lists')) {
		const figures: ListFigure[] = [];
		const screens = LIST_SCREENS.filter((s) => screenExists(s, ROOT));
		const missing = LIST_SCREENS.filter((s) => !screens.includes(s)).map((s) => s.path);
		if (missing.length) log(`list screens not built yet, left out: ${missing.join(', ')}`);
		results.listScreensLeftOut = missing;
		for (const n of records) {
			log(`lists with ${n.toLocaleString('en')} records…`);
			await backoffice.reset(n);
			const approver = await signIn(backofficeUrl, SCALED_APPROVER, ACCOUNTS.password);
			for (const screen of screens) {
				for (const entry of screen.direct
					? (['in-app', 'direct'] as const)
					: (['in-app'] as const)) {
					for (const cpu of [1, 4]) {
						figures.push(
							await measureList(browser, appUrl, approver, screen, n, cpu, entry, runs.lists)
						);
					}
				}
			}
		}
		results.lists = figures;
	}

	if (parts.has('startup')) {
		log(`start-up, ${runs.startup} run(s)…`);
		await backoffice.reset();
		results.startup = await measureStartup(
			browser,
			appUrl,
			{ username: ACCOUNTS.employee, password: ACCOUNTS.password },
			runs.startup
		);
	}

	const rows = evaluate(results);
	const output = {
		generatedAt: new Date().toISOString(),
		durationSeconds: round((Date.now() - started) / 1000),
		options: { quick, parts: [...parts], records, runs },
		machine: machineInfo(),
		method: {
			kilobyte: 1024,
			gzip: 'as served by scripts/serve-build.ts (zlib default level), read from Chromium',
			lighthouse: 'default mobile config (simulated throttling), cold cache, localStorage kept',
			lists:
				'responseEnd of the list request to the first task after the frame that shows rows; ' +
				'budgets judged on the in-app path (from /home by a link), direct page loads shown beside',
			startup: 'in-page performance.now(); robot time between company list and tap left out'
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
	await writeFile(resolve(ROOT, 'bench/results.json'), JSON.stringify(output, null, '\t') + '\n');
	console.log(formatTable(rows));
	log(`done in ${Math.round((Date.now() - started) / 1000)} s; figures in bench/results.json`);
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
