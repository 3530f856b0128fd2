// Sessions the service no longer accepts, and answers that outlive their screen: a refusal ends
// on the sign-in form, which stays, with the alert of the refused action over it while the user
// was still on that action's screen; a late answer after the user has left is dropped, a refusal
// among them, which still moves to sign-in.
import type { Page } from '@playwright/test';
import {
	demoAccounts,
	demoPassword,
	expect,
	gotoApp,
	holdRequests,
	loginAs,
	plantSession,
	sessionKeys,
	settled,
	signIn,
	test,
	waitForApp
} from './fixtures';

const storedToken = (page: Page) =>
	page.evaluate((key) => localStorage.getItem(key), sessionKeys.accessToken);

/** Opens the apply form signed in and fills a one-day leave of the first type offered. */
async function openFilledLeaveForm(page: Page) {
	await gotoApp(page, '/leaves/applications/create');
	const leaveType = page.getByLabel('Leave Type');
	await expect(leaveType.locator('option')).not.toHaveCount(1);
	await leaveType.selectOption({ index: 1 });
	await page.getByLabel('Start Date').fill('2031-01-06');
	await page.getByLabel('End Date').fill('2031-01-06');
}

test('a refused token leads to the sign-in form, which stays, with the token gone', async ({
	page
}) => {
	await plantSession(page, {
		accessToken: 'no-longer-valid',
		username: 'employee@demo.test',
		companyName: 'Seri Maju'
	});
	await gotoApp(page, '/leaves/entitlements');

	await expect(page).toHaveURL(/\/account\/login$/);
	await waitForApp(page);
	await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
	// Without the mend the login screen would find the old token and bounce back to "/home".
	await settled(page);
	await expect(page).toHaveURL(/\/account\/login$/);
	expect(await storedToken(page)).toBeNull();
	expect(await page.evaluate((key) => localStorage.getItem(key), sessionKeys.username)).toBe(
		JSON.stringify('employee@demo.test')
	);
});

test('a 401 after "Apply" shows "Failed to create" over the sign-in form', async ({
	page,
	backoffice
}) => {
	await loginAs(page, 'employee@demo.test');
	await openFilledLeaveForm(page);

	// The service forgets every token, as after a restart or an expiry.
	await backoffice.reset();
	await page.getByRole('button', { name: 'Apply' }).click();

	const alert = page.getByRole('alertdialog', { name: 'Failed to create' });
	await expect(alert).toContainText('Error: 401 - Not authenticated.,');
	await expect(page).toHaveURL(/\/account\/login$/);
	await expect(alert).toBeVisible();
	await alert.getByRole('button', { name: 'OK' }).click();
	await expect(alert).toHaveCount(0);
	await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
	expect(await storedToken(page)).toBeNull();
});

test('an "Apply" answer that arrives after the user went back is dropped', async ({ page }) => {
	await loginAs(page, 'employee@demo.test');
	await openFilledLeaveForm(page);

	let answer!: () => void;
	const held = new Promise<void>((resolve) => (answer = resolve));
	await page.route(/MyCreateLeave/, async (route) => {
		await held;
		await route.continue();
	});
	const created = page.waitForResponse(/MyCreateLeave/);
	await page.getByRole('button', { name: 'Apply' }).click();
	await page.getByRole('link', { name: 'Back' }).click();
	await expect(page).toHaveURL(/\/home$/);

	answer();
	expect((await created).ok()).toBe(true);
	await settled(page);
	await expect(page).toHaveURL(/\/home$/);
	await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a 401 for a form the user has left with "Back" moves to sign-in and shows no alert', async ({
	page,
	backoffice
}) => {
	await loginAs(page, demoAccounts.employee);
	await openFilledLeaveForm(page);

	// The service forgets every token; the create is held until the user has gone back home,
	// which asks the back office for nothing.
	await backoffice.reset();
	const create = await holdRequests(page, /MyCreateLeave/);
	const refused = page.waitForResponse(/MyCreateLeave/);
	await page.getByRole('button', { name: 'Apply' }).click();
	await page.getByRole('link', { name: 'Back' }).click();
	await expect(page).toHaveURL(/\/home$/);

	await create.release();
	expect((await refused).status()).toBe(401);
	await expect(page).toHaveURL(/\/account\/login$/);
	expect(await storedToken(page)).toBeNull();
	await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
	await expect(page.getByRole('alertdialog')).toHaveCount(0);
	// The user signs in again straight away, which an alert over the form would not let happen.
	await signIn(page, demoAccounts.employee, demoPassword);
	await expect(page.getByRole('heading', { name: 'Select a Company' })).toBeVisible();
	await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
