// Ways out of a failed or stale screen: "Try again" under a failed list, pull-to-refresh on the
// list screens and the home tabs' menus, and the line on the sign-in screen after a refused token.
import type { Page } from '@playwright/test';
import {
	demoAccounts,
	expect,
	expectNoRequest,
	gotoApp,
	holdRequests,
	menuRow,
	openAs,
	plantSession,
	settled,
	test,
	waitForApp
} from './fixtures';

/**
 * One constant serves the tests that expect the line and those that expect none, so the absence
 * checks look for the very text that is known to appear.
 */
const sessionEnded = 'Your session has ended. Please sign in again.';
const busy = (page: Page) => page.getByRole('status', { name: 'Loading' });

/** A finger pulling the top of the page down by `distance` CSS pixels, as Chromium's touch input. */
async function pull(page: Page, distance = 160) {
	// Playwright's own touchscreen only taps, so the drag is sent through Chromium's debugging
	// protocol. The page must have touch switched on, as the pull-to-refresh group does.
	const cdp = await page.context().newCDPSession(page);
	const x = 195;
	const y = 200;
	await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
	// The way is split into eight equal moves, as a finger would make them: 160 px goes in steps
	// of 20 from y = 200 to 360, and 30 px in steps of 3.75 to 230.
	for (let step = 1; step <= 8; step++) {
		await cdp.send('Input.dispatchTouchEvent', {
			type: 'touchMove',
			touchPoints: [{ x, y: y + (distance * step) / 8 }]
		});
	}
	// An empty list of points means that no finger is left on the screen, which ends the pull.
	await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
	await cdp.detach();
}

/** Counts the requests of the page whose address matches `url`. */
function countRequests(page: Page, url: RegExp) {
	// Has to be called before the page opens, or the first load is missed. The returned function
	// reads the current count at each call, so it can be handed to expect.poll.
	const seen: string[] = [];
	page.on('request', (request) => {
		if (url.test(request.url())) seen.push(request.url());
	});
	return () => seen.length;
}

test.describe('"Try again"', () => {
	test('a failed load recovers once the back office answers again', async ({ page }) => {
		// The question mark must follow the name directly, which keeps the similarly named
		// to-approve list out of the pattern.
		const list = /MyGetLeaveApplications\?/;
		// The connection itself fails, so the page gets no HTTP answer at all.
		await page.route(list, (route) => route.abort('connectionrefused'));
		await openAs(page, demoAccounts.employee, '/leaves/applications');

		const failure = page.getByRole('alert');
		await expect(failure).toHaveText(/^Failed to load\. Error:.+/);
		const tryAgain = page.getByRole('button', { name: 'Try again' });
		await expect(tryAgain).toBeVisible();
		// Under the failure block.
		const [block, button] = [await failure.boundingBox(), await tryAgain.boundingBox()];
		// One pixel of overlap is allowed for rounding: a block at 100 with a height of 40 ends at
		// 140, and the button must start below 139.
		expect(button!.y).toBeGreaterThan(block!.y + block!.height - 1);

		await page.unroute(list);
		// The new request is held back so that the busy state lasts long enough to be looked at;
		// release lets it through to the service.
		const held = await holdRequests(page, list);
		await tryAgain.click();
		// The first load's busy block alone while it runs.
		await expect(busy(page)).toBeVisible();
		await expect(failure).toHaveCount(0);
		await expect(tryAgain).toHaveCount(0);
		await held.release();
		await expect(page.getByRole('listitem').first()).toBeVisible();
		await expect(busy(page)).toHaveCount(0);
		await expect(tryAgain).toHaveCount(0);
	});

	test('an approvals list that failed shows its buttons once "Try again" has loaded it', async ({
		page
	}) => {
		const list = /MyGetClaimsToApprove/;
		await page.route(list, (route) => route.abort('connectionrefused'));
		await openAs(page, demoAccounts.approver, '/claims/approvals');
		await expect(page.getByRole('button', { name: 'Approve' })).toBeHidden();
		// The block on the list is lifted before the click, so this second load reaches the
		// service.
		await page.unroute(list);
		await page.getByRole('button', { name: 'Try again' }).click();
		await expect(page.getByRole('button', { name: 'Approve' })).toBeVisible();
		await expect(page.getByRole('checkbox').first()).toBeVisible();
	});
});

test.describe('pull-to-refresh', () => {
	test.use({ hasTouch: true, isMobile: true });

	test('reloads an approvals list over its rows, and a second pull meanwhile loads nothing', async ({
		page
	}) => {
		const list = /MyGetLeaveApplicationsToApprove/;
		const requests = countRequests(page, list);
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		const rows = page.getByRole('checkbox');
		await expect(rows.first()).toBeVisible();
		const shown = await rows.count();
		// The first load alone. The later totals count on from this one.
		expect(requests()).toBe(1);

		const held = await holdRequests(page, list);
		await pull(page);
		await expect(busy(page)).toBeVisible();
		// The Reloading state: the rows and the buttons stay under the busy block.
		await expect(rows).toHaveCount(shown);
		await expect(page.getByRole('button', { name: 'Approve' })).toBeVisible();
		// The first pull's request is still held at this point, so the second pull comes while a
		// reload is running.
		await expectNoRequest(page, list, () => pull(page));
		// One for the first load and one for the first pull; the second pull added none.
		expect(requests()).toBe(2);

		await held.release();
		await expect(busy(page)).toHaveCount(0);
		await expect(rows).toHaveCount(shown);
	});

	test('a short drag is no pull', async ({ page }) => {
		const list = /MyGetMovements\?/;
		const requests = countRequests(page, list);
		await openAs(page, demoAccounts.employee, '/movements/applications');
		await expect(page.getByRole('listitem').first()).toBeVisible();
		// 30 px stays below the distance that counts as a pull, while the 160 px used by default
		// is beyond it.
		await expectNoRequest(page, list, () => pull(page, 30));
		expect(requests()).toBe(1);
		// The full pull shows that the gesture works on this screen; without it, a page that
		// ignored every drag would pass the check above.
		await pull(page);
		await expect.poll(requests).toBe(2);
	});

	test('a failed list loads again on a pull, as "Try again" does', async ({ page }) => {
		const list = /MyGetSalarySlips/;
		await page.route(list, (route) => route.abort('connectionrefused'));
		await openAs(page, demoAccounts.employee, '/salaries/salaryslips');
		await expect(page.getByRole('alert')).toBeVisible();
		await page.unroute(list);
		await pull(page);
		await expect(page.getByRole('alert')).toHaveCount(0);
		await expect(page.getByRole('listitem').first()).toBeVisible();
	});

	test("a home tab's menu fetches its counts again", async ({ page }) => {
		// Matches the calls behind both counts of the leave menu. A request is tested once against
		// the whole pattern, so it is counted once even where both names fit.
		const counts = /ApiV2Leaves\/(MyGetLeaveApplications|MyGetLeaveApplicationsToApprove)/;
		const requests = countRequests(page, counts);
		await openAs(page, demoAccounts.approver, '/home');
		await page.getByRole('link', { name: 'Leaves', exact: true }).click();
		await expect(menuRow(page, 'Approve Leave')).toBeVisible();
		// Both counts must have been asked for before the pull, so that the rise from 2 to 4 is
		// the work of the pull alone.
		await expect.poll(requests).toBe(2);
		await pull(page);
		await expect.poll(requests).toBe(4);
		await expect(menuRow(page, 'Approve Leave')).toBeVisible();
	});
});

test.describe('the session-ended line', () => {
	test('shows once after a refused token sent the user to sign in', async ({ page }) => {
		// Plants a complete session whose token the service refuses. The app therefore starts as
		// signed in and learns of the refusal only when it fetches the list.
		await plantSession(page, {
			accessToken: 'no-longer-valid',
			username: 'employee@demo.test',
			companyName: 'Seri Maju'
		});
		await gotoApp(page, '/leaves/applications');
		await expect(page).toHaveURL(/\/account\/login$/);
		await waitForApp(page);
		const line = page.getByText(sessionEnded, { exact: true });
		await expect(line).toBeVisible();
		// Above the form.
		const [said, title] = [
			await line.boundingBox(),
			await page.getByRole('heading', { name: 'Staff Portal' }).boundingBox()
		];
		// A smaller y is higher on the page, so the line stands above the heading.
		expect(said!.y).toBeLessThan(title!.y);

		// Once: a later visit of the sign-in screen does not say it again.
		await gotoApp(page, '/account/login');
		// Waits for the sign-in form before looking for the line, as its absence would prove
		// nothing while the screen is still being drawn.
		await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
		await expect(line).toHaveCount(0);
	});

	test('is not shown on a first visit, nor after logout', async ({ page }) => {
		await gotoApp(page, '/account/login');
		await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
		await expect(page.getByText(sessionEnded)).toHaveCount(0);

		await openAs(page, demoAccounts.employee, '/home');
		await page.getByRole('button', { name: 'Menu' }).click();
		// A logout leads to the same sign-in screen as a refused token, but the user chose it, so
		// the line must stay away.
		await page.getByRole('button', { name: 'Logout' }).click();
		await expect(page).toHaveURL(/\/account\/login$/);
		await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
		await expect(page.getByText(sessionEnded)).toHaveCount(0);
	});

	test('is not shown to a visitor sent to sign in without any session', async ({ page }) => {
		await gotoApp(page, '/claims/applications');
		await expect(page).toHaveURL(/\/account\/login$/);
		await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
		// Lets the page come to rest first, so that a line appearing late would still be caught.
		await settled(page);
		await expect(page.getByText(sessionEnded)).toHaveCount(0);
	});
});
