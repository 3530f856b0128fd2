// Sessions the service no longer accepts, and answers that outlive their screen: a refusal ends
// on the sign-in form, which stays, with the alert of the refused action over it; a late answer
// after the user has left is dropped.
import type { Page } from '@playwright/test';
import { expect, gotoApp, loginAs, plantSession, sessionKeys, test, waitForApp } from './fixtures';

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
	await page.waitForTimeout(500);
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
	await page.waitForTimeout(300);
	await expect(page).toHaveURL(/\/home$/);
	await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
