// The app as the Android app runs it, in Chromium: a stand-in for Capacitor's native side answers
// the plugins (secure store, push, status bar, keyboard, back button) and lets the test send the
// native events. The stand-in back office and the build are those of every browser test.
import type { Page } from '@playwright/test';
import {
	demoAccounts,
	demoPassword,
	expect,
	gotoApp,
	menuRow,
	sessionKeys,
	signIn,
	test,
	waitForApp
} from './fixtures';
import { pretendAndroid, signedInStore, type PhoneWindow } from './android';

const nativeSide = (page: Page) =>
	page.evaluate(() => {
		const { calls, store } = (window as unknown as PhoneWindow).nativeSide;
		return { calls, store };
	});
const fire = (page: Page, event: string, data: unknown = {}) =>
	page.evaluate(
		([event, data]) => (window as unknown as PhoneWindow).nativeSide.fire(event as string, data),
		[event, data]
	);
const minimized = async (page: Page) =>
	(await nativeSide(page)).calls.filter(([call]) => call === 'App.minimizeApp').length;

test('a sign-in on a phone keeps the session in the secure store and none in web storage', async ({
	page
}) => {
	await pretendAndroid(page);
	await gotoApp(page, '/account/login');
	await signIn(page, demoAccounts.employee, demoPassword);
	await page.getByRole('button', { name: 'Seri Maju Logistik Sdn. Bhd.' }).click();
	await expect(page).toHaveURL(/\/home$/);

	const { store } = await nativeSide(page);
	expect(Object.keys(store).sort()).toEqual(
		[sessionKeys.accessToken, sessionKeys.companyName, sessionKeys.username].sort()
	);
	expect(JSON.parse(store[sessionKeys.username])).toBe(demoAccounts.employee);
	const web = await page.evaluate(async () => ({
		local: localStorage.length,
		session: sessionStorage.length,
		cookies: document.cookie,
		// The browser's background push worker has no place in the phone app.
		workers: (await navigator.serviceWorker.getRegistrations()).length
	}));
	expect(web).toEqual({ local: 0, session: 0, cookies: '', workers: 0 });
});

test('the status bar takes the colour at the top of each screen, with icons that read on it', async ({
	page
}) => {
	const statusBar = async () =>
		(await nativeSide(page)).calls.filter(([call]) => call.startsWith('StatusBar')).slice(-2);
	await pretendAndroid(page);
	await gotoApp(page, '/account/login');
	// The login screen's brand blue, white icons on it.
	await expect.poll(statusBar).toEqual([
		['StatusBar.setBackgroundColor', { color: '#0079c1' }],
		['StatusBar.setStyle', { style: 'DARK' }]
	]);

	await signIn(page, demoAccounts.employee, demoPassword);
	await page.getByRole('button', { name: 'Seri Maju Logistik Sdn. Bhd.' }).click();
	await expect(page).toHaveURL(/\/home$/);
	// The kit's light page colour, dark icons on it.
	await expect.poll(statusBar).toEqual([
		['StatusBar.setBackgroundColor', { color: '#efeff4' }],
		['StatusBar.setStyle', { style: 'LIGHT' }]
	]);
});

test('in the dark look the status bar is dark, with light icons', async ({ page }) => {
	await page.emulateMedia({ colorScheme: 'dark' });
	await pretendAndroid(page, await signedInStore(demoAccounts.employee));
	await gotoApp(page, '/leaves');
	await expect
		.poll(async () =>
			(await nativeSide(page)).calls.filter(([call]) => call.startsWith('StatusBar')).slice(-2)
		)
		.toEqual([
			['StatusBar.setBackgroundColor', { color: expect.stringMatching(/^#([0-3][0-9a-f]){3}$/) }],
			['StatusBar.setStyle', { style: 'DARK' }]
		]);
});

test("the system's text size applies at start and again when the app comes back to the foreground", async ({
	page
}) => {
	const textZoom = async () =>
		(await nativeSide(page)).calls.filter(([call]) => call === 'TextZoom.set');
	await pretendAndroid(page, await signedInStore(demoAccounts.employee));
	// The phone's text size is set larger before the app starts.
	await page.addInitScript(() => ((window as unknown as PhoneWindow).nativeSide.textSize = 1.3));
	await gotoApp(page, '/home');
	await expect.poll(textZoom).toEqual([['TextZoom.set', { value: 1.3 }]]);

	// Changed in the system's settings while the app was in the background.
	await page.evaluate(() => ((window as unknown as PhoneWindow).nativeSide.textSize = 2));
	await fire(page, 'App.resume');
	await expect.poll(textZoom).toEqual([
		['TextZoom.set', { value: 1.3 }],
		['TextZoom.set', { value: 2 }]
	]);
});

test("the system's text size arranges the screens as large text does once the screen is narrower than 20 times that text", async ({
	page
}) => {
	const root = page.locator('html');
	// The back link shows its arrow alone with large text on a small screen.
	const backText = page.locator('.k-navbar').getByText('Back', { exact: true });
	const setTextSize = async (size: number) => {
		await page.evaluate(
			(size) => ((window as unknown as PhoneWindow).nativeSide.textSize = size),
			size
		);
		await fire(page, 'App.resume');
	};
	await page.setViewportSize({ width: 320, height: 568 });
	await pretendAndroid(page, await signedInStore(demoAccounts.employee));
	await page.addInitScript(() => ((window as unknown as PhoneWindow).nativeSide.textSize = 2));
	await gotoApp(page, '/leaves/entitlements');
	await expect(root).toHaveAttribute('data-large-text');
	await expect(backText).toBeHidden();
	await expect(page.getByRole('link', { name: 'Back', exact: true })).toBeVisible();

	// Turned sideways on a tablet: wide enough for the text.
	await page.setViewportSize({ width: 800, height: 600 });
	await expect(root).not.toHaveAttribute('data-large-text');
	await expect(backText).toBeVisible();

	// At the normal size a 320 px screen is just wide enough, as it is in a browser.
	await setTextSize(1);
	await page.setViewportSize({ width: 320, height: 568 });
	await expect(backText).toBeVisible();
	await expect(root).not.toHaveAttribute('data-large-text');

	// Set larger while the app was in the background.
	await setTextSize(1.3);
	await expect(root).toHaveAttribute('data-large-text');
	await expect(backText).toBeHidden();
});

test.describe("Android's back button", () => {
	test('goes back through the screens, home when there is nothing behind, and leaves from home', async ({
		page
	}) => {
		await pretendAndroid(page, await signedInStore(demoAccounts.employee));
		await gotoApp(page, '/leaves');
		await menuRow(page, 'My Applications').click();
		await expect(page).toHaveURL(/\/leaves\/applications$/);

		await fire(page, 'App.backButton', { canGoBack: true });
		await expect(page).toHaveURL(/\/leaves$/);
		// The app opened on the leave menu: nothing behind it but home.
		await fire(page, 'App.backButton', { canGoBack: false });
		await expect(page).toHaveURL(/\/home$/);
		expect(await minimized(page)).toBe(0);

		await fire(page, 'App.backButton', { canGoBack: true });
		await expect.poll(() => minimized(page)).toBe(1);
		await expect(page).toHaveURL(/\/home$/);
	});

	test('leaves from the login screen instead of going back into the ended session', async ({
		page
	}) => {
		await pretendAndroid(page);
		await gotoApp(page, '/home');
		await page.goto('/account/login');
		await waitForApp(page);
		await fire(page, 'App.backButton', { canGoBack: true });
		await expect.poll(() => minimized(page)).toBe(1);
		await expect(page).toHaveURL(/\/account\/login$/);
	});
});

test("Android's back button closes the side panel and the item sheet before it leaves their screen", async ({
	page
}) => {
	await pretendAndroid(page, await signedInStore(demoAccounts.employee));
	await gotoApp(page, '/home');
	await page.getByRole('button', { name: 'Menu' }).click();
	const logout = page.getByText('Logout');
	await expect(logout).toBeInViewport();
	await fire(page, 'App.backButton', { canGoBack: false });
	await expect(logout).not.toBeInViewport();
	expect(await minimized(page)).toBe(0);

	await gotoApp(page, '/claims/applications/create');
	await page.getByRole('button', { name: 'Add item' }).click();
	const sheet = page.getByRole('dialog', { name: 'Claim Item' });
	await expect(sheet).toBeVisible();
	await fire(page, 'App.backButton', { canGoBack: true });
	await expect(sheet).toBeHidden();
	await expect(page).toHaveURL(/\/claims\/applications\/create$/);
	// With nothing open any more, it goes back as before.
	await fire(page, 'App.backButton', { canGoBack: false });
	await expect(page).toHaveURL(/\/home$/);
});

test('the keyboard brings the focused field back into view', async ({ page }) => {
	await page.setViewportSize({ width: 390, height: 420 });
	await pretendAndroid(page, await signedInStore(demoAccounts.employee));
	await gotoApp(page, '/leaves/applications/create');
	const field = page.getByLabel('Reason');
	await field.focus();
	// The view shrank under the keyboard and the field went out of sight.
	await page
		.locator('.k-page')
		.first()
		.evaluate((element) => element.scrollTo(0, 0));
	await page.setViewportSize({ width: 390, height: 300 });
	await expect(field).not.toBeInViewport();

	await fire(page, 'Keyboard.keyboardDidShow', { keyboardHeight: 300 });
	await expect(field).toBeInViewport();
	await expect(field).toBeFocused();
});
