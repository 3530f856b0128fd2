// The stand-in back office as the tests and tools speak to it: signing in as the app does, the
// session the app keeps after a sign-in, and the stand-in's test hooks. The browser tests, the
// bench and the back office's own tests all use this one client, so that a change of the sign-in
// or of the session's layout is made here once. Plain `fetch` on Node, no test runner in it.
import type { TokenAnswer, UserAssignmentsAnswer } from '../../src/lib/wire.ts';

/** The password of every demo account (and of the accounts the tests create unless they say). */
export const demoPassword = 'demo1234';

/** The seeded demo accounts; `multi` works in three companies. */
export const demoAccounts = {
	employee: 'employee@demo.test',
	approver: 'approver@demo.test',
	approver2: 'approver2@demo.test',
	multi: 'multi@demo.test'
} as const;

/** The lookup: the companies an account works in, asked with its user name and password. */
export const lookupPath = '/api/ApiV2Account/GetUserAssignments';
/** The token address: a form post of the credentials and the chosen company. */
export const tokenPath = '/token';

/**
 * Where the app keeps its session in a browser: the secure-storage plugin's web store, that is
 * localStorage, under the app's key prefix joined to each key, every value as JSON text
 * (`keyPrefix` and the keys in src/lib/accesstokenutils.ts and src/lib/userutils.ts).
 */
export const sessionKeyPrefix = 'TvMobileHrmsApp';
export const sessionKeys = {
	accessToken: `${sessionKeyPrefix}accessToken`,
	username: `${sessionKeyPrefix}username`,
	companyName: `${sessionKeyPrefix}companyName`
} as const;

/** What a sign-in leaves behind: what the app stores, and so what a test plants. */
export interface Session {
	username: string;
	companyName: string;
	accessToken: string;
}

/** The storage entries of a session as the app writes them (the shape of Playwright's storage state). */
export function sessionEntries(session: Session): { name: string; value: string }[] {
	return [
		{ name: sessionKeys.accessToken, value: JSON.stringify(session.accessToken) },
		{ name: sessionKeys.username, value: JSON.stringify(session.username) },
		{ name: sessionKeys.companyName, value: JSON.stringify(session.companyName) }
	];
}

export interface SignInOptions {
	/** The demo password unless given. */
	password?: string;
	/** The company of that name; else the `companyIndex`-th (default the first) of the lookup. */
	companyName?: string;
	companyIndex?: number;
}

export interface NewAccount {
	username: string;
	password: string;
	/** How many of the seeded companies (default 1), or their names. */
	companies?: number | string[];
}

// A reseed with big lists takes a while; a stand-in that hangs must still not hang its caller.
const resetTimeoutMs = 300_000;

async function failure(what: string, response: Response): Promise<Error> {
	return new Error(`${what}: ${response.status} ${await response.text()}`);
}

/** The stand-in back office at `url`, spoken to over HTTP as the app would, plus its test hooks. */
export class BackOffice {
	constructor(readonly url: string) {}

	/** Wipes the database and seeds the demo data again (`scale` pending applications per kind
	 * for the demo approver, for long lists). Needs the stand-in's test hooks. */
	async reset(scale?: number): Promise<void> {
		const response = await fetch(`${this.url}/__test/reset`, {
			method: 'POST',
			signal: AbortSignal.timeout(resetTimeoutMs),
			...(scale === undefined
				? {}
				: { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scale }) })
		});
		if (!response.ok) throw await failure('Reset of the back office failed', response);
	}

	/** Creates an employee account with a one-level approval chain; gives its assignments. Needs
	 * the stand-in's test hooks. */
	async createAccount(account: NewAccount): Promise<UserAssignmentsAnswer> {
		const response = await fetch(`${this.url}/__test/accounts`, {
			method: 'POST',
			headers: { 'content-type': 'application/json' },
			body: JSON.stringify(account)
		});
		if (!response.ok) throw await failure(`Creating ${account.username} failed`, response);
		return (await response.json()) as UserAssignmentsAnswer;
	}

	/** The account's company assignments, as the login screen looks them up. */
	async assignments(username: string, password = demoPassword): Promise<UserAssignmentsAnswer> {
		const query = new URLSearchParams({ username, password });
		const response = await fetch(`${this.url}${lookupPath}?${query}`);
		if (!response.ok) throw await failure(`Assignments of ${username}`, response);
		return (await response.json()) as UserAssignmentsAnswer;
	}

	/** Signs in as the login screen does: the lookup, then a token for the chosen company. */
	async session(username: string, options: SignInOptions = {}): Promise<Session> {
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
		const response = await fetch(`${this.url}${tokenPath}`, {
			method: 'POST',
			headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
			body: new URLSearchParams({
				username,
				password,
				userassignmentid: String(assignment.userAssignmentId),
				grant_type: 'password'
			}).toString()
		});
		if (!response.ok) throw await failure(`Token for ${username}`, response);
		const { access_token } = (await response.json()) as TokenAnswer;
		return { username, companyName: assignment.companyName, accessToken: access_token };
	}

	/** The access token of a sign-in for the account's `companyIndex`-th company. */
	async token(username: string, password = demoPassword, companyIndex = 0): Promise<string> {
		return (await this.session(username, { password, companyIndex })).accessToken;
	}
}
