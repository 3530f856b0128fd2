// The build as a company serves it: by Caddy or nginx (one project each), from temporary copies
// of the shipped configurations, at the root of a host and under a path prefix, over HTTP/2 with
// TLS. In Chromium: start-up, sign-in, a list, an approval, the 404 page, the manifest and the
// install check. On the wire: every header, the precompressed twins and revalidation.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { securityHeaders, transportSecurity } from '../../../scripts/serve-build';
import { get } from '../../support/http-get';
import { buildDir } from '../env';
import {
	demoAccounts,
	demoPassword,
	expect,
	hostPrefix,
	menuRow,
	places,
	signIn,
	test,
	waitForApp,
	watchConsole
} from './fixtures';

/** The addresses the page's icon and manifest links resolve to now. */
const headLinks = (page: Page) =>
	page.evaluate(() =>
		['icon', 'manifest'].map(
			(rel) => document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.href
		)
	);

/** Everything the page asked of `origin` that failed, and the protocol of its documents. */
function watchAnswers(page: Page, origin: string) {
	const failed: string[] = [];
	const protocols = new Set<string>();
	page.on('response', async (response) => {
		if (response.status() >= 400 && response.url().startsWith(origin))
			failed.push(`${response.status()} ${response.url()}`);
	});
	page.on('load', async () => {
		protocols.add(
			await page
				.evaluate(
					() =>
						(performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
							.nextHopProtocol
				)
				.catch(() => 'gone')
		);
	});
	return { failed, protocols };
}

/** Signs in through the sign-in screen and picks the account's one company. */
async function signInAs(page: Page, username: string) {
	await signIn(page, username, demoPassword);
	await page.getByRole('list').getByRole('button').first().click();
}

/** The leave menu of home's Leaves tab. */
async function openLeaveMenu(page: Page) {
	await page.getByRole('button', { name: 'Leaves' }).click();
	await expect(menuRow(page, 'My Applications')).toBeVisible();
}

for (const { where, title } of places) {
	test.describe(title, () => {
		test('starts, sends to sign-in, signs in and shows a list; the manifest stays at the top', async ({
			page,
			hosts
		}) => {
			const { url: top, origin } = hosts[where];
			const links = [`${top}images/120x120.png`, `${top}manifest.json`];
			const problems = await watchConsole(page);
			const answers = watchAnswers(page, origin);

			// A list without a session: the back office refuses, the app moves to sign-in.
			await page.goto(`${top}leaves/applications`);
			await expect(page).toHaveURL(`${top}account/login`);
			await waitForApp(page);
			expect(await headLinks(page)).toEqual(links);

			await signInAs(page, demoAccounts.employee);
			await expect(page).toHaveURL(`${top}home`);
			expect(await headLinks(page)).toEqual(links);
			await openLeaveMenu(page);
			await menuRow(page, 'My Applications').click();
			await expect(page).toHaveURL(`${top}leaves/applications`);
			await expect(page.getByRole('heading', { name: 'Leave Applications' })).toBeVisible();
			await expect(page.getByRole('listitem').first()).toContainText('Annual Leave');
			expect(await headLinks(page)).toEqual(links);

			// Opened afresh on a deep page: the links point at the same top.
			await page.goto(`${top}claims/applications/create`);
			await waitForApp(page);
			expect(await headLinks(page)).toEqual(links);
			// "/" moves on to "/home", a page one level up from the list it then moves to.
			await page.goto(top);
			await expect(page).toHaveURL(`${top}home`);
			await waitForApp(page);
			await openLeaveMenu(page);
			await menuRow(page, 'My Applications').click();
			await expect(page.getByRole('heading', { name: 'Leave Applications' })).toBeVisible();
			expect(await headLinks(page)).toEqual(links);
			await expect
				.poll(() =>
					page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope))
				)
				.toBe(top);

			expect(answers.failed).toEqual([]);
			expect([...answers.protocols]).toEqual(['h2']);
			expect(problems).toEqual([]);
		});

		test('an approver approves a ticked application', async ({ page, hosts }) => {
			const top = hosts[where].url;
			await page.goto(`${top}account/login`);
			await waitForApp(page);
			await signInAs(page, demoAccounts.approver);
			await expect(page).toHaveURL(`${top}home`);
			await openLeaveMenu(page);
			await menuRow(page, 'Approve Leave').click();
			await expect(page).toHaveURL(`${top}leaves/approvals`);
			const boxes = page.getByRole('checkbox');
			await expect(boxes.first()).toBeVisible();
			const before = await boxes.count();
			await boxes.first().check();
			const reloaded = page.waitForResponse(/MyGetLeaveApplicationsToApprove/);
			await page.getByRole('button', { name: 'Approve' }).click();
			await reloaded;
			await expect(boxes).toHaveCount(before - 1);
		});

		test("an unknown path answers 404 with the app's 404 page", async ({ page, hosts }) => {
			const host = hosts[where];
			const problems = await watchConsole(page);
			for (const path of ['no/such/screen', 'leaves/no/such/screen']) {
				const response = await page.goto(`${host.url}${path}`);
				expect(response?.status(), path).toBe(404);
				await expect(page.getByRole('heading', { level: 1 })).toHaveText('404');
			}
			expect(problems).toEqual([]);
			// Above the prefix lie the host's other sites, not the app.
			if (where === 'prefixed') {
				const answer = await get(`${host.origin}/home`, {}, hosts.certificate);
				expect(answer.status).toBe(404);
				expect(answer.body).not.toContain('_app/');
			}
		});

		test('the manifest resolves to the top of the app, and Chromium finds it installable', async ({
			page,
			context,
			hosts
		}) => {
			const host = hosts[where];
			await page.goto(`${host.url}home`);
			await waitForApp(page);
			const cdp = await context.newCDPSession(page);
			// Chromium's own reading of the manifest: every address resolved.
			const { url, manifest } = (await cdp.send('Page.getAppManifest')) as {
				url: string;
				manifest: { startUrl: string; scope: string; icons: { url: string; sizes: string }[] };
			};
			expect(url).toBe(`${host.url}manifest.json`);
			const top = where === 'root' ? '/' : `${hostPrefix}/`;
			expect({
				startUrl: new URL(manifest.startUrl).pathname,
				scope: new URL(manifest.scope).pathname,
				icons: manifest.icons.map((icon) => [new URL(icon.url).pathname, icon.sizes])
			}).toEqual({
				startUrl: top,
				scope: top,
				icons: [[`${top}images/144x144.png`, '144x144']]
			});
			expect(new URL(manifest.startUrl).origin).toBe(host.origin);
			const icon = await get(manifest.icons[0].url, {}, hosts.certificate);
			expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/png']);

			// A headless browser is always "in incognito"; nothing else may stand in the way.
			const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
			expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
		});

		test.describe('on the wire', () => {
			// Path below the app's top, the file that answers it, its status and caching.
			const files = (entry: string): [string, string, number, 'immutable' | 'revalidate'][] => [
				['', 'index.html', 200, 'revalidate'],
				['home', 'home.html', 200, 'revalidate'],
				// A page beside a folder of the same name.
				['leaves', 'leaves.html', 200, 'revalidate'],
				['claims/applications/create', 'claims/applications/create.html', 200, 'revalidate'],
				['home?tab=2', 'home.html', 200, 'revalidate'],
				['no/such/screen', '404.html', 404, 'revalidate'],
				['leaves/', '404.html', 404, 'revalidate'],
				['manifest.json', 'manifest.json', 200, 'revalidate'],
				['service-worker.js', 'service-worker.js', 200, 'revalidate'],
				['_app/version.json', '_app/version.json', 200, 'revalidate'],
				[`_app/immutable/entry/${entry}`, `_app/immutable/entry/${entry}`, 200, 'immutable'],
				['images/144x144.png', 'images/144x144.png', 200, 'revalidate']
			];
			const cacheControl = {
				immutable: 'public, max-age=31536000, immutable',
				revalidate: 'no-cache'
			};
			const expectedHeaders = Object.entries({ ...securityHeaders, ...transportSecurity });

			test('every answer: its file, status, security headers, caching and precompressed twin', async ({
				hosts
			}) => {
				const host = hosts[where];
				// The kit's entry module, with its content's hash in its name.
				const entries = readdirSync(join(buildDir, '_app/immutable/entry'));
				const entry = entries.find((name) => name.endsWith('.js'))!;
				for (const [path, file, status, caching] of files(entry)) {
					const original = readFileSync(join(buildDir, file));
					const twins = existsSync(join(buildDir, `${file}.br`));
					for (const [accepted, encoding] of [
						['br, gzip', twins ? 'br' : undefined],
						['gzip', twins ? 'gzip' : undefined],
						['identity', undefined]
					] as const) {
						const what = `${path || '/'} (accept-encoding: ${accepted})`;
						const answer = await get(
							`${host.url}${path}`,
							{ 'accept-encoding': accepted },
							hosts.certificate
						);
						expect(answer.status, what).toBe(status);
						expect(answer.headers['content-encoding'], what).toBe(encoding);
						if (encoding) {
							const twin = readFileSync(
								join(buildDir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)
							);
							// The build's own twin, not one made on the fly.
							expect(answer.raw.equals(twin), what).toBe(true);
						}
						if (file.endsWith('.png')) expect(answer.raw.equals(original), what).toBe(true);
						else expect(answer.body, what).toBe(original.toString());
						// An encoded answer names what it varies with, so that no cache hands it to a
						// browser that cannot read it.
						if (encoding) expect(answer.headers['vary'], what).toMatch(/accept-encoding/i);
						expect(answer.headers['cache-control'], what).toBe(cacheControl[caching]);
						for (const [name, value] of expectedHeaders) {
							expect(answer.headers[name.toLowerCase()], `${name} on ${what}`).toBe(value);
						}
					}
				}
			});

			test('an unchanged page is answered 304 when asked again', async ({ hosts }) => {
				const host = hosts[where];
				for (const path of ['home', 'manifest.json']) {
					const first = await get(
						`${host.url}${path}`,
						{ 'accept-encoding': 'br' },
						hosts.certificate
					);
					expect(first.headers['etag'], path).toBeTruthy();
					const validator = { 'if-none-match': String(first.headers['etag']) };
					const again = await get(
						`${host.url}${path}`,
						{ 'accept-encoding': 'br', ...validator },
						hosts.certificate
					);
					expect(again.status, path).toBe(304);
				}
			});

			if (where === 'prefixed') {
				test('the prefix without its slash moves to the top of the app', async ({ hosts }) => {
					const answer = await get(`${hosts.prefixed.origin}${hostPrefix}`, {}, hosts.certificate);
					expect(answer.status).toBe(308);
					expect(new URL(String(answer.headers['location']), hosts.prefixed.url).href).toBe(
						hosts.prefixed.url
					);
				});
			}

			test('plain HTTP moves to HTTPS (nginx: its port-80 server)', async ({
				hosts,
				serverKind
			}) => {
				test.skip(serverKind !== 'nginx', "Caddy's redirect server is its own, off in the tests");
				const host = hosts[where];
				const answer = await get(`${host.redirectUrl}${new URL(host.url).pathname}home`);
				expect(answer.status).toBe(308);
				expect(answer.headers['location']).toBe(`${host.url}home`);
			});
		});
	});
}
