// The root layout's start-up in the built app: the push client comes after the first screen is
// drawn (on a list screen, with its rows), its two listeners still log their labels, and a
// failed push step ends the start-up without touching the screen.
import type { ConsoleMessage, Page } from '@playwright/test';
import { demoAccounts, expect, gotoApp, holdRequests, loginAs, settled, test } from './fixtures';

/** Code of the push client: the plugin's name and the client library's registered name. */
const pushMarkers = ['"FirebaseMessaging"', '@firebase/app'];
const isPushCode = (body: string) => pushMarkers.some((marker) => body.includes(marker));

/** The app's script files that hold push code, found by their content as they are served. */
function watchPushScripts(page: Page): Set<string> {
	const found = new Set<string>();
	page.on('response', async (response) => {
		if (!/\/_app\/immutable\/.*\.js$/.test(response.url())) return;
		const body = await response.text().catch(() => '');
		if (isPushCode(body)) found.add(response.url());
	});
	return found;
}

/** The texts of the console messages of one type ("log", "error") that the page writes. */
function collect(page: Page, type: ReturnType<ConsoleMessage['type']>) {
	const lines: string[] = [];
	page.on('console', (message) => {
		if (message.type() === type) lines.push(message.text());
	});
	return lines;
}

test('the push client is asked for only after the screen has drawn and the page has loaded', async ({
	page
}) => {
	const pushScripts = watchPushScripts(page);
	await gotoApp(page, '/account/login');
	await expect(page.getByLabel('E-mail')).toBeVisible();
	await expect.poll(() => pushScripts.size).toBeGreaterThan(0);

	const timing = await page.evaluate(() => ({
		paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
		load: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
			.loadEventEnd,
		scripts: performance
			.getEntriesByType('resource')
			.map((entry) => ({ url: entry.name, start: entry.startTime }))
	}));
	const pushStarts = timing.scripts.filter((s) => pushScripts.has(s.url)).map((s) => s.start);
	expect(pushStarts.length).toBe(pushScripts.size);
	for (const start of pushStarts) {
		expect(start).toBeGreaterThan(timing.paint);
		expect(start).toBeGreaterThanOrEqual(timing.load);
	}
});

test('opened on a list screen, the push client is asked for only once the list has answered and its rows are drawn', async ({
	page
}) => {
	const pushScripts = watchPushScripts(page);
	await loginAs(page, demoAccounts.employee);
	const list = await holdRequests(page, /\/MyGetClaims\?/);
	await gotoApp(page, '/claims/applications');
	// Loaded, drawn and idle, with the answer still out: no push code yet.
	await settled(page);
	expect(list.held).toHaveLength(1);
	expect(pushScripts.size).toBe(0);

	await list.release();
	await expect(page.locator('main ul > li').first()).toBeVisible();
	await expect.poll(() => pushScripts.size).toBeGreaterThan(0);
	const timing = await page.evaluate(() =>
		performance
			.getEntriesByType('resource')
			.map((entry) => entry as PerformanceResourceTiming)
			.map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd }))
	);
	const answered = timing.find((t) => t.url.includes('/MyGetClaims?'))!.end;
	const pushStarts = timing.filter((t) => pushScripts.has(t.url)).map((t) => t.start);
	expect(pushStarts.length).toBe(pushScripts.size);
	for (const start of pushStarts) expect(start).toBeGreaterThan(answered);
});

test('a push client that fails to load ends the start-up in the log; the screen works on', async ({
	page
}) => {
	const errors = collect(page, 'error');
	const pageErrors: Error[] = [];
	page.on('pageerror', (error) => pageErrors.push(error));
	let refused = 0;
	await page.route(/\/_app\/immutable\/.*\.js$/, async (route) => {
		const response = await route.fetch();
		if (!isPushCode(await response.text())) return route.fulfill({ response });
		refused++;
		return route.abort('connectionrefused');
	});

	await gotoApp(page, '/account/login');
	await expect.poll(() => refused).toBeGreaterThan(0);
	// Beside the browser's own line for each refused file, the app's one line of the failure.
	const appErrors = () => errors.filter((line) => !line.startsWith('Failed to load resource'));
	await expect.poll(appErrors).toEqual([expect.stringMatching(/dynamically imported module/i)]);
	expect(pageErrors).toEqual([]);
	// The screen never waited for the start-up.
	await page.getByLabel('E-mail').fill('someone@demo.test');
	await expect(page.getByLabel('E-mail')).toHaveValue('someone@demo.test');
});

interface PushSide {
	/** Plugin calls made, "Plugin.method". */
	calls: string[];
	/** Sends a push event ("notificationReceived") to the app's listener of it. */
	fire(event: string, data: unknown): void;
}

/**
 * Makes the page an Android app whose native push plugin answers the permission check (or
 * refuses it) and keeps the listeners the app adds, so that the test can send their events.
 * The other plugins answer nothing.
 */
async function pretendAndroidPush(page: Page, refusePermissions = false) {
	await page.addInitScript((refuse) => {
		const listeners = new Map<string, (data: unknown) => void>();
		const side: PushSide = {
			calls: [],
			fire: (event, data) => listeners.get(event)?.(data)
		};
		const methods = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
		Object.assign(window, {
			pushSide: side,
			androidBridge: { postMessage() {} },
			Capacitor: {
				PluginHeaders: [
					{
						name: 'FirebaseMessaging',
						methods: [...methods(['checkPermissions']), { name: 'addListener', rtype: 'callback' }]
					},
					{ name: 'SecureStorage', methods: methods(['internalGetItem']) }
				],
				async nativePromise(plugin: string, method: string) {
					side.calls.push(`${plugin}.${method}`);
					if (plugin === 'FirebaseMessaging' && method === 'checkPermissions') {
						if (refuse) throw new Error('permission check refused');
						return { receive: 'prompt' };
					}
					return plugin === 'SecureStorage' ? { data: null } : undefined;
				},
				nativeCallback(
					plugin: string,
					method: string,
					options: { eventName: string },
					listener: (data: unknown) => void
				) {
					side.calls.push(`${plugin}.${method} ${options.eventName}`);
					listeners.set(options.eventName, listener);
					return String(listeners.size);
				}
			}
		});
	}, refusePermissions);
}

const pushCalls = (page: Page) =>
	page.evaluate(() =>
		(window as unknown as { pushSide: PushSide }).pushSide.calls.filter((call) =>
			call.startsWith('FirebaseMessaging')
		)
	);

test('on a phone both listeners are added after the permission check and log their labels', async ({
	page
}) => {
	await pretendAndroidPush(page);
	const logged = collect(page, 'log');
	await gotoApp(page, '/account/login');
	await expect
		.poll(() => pushCalls(page))
		.toEqual([
			'FirebaseMessaging.checkPermissions',
			'FirebaseMessaging.addListener notificationReceived',
			'FirebaseMessaging.addListener notificationActionPerformed'
		]);

	for (const event of ['notificationReceived', 'notificationActionPerformed']) {
		await page.evaluate(
			(name) =>
				(window as unknown as { pushSide: PushSide }).pushSide.fire(name, {
					notification: { title: 'Leave approved' }
				}),
			event
		);
	}
	await expect
		.poll(() => logged)
		.toEqual([
			expect.stringMatching(/^notificationReceived: /),
			expect.stringMatching(/^notificationActionPerformed: /)
		]);
	await expect(page.getByLabel('E-mail')).toBeVisible();
});

test('on a phone a refused permission check ends the start-up: no listener, one log line', async ({
	page
}) => {
	await pretendAndroidPush(page, true);
	const errors = collect(page, 'error');
	await gotoApp(page, '/account/login');
	await expect
		.poll(() => errors.filter((e) => e.includes('permission check refused')))
		.toHaveLength(1);
	// A wrongly continued sequence would have added its listeners by the time the page settles.
	await settled(page);
	expect(await pushCalls(page)).toEqual(['FirebaseMessaging.checkPermissions']);
	await expect(page.getByLabel('E-mail')).toBeVisible();
});
