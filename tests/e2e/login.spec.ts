// The login screen in a real browser against the stand-in back office: the lookup, the company
// list, the token request and the session it stores.
import type { Page, Request } from '@playwright/test';
import {
	appUrl,
	axeViolations,
	backofficeUrl,
	demoAccounts,
	demoPassword,
	expect,
	expectNoRequest,
	gotoApp,
	holdRequests,
	loginAs,
	lookupPath,
	sessionKeys,
	signIn,
	storedText,
	test,
	tokenPath,
	watchConsole
} from './fixtures';

/**
 * The companies are buttons inside list items; the nesting keeps other buttons of the screen out
 * of the match.
 */
const companyRows = (page: Page) => page.getByRole('listitem').getByRole('button');

/** Counts the company lookups that the page sends from now on. */
function countLookups(page: Page): { readonly sent: number } {
	// The caller gets this same object, so `sent` goes on rising after the return and must be read
	// at the moment of the check. Lookups sent before the call are not counted.
	const lookups = { sent: 0 };
	page.on('request', (r) => {
		if (r.url().includes(lookupPath)) lookups.sent++;
	});
	return lookups;
}

/** Every text the page has put into storage: web storage, cookies, IndexedDB and caches. */
async function everythingStored(page: Page): Promise<string> {
	// The function runs inside the page, because web storage, IndexedDB and caches can be reached
	// only from the page's own origin.
	const inPage = await page.evaluate(async () => {
		// Scripts can't see HttpOnly cookies here, so the browser context's cookies are added at
		// the end.
		const parts: string[] = [document.cookie];
		for (const store of [localStorage, sessionStorage]) {
			for (let i = 0; i < store.length; i++) {
				const key = store.key(i) ?? '';
				// Keys are collected along with values, so a text used as a key is found too.
				parts.push(key, store.getItem(key) ?? '');
			}
		}
		for (const { name } of await indexedDB.databases()) {
			if (!name) continue;
			// IndexedDB answers through events, so each request is wrapped in a promise that can
			// be awaited. Opening without a version takes the database at its current one and
			// upgrades nothing.
			const db = await new Promise<IDBDatabase>((resolve, reject) => {
				const request = indexedDB.open(name);
				request.onsuccess = () => resolve(request.result);
				request.onerror = () => reject(request.error);
			});
			for (const storeName of Array.from(db.objectStoreNames)) {
				const all = await new Promise<unknown[]>((resolve, reject) => {
					const request = db.transaction(storeName).objectStore(storeName).getAll();
					request.onsuccess = () => resolve(request.result);
					request.onerror = () => reject(request.error);
				});
				parts.push(name, storeName, JSON.stringify(all));
			}
			// A connection left open could block a later upgrade or deletion of the database by
			// the app.
			db.close();
		}
		for (const cacheName of await caches.keys()) {
			const cache = await caches.open(cacheName);
			for (const request of await cache.keys()) {
				// A cached entry contributes its request address, query included, as well as its
				// body.
				parts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
			}
		}
		return parts.join('\n');
	});
	return `${inPage}\n${JSON.stringify(await page.context().cookies())}`;
}

test.describe('sign-in', () => {
	test('a demo account signs in: one company listed, the token asked as a form, the session stored', async ({
		page,
		backoffice
	}) => {
		// Watching starts before the first page load, so problems during loading count. The list
		// is compared at the very end.
		const problems = await watchConsole(page);
		const [assignment] = (await backoffice.assignments(demoAccounts.employee)).userAssignments;
		await gotoApp(page, '/account/login');
		await expect(page.getByRole('img', { name: 'Trivane' })).toBeVisible();
		await expect(page.getByRole('heading', { name: 'Staff Portal' })).toBeVisible();
		await expect(page.getByLabel('E-mail')).toHaveAttribute('placeholder', 'Your e-mail');
		await expect(page.getByLabel('E-mail')).toHaveAttribute('inputmode', 'email');
		await expect(page.getByLabel('Password')).toHaveAttribute('placeholder', 'Your password');
		await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');

		// While the lookup runs a spinner stands where the button was.
		const lookup = await holdRequests(page, new RegExp(lookupPath));
		// The lookup is held back before signing in; otherwise a quick answer could remove the
		// spinner before it is checked.
		await signIn(page, demoAccounts.employee, demoPassword);
		await expect(page.getByRole('status', { name: 'Signing in' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
		await lookup.release();

		// One company is still a list to choose from; nothing is chosen for the user.
		await expect(page.getByRole('heading', { name: 'Select a Company' })).toBeVisible();
		await expect(companyRows(page)).toHaveText([assignment.companyName]);
		await expect(page.getByLabel('E-mail')).toHaveCount(0);
		// The company list replaces the form on the same address, and only a choice leads on to
		// "/home".
		await expect(page).toHaveURL(appUrl('/account/login'));

		// Set up before the tap, since the request leaves as soon as a company is chosen.
		const tokenRequest = page.waitForRequest(`${backofficeUrl}${tokenPath}`);
		await companyRows(page).first().click();
		await expect(page).toHaveURL(appUrl('/home'));
		const request: Request = await tokenRequest;
		expect(request.method()).toBe('POST');
		const headers = await request.allHeaders();
		expect(headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
		// The token is only being asked for at this point, so no authorization header may go
		// along.
		expect(headers['authorization']).toBeUndefined();
		// The raw text is compared, not the parsed fields, which also fixes their order and the
		// encoding: "@" has to arrive as "%40".
		expect(request.postData()).toBe(
			`username=employee%40demo.test&password=${demoPassword}` +
				`&userassignmentid=${assignment.userAssignmentId}&grant_type=password`
		);

		// The token's value isn't known to the test, so any non-empty text will do. A missing
		// entry would fail.
		expect(await storedText(page, sessionKeys.accessToken)).toMatch(/.+/);
		expect(await storedText(page, sessionKeys.username)).toBe(demoAccounts.employee);
		expect(await storedText(page, sessionKeys.companyName)).toBe(assignment.companyName);

		await page.getByRole('button', { name: 'Menu' }).click();
		await expect(page.getByText(demoAccounts.employee, { exact: true })).toBeVisible();
		await expect(page.getByText(assignment.companyName, { exact: true })).toBeVisible();
		expect(problems).toEqual([]);
	});

	for (const [what, username, password] of [
		['a wrong password', demoAccounts.employee, 'not-the-password'],
		['empty inputs', '', '']
	]) {
		test(`${what} shows "Failed to login" with the service's message and keeps the inputs`, async ({
			page
		}) => {
			// Counting begins before the page opens, so the total below also covers a lookup sent
			// without a tap.
			const lookups = countLookups(page);
			await gotoApp(page, '/account/login');
			await signIn(page, username, password);

			const alert = page.getByRole('alertdialog', { name: 'Failed to login' });
			await expect(alert).toBeVisible();
			await expect(alert).toContainText(
				/Failed to login\. Error: .*The user name or password is incorrect\./
			);
			await alert.getByRole('button', { name: 'OK' }).click();
			await expect(alert).toHaveCount(0);

			await expect(page.getByLabel('E-mail')).toHaveValue(username);
			await expect(page.getByLabel('Password')).toHaveValue(password);
			await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
			await expect(page).toHaveURL(appUrl('/account/login'));
			// One lookup in both cases: empty inputs are sent to the service for its answer, and a
			// failed one is not repeated.
			expect(lookups.sent).toBe(1);
			expect(await storedText(page, sessionKeys.accessToken)).toBeNull();
		});
	}

	test('an account with several companies lists each in order; the chosen one is the session', async ({
		page,
		backoffice
	}) => {
		const names = (await backoffice.assignments(demoAccounts.multi)).userAssignments.map(
			(a) => a.companyName
		);
		expect(names).toHaveLength(3);
		await gotoApp(page, '/account/login');
		await signIn(page, demoAccounts.multi, demoPassword);
		await expect(page.getByRole('heading', { name: 'Select a Company' })).toBeVisible();
		await expect(companyRows(page)).toHaveText(names);

		// The second company is chosen, not the first, so a session that took the first entry
		// regardless would fail below.
		await companyRows(page).nth(1).click();
		await expect(page).toHaveURL(appUrl('/home'));
		expect(await storedText(page, sessionKeys.companyName)).toBe(names[1]);
	});

	// Letter case as typed is what the session keeps (the service matches names either way), and
	// a non-ASCII domain stays as typed (an e-mail field would rewrite it in ASCII).
	for (const [what, username, typed, password] of [
		[
			'"+", "&", "=", "%" and spaces',
			'new hire+1&x=y%20z@demo.test',
			'New Hire+1&x=y%20z@Demo.test',
			' p+w&o=r%2Bd 1 '
		],
		['a non-ASCII domain', 'jose@café.test', 'Jose@café.test', 'pässwörd']
	]) {
		test(`a user name and password with ${what} reach the service and the session as typed`, async ({
			page,
			backoffice
		}) => {
			// The account is created with `username` and signed into with `typed`, which in the
			// first case differs in its capitals.
			await backoffice.createAccount({ username, password });
			// Collecting starts before the page opens, so both the lookup and the token request
			// are in the list when it is searched below.
			const sent: Request[] = [];
			page.on('request', (r) => {
				if (r.url().startsWith(backofficeUrl)) sent.push(r);
			});

			await gotoApp(page, '/account/login');
			await signIn(page, typed, password);
			await expect(companyRows(page)).toHaveCount(1);
			await companyRows(page).first().click();
			await expect(page).toHaveURL(appUrl('/home'));

			// `searchParams` decodes the query, so the check fails if a character was sent
			// unescaped. Left as it is, "%2B" in the password would come back as "+", and "+" as a
			// space.
			const lookup = new URL(sent.find((r) => r.url().includes(lookupPath))!.url());
			expect(lookup.searchParams.get('username')).toBe(typed);
			expect(lookup.searchParams.get('password')).toBe(password);
			// The token request carries the same two values as a form body, which is encoded
			// separately and is therefore checked again.
			const token = new URLSearchParams(sent.find((r) => r.url().endsWith(tokenPath))!.postData()!);
			expect(token.get('username')).toBe(typed);
			expect(token.get('password')).toBe(password);
			expect(await storedText(page, sessionKeys.username)).toBe(typed);
		});
	}

	test("a refused token request shows the service's answer; the list stays and works again", async ({
		page
	}) => {
		// The real service refuses an assignment that is not the account's.
		await page.route(`${backofficeUrl}${tokenPath}`, (route) => {
			// The app's own request is passed on with a single field replaced, so the refusal
			// comes from the service and not from an invented answer.
			const body = new URLSearchParams(route.request().postData() ?? '');
			body.set('userassignmentid', '999999');
			return route.continue({ postData: body.toString() });
		});
		await gotoApp(page, '/account/login');
		await signIn(page, demoAccounts.employee, demoPassword);
		await companyRows(page).first().click();

		const alert = page.getByRole('alertdialog', { name: 'Failed to get access token.' });
		await expect(alert).toContainText(
			'Failed to get access token. Please log in again. Error: ' +
				'{"error":"invalid_grant","error_description":"The company assignment does not belong to this account."}'
		);
		await alert.getByRole('button', { name: 'OK' }).click();
		// The row must stop being busy after the alert, or the second attempt below could not be
		// made.
		await expect(companyRows(page).first()).not.toHaveAttribute('aria-busy', 'true');
		expect(await storedText(page, sessionKeys.accessToken)).toBeNull();

		// With the rewriting lifted, the same row is tapped again without a new sign-in, which
		// shows that the list kept what it needs.
		await page.unroute(`${backofficeUrl}${tokenPath}`);
		await companyRows(page).first().click();
		await expect(page).toHaveURL(appUrl('/home'));
	});

	test('while one company is being signed into, taps on the others are refused', async ({
		page
	}) => {
		await gotoApp(page, '/account/login');
		await signIn(page, demoAccounts.multi, demoPassword);
		const rows = companyRows(page);
		await expect(rows).toHaveCount(3);
		const first = (await rows.nth(0).textContent())!.trim();

		// Holding the token request keeps the first sign-in unfinished for as long as the other
		// rows are being tried.
		const tokens = await holdRequests(page, `${backofficeUrl}${tokenPath}`);
		await rows.nth(0).click();
		await expect(rows.nth(0)).toHaveAttribute('aria-busy', 'true');
		await expect(rows.nth(0).locator('.k-preloader')).toBeVisible();
		await expect(rows.nth(1).locator('.k-preloader')).toHaveCount(0);
		// The other rows say they are unavailable; tap them all the same.
		await expect(rows.nth(1)).toHaveAttribute('aria-disabled', 'true');
		await expectNoRequest(page, `${backofficeUrl}${tokenPath}`, async () => {
			// `force` skips Playwright's wait for an enabled element; without it the tap on an
			// `aria-disabled` row would wait instead of landing.
			await rows.nth(1).click({ force: true });
			await rows.nth(2).click({ force: true });
		});
		// The single request held is the first row's own, so neither tap replaced it or added
		// another.
		expect(tokens.held).toHaveLength(1);

		await tokens.release();
		await expect(page).toHaveURL(appUrl('/home'));
		// After the release the session must belong to the first company, not to one tapped in the
		// meantime.
		expect(await storedText(page, sessionKeys.companyName)).toBe(first);
	});

	test('the password is in no storage of the page and in no console message after login', async ({
		page,
		backoffice
	}) => {
		const username = 'careful@demo.test';
		// An unusual text, so that finding it in the storage or the console could not be a
		// coincidence.
		const password = 'Unmistakable-Secret-7391';
		await backoffice.createAccount({ username, password });
		const logged: string[] = [];
		page.on('console', (message) => logged.push(message.text()));

		await gotoApp(page, '/account/login');
		await signIn(page, username, password);
		await companyRows(page).first().click();
		await expect(page).toHaveURL(appUrl('/home'));
		// The menu button shows that "/home" is drawn, so the storage is read after sign-in has
		// run its course.
		await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

		const stored = await everythingStored(page);
		// The user name has to be found, which proves that the search reads the place where the
		// session lies. If it read nothing, the check for the password would pass for the wrong
		// reason.
		expect(stored).toContain(username);
		expect(stored).not.toContain(password);
		expect(logged.join('\n')).not.toContain(password);
		expect(page.url()).not.toContain(password);
	});
});

test('opening the login screen with a stored session lands on "/home"', async ({ page }) => {
	await loginAs(page, demoAccounts.employee);
	await page.goto(appUrl('/account/login'));
	await expect(page).toHaveURL(appUrl('/home'));
});

test('"Create Account" opens the sign-up page in a new window and leaves the form as it was', async ({
	page
}) => {
	await gotoApp(page, '/account/login');
	await page.getByLabel('E-mail').fill(demoAccounts.employee);
	// The wait for the new window starts before the click, or the event could pass unseen.
	const popup = page.waitForEvent('popup');
	await expect(page.getByText('New user? Create Account')).toBeVisible();
	await page.getByRole('link', { name: 'Create Account' }).click();
	const signUp = await popup;
	await expect(signUp).toHaveURL(`${backofficeUrl}/signup`);
	// Opened without a way back into the app's window.
	expect(await signUp.evaluate(() => window.opener)).toBeNull();
	await expect(page).toHaveURL(appUrl('/account/login'));
	await expect(page.getByLabel('E-mail')).toHaveValue(demoAccounts.employee);
});

test('the sign-in form and the company list have no accessibility violations', async ({ page }) => {
	await gotoApp(page, '/account/login');
	expect(await axeViolations(page)).toEqual([]);
	await signIn(page, demoAccounts.multi, demoPassword);
	// The list takes the place of the form, so it needs a scan of its own, made once all three
	// companies are there.
	await expect(companyRows(page)).toHaveCount(3);
	expect(await axeViolations(page)).toEqual([]);
});
