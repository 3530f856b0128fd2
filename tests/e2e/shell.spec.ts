// The app shell in a real browser: the root route, unknown paths, serving under a path prefix,
// the install manifest and the in-page alert.
import { inflateSync } from 'node:zlib';
import {
	appUrl,
	demoAccounts,
	expect,
	gotoApp,
	loginAs,
	prefixedUrl,
	signIn,
	test,
	waitForApp,
	watchConsole
} from './fixtures';
import { prefix, prefixedAppOrigin } from './env';

/** Width and height from a PNG's header; throws when the bytes are not a PNG. */
function pngSize(bytes: Buffer): [number, number] {
	const signature = '89504e470d0a1a0a';
	if (bytes.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
	// A whole image must decode: its data chunks inflate without error.
	const data: Buffer[] = [];
	for (let at = 8; at < bytes.length;) {
		const length = bytes.readUInt32BE(at);
		if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
			data.push(bytes.subarray(at + 8, at + 8 + length));
		}
		at += 12 + length;
	}
	inflateSync(Buffer.concat(data));
	return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the root route', () => {
	for (const signedIn of [false, true]) {
		test(`"/" lands on "/home" ${signedIn ? 'with' : 'without'} a session`, async ({ page }) => {
			const problems = await watchConsole(page);
			if (signedIn) await loginAs(page, demoAccounts.employee);
			await page.goto(appUrl('/'));
			await expect(page).toHaveURL(appUrl('/home'));
			await waitForApp(page);
			// The move replaced "/", so "Back" does not bounce through it again.
			await page.goBack();
			expect(page.url()).toBe('about:blank');
			expect(problems).toEqual([]);
		});
	}
});

test.describe('unknown paths', () => {
	for (const [server, url] of [
		['at the root', appUrl('/no/such/screen')],
		['under a path prefix', prefixedUrl('/no/such/screen')]
	]) {
		test(`show the 404 error page ${server}`, async ({ page }) => {
			const problems = await watchConsole(page);
			const response = await page.goto(url);
			expect(response?.status()).toBe(404);
			await waitForApp(page);
			await expect(page.getByRole('heading', { level: 1 })).toHaveText('404');
			await expect(page.getByText('Not Found', { exact: true })).toBeVisible();
			// No navigation bar and no link on the error page.
			await expect(page.locator('.k-navbar')).toHaveCount(0);
			await expect(page.getByRole('link')).toHaveCount(0);
			expect(problems).toEqual([]);
		});
	}
});

test.describe('the 404 page requests nothing from a wrong address', () => {
	for (const { where, url, openedBefore } of [
		{ where: 'at the root, on a first visit', url: appUrl('/no/such/screen') },
		{
			where: 'under a path prefix, once the app has been opened there',
			url: prefixedUrl('/leaves/no/such/screen'),
			openedBefore: prefixedUrl('/home')
		}
	]) {
		test(where, async ({ page }) => {
			if (openedBefore) {
				await page.goto(openedBefore);
				await waitForApp(page);
				// The app has registered its worker at the top of the prefix.
				await expect
					.poll(() =>
						page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r))
					)
					.toBe(true);
			}
			// Every answer of 400 and up but the page's own.
			const failed: string[] = [];
			page.on('response', (response) => {
				if (response.status() >= 400 && response.url() !== url) {
					failed.push(`${response.status()} ${response.url()}`);
				}
			});
			await page.goto(url);
			await waitForApp(page);
			await expect(page.getByRole('heading', { level: 1 })).toHaveText('404');
			expect(failed).toEqual([]);
		});
	}
});

test('the deepest route boots under a path prefix and registers the worker at its top', async ({
	page
}) => {
	const problems = await watchConsole(page);
	const failed: string[] = [];
	page.on('response', (response) => {
		if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
	});
	await loginAs(page, demoAccounts.employee);
	const url = prefixedUrl('/claims/applications/create');
	await page.goto(url);
	await waitForApp(page);
	await expect(page).toHaveURL(url);
	await expect(page.locator('.k-navbar').first()).toBeVisible();
	await expect(page.getByRole('heading', { name: '404' })).toHaveCount(0);
	await expect
		.poll(() =>
			page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope))
		)
		.toBe(`${prefixedAppOrigin}${prefix}/`);
	expect(failed).toEqual([]);
	expect(problems).toEqual([]);
});

test.describe('the static pages', () => {
	test('carry the language, icon, manifest link and viewport', async ({ page }) => {
		await gotoApp(page, '/leaves/applications/create');
		await expect(page.locator('html')).toHaveAttribute('lang', 'en');
		const href = (rel: string) =>
			page.locator(`link[rel="${rel}"]`).evaluate((link: HTMLLinkElement) => link.href);
		expect(await href('manifest')).toBe(appUrl('/manifest.json'));
		expect(await href('icon')).toBe(appUrl('/images/120x120.png'));
		await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
			'content',
			'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover'
		);
	});

	test('keep their manifest link as it is on the page opened, and name the same files after a move under a path prefix', async ({
		page
	}) => {
		// Every change of the manifest link's address from the first parse on: a link set anew is
		// fetched anew. (The kit itself sets the icon link's to the address it resolves to, at start.)
		await page.addInitScript(() => {
			const changes: string[] = [];
			(window as unknown as { linkChanges: string[] }).linkChanges = changes;
			new MutationObserver((records) => {
				for (const r of records) {
					const link = r.target as HTMLLinkElement;
					if (link.rel === 'manifest' && r.oldValue !== null) {
						changes.push(`${r.oldValue} → ${link.href}`);
					}
				}
			}).observe(document, { subtree: true, attributeFilter: ['href'], attributeOldValue: true });
		});
		await loginAs(page, demoAccounts.approver);
		await page.goto(prefixedUrl('/leaves/approvals'));
		await waitForApp(page);
		const hrefs = () =>
			page.evaluate(() =>
				['icon', 'manifest'].map(
					(rel) => document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.href
				)
			);
		const files = [prefixedUrl('/images/120x120.png'), prefixedUrl('/manifest.json')];
		expect(await hrefs()).toEqual(files);
		expect(
			await page.evaluate(() => (window as unknown as { linkChanges: string[] }).linkChanges)
		).toEqual([]);

		// One folder up: the links' relative addresses would now name files outside the app.
		await page.getByRole('link', { name: 'Back' }).click();
		await expect(page).toHaveURL(prefixedUrl('/home'));
		expect(await hrefs()).toEqual(files);
	});

	test('serve the manifest as specified, with real images', async ({ request }) => {
		const response = await request.get(appUrl('/manifest.json'));
		expect(response.ok()).toBe(true);
		expect(response.headers()['content-type']).toMatch(/json/);
		const manifest = await response.json();
		// Addresses relative to the manifest's own, so that they stay inside the app under a path
		// prefix; at the root they resolve to "/", "/" and "/images/…".
		expect(manifest).toStrictEqual({
			short_name: 'pellow',
			name: 'Pellow Minimalist',
			icons: [{ src: 'images/144x144.png', sizes: '144x144' }],
			scope: './',
			start_url: './',
			background_color: '#fff',
			display: 'standalone',
			theme_color: '#0079c1',
			screenshots: [
				{
					src: 'images/540x720.png',
					type: 'image/png',
					sizes: '540x720',
					form_factor: 'narrow'
				},
				{ src: 'images/720x540.png', type: 'image/png', sizes: '720x540', form_factor: 'wide' }
			]
		});
		const path = (address: string) => new URL(address, response.url()).pathname;
		expect([manifest.start_url, manifest.scope, manifest.icons[0].src].map(path)).toEqual([
			'/',
			'/',
			'/images/144x144.png'
		]);
		const images = [
			...[120, 128, 144, 180, 192, 512].map((n) => `/images/${n}x${n}.png`),
			...manifest.screenshots.map((s: { src: string }) => path(s.src))
		];
		for (const src of images) {
			const image = await request.get(appUrl(src));
			expect(image.headers()['content-type'], src).toBe('image/png');
			const [, size] = /(\d+x\d+)\.png$/.exec(src) ?? [];
			expect(pngSize(await image.body()).join('x'), src).toBe(size);
		}
	});
});

test('the alert is announced, takes focus and holds the screen until "OK"', async ({ page }) => {
	await gotoApp(page, '/account/login');
	await signIn(page, 'nobody@demo.test', 'wrong password');

	const alert = page.getByRole('alertdialog', { name: 'Failed to login' });
	await expect(alert).toBeVisible();
	await expect(alert).toHaveAccessibleDescription(/^Failed to login\. Error: /);
	const ok = alert.getByRole('button', { name: 'OK' });
	await expect(ok).toBeFocused();
	// The screen behind is out of reach while the alert is up.
	await page.keyboard.press('Tab');
	await expect(ok).toBeFocused();
	await page.keyboard.press('Shift+Tab');
	await expect(ok).toBeFocused();

	await ok.click();
	await expect(alert).toHaveCount(0);
	// The screen goes on as it was: the form and its inputs stay.
	await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
	await expect(page.getByLabel('E-mail')).toHaveValue('nobody@demo.test');
});
