// Budgets and the printed table. Budgets are aims: each is reported as met or missed and never
// fails the run.
import type { Summary } from './lib/stats.ts';
import type { WeightPage, RouteChunk } from './weight.ts';
import type { LighthousePage } from './lighthouse.ts';
import type { ListFigure } from './lists.ts';
import type { StartupFigures } from './startup.ts';
import type { WaitFigure } from './wait.ts';

export const KB = 1024;

/**
 * value and target are finished text, so met has to be decided where the row is made. null means
 * the figure is shown but not judged, and such rows stay out of the count of met and missed.
 */
export interface Budget {
	section: string;
	name: string;
	value: string;
	target: string;
	met: boolean | null;
	note?: string;
}

export interface Results {
	weight?: { pages: WeightPage[]; routeChunks: RouteChunk[] };
	lighthouse?: LighthousePage[];
	lists?: ListFigure[];
	listScreensLeftOut?: string[];
	startup?: StartupFigures;
	wait?: { idleWorstWaitMs: Summary; figures: WaitFigure[] };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
/**
 * A single run prints alone, since its lowest and highest would be the same number: "120 ms", but
 * "120 ms (110 ms–140 ms)" for three runs.
 */
const spread = (s: Summary, f: (v: number) => string) =>
	s.runs.length > 1 ? `${f(s.median)} (${f(s.min)}–${f(s.max)})` : f(s.median);
const ok = (cond: boolean | undefined) => (cond === undefined ? null : cond);

/** The rows of the table: every figure, and for those with a budget whether it is met. */
export function evaluate(results: Results): Budget[] {
	const rows: Budget[] = [];
	const add = (row: Budget) => rows.push(row);

	if (results.weight) {
		for (const p of results.weight.pages) {
			const section = `Page weight ${p.path}`;
			// The first load is what comes before the screen is built and interactive; what the
			// start-up loads once the screen is drawn and the page idle (the push client) is apart.
			const login = p.path === '/account/login';
			// Judged by bytes, not by the printed figure: 70 KB is 71,680 bytes, so 71,700 bytes
			// of gzip print as 70.0 KB and still miss.
			add({
				section,
				name: `first-load JS ${p.bootJs.files} files`,
				value: `${kb(p.bootJs.gzip)} gz / ${kb(p.bootJs.brotli)} br / ${kb(p.bootJs.raw)} raw`,
				target: login ? '≤ 70 KB gz' : '',
				met: login ? p.bootJs.gzip <= 70 * KB : null,
				note: `all JS of the visit: ${p.js.files} files, ${kb(p.js.gzip)} gz / ${kb(p.js.brotli)} br; the rest loaded after the screen was drawn`
			});
			add({
				section,
				name: `CSS ${p.css.files} files`,
				value: `${kb(p.css.gzip)} gz / ${kb(p.css.brotli)} br / ${kb(p.css.raw)} raw`,
				target: '',
				met: null
			});
			add({
				section,
				name: 'JS not run during load',
				value: `${p.unusedJsPercent}%`,
				target: '',
				met: null,
				note: `largest: ${p.packages
					.slice(0, 4)
					.map((x) => `${x.name} ${kb(x.gzip)}`)
					.join(', ')}`
			});
			// Unused icons, other routes' code and unused modules share one count, and one entry
			// is enough to miss the budget. Module names lose everything up to the last
			// node_modules/, so a/node_modules/b/c.js reads b/c.js.
			const extras = [
				...p.iconsUnused.map((i) => `icon ${i}`),
				...p.otherRoutes.map((r) => `route ${r}`),
				...p.unusedModules.map((m) => m.module.replace(/^.*node_modules\//, ''))
			];
			add({
				section,
				name: 'loaded but not used during load',
				value: extras.length ? `${extras.length} modules/icons` : 'none',
				target: 'none',
				met: extras.length === 0,
				note: extras.length ? extras.join(', ') : undefined
			});
		}
		const chunks = results.weight.routeChunks;
		// Taken as the largest, which holds if the chunks come sorted by size, largest first. The
		// verdict looks at the whole list and does not depend on the order. With no chunks there
		// is no row.
		const largest = chunks[0];
		if (largest) {
			const over = chunks.filter((c) => c.gzip > 30 * KB);
			add({
				section: 'Route chunks',
				name: `largest lazy route chunk (${largest.route})`,
				value: `${kb(largest.gzip)} gz / ${kb(largest.raw)} raw, ${largest.files} files`,
				target: 'each ≤ 30 KB gz',
				met: over.length === 0,
				note: over.length
					? `over: ${over.map((c) => `${c.route} ${kb(c.gzip)}`).join(', ')}`
					: undefined
			});
		}
	}

	for (const p of results.lighthouse ?? []) {
		const section = `Lighthouse mobile ${p.path} over ${p.protocol}`;
		// Real hosts serve HTTP/2, and the budgets hold there; over HTTP/1.1 the many small files
		// wait in line for connections, so its figures are shown and only loosely judged.
		const http2 = p.protocol === 'HTTP/2';
		const aim = http2 ? 100 : 99;
		const listScreen = p.path !== '/account/login' && p.path !== '/home';
		// Both conditions must hold: runs of 100, 100 and 97 have a median of 100 and still miss,
		// because the lowest is under 98. Over HTTP/1.1 the median needs 99.
		add({
			section,
			name: 'performance',
			value: spread(p.performance, String),
			target: `${aim}, never < 98`,
			met: ok(p.performance.median >= aim && p.performance.min >= 98),
			note: p.failedPerformance.length ? `flagged: ${p.failedPerformance.join(', ')}` : undefined
		});
		// meta-viewport is left out of the verdict alone; the note still lists it, so a row may
		// read met and show a failed audit.
		const a11yFails = p.failedAccessibility.filter((id) => id !== 'meta-viewport');
		add({
			section,
			name: 'accessibility',
			value: spread(p.accessibility, String),
			target: 'all pass but meta-viewport',
			met: a11yFails.length === 0,
			note: p.failedAccessibility.length ? `failed: ${p.failedAccessibility.join(', ')}` : undefined
		});
		add({
			section,
			name: 'best practices',
			value: spread(p.bestPractices, String),
			target: '100',
			met: p.bestPractices.median >= 100,
			note: p.failedBestPractices.length ? `failed: ${p.failedBestPractices.join(', ')}` : undefined
		});
		add({ section, name: 'FCP', value: spread(p.fcp, ms), target: '', met: null });
		add({
			section,
			name: 'LCP',
			value: spread(p.lcp, ms),
			// A list screen's largest paint is its first rows.
			target: http2 && listScreen ? '≤ 1300 ms' : '≤ 1500 ms',
			met: p.lcp.median <= (http2 && listScreen ? 1300 : 1500)
		});
		// Blocking time is the part over 50 ms of each long task after the first paint: name them.
		const blocking = (p.longTasks ?? []).filter((t) => t.startMs >= p.fcp.median);
		// The verdict uses the median. The note appears when that is over budget and names up to
		// three tasks that began at or after the median FCP; a task that began before it and ran
		// past it is not named.
		add({
			section,
			name: 'TBT',
			value: spread(p.tbt, ms),
			target: '≤ 50 ms',
			met: p.tbt.median <= 50,
			note:
				p.tbt.median > 50 && blocking.length
					? `long tasks after the first paint (${ms(p.fcp.median)}): ${blocking
							.slice(0, 3)
							.map((t) => `${t.file} ${t.durationMs} ms at ${t.startMs} ms`)
							.join(', ')}`
					: undefined
		});
		add({
			section,
			name: 'CLS',
			value: spread(p.cls, (v) => v.toFixed(3)),
			target: '≤ 0.02',
			met: p.cls.median <= 0.02
		});
	}

	for (const f of results.lists ?? []) {
		const section = `List ${f.path} (${f.title})${f.variant ? ` [${f.variant}]` : ''}`;
		const label = `${f.records.toLocaleString('en')} @${f.cpu}x ${f.entry}`;
		// With no run to show, the one row counts as missed, also for direct loads and sizes
		// without a budget. An error beside some good runs falls through instead and ends in the
		// note of the paint row.
		if (f.error && f.paintMs.runs.length === 0) {
			add({
				section,
				name: `${label} paint`,
				value: 'failed',
				target: '',
				met: false,
				note: f.error
			});
			continue;
		}
		// Budgets hold for the way users reach a screen; a direct page load also compiles the code
		// of every row component for the first time, which is shown but not judged.
		const judged = f.entry === 'in-app';
		// 0 stands for no budget, which leaves the target empty and met null. In-app, 10,000
		// records get 100 ms at 1x and 350 at another rate; 50,000 get 500 at 4x. Other cases,
		// such as 1,000 records, get none.
		const paintBudget = !judged
			? 0
			: f.records === 10_000
				? f.cpu === 1
					? 100
					: 350
				: f.records === 50_000 && f.cpu === 4
					? 500
					: 0;
		add({
			section,
			name: `${label} answer→painted`,
			value: spread(f.paintMs, ms),
			target: paintBudget ? `≤ ${paintBudget} ms` : '',
			met: paintBudget ? f.paintMs.median <= paintBudget : null,
			note: [
				`answer ${f.answerMB} MB`,
				f.parseFloorMs && `reading and parsing it alone ${spread(f.parseFloorMs, ms)}`,
				f.error
			]
				.filter(Boolean)
				.join('; ')
		});
		const big = judged && f.records >= 10_000;
		// Prints the median but judges the highest run: 40, 42 and 55 rows print 42 and miss the
		// 50.
		add({
			section,
			name: `${label} DOM rows`,
			value: String(f.domRows.median),
			target: big ? '≤ 50' : '',
			met: big ? f.domRows.max <= 50 : null
		});
		// Unlike the paint budget this one does not look at the CPU rate: 6 MB for 10,000 records,
		// 20 MB for 50,000.
		const heapBudget = !judged ? 0 : f.records === 10_000 ? 6 : f.records === 50_000 ? 20 : 0;
		add({
			section,
			name: `${label} heap growth`,
			value: spread(f.heapGrowthMB, (v) => `${v.toFixed(1)} MB`),
			target: heapBudget ? `≤ ${heapBudget} MB` : '',
			met: heapBudget ? f.heapGrowthMB.median <= heapBudget : null
		});
		if (f.tickMs.runs.length) {
			const tickBudget = judged && f.cpu === 4;
			add({
				section,
				name: `${label} tick`,
				value: spread(f.tickMs, ms),
				target: tickBudget ? '≤ 50 ms' : '',
				met: tickBudget ? f.tickMs.median <= 50 : null,
				note: Number.isFinite(f.tickEventMs.median)
					? `event timing ${ms(f.tickEventMs.median)}`
					: undefined
			});
		}
		// Older results have no such figure.
		if (f.selectAllMs?.runs.length) {
			add({
				section,
				name: `${label} select all`,
				value: spread(f.selectAllMs, ms),
				target: '',
				met: null,
				note: `${f.records.toLocaleString('en')} rows ticked in one update`
			});
		}
	}

	if (results.startup) {
		const s = results.startup;
		const section = 'Start-up (median of runs)';
		add({
			section,
			name: 'navigation → login form usable',
			value: spread(s.loginFormMs, ms),
			target: '',
			met: null
		});
		// The two medians in the note are taken separately, so they need not add up to the median
		// in the value.
		add({
			section,
			name: '"Login" → /home shown',
			value: spread(s.loginToHomeMs, ms),
			target: '',
			met: null,
			note: `lookup ${ms(s.lookupMs.median)} + company → home ${ms(s.homeMs.median)}`
		});
	}
	if (results.wait) {
		const section = 'Back office: other requests beside long lists';
		add({
			section,
			name: 'no list (the noise)',
			value: spread(results.wait.idleWorstWaitMs, ms),
			target: '',
			met: null
		});
		for (const f of results.wait.figures) {
			// One list read at a time has a budget; with more in parallel the wait is shown
			// without one.
			const judged = f.parallel === 1;
			add({
				section,
				name: `${f.parallel} × ${f.list}, ${f.records.toLocaleString('en')} records`,
				value: spread(f.worstWaitMs, ms),
				target: judged ? '≤ 50 ms' : '',
				met: judged ? f.worstWaitMs.median <= 50 : null,
				note: `${(f.bytes / KB / KB).toFixed(1)} MB read in ${spread(f.listMs, ms)}`
			});
		}
	}

	return rows;
}

export function formatTable(rows: Budget[]): string {
	const cols = ['figure', 'value (median (min–max))', 'budget', 'met'];
	const cells = rows.map((r) => [
		r.name,
		r.value,
		r.target,
		r.met === null ? '' : r.met ? 'met' : 'MISSED'
	]);
	// Each column is as wide as its longest cell or its heading. With no rows the spread adds
	// nothing and the headings alone set the widths. Notes are printed under their row and do not
	// widen the table.
	const width = cols.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
	const line = (row: string[]) =>
		row
			.map((c, i) => c.padEnd(width[i]))
			.join(' | ')
			.trimEnd();
	const out: string[] = [line(cols), width.map((w) => '-'.repeat(w)).join('-+-')];
	let section = '';
	rows.forEach((r, i) => {
		// A heading is printed when the section differs from that of the row before, so a section
		// that comes back later, as a list does at its next record count, gets its heading again.
		if (r.section !== section) {
			section = r.section;
			out.push(`[${section}]`);
		}
		out.push(line(cells[i]));
		if (r.note) out.push(`${' '.repeat(2)}↳ ${r.note}`);
	});
	// Rows without a verdict drop out first; otherwise the falsy null would be counted as missed.
	const budgets = rows.filter((r) => r.met !== null);
	out.push('');
	out.push(
		`Budgets: ${budgets.filter((r) => r.met).length} met, ${budgets.filter((r) => !r.met).length} missed.`
	);
	return out.join('\n');
}
