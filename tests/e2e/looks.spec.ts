// The light and dark looks: every view passes axe-core in both colour schemes, in both looks, on
// a tall and a small phone; the dark look follows the system's setting live, from the first paint.
import type { Page } from '@playwright/test';
import { axeViolations, demoAccounts, expect, gotoApp, loginAs, test } from './fixtures';
import { looks, openView, views } from './views';

const schemes = ['light', 'dark'] as const;
const sizes = [
	{ width: 390, height: 844 },
	{ width: 320, height: 568 }
];

/** The colour that shows behind the screen's content: the first opaque background up from `x, y`. */
const backgroundAt = (page: Page, x: number, y: number) =>
	page.evaluate(
		([x, y]) => {
			for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
				const colour = getComputedStyle(e).backgroundColor;
				if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(colour)) return colour;
			}
			return getComputedStyle(document.documentElement).backgroundColor;
		},
		[x, y]
	);

/** The relative luminance of a CSS "rgb(…)" colour, 0 for black to 1 for white. */
function luminance(colour: string): number {
	const [r, g, b] = (/(\d+),\s*(\d+),\s*(\d+)/.exec(colour) ?? []).slice(1).map((channel) => {
		const c = Number(channel) / 255;
		return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
	});
	return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.describe('every view passes axe-core', () => {
	for (const look of looks) {
		for (const view of views) {
			if (look === 'material' && view.browserOnly) continue;
			test(`${view.name} in the ${look} look, light and dark, at 390 and 320 px`, async ({
				page
			}, testInfo) => {
				await openView(page, view, look);
				// Switched live, as a user switches the system's setting with the app open.
				for (const colorScheme of schemes) {
					await page.emulateMedia({ colorScheme });
					for (const size of sizes) {
						await page.setViewportSize(size);
						// Colours ease into the new scheme: judge them once they have arrived.
						await page.evaluate(() =>
							Promise.all(
								document
									.getAnimations()
									.filter((running) => running instanceof CSSTransition)
									.map((running) => running.finished.catch(() => {}))
							)
						);
						const name = `${view.name.replace(/^\W+|\W+$/g, '').replace(/\W+/g, '-')}-${look}-${colorScheme}-${size.width}`;
						await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
						const found = (await axeViolations(page)).map(
							({ id, nodes }) =>
								`${id}: ${nodes.map((node) => `${node.target.join(' ')} (${node.any[0]?.message ?? ''})`).join(', ')}`
						);
						expect(found, `${colorScheme} at ${size.width} px`).toEqual([]);
					}
				}
			});
		}
	}
});

test.describe('the dark look', () => {
	for (const { path, account } of [
		{ path: '/account/login', account: undefined },
		{ path: '/home', account: demoAccounts.approver },
		{ path: '/leaves/approvals', account: demoAccounts.approver }
	]) {
		test(`shows ${path} on a dark background, with no axe findings`, async ({ page }) => {
			await page.emulateMedia({ colorScheme: 'dark' });
			if (account) await loginAs(page, account);
			await gotoApp(page, path);
			// Low on the screen, below the login screen's brand-coloured top and any bar.
			expect(luminance(await backgroundAt(page, 195, 700))).toBeLessThan(0.05);
			expect(await axeViolations(page)).toEqual([]);
		});
	}

	test('follows a change of the system setting live, with no reload', async ({ page }) => {
		await loginAs(page, demoAccounts.approver);
		await gotoApp(page, '/leaves/approvals');
		await page.evaluate(() => ((window as unknown as { run: string }).run = 'this one'));
		const background = () => backgroundAt(page, 195, 700);
		const text = () =>
			page
				.getByRole('heading', { level: 1 })
				.evaluate((heading) => getComputedStyle(heading).color);
		expect(luminance(await background())).toBeGreaterThan(0.8);
		const lightText = await text();

		await page.emulateMedia({ colorScheme: 'dark' });
		await expect.poll(async () => luminance(await background())).toBeLessThan(0.05);
		expect(luminance(await text())).toBeGreaterThan(0.8);

		await page.emulateMedia({ colorScheme: 'light' });
		await expect.poll(async () => luminance(await background())).toBeGreaterThan(0.8);
		expect(await text()).toBe(lightText);
		expect(await page.evaluate(() => (window as unknown as { run?: string }).run)).toBe('this one');
	});

	test('the prerendered page is dark before the app starts, and the bar colour has a dark variant', async ({
		page
	}) => {
		await page.emulateMedia({ colorScheme: 'dark' });
		// No script runs: what shows is the prerendered page and its style sheet alone.
		await page.route('**/*.js', (route) => route.abort());
		await page.goto('/home');
		expect(luminance(await backgroundAt(page, 195, 400))).toBeLessThan(0.05);
		const themeColours = await page
			.locator('meta[name="theme-color"]')
			.evaluateAll((metas) =>
				metas.map((m) => [m.getAttribute('media'), m.getAttribute('content')])
			);
		expect(themeColours).toEqual([
			['(prefers-color-scheme: light)', '#0079c1'],
			['(prefers-color-scheme: dark)', expect.stringMatching(/^#[0-9a-f]{6}$/)]
		]);
	});
});
