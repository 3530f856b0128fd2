/**
 * Fixtures of the end-to-end suite. Import `test` and `expect` from here, not from @playwright/test,
 * and everything else a test needs too: no test file signs in, plants a session, speaks to the
 * back office by hand or knows a port.
 *
 * What a run sets up (playwright.config.ts, tests/e2e/env.ts):
 * - the app, built once per run with `npx vite build` into .tmp/e2e-build, its back-office address
 *   `backofficeUrl` (http://127.0.0.1:8797) built in (E2E_REUSE_BUILD=1 skips the build on reruns);
 * - the app at http://127.0.0.1:4183/ (the `baseURL`: `page.goto('/leaves')` works) and the same
 *   build under a path prefix at http://127.0.0.1:4184/portal/app/ (`prefixedUrl(path)`), one
 *   server each for the whole run;
 * - parallel workers (half the cores, at most four; `--workers=1` for one), each with a stand-in
 *   back office of its own on a database of its own (.tmp/e2e-worker<n>.sqlite), its test hooks
 *   on, and a browser whose requests to `backofficeUrl` a proxy of the worker's sends to that back
 *   office. So a test sees one back office at `backofficeUrl`, whichever worker runs it, and
 *   nothing another worker does reaches it; a new test file needs no set-up of its own for it. A
 *   test matches, routes and compares the back office's requests and pages by `backofficeUrl`;
 *   only the `backoffice` client below knows the worker's own address.
 *   The demo accounts are `demoAccounts.employee`, `.approver`, `.approver2` and `.multi` (three
 *   companies), all with `demoPassword`.
 * E2E_PORT_OFFSET=n moves every port by n (and the files), for runs of other checkouts beside
 * this one; give each run its own hundred (100, 200, …): a run uses the hundred ports above each
 * of 8797 and 4183.
 * The projects `caddy` and `nginx` run tests/e2e/deploy/ against those web servers instead, on
 * free ports (tests/e2e/deploy/fixtures.ts); they set `appOrigins`, the origins whose pages the
 * worker's back office answers with CORS (by default the two above).
 *
 * What every test gets:
 * - a freshly seeded database: an automatic fixture resets the worker's database before each test,
 *   so tests never depend on one another, and run in any order and on any worker.
 *   `await backoffice.reset(1000)` seeds it again with 1,000 pending applications of each kind
 *   for the demo approver;
 * - `backoffice` (also importable): the worker's stand-in, through the client that the bench and
 *   the back office's tests use as well (tests/support/backoffice-client.ts): `reset(scale?)`,
 *   `createAccount({ username, password, companies? })`, `assignments(username, password?)`,
 *   `token(username, password?, companyIndex?)` and `session(username, { companyName?,
 *   companyIndex?, password? })`; these sign in over HTTP as the app does (the lookup
 *   `lookupPath`, then the token `tokenPath`). backoffice/README.md describes its test hooks.
 *
 * Signed in:
 * - `await openAs(page, demoAccounts.approver, '/leaves/approvals')` starts the page signed in and
 *   opens the route: most tests begin so. Underneath, `await loginAs(page, username, { companyName?,
 *   companyIndex?, password? })` before the first `goto` obtains a token from the stand-in and
 *   plants the session (`plantSession(page, session)`) where the app's session store keeps it
 *   (`sessionKeys`; `storedText(page, key)` reads an entry back). Planted once per tab, so a logout
 *   in the test sticks. Only the login tests go through the login screen.
 * - `await signedInPage(browser, username)`: a second tab with storage of its own, for another user
 *   in the same test (an approver deciding what the employee applied for).
 * - `await fetchList<LeaveApplication>(username, path)`: the records of a list as the back office
 *   gives them to that user, to compare a screen with.
 *
 * Moving and waiting:
 * - `await gotoApp(page, '/leaves/approvals')` opens a route and waits until the app has started
 *   (`waitForApp(page)` alone after a move the app made itself); `appUrl(path)` and
 *   `prefixedUrl(path)` give full addresses.
 * - `signIn(page, username, password)` fills in the sign-in form and presses "Login".
 * - Never wait a fixed time. To show that something does not happen (no request, no move, no
 *   alert), let the page settle and look then:
 *   `await expectNoRequest(page, /MyGetClaims/, () => button.click())` does the action, waits until
 *   the page has settled and fails if a matching request started meanwhile;
 *   `await settled(page)` is the wait alone, before checking that the address or the screen has
 *   stayed. The page has settled when every request it started has been answered (or is held by
 *   `holdRequests`), and its main thread has drawn a frame and gone idle twice in a row with no
 *   request begun or ended and no page loaded in between. The pages of the test's own context and
 *   of `signedInPage` are watched from their start; a page of a context that a test opens itself
 *   is watched from its first `settled`.
 *
 * Requests:
 * - `const held = await holdRequests(page, /MyGetClaims/)` holds matching requests (a spinner can
 *   be looked at) until `await held.release()`; `held.held` lists them.
 * - `await failRequests(page, /ApiV2Claims\/Approve/, 400, { title: 'Refused', detail: '…' })`
 *   answers them with a problem-details refusal; `page.unroute(url)` ends that.
 *
 * Screens:
 * - `menuRow(page, 'Apply Leave')`: a module menu's row; `applicationRow(page, text)`: the list row
 *   holding a text; `await dismissAlert(page, title, message)`: checks the app's alert and presses
 *   its "OK". The alert is `page.getByRole('alertdialog', { name: title })`.
 * - `isoDate(days)`: a date from today as a date field holds it; `shownDate(iso)` as lists show it.
 * - `axeViolations(page)`: axe-core's findings on the page, all rules but the zoom lock.
 * - `watchConsole(page)` collects page errors and CSP violations; `expect(problems).toEqual([])`.
 *
 * Use locators by role and label (`page.getByRole('button', { name: 'Apply' })`).
 */
import AxeBuilder from '@axe-core/playwright';
import {
	test as base,
	expect,
	type Browser,
	type BrowserContext,
	type Page,
	type Request,
	type Route
} from '@playwright/test';
import type { PagedList, ProblemDetails } from '../../src/lib/wire';
import {
	BackOffice,
	sessionEntries,
	type Session,
	type SignInOptions
} from '../support/backoffice-client';
import { startForwardProxy } from '../support/forward-proxy';
import { startWorkerBackoffice } from '../support/worker-servers';
import {
	appOrigin,
	backofficePort,
	backofficeUrl,
	prefix,
	prefixedAppOrigin,
	workerIndex,
	workerSetup
} from './env';

export { expect };
export {
	BackOffice,
	demoAccounts,
	demoPassword,
	lookupPath,
	sessionKeyPrefix,
	sessionKeys,
	tokenPath,
	type NewAccount,
	type Session,
	type SignInOptions
} from '../support/backoffice-client';

/** Full address of a route of the app served at the root. */
export function appUrl(path: string): string {
	return `${appOrigin}${path}`;
}

/** Full address of a route of the same build served under the path prefix. */
export function prefixedUrl(path: string): string {
	return `${prefixedAppOrigin}${prefix}${path === '/' ? '/' : path}`;
}

export { backofficeUrl };

/** The stand-in back office of the worker that runs the test (its own port and database). */
export const backoffice = new BackOffice(workerSetup(workerIndex).backofficeUrl);

let planted = 0;

/** Plants a session in the page's storage before its first page loads; call before `goto`. */
export async function plantSession(page: Page, session: Session): Promise<void> {
	const entries = Object.fromEntries(sessionEntries(session).map((e) => [e.name, e.value]));
	await page.addInitScript(
		({ entries, origins, marker }) => {
			if (!origins.includes(location.origin)) return;
			// Init scripts run on every load; planting once per tab lets a logout stick.
			if (sessionStorage.getItem(marker)) return;
			sessionStorage.setItem(marker, '1');
			for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
		},
		// One marker per call, so that a second loginAs before the first load still wins.
		{ entries, origins: [appOrigin, prefixedAppOrigin], marker: `e2e-session-${++planted}` }
	);
}

/** Starts the page signed in as `username` (demo password unless given). */
export async function loginAs(
	page: Page,
	username: string,
	options: SignInOptions = {}
): Promise<Session> {
	const session = await backoffice.session(username, options);
	await plantSession(page, session);
	return session;
}

/** Waits until the app has started on the page: the first screen is built and interactive. */
export async function waitForApp(page: Page): Promise<void> {
	await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
}

/** Opens `path` of the app served at the root and waits for the app to start. */
export async function gotoApp(page: Page, path: string): Promise<void> {
	await page.goto(appUrl(path));
	await waitForApp(page);
}

/** Starts the page signed in as `username` and opens `path`: the usual start of a screen's test. */
export async function openAs(
	page: Page,
	username: string,
	path: string,
	options: SignInOptions = {}
): Promise<Session> {
	const session = await loginAs(page, username, options);
	await gotoApp(page, path);
	return session;
}

/** A page of its own (own storage) signed in as `username`, for a second user in one test. */
export async function signedInPage(browser: Browser, username: string): Promise<Page> {
	const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
	watchContext(context);
	const page = await context.newPage();
	await loginAs(page, username);
	return page;
}

/** The value the app has stored under `key` (one of `sessionKeys`), or null when there is none. */
export const storedText = (page: Page, key: string) =>
	page.evaluate((key) => {
		const raw = localStorage.getItem(key);
		return raw === null ? null : (JSON.parse(raw) as string);
	}, key);

/** The records of a list of the back office, asked for with a token of `username`. */
export async function fetchList<T>(username: string, path: string): Promise<T[]> {
	const token = await backoffice.token(username);
	const response = await fetch(`${backoffice.url}${path}`, {
		headers: { Authorization: `Bearer ${token}` }
	});
	expect(response.ok).toBe(true);
	return ((await response.json()) as PagedList<T>).items;
}

/** Holds matching requests until `release()`; each goes on to the real back office then. */
export async function holdRequests(page: Page, url: string | RegExp) {
	const held: Route[] = [];
	let open = false;
	const activity = activityOf(page);
	await page.route(url, async (route) => {
		if (open) return route.continue();
		held.push(route);
		activity.held.add(route.request());
	});
	return {
		held,
		async release() {
			open = true;
			for (const route of held.splice(0)) {
				activity.held.delete(route.request());
				await route.continue();
			}
		}
	};
}

/** What a page has under way: requests it started and that are not answered yet, and a count of
 * everything that happened (requests begun, answered and ended, pages loaded). */
interface Activity {
	readonly pending: Set<Request>;
	/** Requests that `holdRequests` keeps back on purpose: the page does not wait for them. */
	readonly held: Set<Request>;
	events: number;
	/** Called, and emptied, when a request ends. */
	readonly onEnd: (() => void)[];
}

const activities = new WeakMap<Page, Activity>();

/** Starts keeping count of the page's activity; every page of the tests' contexts gets one. */
function watchActivity(page: Page): Activity {
	const activity: Activity = { pending: new Set(), held: new Set(), events: 0, onEnd: [] };
	activities.set(page, activity);
	const ended = (request: Request) => {
		activity.pending.delete(request);
		activity.held.delete(request);
		activity.events++;
		for (const call of activity.onEnd.splice(0)) call();
	};
	page.on('request', (request) => {
		activity.pending.add(request);
		activity.events++;
	});
	// Answered once its head is in: a body that the page never reads never finishes loading, and
	// one that it reads ends a round of `settled` as it finishes.
	page.on('response', (response) => ended(response.request()));
	page.on('requestfinished', ended);
	page.on('requestfailed', ended);
	page.on('framenavigated', () => activity.events++);
	return activity;
}

const activityOf = (page: Page) => activities.get(page) ?? watchActivity(page);

function watchContext(context: BrowserContext) {
	for (const page of context.pages()) activityOf(page);
	context.on('page', activityOf);
}

/** The page's main thread has drawn a frame and then had nothing left to do. */
const pageIdle = (page: Page) =>
	page.evaluate(
		() =>
			new Promise<void>((done) =>
				requestAnimationFrame(() =>
					setTimeout(() => requestIdleCallback(() => done(), { timeout: 1_000 }))
				)
			)
	);

/**
 * Waits until the page has settled: every request it started has been answered (or is held by
 * `holdRequests`), and it has drawn a frame and gone idle twice in a row with nothing begun or
 * ended, and no page loaded, meanwhile. Then what it was going to do has been done: look at what
 * did not happen. Fails when it has not settled within `timeout` ms, naming the requests it
 * still waits for.
 */
export async function settled(page: Page, { timeout = 10_000 } = {}): Promise<void> {
	const activity = activityOf(page);
	const deadline = Date.now() + timeout;
	let quietRounds = 0;
	const waitedFor = () => [...activity.pending].filter((request) => !activity.held.has(request));
	while (quietRounds < 2) {
		if (Date.now() > deadline) {
			throw new Error('The page did not settle: it kept starting requests or loading pages');
		}
		const before = activity.events;
		while (waitedFor().length > 0) {
			const left = deadline - Date.now();
			let timer: ReturnType<typeof setTimeout> | undefined;
			const answered = await Promise.race([
				new Promise<boolean>((done) => activity.onEnd.push(() => done(true))),
				new Promise<boolean>((done) => (timer = setTimeout(() => done(false), left)))
			]);
			clearTimeout(timer);
			if (!answered) {
				const names = waitedFor().map((r) => `${r.method()} ${r.url()}`);
				throw new Error(`The page did not settle: still waiting for ${names.join(', ')}`);
			}
		}
		try {
			await pageIdle(page);
		} catch (error) {
			// A page that moved on while being asked has not settled: look again, on the new page.
			if (page.isClosed()) throw error;
			await page.waitForLoadState();
			quietRounds = 0;
			continue;
		}
		quietRounds = activity.events === before ? quietRounds + 1 : 0;
	}
}

/**
 * Does `action` (if any) and fails if, by the time the page has settled (`settled`), the page
 * has started a request whose address matches `url`: the way to show that something is not asked
 * for.
 */
export async function expectNoRequest(
	page: Page,
	url: string | RegExp,
	action?: () => Promise<unknown>
): Promise<void> {
	const matches = (address: string) =>
		typeof url === 'string' ? address.startsWith(url) : url.test(address);
	const sent: string[] = [];
	const onRequest = (request: Request) => {
		if (matches(request.url())) sent.push(`${request.method()} ${request.url()}`);
	};
	page.on('request', onRequest);
	try {
		await action?.();
		await settled(page);
	} finally {
		page.off('request', onRequest);
	}
	expect(sent, `requests to ${url} the page should not have sent`).toEqual([]);
}

/** Answers matching requests with `status` and a problem-details body, as a refusing back office
 * does; `page.unroute(url)` lets them through again. */
export async function failRequests(
	page: Page,
	url: string | RegExp,
	status: number,
	problem: ProblemDetails
): Promise<void> {
	await page.route(url, (route) =>
		route.fulfill({
			status,
			contentType: 'application/problem+json',
			body: JSON.stringify(problem)
		})
	);
}

/** Dismisses the app's alert titled `title` after checking its message. */
export async function dismissAlert(page: Page, title: string, message: string | RegExp) {
	const alert = page.getByRole('alertdialog', { name: title });
	await expect(alert).toContainText(message);
	await alert.getByRole('button', { name: 'OK' }).click();
	await expect(alert).toBeHidden();
}

/** The row of a module menu whose title is `title` (its count or badge follows in the name). */
export const menuRow = (page: Page, title: string) =>
	page.getByRole('link', { name: new RegExp(`^${title}`) });

/** The row of a list that holds `text` (an application's reason, a claim's purpose). */
export const applicationRow = (page: Page, text: string) =>
	page.getByRole('listitem').filter({ hasText: text });

/** A calendar date `offset` days from today, as a date field holds it (2024-03-05). */
export function isoDate(offset: number): string {
	const day = new Date();
	day.setDate(day.getDate() + offset);
	const pad = (n: number) => String(n).padStart(2, '0');
	return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** 2024-03-05 as the lists show it: 05/03/2024. */
export const shownDate = (iso: string) => iso.split('-').reverse().join('/');

/** Fills in the sign-in form and presses "Login", as a user does. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
	await page.getByLabel('E-mail').fill(username);
	await page.getByLabel('Password').fill(password);
	await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * What axe-core finds wrong with the page as it stands. The page locks the zoom on purpose (an
 * app-like viewport); that rule alone is left out.
 */
export async function axeViolations(page: Page) {
	return (await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()).violations;
}

/** Collects uncaught page errors and Content-Security-Policy violations of the page. */
export async function watchConsole(page: Page): Promise<string[]> {
	const problems: string[] = [];
	page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
	page.on('console', (message) => {
		if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
			problems.push(`CSP: ${message.text()}`);
		}
	});
	return problems;
}

interface WorkerFixtures {
	/** The origins the pages come from, which the worker's back office answers with CORS. */
	appOrigins: string[];
	/** The worker's back office and its browser's proxy, up for as long as the worker runs. */
	workerServers: { proxyUrl: string };
}

export const test = base.extend<{ backoffice: BackOffice; freshDatabase: void }, WorkerFixtures>({
	appOrigins: [[appOrigin, prefixedAppOrigin], { scope: 'worker', option: true }],
	workerServers: [
		async ({ appOrigins }, use, workerInfo) => {
			// The importable `backoffice` took its slot from the worker's environment.
			if (workerInfo.parallelIndex !== workerIndex) {
				throw new Error(
					`Worker slot ${workerInfo.parallelIndex}, but the client's is ${workerIndex}`
				);
			}
			const setup = workerSetup(workerInfo.parallelIndex);
			const server = await startWorkerBackoffice({
				port: setup.backofficePort,
				databaseFile: setup.databaseFile,
				corsOrigins: appOrigins
			});
			const proxy = await startForwardProxy(setup.proxyPort, {
				[`127.0.0.1:${backofficePort}`]: setup.backofficePort
			}).catch(async (error: unknown) => {
				await server.stop();
				throw error;
			});
			await use({ proxyUrl: `http://127.0.0.1:${proxy.port}` });
			await proxy.close();
			await server.stop();
		},
		{ scope: 'worker', auto: true, timeout: 90_000 }
	],
	// Every browser of a worker, and so every context and page a test opens, goes through the
	// worker's proxy.
	launchOptions: [
		async ({ launchOptions, workerServers }, use) => {
			await use({ ...launchOptions, proxy: { server: workerServers.proxyUrl } });
		},
		{ scope: 'worker' }
	],
	context: async ({ context }, use) => {
		watchContext(context);
		await use(context);
	},
	// eslint-disable-next-line no-empty-pattern
	backoffice: async ({}, use) => {
		await use(backoffice);
	},
	freshDatabase: [
		async ({ backoffice }, use) => {
			await backoffice.reset();
			await use();
		},
		{ auto: true }
	]
});
