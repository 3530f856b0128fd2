// Big lists: one answer of N records from the stand-in, and how fast and how lean the screen
// turns it into rows. Method, per run (fresh context, the session stored):
// - the list request is held at the request stage until the page has settled, so the heap can be
//   read (after a forced GC) before the answer exists; the answer's body is not intercepted;
// - "painted" is taken in the page: a MutationObserver sees the first row element, then the
//   first task after the next animation frame marks the paint that shows it;
// - the answer's arrival is the list request's responseEnd (Resource Timing, same clock);
// - the heap is read again after a forced GC once the rows are shown (CDP JSHeapUsedSize);
// - a tick is a real click on the first row's check box, from the click event to the first task
//   after the frame that follows it, once the check box shows the new state.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { newContext, pageUrl } from './lib/pages.ts';
import type { Session } from './lib/backoffice.ts';
import { sleep } from './lib/procs.ts';
import { summarize, type Summary } from './lib/stats.ts';

export interface ListScreen {
	/** Route path, "/leaves/approvals". */
	path: string;
	/** Title in the navigation bar, to tell the screen in the report. */
	title: string;
	/** Selector of one row of the list. */
	row: string;
	/** Part of the address of the list request. */
	request: string;
	/** Whether rows hold check boxes to tick. */
	tickable: boolean;
}

export interface ListRun {
	paintMs: number;
	domRows: number;
	heapGrowthMB: number;
	tickMs: number;
	/** Event Timing duration of the tick's click (input to next paint, 8 ms steps). */
	tickEventMs: number;
	answerBytes: number;
}

export interface ListFigure {
	path: string;
	title: string;
	records: number;
	cpu: number;
	paintMs: Summary;
	domRows: Summary;
	heapGrowthMB: Summary;
	tickMs: Summary;
	tickEventMs: Summary;
	answerMB: number;
	error?: string;
}

const PAINT_TIMEOUT = 180_000;

async function heapUsed(cdp: CDPSession): Promise<number> {
	await cdp.send('HeapProfiler.collectGarbage');
	await cdp.send('HeapProfiler.collectGarbage');
	const { metrics } = await cdp.send('Performance.getMetrics');
	return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

function installProbe(page: Page, rowSelector: string) {
	return page.addInitScript((sel: string) => {
		const probe = { rowsAt: -1, paintedAt: -1 };
		(window as unknown as { __benchList: typeof probe }).__benchList = probe;
		const afterPaint = (fn: () => void) =>
			requestAnimationFrame(() => {
				const ch = new MessageChannel();
				ch.port1.onmessage = fn;
				ch.port2.postMessage(0);
			});
		const observer = new MutationObserver(() => {
			if (probe.rowsAt >= 0 || !document.querySelector(sel)) return;
			probe.rowsAt = performance.now();
			observer.disconnect();
			afterPaint(() => (probe.paintedAt = performance.now()));
		});
		observer.observe(document, { childList: true, subtree: true });
	}, rowSelector);
}

async function oneRun(
	browser: Browser,
	appUrl: string,
	session: Session,
	screen: ListScreen,
	cpu: number
): Promise<ListRun> {
	const context = await newContext(browser, appUrl, session);
	try {
		const page = await context.newPage();
		const cdp = await context.newCDPSession(page);
		await cdp.send('Performance.enable');
		if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
		await installProbe(page, screen.row);

		let release!: () => void;
		const released = new Promise<void>((r) => (release = r));
		let held!: () => void;
		const isHeld = new Promise<void>((r) => (held = r));
		await page.route(
			(url) => url.href.includes(screen.request),
			async (route) => {
				held();
				await released;
				await route.continue();
			}
		);
		await page.goto(pageUrl(appUrl, screen.path));
		await Promise.race([
			isHeld,
			sleep(30_000).then(() => {
				throw new Error(`no request to ${screen.request} from ${screen.path}`);
			})
		]);
		await page.waitForLoadState('load');
		await sleep(300);
		const heapBefore = await heapUsed(cdp);
		const answer = page.waitForResponse((r) => r.url().includes(screen.request), {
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
		const timing = await page.evaluate((part) => {
			const probe = (window as unknown as { __benchList: { paintedAt: number } }).__benchList;
			const entry = performance
				.getEntriesByType('resource')
				.filter((e) => e.name.includes(part))
				.pop() as PerformanceResourceTiming | undefined;
			return { paintedAt: probe.paintedAt, responseEnd: entry?.responseEnd ?? NaN };
		}, screen.request);
		await sleep(300);
		const domRows = await page.locator(screen.row).count();
		const heapAfter = await heapUsed(cdp);
		const answerBytes = (await response.body()).length;

		let tickMs = NaN;
		let tickEventMs = NaN;
		if (screen.tickable && domRows > 0) {
			({ tickMs, tickEventMs } = await tick(page, screen.row));
		}
		return {
			paintMs: timing.paintedAt - timing.responseEnd,
			domRows,
			heapGrowthMB: (heapAfter - heapBefore) / 2 ** 20,
			tickMs,
			tickEventMs,
			answerBytes
		};
	} finally {
		await context.close();
	}
}

async function tick(page: Page, rowSelector: string) {
	const box = page.locator(`${rowSelector} input[type="checkbox"]`).first();
	await box.scrollIntoViewIfNeeded();
	await sleep(200);
	const before = await box.isChecked();
	await page.evaluate((sel: string) => {
		const w = window as unknown as { __benchTick: { t0: number; t1: number; event: number } };
		w.__benchTick = { t0: -1, t1: -1, event: -1 };
		const box = document.querySelector(`${sel} input[type="checkbox"]`) as HTMLInputElement;
		const initial = box.checked;
		new PerformanceObserver((list) => {
			for (const e of list.getEntries() as PerformanceEventTiming[]) {
				if (e.interactionId) w.__benchTick.event = Math.max(w.__benchTick.event, e.duration);
			}
		}).observe({
			type: 'event',
			durationThreshold: 16,
			buffered: false
		} as PerformanceObserverInit);
		addEventListener(
			'click',
			(e) => {
				w.__benchTick.t0 = e.timeStamp;
				let frames = 0;
				const frame = () =>
					requestAnimationFrame(() => {
						const current = document.querySelector(
							`${sel} input[type="checkbox"]`
						) as HTMLInputElement | null;
						if (current && current.checked !== initial) {
							const ch = new MessageChannel();
							ch.port1.onmessage = () => (w.__benchTick.t1 = performance.now());
							ch.port2.postMessage(0);
						} else if (++frames < 300) frame();
					});
				frame();
			},
			{ capture: true, once: true }
		);
	}, rowSelector);
	await box.click();
	await page.waitForFunction(
		() => (window as unknown as { __benchTick: { t1: number } }).__benchTick.t1 >= 0,
		undefined,
		{ timeout: 30_000, polling: 20 }
	);
	await sleep(300);
	const result = await page.evaluate(
		() =>
			(window as unknown as { __benchTick: { t0: number; t1: number; event: number } }).__benchTick
	);
	if ((await box.isChecked()) === before) throw new Error('the tick did not change the check box');
	return { tickMs: result.t1 - result.t0, tickEventMs: result.event >= 0 ? result.event : NaN };
}

export async function measureList(
	browser: Browser,
	appUrl: string,
	session: Session,
	screen: ListScreen,
	records: number,
	cpu: number,
	runs: number
): Promise<ListFigure> {
	const results: ListRun[] = [];
	let error: string | undefined;
	for (let i = 0; i < runs; i++) {
		try {
			results.push(await oneRun(browser, appUrl, session, screen, cpu));
		} catch (e) {
			error = e instanceof Error ? e.message.split('\n')[0] : String(e);
			break;
		}
	}
	const pick = (k: keyof ListRun) => summarize(results.map((r) => r[k]));
	return {
		path: screen.path,
		title: screen.title,
		records,
		cpu,
		paintMs: pick('paintMs'),
		domRows: pick('domRows'),
		heapGrowthMB: pick('heapGrowthMB'),
		tickMs: pick('tickMs'),
		tickEventMs: pick('tickEventMs'),
		answerMB: Math.round(((results[0]?.answerBytes ?? NaN) / 2 ** 20) * 10) / 10,
		...(error ? { error } : {})
	};
}
