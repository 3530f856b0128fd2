// A list screen's request leaves while the app boots when the app is opened on that screen. The
// back office sees what it always saw: one request for the list, with the stored token, the same
// address and headers whether the screen was opened directly or reached by a move; a later visit
// of the screen in the same app sends a request of its own.
import type { Page, Request } from '@playwright/test';
import {
	backofficeUrl,
	demoAccounts,
	demoPassword,
	expect,
	gotoApp,
	loginAs,
	menuRow,
	plantSession,
	settled,
	signIn,
	test
} from './fixtures';

/** The back office's requests whose path ends with `endpoint`, from now on. */
function collect(page: Page, endpoint: string) {
	const seen: Request[] = [];
	const listen = (request: Request) => {
		const url = new URL(request.url());
		if (request.url().startsWith(backofficeUrl) && url.pathname.endsWith(`/${endpoint}`)) {
			seen.push(request);
		}
	};
	page.on('request', listen);
	return {
		/** What the back office got: method, address and the headers the app sets. */
		async sent() {
			return Promise.all(
				seen.map(async (r) => {
					const headers = await r.allHeaders();
					return { method: r.method(), url: r.url(), authorization: headers['authorization'] };
				})
			);
		},
		clear: () => seen.splice(0),
		stop: () => page.off('request', listen)
	};
}

const rows = (page: Page) => page.locator('main ul > li');

// One list of each module, with the user who has rows there and the menu row that leads to it.
const lists = [
	{
		path: '/leaves/approvals',
		user: demoAccounts.approver,
		menu: '/leaves',
		row: 'Approve Leave',
		endpoint: 'MyGetLeaveApplicationsToApprove'
	},
	{
		path: '/claims/applications',
		user: demoAccounts.employee,
		menu: '/claims',
		row: 'My Claims',
		endpoint: 'MyGetClaims'
	},
	{
		path: '/movements/applications',
		user: demoAccounts.employee,
		menu: '/movements',
		row: 'My Movements',
		endpoint: 'MyGetMovements'
	},
	{
		path: '/salaries/salaryslips',
		user: demoAccounts.employee,
		menu: '/salaries',
		row: 'My Salary Slips',
		endpoint: 'MyGetSalarySlips'
	}
];

test.describe('one list request, with the stored token', () => {
	for (const list of lists) {
		test(`${list.path}: opened directly and reached from its menu`, async ({ page }) => {
			const session = await loginAs(page, list.user);
			const requests = collect(page, list.endpoint);

			await gotoApp(page, list.path);
			await expect(rows(page).first()).toBeVisible();
			await settled(page);
			const direct = await requests.sent();
			expect(direct).toEqual([
				expect.objectContaining({ method: 'GET', authorization: `Bearer ${session.accessToken}` })
			]);

			// The menu asks for counts with the same endpoints: only what the move sends counts.
			await gotoApp(page, list.menu);
			await settled(page);
			requests.clear();
			await menuRow(page, list.row).click();
			await expect(page).toHaveURL(new RegExp(`${list.path}$`));
			await expect(rows(page).first()).toBeVisible();
			await settled(page);
			expect(await requests.sent()).toEqual(direct);
			requests.stop();
		});
	}
});

test('the screen the app opened on, visited again, asks again', async ({ page }) => {
	await loginAs(page, demoAccounts.approver);
	const requests = collect(page, 'MyGetLeaveApplicationsToApprove');
	await gotoApp(page, '/leaves/approvals');
	await expect(rows(page).first()).toBeVisible();
	await settled(page);
	const [first] = await requests.sent();
	requests.clear();

	await page.getByRole('link', { name: 'Back' }).click();
	await page.getByRole('link', { name: 'Leaves', exact: true }).click();
	await settled(page);
	requests.clear();
	await menuRow(page, 'Approve Leave').click();
	await expect(rows(page).first()).toBeVisible();
	await settled(page);
	expect(await requests.sent()).toEqual([first]);
});

test('an early answer refusing the session is not taken by the list after signing in', async ({
	page
}) => {
	await plantSession(page, {
		accessToken: 'no-longer-valid',
		username: demoAccounts.employee,
		companyName: 'Seri Maju'
	});
	const requests = collect(page, 'MyGetClaims');

	await gotoApp(page, '/claims/applications');
	await expect(page).toHaveURL(/\/account\/login$/);
	await settled(page);
	expect(await requests.sent()).toEqual([
		expect.objectContaining({ authorization: 'Bearer no-longer-valid' })
	]);
	requests.clear();

	// Signed in again within the same app, the list asks afresh and shows its rows.
	await signIn(page, demoAccounts.employee, demoPassword);
	await page.getByRole('listitem').getByRole('button').first().click();
	await expect(page).toHaveURL(/\/home$/);
	await page.getByRole('link', { name: 'Claims', exact: true }).click();
	await settled(page);
	requests.clear();
	await menuRow(page, 'My Claims').click();
	await expect(rows(page).first()).toBeVisible();
	await settled(page);
	const [again] = await requests.sent();
	expect(again.authorization).toMatch(/^Bearer /);
	expect(again.authorization).not.toBe('Bearer no-longer-valid');
	expect(await requests.sent()).toHaveLength(1);
});

test('on a slow network and a slow device the list request leaves before the first paint', async ({
	page
}) => {
	await loginAs(page, demoAccounts.employee);
	const cdp = await page.context().newCDPSession(page);
	await cdp.send('Network.enable');
	// Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbit/s down, and a 4x slower CPU.
	await cdp.send('Network.emulateNetworkConditions', {
		offline: false,
		latency: 150,
		downloadThroughput: (1.6 * 1024 * 1024) / 8,
		uploadThroughput: (750 * 1024) / 8
	});
	await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

	await gotoApp(page, '/claims/applications');
	await expect(rows(page).first()).toBeVisible();
	const { requestStart, firstPaint } = await page.evaluate(() => {
		const request = performance
			.getEntriesByType('resource')
			.find((e) => new URL(e.name).pathname.endsWith('/MyGetClaims'));
		const paint = performance.getEntriesByName('first-contentful-paint')[0];
		return { requestStart: request?.startTime, firstPaint: paint?.startTime };
	});
	expect(requestStart).toBeDefined();
	expect(firstPaint).toBeDefined();
	expect(requestStart!).toBeLessThan(firstPaint!);
});
