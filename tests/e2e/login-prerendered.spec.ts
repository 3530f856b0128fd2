// The sign-in page is drawn at build time with its frame and logo, and without its form: the form
// comes once the screen knows that no session is stored, so a user who has one never sees it.
import { appUrl, demoAccounts, expect, gotoApp, loginAs, prefixedUrl, test } from './fixtures';

test.describe('without scripts', () => {
	test.use({ javaScriptEnabled: false });

	for (const [where, url] of [
		['at the root', () => appUrl('/account/login')],
		['under a path prefix', () => prefixedUrl('/account/login')]
	] as const) {
		test(`the sign-in page shows its logo and frame and holds no form, ${where}`, async ({
			page
		}) => {
			await page.goto(url());
			const logo = page.getByRole('img', { name: 'Trivane' });
			await expect(logo).toBeVisible();
			await expect
				.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
				.toBeGreaterThan(0);
			await expect(page.locator('input, form, button')).toHaveCount(0);
		});
	}
});

test('a user with a stored session goes on to "/home" without ever being shown the form', async ({
	page
}) => {
	await loginAs(page, demoAccounts.employee);
	// Notes any moment at which a field of the form is in the page, from the first byte on.
	await page.addInitScript(() => {
		const w = window as unknown as { formSeen: boolean };
		w.formSeen = false;
		new MutationObserver(() => {
			if (document.querySelector('input, form')) w.formSeen = true;
		}).observe(document, { childList: true, subtree: true });
	});
	await page.goto(appUrl('/account/login'));
	await expect(page).toHaveURL(appUrl('/home'));
	await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
	expect(await page.evaluate(() => (window as unknown as { formSeen: boolean }).formSeen)).toBe(
		false
	);
});

test('without a stored session the form comes up over the drawn frame', async ({ page }) => {
	await gotoApp(page, '/account/login');
	await expect(page.getByLabel('E-mail')).toBeVisible();
	await expect(page.getByRole('img', { name: 'Trivane' })).toHaveCount(1);
});
