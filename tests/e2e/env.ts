// Addresses and files of one end-to-end run, shared by playwright.config.ts and the fixtures.
//
// Every port of a run lies in a hundred of its own above each base port (8797 for back offices,
// 4183 for the app): E2E_PORT_OFFSET (default 0) moves that hundred, and the run's files, so that
// runs of other checkouts on the same machine, at offsets 100, 200, …, share nothing with it.
//
// The tests run in parallel workers. One build serves them all, and it has one back-office
// address baked in (`backofficeUrl`); but each worker has a back office and a database of its
// own. Each worker's browser goes through a small proxy of that worker's (tests/support/
// worker-proxy.ts), which sends what the pages ask of `backofficeUrl` to the worker's back office
// and everything else straight on. Pages, tests and requests all keep seeing `backofficeUrl`;
// only the fixtures' client speaks to the worker's back office at its own address.
import { availableParallelism } from 'node:os';
import { backofficeAddresses } from '../../config/public-settings.js';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const suffix = offset ? `-${offset}` : '';

/** The first port of the run's hundred for back offices and their proxies. */
const backofficeBase = 8797 + offset;

/** Most workers a run can have: each takes two ports of the run's hundred. */
export const maxWorkers = 49;

/** Workers of a run: half the machine's cores, at most four (more only share the same cores). */
export const workerCount = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** The back-office address built into the app. Nothing listens on it; each worker's proxy
 * answers for it. */
export const backofficePort = backofficeBase;
export const appPort = 4183 + offset;
export const prefixedAppPort = 4184 + offset;

/** The back office as the pages of the e2e build, and so the tests, see it. */
export const backofficeUrl = `http://127.0.0.1:${backofficePort}`;
/** The app served at the root of its host (one server for all workers). */
export const appOrigin = `http://127.0.0.1:${appPort}`;
/** The same build served under a path prefix. */
export const prefix = '/portal/app';
export const prefixedAppOrigin = `http://127.0.0.1:${prefixedAppPort}`;

export const buildDir = `.tmp/e2e-build${suffix}`;
/** The kit's working folder for that build, apart from the one of `npm run build`. */
export const kitOutDir = `.tmp/e2e-kit${suffix}`;
/** Traces and the report of failed tests. */
export const resultsDir = `.tmp/e2e-results${suffix}`;
export const reportDir = `.tmp/e2e-report${suffix}`;

/** Public settings of the e2e build: everything points at the back-office address above. */
export const buildSettings = backofficeAddresses(backofficeUrl);

/** What one worker has of its own: a back office on its own database, and the proxy of its
 * browser. `index` is the worker's slot (0 … workers - 1), which a restarted worker takes over. */
export function workerSetup(index: number) {
	if (!Number.isInteger(index) || index < 0 || index >= maxWorkers) {
		throw new Error(`A run has at most ${maxWorkers} workers (slot ${index} asked for)`);
	}
	const backofficePort = backofficeBase + 1 + index;
	return {
		backofficePort,
		backofficeUrl: `http://127.0.0.1:${backofficePort}`,
		proxyPort: backofficeBase + 1 + maxWorkers + index,
		databaseFile: `.tmp/e2e${suffix}-worker${index}.sqlite`
	};
}

/** The slot of the worker this module runs in (0 outside a worker, as in the config). */
export const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
