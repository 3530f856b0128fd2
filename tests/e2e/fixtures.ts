/**
 * Fixtures of the end-to-end suite. Import `test` and `expect` from here, not from @playwright/test,
 * and everything else a test needs too: no test file signs in, plants a session or speaks to the
 * back office by hand.
 *
 * What a run sets up (playwright.config.ts, tests/e2e/env.ts):
 * - the app, built once per run with `npx vite build` into .tmp/e2e-build, its back-office address
 *   pointing at the stand-in below (E2E_REUSE_BUILD=1 skips the build on reruns);
 * - the stand-in back office at http://127.0.0.1:8797 on its own database (.tmp/e2e.sqlite),
 *   with its test hooks on; the demo accounts `demoAccounts.employee`, `.approver`, `.approver2`
 *   and `.multi` (three companies), all with `demoPassword`;
 * - the app at http://127.0.0.1:4183/ (the `baseURL`: `page.goto('/leaves')` works) and the same
 *   build under a path prefix at http://127.0.0.1:4184/portal/app/ (`prefixedUrl(path)`).
 * E2E_PORT_OFFSET=n moves all three ports and both files by n, for a second run on one machine.
 *
 * What every test gets:
 * - a freshly seeded database: an automatic fixture resets it before each test, so tests never
 *   depend on one another; one worker runs them one after another. `await backoffice.reset(1000)`
 *   seeds it again with 1,000 pending applications of each kind for the demo approver;
 * - `backoffice` (also importable): the stand-in, through the client that the bench and the back
 *   office's tests use as well (tests/support/backoffice-client.ts): `reset(scale?)`,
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
 *
 * Requests:
 * - `const held = await holdRequests(page, /MyGetClaims/)` holds matching requests (a spinner can
 *   be looked at) until `await held.release()`.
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
import { test as base, expect, type Browser, type Page, type Route } from '@playwright/test';
import type { PagedList, ProblemDetails } from '../../src/lib/wire';
import {
	BackOffice,
	sessionEntries,
	type Session,
	type SignInOptions
} from '../support/backoffice-client';
import { appOrigin, backofficeUrl, prefix, prefixedAppOrigin } from './env';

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

/** The stand-in of this run. */
export const backoffice = new BackOffice(backofficeUrl);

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
	await page.route(url, async (route) => {
		if (open) await route.continue();
		else held.push(route);
	});
	return {
		held,
		async release() {
			open = true;
			for (const route of held.splice(0)) await route.continue();
		}
	};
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

export const test = base.extend<{ backoffice: BackOffice; freshDatabase: void }>({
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
