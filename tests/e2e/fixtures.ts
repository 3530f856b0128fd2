/**
 * Fixtures of the end-to-end suite. Import `test` and `expect` from here, not from @playwright/test.
 *
 * What a run sets up (playwright.config.ts, tests/e2e/env.ts):
 * - the app, built once per run with `npx vite build` into .tmp/e2e-build, its back-office address
 *   pointing at the stand-in below (E2E_REUSE_BUILD=1 skips the build on reruns);
 * - the stand-in back office at http://127.0.0.1:8797 on its own database (.tmp/e2e.sqlite),
 *   with its test hooks on; the demo accounts employee@demo.test, approver@demo.test,
 *   approver2@demo.test and multi@demo.test, password "demo1234" (`demoPassword`);
 * - the app at http://127.0.0.1:4183/ (the `baseURL`: `page.goto('/leaves')` works) and the same
 *   build under a path prefix at http://127.0.0.1:4184/portal/app/ (`prefixedUrl(path)`).
 * E2E_PORT_OFFSET=n moves all three ports and both files by n, for a second run on one machine.
 *
 * What every test gets:
 * - a freshly seeded database: an automatic fixture resets it before each test, so tests never
 *   depend on one another; one worker runs them one after another;
 * - `backoffice`: `reset(scale?)`, `createAccount({ username, password, companies? })`,
 *   `assignments(username, password?)`, `token(username, password?, companyIndex?)` and
 *   `session(username, { companyName?, companyIndex?, password? })`; these sign in over HTTP
 *   as the app does (backoffice/README.md describes the stand-in and its test hooks).
 *
 * Helpers:
 * - `await loginAs(page, 'approver@demo.test', { companyName? })` before the first `goto`: obtains a
 *   token from the stand-in and plants the session (access token, user name, company name) where
 *   the app's session store keeps it, so the test starts signed in. Planted once per tab, so a
 *   logout in the test sticks. Only the login tests go through the login screen.
 * - `await gotoApp(page, '/leaves/approvals')` opens a route and waits until the app has started
 *   (`waitForApp(page)` alone after a move the app made itself); `appUrl(path)` and
 *   `prefixedUrl(path)` give full addresses.
 * - `signIn(page, username, password)` fills in the sign-in form and presses "Login".
 * - `axeViolations(page)`: axe-core's findings on the page, all rules but the zoom lock.
 * - `watchConsole(page)` collects page errors and CSP violations; `expect(problems).toEqual([])`.
 *
 * Use locators by role and label (`page.getByRole('button', { name: 'Apply' })`). The alert of the
 * app is `page.getByRole('alertdialog', { name: title })` with its button "OK".
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { TokenAnswer, UserAssignmentsAnswer } from '../../src/lib/wire';
import { appOrigin, backofficeUrl, prefix, prefixedAppOrigin } from './env';

export { expect };

export const demoPassword = 'demo1234';
export const demoAccounts = {
	employee: 'employee@demo.test',
	approver: 'approver@demo.test',
	approver2: 'approver2@demo.test',
	multi: 'multi@demo.test'
} as const;

/** Where the app's session store keeps its entries in a browser (the secure-storage plugin's web
 * store: localStorage, the key prefix joined to the key, each value as JSON text). */
export const sessionKeyPrefix = 'TvMobileHrmsApp';
export const sessionKeys = {
	accessToken: `${sessionKeyPrefix}accessToken`,
	username: `${sessionKeyPrefix}username`,
	companyName: `${sessionKeyPrefix}companyName`
} as const;

/** Full address of a route of the app served at the root. */
export function appUrl(path: string): string {
	return `${appOrigin}${path}`;
}

/** Full address of a route of the same build served under the path prefix. */
export function prefixedUrl(path: string): string {
	return `${prefixedAppOrigin}${prefix}${path === '/' ? '/' : path}`;
}

export interface NewAccount {
	username: string;
	password: string;
	/** How many of the seeded companies (default 1), or their names. */
	companies?: number | string[];
}

export interface Session {
	username: string;
	companyName: string;
	accessToken: string;
}

async function failure(what: string, response: Response): Promise<Error> {
	return new Error(`${what}: ${response.status} ${await response.text()}`);
}

/** The stand-in back office, spoken to over HTTP as the app would (plus its test hooks). */
export class BackOffice {
	constructor(readonly url = backofficeUrl) {}

	/** Wipes the database and seeds the demo data again (`scale` pending applications per kind
	 * for the demo approver, for long lists). */
	async reset(scale?: number): Promise<void> {
		const response = await fetch(`${this.url}/__test/reset`, {
			method: 'POST',
			...(scale === undefined
				? {}
				: { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scale }) })
		});
		if (!response.ok) throw await failure('Reset of the back office failed', response);
	}

	/** Creates an employee account with a one-level approval chain; gives its assignments. */
	async createAccount(account: NewAccount): Promise<UserAssignmentsAnswer> {
		const response = await fetch(`${this.url}/__test/accounts`, {
			method: 'POST',
			headers: { 'content-type': 'application/json' },
			body: JSON.stringify(account)
		});
		if (!response.ok) throw await failure(`Creating ${account.username} failed`, response);
		return (await response.json()) as UserAssignmentsAnswer;
	}

	/** The account's company assignments, as the login screen fetches them. */
	async assignments(username: string, password = demoPassword): Promise<UserAssignmentsAnswer> {
		const query = new URLSearchParams({ username, password });
		const response = await fetch(`${this.url}/api/ApiV2Account/GetUserAssignments?${query}`);
		if (!response.ok) throw await failure(`Assignments of ${username}`, response);
		return (await response.json()) as UserAssignmentsAnswer;
	}

	/** Signs in like the login screen: a token for the account's `companyIndex`-th company. */
	async token(username: string, password = demoPassword, companyIndex = 0): Promise<string> {
		return (await this.session(username, { password, companyIndex })).accessToken;
	}

	/** Signs in for the company named `companyName`, or else the `companyIndex`-th one. */
	async session(
		username: string,
		options: { password?: string; companyName?: string; companyIndex?: number } = {}
	): Promise<Session> {
		const password = options.password ?? demoPassword;
		const { userAssignments } = await this.assignments(username, password);
		const assignment =
			options.companyName === undefined
				? userAssignments[options.companyIndex ?? 0]
				: userAssignments.find((a) => a.companyName === options.companyName);
		if (!assignment) {
			const names = userAssignments.map((a) => a.companyName).join(', ');
			throw new Error(`${username} has no such company (has: ${names})`);
		}
		const response = await fetch(`${this.url}/token`, {
			method: 'POST',
			body: new URLSearchParams({
				username,
				password,
				userassignmentid: String(assignment.userAssignmentId),
				grant_type: 'password'
			})
		});
		if (!response.ok) throw await failure(`Token for ${username}`, response);
		const { access_token } = (await response.json()) as TokenAnswer;
		return { username, companyName: assignment.companyName, accessToken: access_token };
	}
}

export const backoffice = new BackOffice();

let planted = 0;

/** Plants a session in the page's storage before its first page loads; call before `goto`. */
export async function plantSession(page: Page, session: Session): Promise<void> {
	const entries = {
		[sessionKeys.accessToken]: JSON.stringify(session.accessToken),
		[sessionKeys.username]: JSON.stringify(session.username),
		[sessionKeys.companyName]: JSON.stringify(session.companyName)
	};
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
	options: { companyName?: string; companyIndex?: number; password?: string } = {}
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

/** Collects uncaught page errors and Content-Security-Policy violations of the page. */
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
