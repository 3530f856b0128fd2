// Lighthouse in its default mobile mode (simulated slow 4G and 4x CPU) against Debian's
// Chromium. Before each run a page of the app's origin gets the session (or loses it) through
// the DevTools protocol; Lighthouse's own storage reset then clears caches and workers but keeps
// localStorage, so every run is a cold load that still has the session.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { chromiumPath, quietFlags } from './lib/chromium.ts';
import { sessionEntries, type Session } from '../tests/support/backoffice-client.ts';
import { pageUrl } from './lib/pages.ts';
import { onCleanup } from './lib/procs.ts';
import { summarize, type Summary } from './lib/stats.ts';

export interface LighthouseRun {
	performance: number;
	accessibility: number;
	bestPractices: number;
	fcp: number;
	lcp: number;
	tbt: number;
	cls: number;
	failedAccessibility: string[];
	failedBestPractices: string[];
	failedPerformance: string[];
	lcpElement?: string;
	/** Main-thread tasks over 50 ms (simulated 4x CPU), longest first: the cause of blocking time. */
	longTasks: LongTask[];
}

export interface LongTask {
	/** The script the task is attributed to, by its file name, or "Unattributable". */
	file: string;
	startMs: number;
	durationMs: number;
}

export interface LighthousePage {
	path: string;
	/** How the build was served: "HTTP/1.1" in clear, or "HTTP/2" over TLS. */
	protocol: Protocol;
	performance: Summary;
	accessibility: Summary;
	bestPractices: Summary;
	fcp: Summary;
	lcp: Summary;
	tbt: Summary;
	cls: Summary;
	/** Audit ids that failed in any run. */
	failedAccessibility: string[];
	failedBestPractices: string[];
	failedPerformance: string[];
	lcpElement?: string;
	/** The long tasks of the run with the median blocking time. */
	longTasks: LongTask[];
}

export type Protocol = 'HTTP/1.1' | 'HTTP/2';

export interface LighthouseBrowser {
	/** One run of the page `path` of the app served at `appUrl`. */
	run(
		appUrl: string,
		path: string,
		session: Session | undefined,
		reportFile?: string
	): Promise<LighthouseRun>;
	close(): Promise<void>;
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function failedAudits(lhr: Lhr, category: string): string[] {
	return (lhr.categories[category]?.auditRefs ?? [])
		.map((ref) => lhr.audits[ref.id])
		.filter(
			(a) =>
				a &&
				a.score !== null &&
				a.score < 1 &&
				(a.scoreDisplayMode === 'binary' ||
					a.scoreDisplayMode === 'numeric' ||
					a.scoreDisplayMode === 'metricSavings')
		)
		.map((a) => a.id);
}

/**
 * Puts `session` (none: a signed-out user) in the storage of the app at `appUrl`, in the Chromium
 * that Lighthouse drives on `port`: the session is in place before a run; Lighthouse keeps it.
 */
export async function seedSession(port: number, appUrl: string, session: Session | undefined) {
	const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
	try {
		const context = cdp.contexts()[0];
		const page = await context.newPage();
		await page.goto(pageUrl(appUrl, '/manifest.json'));
		await page.evaluate(
			(entries) => {
				localStorage.clear();
				for (const e of entries) localStorage.setItem(e.name, e.value);
			},
			session ? sessionEntries(session) : []
		);
		await page.close();
	} finally {
		await cdp.close();
	}
}

export async function startLighthouseBrowser(): Promise<LighthouseBrowser> {
	const chrome = await chromeLauncher.launch({
		chromePath: chromiumPath(),
		// The HTTP/2 build is served with a certificate made for loopback at the bench's start.
		chromeFlags: ['--headless=new', '--ignore-certificate-errors', ...quietFlags()],
		logLevel: 'silent'
	});
	const kill = async () => {
		try {
			chrome.kill();
		} catch {
			// already gone
		}
	};
	onCleanup(kill);

	return {
		async run(appUrl, path, session, reportFile) {
			await seedSession(chrome.port, appUrl, session);
			const result = await lighthouse(pageUrl(appUrl, path), {
				port: chrome.port,
				output: 'json',
				logLevel: 'error',
				onlyCategories: ['performance', 'accessibility', 'best-practices']
			});
			if (!result) throw new Error('bench: Lighthouse gave no result');
			const lhr = result.lhr;
			if (lhr.runtimeError) throw new Error(`bench: Lighthouse: ${lhr.runtimeError.message}`);
			if (reportFile) await writeFile(reportFile, JSON.stringify(lhr));
			const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
			const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
			const lcpItem = (
				lhr.audits['largest-contentful-paint-element']?.details as
					{ items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
			)?.items?.[0]?.items?.[0]?.node?.snippet;
			return {
				performance: score('performance'),
				accessibility: score('accessibility'),
				bestPractices: score('best-practices'),
				fcp: value('first-contentful-paint'),
				lcp: value('largest-contentful-paint'),
				tbt: value('total-blocking-time'),
				cls: value('cumulative-layout-shift'),
				failedAccessibility: failedAudits(lhr, 'accessibility'),
				failedBestPractices: failedAudits(lhr, 'best-practices'),
				failedPerformance: failedAudits(lhr, 'performance'),
				lcpElement: lcpItem,
				longTasks: (
					(
						lhr.audits['long-tasks']?.details as
							{ items?: Array<{ url?: string; startTime?: number; duration?: number }> } | undefined
					)?.items ?? []
				)
					.map((task) => ({
						file: (task.url ?? '').split('/').pop() || 'Unattributable',
						startMs: Math.round(task.startTime ?? 0),
						durationMs: Math.round(task.duration ?? 0)
					}))
					.sort((a, b) => b.durationMs - a.durationMs)
			};
		},
		close: kill
	};
}

export function summarizeLighthouse(
	path: string,
	protocol: Protocol,
	runs: LighthouseRun[]
): LighthousePage {
	const pick = (k: keyof LighthouseRun) => summarize(runs.map((r) => r[k] as number));
	const union = (k: 'failedAccessibility' | 'failedBestPractices' | 'failedPerformance') => [
		...new Set(runs.flatMap((r) => r[k]))
	];
	return {
		path,
		protocol,
		performance: pick('performance'),
		accessibility: pick('accessibility'),
		bestPractices: pick('bestPractices'),
		fcp: pick('fcp'),
		lcp: pick('lcp'),
		tbt: pick('tbt'),
		cls: pick('cls'),
		failedAccessibility: union('failedAccessibility'),
		failedBestPractices: union('failedBestPractices'),
		failedPerformance: union('failedPerformance'),
		lcpElement: runs.find((r) => r.lcpElement)?.lcpElement,
		longTasks: [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor((runs.length - 1) / 2)].longTasks
	};
}
