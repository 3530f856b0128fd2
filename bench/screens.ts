// What the bench looks at: the pages weighed and audited, and the list screens it fills.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../tests/support/backoffice-client.ts';
import type { ListScreen } from './lists.ts';

/** The account that `POST /__test/reset { scale }` gives N pending applications of each kind. */
export const SCALED_APPROVER = demoAccounts.approver;

/** Pages of the first-load figures; `ready` finds what shows that the page is drawn. */
export const WEIGHT_PAGES: Array<{
	path: string;
	session: boolean;
	ready: (page: Page) => Locator;
}> = [
	{ path: '/account/login', session: false, ready: (page) => page.getByLabel('E-mail') },
	{
		path: '/home',
		session: true,
		ready: (page) => page.getByRole('button', { name: 'Menu', exact: true })
	},
	{ path: '/leaves/applications', session: true, ready: (page) => page.locator('main ul > li') },
	{ path: '/movements/applications', session: true, ready: (page) => page.locator('main ul > li') },
	{ path: '/claims/applications', session: true, ready: (page) => page.locator('main ul > li') }
];

// Rows are the list's <li> elements (windowed lists keep only those near the viewport).
const row = 'main ul > li';

/**
 * Every list screen of the app. The stand-in fills the three approval lists for the scaled
 * approver; the user's own lists are made big by repeating the stand-in's answer. Screens that
 * are not built yet (their page does not call their endpoint) are left out of a run.
 */
export const LIST_SCREENS: ListScreen[] = [
	{
		path: '/leaves/approvals',
		title: 'Leave to Approve',
		endpoint: 'MyGetLeaveApplicationsToApprove',
		tickable: true,
		direct: true
	},
	{
		path: '/claims/approvals',
		title: 'Claim to Approve',
		endpoint: 'MyGetClaimsToApprove',
		tickable: true
	},
	{
		path: '/movements/approvals',
		title: 'Movement to Approve',
		endpoint: 'MyGetMovementsToApprove',
		tickable: true
	},
	{ path: '/leaves/applications', title: 'Leave Applications', endpoint: 'MyGetLeaveApplications' },
	{ path: '/leaves/entitlements', title: 'Leave Entitlements', endpoint: 'MyGetLeaveEntitlements' },
	{ path: '/claims/applications', title: 'Claim', endpoint: 'MyGetClaims' },
	{
		path: '/movements/applications',
		title: 'Movement Applications',
		endpoint: 'MyGetMovements'
	},
	{ path: '/salaries/salaryslips', title: 'Salary Slips', endpoint: 'MyGetSalarySlips' }
].map((s) => ({
	tickable: false,
	direct: false,
	...s,
	row,
	// Matched against the request's path, which ends with the endpoint's name.
	request: new RegExp(`/${s.endpoint}$`),
	replicate: !s.endpoint.endsWith('ToApprove')
}));

/**
 * Pages of the Lighthouse audits: sign-in, home and every list screen, each with the session of
 * a user who has something to see there (the approvals screens as the approver).
 */
export const LIGHTHOUSE_PAGES: Array<{ path: string; account?: string }> = [
	{ path: '/account/login' },
	{ path: '/home', account: demoAccounts.employee },
	...LIST_SCREENS.map((s) => ({
		path: s.path,
		account: s.endpoint.endsWith('ToApprove') ? demoAccounts.approver : demoAccounts.employee
	}))
];

/**
 * Whether a screen is built: its page, or an app module the page imports (or one that such a
 * module imports in turn), calls its endpoint.
 */
export function screenExists(screen: ListScreen, root: string): boolean {
	const dir = findRouteDir(join(root, 'src/routes'), screen.path.split('/').filter(Boolean));
	if (!dir) return false;
	const page = join(dir, '+page.svelte');
	if (!existsSync(page)) return false;
	const seen = new Set<string>();
	const calls = (file: string, depth: number): boolean => {
		if (seen.has(file)) return false;
		seen.add(file);
		const text = readFileSync(file, 'utf8');
		if (text.includes(screen.endpoint)) return true;
		if (depth === 0) return false;
		for (const m of text.matchAll(/from\s+['"](\$lib\/|\.\/)([^'"]+)['"]/g)) {
			const base = m[1] === './' ? join(file, '..', m[2]) : join(root, 'src/lib', m[2]);
			for (const candidate of [base, `${base}.ts`, `${base}.svelte`]) {
				if (existsSync(candidate) && statSync(candidate).isFile() && calls(candidate, depth - 1))
					return true;
			}
		}
		return false;
	};
	return calls(page, 2);
}

/** The folder of a route path, looking through route groups such as "(authorized)". */
function findRouteDir(dir: string, parts: string[]): string | undefined {
	if (parts.length === 0) return dir;
	if (!existsSync(dir)) return undefined;
	for (const entry of readdirSync(dir, { withFileTypes: true })) {
		if (!entry.isDirectory()) continue;
		const full = join(dir, entry.name);
		if (entry.name === parts[0]) {
			const found = findRouteDir(full, parts.slice(1));
			if (found) return found;
		} else if (/^\(.+\)$/.test(entry.name)) {
			const found = findRouteDir(full, parts);
			if (found) return found;
		}
	}
	return undefined;
}
