// `npx tsx bench/profile.ts [--no-build] [--cpu=4] [--by-task] [--no-session] [--user=NAME] [/path …]`:
// where a page's main thread goes from navigation to its first screen. Builds the app as the bench
// does, opens each path with a demo user's session (the employee's, or `--user`'s: a demo account
// as `approver`, or its e-mail address) under CPU throttling and prints the page's long tasks and the script
// time of each source module (self, and inclusive of what it called), traced through the build's
// source maps. A forced layout counts in the script that forced it.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { apart, PORT_OFFSET, serveApp } from './lib/serve.ts';
import { demoAccounts } from '../tests/support/backoffice-client.ts';
import { buildApp, ROOT } from './lib/build.ts';
import { startBackoffice } from './lib/backoffice.ts';
import { launchBrowser } from './lib/chromium.ts';
import { newContext, pageUrl } from './lib/pages.ts';
import { cleanupAll, onCleanup, sleep } from './lib/procs.ts';
import { sourceRanges } from './lib/sourcemap.ts';

// BENCH_PORT_OFFSET moves the ports and the folders as it does the bench's.
const BACKOFFICE_PORT = 9817 + PORT_OFFSET;
const APP_PORT = 5203 + PORT_OFFSET;
const BUILD_DIR = `.tmp/profile-build${apart}`;

const args = process.argv.slice(2);
/**
 * Takes the --name=value form alone: for "cpu", slice(3 + 3) cuts "--cpu=4" down to "4". With
 * "--cpu 4" nothing matches and the default applies. The first match wins when an option is
 * repeated.
 */
const option = (name: string) =>
	args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
const cpu = Number(option('cpu') ?? 4);
const userOption = option('user') ?? 'employee';
const user =
	userOption in demoAccounts ? demoAccounts[userOption as keyof typeof demoAccounts] : userOption;
const paths = args.filter((a) => a.startsWith('/'));
if (paths.length === 0) paths.push('/account/login', '/home', '/leaves/applications');

/**
 * Nodes form the call tree and name their children by id, without a link upward. Line and column
 * count from 0, as the DevTools protocol gives them.
 */
interface ProfileNode {
	id: number;
	callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
	children?: number[];
}
/**
 * samples[i] is the id of the node on top of the stack, and timeDeltas[i] the microseconds since
 * the sample before it, or since startTime for the first one.
 */
interface Profile {
	startTime: number;
	nodes: ProfileNode[];
	samples: number[];
	timeDeltas: number[];
}

/** Source module of a position in a built file, through its source map (cached per file). */
function sourceLocator(buildDir: string) {
	// Holds promises, so calls that overlap share one load. A file without a map is remembered as
	// undefined and not looked for again.
	const cache = new Map<string, Promise<((offset: number) => string) | undefined>>();
	const load = async (path: string) => {
		const file = resolve(buildDir, path);
		if (!existsSync(file) || !existsSync(`${file}.map`)) return undefined;
		const code = await readFile(file, 'utf8');
		const ranges = sourceRanges(code, JSON.parse(await readFile(`${file}.map`, 'utf8')));
		const lineStarts = [0];
		for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
		// Binary search for the half-open range [start, end) that holds the offset; it needs the
		// ranges sorted and free of overlaps. With ranges 0–10 and 10–25, offset 10 skips the
		// first, since its end is not above 10, and lands in the second.
		return (offset: number) => {
			let lo = 0;
			let hi = ranges.length - 1;
			while (lo <= hi) {
				const mid = (lo + hi) >> 1;
				if (ranges[mid].end <= offset) lo = mid + 1;
				else if (ranges[mid].start > offset) hi = mid - 1;
				else return ranges[mid].source.replace(/^(\.\.\/)+/, '');
			}
			return path;
		};
	};
	return async (url: string, line: number, column: number): Promise<string> => {
		if (!url) return '(native)';
		// Without its leading slash the path resolves inside buildDir; with it, resolve would take
		// it as absolute and drop the folder.
		const path = new URL(url).pathname.replace(/^\//, '');
		if (!cache.has(path)) cache.set(path, load(path));
		const locate = await cache.get(path);
		if (!locate) return path;
		const code = await readFile(resolve(buildDir, path), 'utf8');
		let offset = 0;
		for (let l = 0; l < line; l++) offset = code.indexOf('\n', offset) + 1;
		return locate(offset + column);
	};
}

/**
 * Books each sample's time on the module at the top of its stack (self) and once on each module
 * found along the stack (inclusive), in milliseconds. The window is compared straight with the
 * sample times, so it must be in microseconds on the profile's clock; both its ends count as
 * inside.
 */
async function attribute(
	profile: Profile,
	locate: ReturnType<typeof sourceLocator>,
	window?: { from: number; to: number }
) {
	const byId = new Map(profile.nodes.map((n) => [n.id, n]));
	const parent = new Map<number, number>();
	for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
	const sourceOf = new Map<number, string>();
	// The sources are resolved before the samples are read, because locate is asynchronous and the
	// forEach callback below cannot wait for it. Nodes without a URL keep V8's own label, such as
	// (idle) or (program), and so show up in the sums beside the modules.
	for (const n of profile.nodes) {
		const f = n.callFrame;
		sourceOf.set(
			n.id,
			f.url ? await locate(f.url, f.lineNumber, f.columnNumber) : f.functionName || '(native)'
		);
	}
	const self = new Map<string, number>();
	const inclusive = new Map<string, number>();
	const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
	let at = profile.startTime;
	profile.samples.forEach((id, i) => {
		// The clock moves before the window test, so samples outside the window still push it
		// forward and later ones keep their right time.
		at += profile.timeDeltas[i];
		if (window && (at < window.from || at > window.to)) return;
		// A sample lasts until the next one, and the last gets 0. With startTime 1000 and deltas
		// 200, 100, 300 the samples fall at 1200, 1300 and 1600 and count 0.1, 0.3 and 0 ms.
		const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
		add(self, sourceOf.get(id)!, dt);
		// Keeps inclusive time from being added twice when a module calls back into itself: for
		// the stack a.ts, b.ts, a.ts a sample of 0.1 ms gives a.ts 0.1 ms, not 0.2.
		const seen = new Set<string>();
		for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
			const s = sourceOf.get(at)!;
			if (!seen.has(s)) add(inclusive, s, dt);
			seen.add(s);
			if (!byId.has(at)) break;
		}
	});
	return { self, inclusive };
}

interface TraceEvent {
	name: string;
	ph: string;
	ts: number;
	dur?: number;
	pid: number;
	tid: number;
	args?: { data?: { url?: string; functionName?: string } };
}

/** Each top-level task over 50 ms on the renderer's main thread with the time of its chief parts. */
function longTaskParts(events: TraceEvent[]): {
	text: string;
	windows: Array<{ from: number; to: number }>;
} {
	const main = events.find(
		(e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain'
	);
	if (!main) return { text: '(no main thread in the trace)', windows: [] };
	const mine = events.filter(
		(e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur
	);
	// Zero of the printed times: the first ParseHTML in the trace, or failing that the thread's
	// first event.
	const nav = mine.find((e) => e.name === 'ParseHTML')?.ts ?? mine[0]?.ts ?? 0;
	// Event names outside this list are left out, so the parts may come to less than the task.
	// They may also come to more: a Layout inside a FunctionCall counts under both names.
	const parts = [
		'EvaluateScript',
		'v8.compile',
		'v8.compileModule',
		'v8.evaluateModule',
		'FunctionCall',
		'TimerFire',
		'FireAnimationFrame',
		'RunMicrotasks',
		'UpdateLayoutTree',
		'Layout',
		'Paint',
		'ParseHTML',
		'MajorGC',
		'MinorGC',
		'V8.GCScavenger',
		'XHRReadyStateChange',
		'EventDispatch'
	];
	const lines: string[] = [];
	const windows: Array<{ from: number; to: number }> = [];
	for (const task of mine.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)) {
		windows.push({ from: task.ts, to: task.ts + task.dur! });
		const inside = mine.filter(
			(e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && parts.includes(e.name)
		);
		// Only the outermost event of each name counts, so nested calls are not counted twice.
		const sums = new Map<string, number>();
		for (const e of inside) {
			// An event is nested if another of its name spans it and is larger. A FunctionCall of
			// 10 ms around one of 3 ms adds 10, not 13. Without the last condition two events with
			// the same start and length would rule each other out and neither would count.
			const nested = inside.some(
				(o) =>
					o !== e &&
					o.name === e.name &&
					o.ts <= e.ts &&
					o.ts + o.dur! >= e.ts + e.dur! &&
					(o.ts < e.ts || o.dur! > e.dur!)
			);
			if (!nested) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur! / 1000);
		}
		const what = [...sums]
			.sort((a, b) => b[1] - a[1])
			.filter(([, v]) => v >= 2)
			.map(([k, v]) => `${k} ${v.toFixed(0)}`)
			.join(', ');
		lines.push(
			`  at ${((task.ts - nav) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms — ${what}`
		);
		// A layout or style pass inside script was forced by it: name the script.
		for (const e of inside.filter((x) => x.name === 'Layout' || x.name === 'UpdateLayoutTree')) {
			const stack = (
				e.args as {
					beginData?: {
						stackTrace?: Array<{
							functionName: string;
							url: string;
							lineNumber: number;
							columnNumber: number;
						}>;
					};
				}
			)?.beginData?.stackTrace;
			if (stack?.length && e.dur! > 1000)
				lines.push(
					`    forced ${e.name} ${(e.dur! / 1000).toFixed(1)} ms by ${stack
						.slice(0, 3)
						.map(
							(f) =>
								`${f.functionName || '?'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
						)
						.join(' < ')}`
				);
		}
	}
	return { text: lines.join('\n') || '  none', windows };
}

const top = (m: Map<string, number>, n: number) =>
	[...m]
		.sort((a, b) => b[1] - a[1])
		.slice(0, n)
		.map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
		.join('\n');

/**
 * The back office starts first because the build takes its URL. Its stop and the browser's close
 * are registered as soon as each is running, so a failure further on still ends them through
 * cleanupAll.
 */
async function main() {
	const backoffice = await startBackoffice({
		port: BACKOFFICE_PORT,
		appOrigins: [`http://127.0.0.1:${APP_PORT}`],
		workDir: resolve(ROOT, `.tmp/profile${apart}`)
	});
	onCleanup(() => backoffice.stop());
	if (!args.includes('--no-build')) await buildApp(BUILD_DIR, backoffice.url);
	const served = { url: await serveApp(BUILD_DIR, APP_PORT) };
	await backoffice.client.reset();
	const session = await backoffice.client.session(user);
	const browser = await launchBrowser();
	onCleanup(() => browser.close());
	const locate = sourceLocator(resolve(ROOT, BUILD_DIR));

	for (const path of paths) {
		const context = await newContext(
			browser,
			served.url,
			args.includes('--no-session') ? undefined : session
		);
		const page = await context.newPage();
		// Runs in the page before the page's own scripts, so the observers are there from the
		// start. The function is sent to the browser and cannot reach variables of this module; it
		// leaves its lists on window for the evaluate calls below to collect.
		await page.addInitScript(() => {
			const tasks: Array<{ start: number; duration: number }> = [];
			(window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
			new PerformanceObserver((list) => {
				for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
			}).observe({ type: 'longtask', buffered: true });
			const largest: string[] = [];
			(window as unknown as { __largest: typeof largest }).__largest = largest;
			new PerformanceObserver((list) => {
				for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
					const el = e.element;
					const what = el
						? `${el.localName}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`
						: '?';
					largest.push(`${e.startTime.toFixed(0)} ms ${what}`);
				}
			}).observe({ type: 'largest-contentful-paint', buffered: true });
		});
		const cdp: CDPSession = await context.newCDPSession(page);
		await browser.startTracing(page, {
			categories: [
				'devtools.timeline',
				'disabled-by-default-devtools.timeline',
				'disabled-by-default-devtools.timeline.stack',
				'v8.execute'
			]
		});
		await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
		await cdp.send('Profiler.enable');
		// One sample per 100 µs; the interval has to be set before Profiler.start.
		await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
		await cdp.send('Profiler.start');
		await page.goto(pageUrl(served.url, path));
		// appReady in the dataset is the data-app-ready attribute of the html element. The two
		// seconds after it keep work that follows the first screen in the recording.
		await page.waitForFunction(() => 'appReady' in document.documentElement.dataset);
		await sleep(2000);
		// Both recordings end before the evaluate calls below, so the script time of reading the
		// figures does not enter them.
		const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
		const trace = JSON.parse((await browser.stopTracing()).toString()) as {
			traceEvents: TraceEvent[];
		};
		const paint = await page.evaluate(() =>
			performance.getEntriesByType('paint').map((e) => `${e.name} ${e.startTime.toFixed(0)}`)
		);
		const tasks = await page.evaluate(
			() => (window as unknown as { __tasks: Array<{ start: number; duration: number }> }).__tasks
		);
		const { self, inclusive } = await attribute(profile, locate);
		const largest = await page.evaluate(
			() => (window as unknown as { __largest: string[] }).__largest
		);
		console.log(
			`\n== ${path} at ${cpu}x CPU — ${paint.join(', ')}; largest paints: ${largest.join(', ')}`
		);
		console.log(
			`long tasks: ${tasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join('  ') || 'none'}`
		);
		const parts = longTaskParts(trace.traceEvents);
		console.log(`-- the main thread's tasks over 50 ms, by what they did\n${parts.text}`);
		if (args.includes('--by-task'))
			for (const w of parts.windows) {
				const inTask = await attribute(profile, locate, w);
				console.log(
					`-- script of the task of ${((w.to - w.from) / 1000).toFixed(0)} ms (inclusive)\n${top(inTask.inclusive, 40)}`
				);
			}
		console.log(`-- self\n${top(self, 18)}\n-- inclusive\n${top(inclusive, 60)}`);
		await context.close();
	}
}

main()
	.catch((error: unknown) => {
		console.error(error);
		// Sets exitCode rather than calling exit, so that the cleanup in finally still runs after
		// a failure.
		process.exitCode = 1;
	})
	.finally(() => cleanupAll());
