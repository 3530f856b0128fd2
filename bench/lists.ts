// Big lists: one answer of N records from the stand-in, and how fast and how lean the screen
// turns it into rows. Method, per run (fresh context, the session stored; the screen reached
// in-app from "/home" or by loading its page directly, see `Entry`):
// - the list request is held at the request stage until the page has settled, so the heap can be
//   read (after a forced GC) before the answer exists; the answer's body is not intercepted
//   (except for lists the stand-in cannot make big, see `replicate`);
// - "painted" is taken in the page: a MutationObserver sees the first row element, then the
//   first task after the next animation frame marks the paint that shows it;
// - the answer's arrival is the list request's responseEnd (Resource Timing, same clock);
// - the heap is read again after a forced GC once the rows are shown (CDP JSHeapUsedSize);
// - a tick is a real click on the first row's check box, from the click event to the first task
//   after the frame that follows it, once the check box shows the new state;
// - "select all" (approvals screens, after the tick) is a real click on the navigation bar's
//   "Select all", from the click event to the first task after the frame in which the control
//   reads "Clear", that is once every row of the list is ticked.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { newContext, pageUrl } from './lib/pages.ts';
import type { Session } from '../tests/support/backoffice-client.ts';
import { sleep } from './lib/procs.ts';
import { round, summarize, type Summary } from './lib/stats.ts';

export interface ListScreen {
	/** Route path, "/leaves/approvals". */
	path: string;
	/** Title in the navigation bar, to tell the screen in the report. */
	title: string;
	/** Selector of one row of the list. */
	row: string;
	/** The catalogue name of the list call, "MyGetLeaveApplicationsToApprove". */
	endpoint: string;
	/** Matches the path of the list request's address. */
	request: RegExp;
	/** Whether rows hold check boxes to tick. */
	tickable: boolean;
	/** Whether to measure a direct page load of the screen as well. */
	direct: boolean;
	/**
	 * The stand-in seeds big lists only for the approver's decisions. For the user's own lists the
	 * stand-in's real answer is fetched and its records repeated (with fresh ids) up to N.
	 */
	replicate?: boolean;
}

export interface ListRun {
	paintMs: number;
	domRows: number;
	heapGrowthMB: number;
	tickMs: number;
	/** Event Timing duration of the tick's click (input to next paint, 8 ms steps). */
	tickEventMs: number;
	selectAllMs: number;
	answerBytes: number;
	answerUrl: string;
}

/**
 * How the screen is reached: "in-app" opens "/home" first and then moves to the screen by a link,
 * as users get there; "direct" loads the screen's page afresh (nothing compiled or cached yet).
 */
export type Entry = 'in-app' | 'direct';

export interface ListFigure {
	/** Which app of an A/B (`--compare`) the figure is of; absent when one app is measured. */
	variant?: string;
	path: string;
	title: string;
	records: number;
	cpu: number;
	entry: Entry;
	paintMs: Summary;
	domRows: Summary;
	heapGrowthMB: Summary;
	tickMs: Summary;
	tickEventMs: Summary;
	selectAllMs: Summary;
	answerMB: number;
	/**
	 * The part no screen can save: the same answer fetched on a bare page of the app's origin, from
	 * its responseEnd to its records parsed (body read as text, then JSON.parse, as the request
	 * layer does). Only for answers the stand-in makes big itself.
	 */
	parseFloorMs?: Summary;
	error?: string;
}

type FigureKey = 'paintMs' | 'domRows' | 'heapGrowthMB' | 'tickMs' | 'tickEventMs' | 'selectAllMs';

const PAINT_TIMEOUT = 180_000;

async function heapUsed(cdp: CDPSession): Promise<number> {
	await cdp.send('HeapProfiler.collectGarbage');
	await cdp.send('HeapProfiler.collectGarbage');
	const { metrics } = await cdp.send('Performance.getMetrics');
	return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * Notes when the first row of the screen at `path` is in the page and the first task after the
 * frame that shows it. Rows already in the page when it is armed (another screen's) do not count.
 */
function rowProbe({ sel, path }: { sel: string; path: string }) {
	const probe = { rowsAt: -1, paintedAt: -1 };
	(window as unknown as { __benchList: typeof probe }).__benchList = probe;
	const before = new Set(document.querySelectorAll(sel));
	const observer = new MutationObserver(() => {
		if (probe.rowsAt >= 0 || !location.pathname.endsWith(path)) return;
		if (![...document.querySelectorAll(sel)].some((row) => !before.has(row))) return;
		probe.rowsAt = performance.now();
		observer.disconnect();
		requestAnimationFrame(() => {
			const channel = new MessageChannel();
			channel.port1.onmessage = () => (probe.paintedAt = performance.now());
			channel.port2.postMessage(0);
		});
	});
	observer.observe(document, { childList: true, subtree: true });
}

/** The stand-in's answer with its records repeated to `records` items, ids kept unique. */
function replicated(text: string, records: number): string {
	const list = JSON.parse(text) as { items: Array<Record<string, unknown>> } & Record<
		string,
		unknown
	>;
	const seed = list.items;
	if (!seed.length) throw new Error('the stand-in answered an empty list; nothing to repeat');
	list.items = Array.from({ length: records }, (_, i) => ({
		...seed[i % seed.length],
		id: 1_000_000 + i
	}));
	Object.assign(list, {
		totalItemCount: records,
		firstItemOnPage: 1,
		lastItemOnPage: records
	});
	return JSON.stringify(list);
}

async function oneRun(
	browser: Browser,
	appUrl: string,
	session: Session,
	screen: ListScreen,
	records: number,
	cpu: number,
	entry: Entry
): Promise<ListRun> {
	const context = await newContext(browser, appUrl, session);
	try {
		const page = await context.newPage();
		const cdp = await context.newCDPSession(page);
		await cdp.send('Performance.enable');
		if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
		const probeArg = { sel: screen.row, path: screen.path };
		if (entry === 'direct') await page.addInitScript(rowProbe, probeArg);

		let release!: () => void;
		const released = new Promise<void>((r) => (release = r));
		let held!: () => void;
		const isHeld = new Promise<void>((r) => (held = r));
		await page.route(
			(url) => screen.request.test(url.pathname),
			async (route) => {
				if (!screen.replicate) {
					held();
					await released;
					await route.continue();
					return;
				}
				const response = await route.fetch();
				const body = replicated(await response.text(), records);
				held();
				await released;
				await route.fulfill({ response, body });
			}
		);
		if (entry === 'direct') {
			await page.goto(pageUrl(appUrl, screen.path));
		} else {
			// As a user gets there: the app is up on "/home", then a link moves to the screen.
			await page.goto(pageUrl(appUrl, '/home'));
			await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 20_000 });
			await sleep(300);
			await page.evaluate(rowProbe, probeArg);
			await page.evaluate(
				(href) => {
					const link = document.createElement('a');
					link.href = href;
					document.body.append(link);
					link.click();
					link.remove();
				},
				pageUrl(appUrl, screen.path)
			);
		}
		await Promise.race([
			isHeld,
			sleep(30_000).then(() => {
				throw new Error(`no request to ${screen.endpoint} from ${screen.path}`);
			})
		]);
		await page.waitForLoadState('load');
		await sleep(300);
		const heapBefore = await heapUsed(cdp);
		const answer = page.waitForResponse((r) => screen.request.test(new URL(r.url()).pathname), {
			timeout: PAINT_TIMEOUT
		});
		release();
		const response = await answer;
		await page.waitForFunction(
			() =>
				(window as unknown as { __benchList: { paintedAt: number } }).__benchList.paintedAt >= 0,
			undefined,
			{ timeout: PAINT_TIMEOUT, polling: 50 }
		);
		const timing = await page.evaluate((endpoint) => {
			const probe = (window as unknown as { __benchList: { paintedAt: number } }).__benchList;
			const entry = performance
				.getEntriesByType('resource')
				.filter((e) => new URL(e.name).pathname.endsWith(`/${endpoint}`))
				.pop() as PerformanceResourceTiming | undefined;
			return { paintedAt: probe.paintedAt, responseEnd: entry?.responseEnd ?? NaN };
		}, screen.endpoint);
		await sleep(300);
		const domRows = await page.locator(screen.row).count();
		const heapAfter = await heapUsed(cdp);
		// Bytes as sent (the body itself may be too big for the inspector to keep).
		const answerBytes = (await response.request().sizes()).responseBodySize;

		let tickMs = NaN;
		let tickEventMs = NaN;
		let selectAllMs = NaN;
		if (screen.tickable && domRows > 0) {
			({ tickMs, tickEventMs } = await tick(page, screen.row));
			selectAllMs = await selectAll(page);
		}
		return {
			paintMs: timing.paintedAt - timing.responseEnd,
			domRows,
			heapGrowthMB: (heapAfter - heapBefore) / 2 ** 20,
			tickMs,
			tickEventMs,
			selectAllMs,
			answerBytes,
			answerUrl: response.url()
		};
	} finally {
		await context.close();
	}
}

/**
 * In the page: from the next click, waits frame by frame until `done` holds (the first row's check
 * box changed, with `sel`; else the control reads "Clear"), then notes the first task after that
 * frame. `readTimer` gives the time from the click.
 */
function armTimer({ sel }: { sel?: string }) {
	const w = window as unknown as { __benchTimer: { t0: number; t1: number } };
	w.__benchTimer = { t0: -1, t1: -1 };
	const box = () =>
		sel ? document.querySelector<HTMLInputElement>(`${sel} input[type="checkbox"]`) : null;
	const initial = box()?.checked;
	const done = () => {
		if (sel) {
			const current = box();
			return current !== null && current.checked !== initial;
		}
		return Array.from(document.querySelectorAll('button')).some(
			(b) => b.textContent?.trim() === 'Clear'
		);
	};
	addEventListener(
		'click',
		(e) => {
			w.__benchTimer.t0 = e.timeStamp;
			let frames = 0;
			const frame = () =>
				requestAnimationFrame(() => {
					if (done()) {
						const ch = new MessageChannel();
						ch.port1.onmessage = () => (w.__benchTimer.t1 = performance.now());
						ch.port2.postMessage(0);
					} else if (++frames < 600) frame();
				});
			frame();
		},
		{ capture: true, once: true }
	);
}

async function readTimer(page: Page): Promise<number> {
	await page.waitForFunction(
		() => (window as unknown as { __benchTimer: { t1: number } }).__benchTimer.t1 >= 0,
		undefined,
		{ timeout: 30_000, polling: 20 }
	);
	const { t0, t1 } = await page.evaluate(
		() => (window as unknown as { __benchTimer: { t0: number; t1: number } }).__benchTimer
	);
	return t1 - t0;
}

async function tick(page: Page, rowSelector: string) {
	const box = page.locator(`${rowSelector} input[type="checkbox"]`).first();
	// What a finger taps: the box as drawn around the input (a kit check box hides its input).
	const target = box.locator('xpath=..');
	await target.scrollIntoViewIfNeeded();
	await sleep(200);
	const before = await box.isChecked();
	await page.evaluate(() => {
		const w = window as unknown as { __benchTickEvent: number };
		w.__benchTickEvent = -1;
		new PerformanceObserver((list) => {
			for (const e of list.getEntries() as PerformanceEventTiming[]) {
				if (e.interactionId) w.__benchTickEvent = Math.max(w.__benchTickEvent, e.duration);
			}
		}).observe({
			type: 'event',
			durationThreshold: 16,
			buffered: false
		} as PerformanceObserverInit);
	});
	await page.evaluate(armTimer, { sel: rowSelector });
	await target.click();
	const tickMs = await readTimer(page);
	await sleep(300);
	const event = await page.evaluate(
		() => (window as unknown as { __benchTickEvent: number }).__benchTickEvent
	);
	if ((await box.isChecked()) === before) throw new Error('the tick did not change the check box');
	return { tickMs, tickEventMs: event >= 0 ? event : NaN };
}

/** "Select all" pressed, to the first task after the frame that shows every row ticked. */
async function selectAll(page: Page): Promise<number> {
	const control = page.getByRole('button', { name: 'Select all', exact: true });
	// An app of an A/B that has no such control gives no figure.
	if ((await control.count()) === 0) return NaN;
	await sleep(200);
	await page.evaluate(armTimer, {});
	await control.click();
	return readTimer(page);
}

export async function measureList(
	browser: Browser,
	appUrl: string,
	session: Session,
	screen: ListScreen,
	records: number,
	cpu: number,
	entry: Entry,
	runs: number
): Promise<ListFigure> {
	const results: ListRun[] = [];
	let error: string | undefined;
	for (let i = 0; i < runs; i++) {
		try {
			results.push(await oneRun(browser, appUrl, session, screen, records, cpu, entry));
		} catch (e) {
			error = e instanceof Error ? e.message.split('\n')[0] : String(e);
			break;
		}
	}
	const pick = (k: FigureKey) => summarize(results.map((r) => r[k]));
	let parseFloorMs: Summary | undefined;
	if (results[0] && !screen.replicate && entry === 'in-app') {
		const floors: number[] = [];
		for (let i = 0; i < runs; i++) {
			floors.push(await parseFloor(browser, appUrl, session, results[0].answerUrl, cpu));
		}
		parseFloorMs = summarize(floors);
	}
	return {
		path: screen.path,
		title: screen.title,
		records,
		cpu,
		entry,
		paintMs: pick('paintMs'),
		domRows: pick('domRows'),
		heapGrowthMB: pick('heapGrowthMB'),
		tickMs: pick('tickMs'),
		tickEventMs: pick('tickEventMs'),
		selectAllMs: pick('selectAllMs'),
		answerMB: round((results[0]?.answerBytes ?? NaN) / 2 ** 20),
		...(parseFloorMs ? { parseFloorMs } : {}),
		...(error ? { error } : {})
	};
}

/** One figure of the runs of several figures of the same list (an A/B takes its runs in turns). */
export function mergeFigures(figures: ListFigure[]): ListFigure {
	const [first] = figures;
	const all = (k: FigureKey) => summarize(figures.flatMap((f) => f[k].runs));
	const floors = figures.flatMap((f) => f.parseFloorMs?.runs ?? []);
	const error = figures.find((f) => f.error)?.error;
	return {
		...first,
		paintMs: all('paintMs'),
		domRows: all('domRows'),
		heapGrowthMB: all('heapGrowthMB'),
		tickMs: all('tickMs'),
		tickEventMs: all('tickEventMs'),
		selectAllMs: all('selectAllMs'),
		answerMB: figures.find((f) => Number.isFinite(f.answerMB))?.answerMB ?? first.answerMB,
		...(floors.length ? { parseFloorMs: summarize(floors) } : {}),
		...(error ? { error } : {})
	};
}

async function parseFloor(
	browser: Browser,
	appUrl: string,
	session: Session,
	answerUrl: string,
	cpu: number
): Promise<number> {
	const context = await newContext(browser, appUrl);
	try {
		const page = await context.newPage();
		// A page of the app's origin that runs no app code, so the back office's CORS admits it.
		await page.goto(pageUrl(appUrl, '/manifest.json'));
		const cdp = await context.newCDPSession(page);
		if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
		return await page.evaluate(
			async ({ url, token }) => {
				const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
				const text = await response.text();
				const records = JSON.parse(text) as { items: unknown[] };
				const parsedAt = performance.now();
				const entry = performance
					.getEntriesByType('resource')
					.filter((e) => e.name === url)
					.pop() as PerformanceResourceTiming | undefined;
				if (!records.items.length || !entry) return NaN;
				return parsedAt - entry.responseEnd;
			},
			{ url: answerUrl, token: session.accessToken }
		);
	} finally {
		await context.close();
	}
}
