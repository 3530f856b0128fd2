// `npx tsx bench/lantern.ts [--no-build] [--src=DIR] [--h1] [--runs=N] [--user=NAME] [--all|--to=TEXT]
// [/path …]`: what Lighthouse's simulated (Lantern) LCP is made of. Builds the app as the bench
// does (from the source tree `--src` names, e.g. an export of main to compare with), serves it
// over HTTP/2 with TLS (or HTTP/1.1 with `--h1`), runs Lighthouse in its default mobile mode on
// each path with a demo user's session (the employee's, or `--user`'s: `approver` or an e-mail
// address; none on /account/login) and prints, for the optimistic and the pessimistic LCP graph
// (Lighthouse's LCP is their mean): where each ends, the bytes in it, and the chain of nodes that
// leads to its last node, each with its simulated start and end and its observed times (`--all`:
// every node; `--to=TEXT`: the chain to the request whose address holds TEXT, e.g. the list's).
//
// Lantern schedules the requests of one HTTP/2 origin one after another on one connection, so the
// bytes that finish before the observed LCP, and the order they become ready in, set much of the
// figure; a request waits for every script in its call stack and for the task that sent it.
// A tool for finding causes, not a benchmark.
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import * as Lantern from '@paulirish/trace_engine/models/trace/lantern/lantern.js';
import { apart, PORT_OFFSET, serveApp } from './lib/serve.ts';
import { demoAccounts } from '../tests/support/backoffice-client.ts';
import { seedSession } from './lighthouse.ts';
import { buildApp, ROOT } from './lib/build.ts';
import { startBackoffice } from './lib/backoffice.ts';
import { chromiumPath, quietFlags } from './lib/chromium.ts';
import { pageUrl } from './lib/pages.ts';
import { cleanupAll, onCleanup } from './lib/procs.ts';

// BENCH_PORT_OFFSET moves the ports and the folders as it does the bench's.
const BACKOFFICE_PORT = 9827 + PORT_OFFSET;
const APP_PORT = 5213 + PORT_OFFSET;
const BUILD_DIR = `.tmp/lantern-build${apart}`;

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string) =>
	args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
const http2 = !flag('h1');
const runs = Number(option('runs') ?? 1) || 1;
const userOption = option('user') ?? 'employee';
const user =
	userOption in demoAccounts ? demoAccounts[userOption as keyof typeof demoAccounts] : userOption;
const paths = args.filter((a) => a.startsWith('/'));
if (paths.length === 0) paths.push('/claims/applications');

/** The parts of Lantern's graph nodes that this report reads. */
interface GraphNode {
	id: string;
	type: 'network' | 'cpu';
	startTime: number;
	endTime: number;
	getDependencies(): GraphNode[];
	request?: { url: string; priority: string; transferSize?: number; resourceType?: string };
	childEvents?: Array<{ name: string; args?: { data?: { url?: string } } }>;
}
interface Timing {
	startTime: number;
	endTime: number;
}

function describe(node: GraphNode, origin: string): string {
	if (node.type === 'network' && node.request) {
		const url = node.request.url.startsWith(origin)
			? node.request.url.slice(origin.length)
			: node.request.url;
		return `${url.slice(0, 90)} [${node.request.priority}, ${node.request.transferSize ?? 0} B]`;
	}
	const events = (node.childEvents ?? [])
		.map((e) => (e.args?.data?.url ? `${e.name} ${e.args.data.url.split('/').pop()}` : e.name))
		.filter((name) => !/RunTask|StackGuard|HandleInterrupts|UpdateCounters/.test(name));
	return `task: ${[...new Set(events)].slice(0, 8).join(', ')}`;
}

function report(label: string, timings: Map<GraphNode, Timing>, origin: string) {
	const entries = [...timings].sort((a, b) => a[1].endTime - b[1].endTime);
	if (entries.length === 0) return;
	const t0 = Math.min(...entries.map(([node]) => node.startTime));
	const bytes = entries.reduce((n, [node]) => n + (node.request?.transferSize ?? 0), 0);
	const [last, lastTiming] = entries[entries.length - 1];
	// `--to=TEXT`: the chain to the request whose address holds TEXT instead of to the last node.
	const to = option('to');
	const target = to
		? entries.findLast(([node]) => node.request?.url.includes(to) && node.request.transferSize)?.[0]
		: last;
	console.log(
		`  ${label}: ends ${Math.round(lastTiming.endTime)} ms, ${entries.length} nodes, ${bytes} B`
	);
	const line = (node: GraphNode, t: Timing) =>
		`    ${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)} ms` +
		`  (seen ${Math.round((node.startTime - t0) / 1000)}–${Math.round((node.endTime - t0) / 1000)})` +
		`  ${node.type === 'network' ? 'request' : 'cpu'} ${describe(node, origin)}`;
	if (flag('all')) {
		for (const [node, t] of entries) console.log(line(node, t));
		return;
	}
	if (!target) return console.log(`    no request to ${to}`);
	// The chain to the last node: from it, always to the dependency that ended last.
	const chain: GraphNode[] = [];
	for (let node: GraphNode | undefined = target; node;) {
		chain.unshift(node);
		node = node
			.getDependencies()
			.filter((d) => timings.has(d))
			.sort((a, b) => timings.get(b)!.endTime - timings.get(a)!.endTime)[0];
	}
	for (const node of chain) console.log(line(node, timings.get(node)!));
}

async function main() {
	const backofficeUrl = `http://127.0.0.1:${BACKOFFICE_PORT}`;
	if (!flag('no-build')) {
		console.error('lantern: building the app…');
		const src = option('src');
		await buildApp(BUILD_DIR, backofficeUrl, src ? resolve(ROOT, src) : ROOT);
	}
	const scheme = http2 ? 'https' : 'http';
	const backoffice = await startBackoffice({
		port: BACKOFFICE_PORT,
		appOrigins: [`${scheme}://127.0.0.1:${APP_PORT}`],
		workDir: resolve(ROOT, `.tmp/lantern${apart}`)
	});
	const served = { url: await serveApp(BUILD_DIR, APP_PORT, http2) };
	await backoffice.client.reset();
	const session = await backoffice.client.session(user);
	const chrome = await chromeLauncher.launch({
		chromePath: chromiumPath(),
		chromeFlags: ['--headless=new', '--ignore-certificate-errors', ...quietFlags()],
		logLevel: 'silent'
	});
	onCleanup(() => {
		try {
			chrome.kill();
		} catch {
			// already gone
		}
	});

	const origin = new URL(served.url).origin;
	for (const path of paths) {
		for (let i = 0; i < runs; i++) {
			await seedSession(chrome.port, served.url, path === '/account/login' ? undefined : session);
			const result = await lighthouse(pageUrl(served.url, path), {
				port: chrome.port,
				output: 'json',
				logLevel: 'error',
				onlyCategories: ['performance']
			});
			const audits = result?.lhr.audits;
			if (!audits) throw new Error('lantern: Lighthouse gave no result');
			const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
			console.log(
				`${path} over ${http2 ? 'HTTP/2' : 'HTTP/1.1'}, run ${i + 1}: LCP ${ms('largest-contentful-paint')} ms, ` +
					`FCP ${ms('first-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms`
			);
			const all = Lantern.Simulation.Simulator.allNodeTimings as unknown as Map<
				string,
				Map<GraphNode, Timing>
			>;
			for (const kind of ['optimistic', 'pessimistic']) {
				const timings = all.get(`${kind}LargestContentfulPaint`);
				if (timings) report(kind, timings, origin);
			}
		}
	}
}

main()
	.catch((error) => {
		console.error(error);
		process.exitCode = 1;
	})
	.finally(() => cleanupAll());
