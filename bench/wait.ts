// How long other requests wait while the back office answers long lists: `/health` is asked
// every 2 ms while one list, then three at once, are read to their end (their bytes counted,
// not parsed), beside a round of the same asking with no list at all, which shows the noise of
// the machine and of this client.
import { summarize, type Summary } from './lib/stats.ts';

export interface WaitFigure {
	/** The list's action, e.g. MyGetClaimsToApprove. */
	list: string;
	records: number;
	/** Copies of the list read at once. */
	parallel: number;
	bytes: number;
	listMs: Summary;
	/** The longest answer of `/health` asked meanwhile. */
	worstWaitMs: Summary;
}

export const WAIT_LISTS = [
	'/api/ApiV2Claims/MyGetClaimsToApprove',
	'/api/ApiV2Movements/MyGetMovementsToApprove',
	'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove'
];

/** The longest `/health` answer while `work` runs. */
async function worstWait(url: string, work: () => Promise<unknown>): Promise<number> {
	let worst = 0;
	let done = false;
	const asking = (async () => {
		while (!done) {
			const started = performance.now();
			await fetch(`${url}/health`).then((answer) => answer.arrayBuffer());
			worst = Math.max(worst, performance.now() - started);
			await new Promise((resolve) => setTimeout(resolve, 2));
		}
	})();
	try {
		await work();
	} finally {
		done = true;
		await asking;
	}
	return worst;
}

async function readToEnd(url: string, token: string): Promise<number> {
	const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
	let bytes = 0;
	for await (const chunk of answer.body!) bytes += (chunk as Uint8Array).length;
	return bytes;
}

export async function measureWait(
	url: string,
	token: string,
	records: number,
	runs: number
): Promise<{ idleWorstWaitMs: Summary; figures: WaitFigure[] }> {
	const idle: number[] = [];
	for (let i = 0; i < runs; i++) {
		idle.push(await worstWait(url, () => new Promise((resolve) => setTimeout(resolve, 1000))));
	}
	const figures: WaitFigure[] = [];
	for (const path of WAIT_LISTS) {
		for (const parallel of [1, 3]) {
			const listMs: number[] = [];
			const waits: number[] = [];
			let bytes = 0;
			for (let i = 0; i < runs; i++) {
				const started = performance.now();
				waits.push(
					await worstWait(url, async () => {
						const sizes = await Promise.all(
							Array.from({ length: parallel }, () => readToEnd(url + path, token))
						);
						bytes = sizes[0];
					})
				);
				listMs.push(performance.now() - started);
			}
			figures.push({
				list: path.split('/').pop()!,
				records,
				parallel,
				bytes,
				listMs: summarize(listMs),
				worstWaitMs: summarize(waits)
			});
		}
	}
	return { idleWorstWaitMs: summarize(idle), figures };
}
