// The home screen in a real browser: the tab frame, the overview, the side panel and logout.
import type { Page } from '@playwright/test';
import {
	appUrl,
	axeViolations,
	backoffice,
	backofficeUrl,
	demoAccounts,
	demoPassword,
	expect,
	gotoApp,
	loginAs,
	sessionKeys,
	settled,
	signIn,
	test,
	watchConsole
} from './fixtures';
import { looks, openView, setFontSize, views } from './views';

/**
 * The order matters: "Home" comes first, so `slice(1)` gives exactly the tabs that also have a
 * card, and "Salary Slips" comes last, so a loop that presses each tab in turn ends on the slips.
 */
const tabNames = ['Home', 'Leaves', 'Movements', 'Claims', 'Salary Slips'];

// The tabs are the tab bar's icon-only links; the overview's cards are buttons.
const tab = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
/**
 * Cards and tabs share names such as "Claims"; only the role tells them apart, so a card that
 * became a link would be matched by `tab` as well.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The overview is the only content with cards; its first card stands for it.
const overview = (page: Page) => card(page, 'Leaves');

/**
 * Checks the unmarked tabs too, so two marked tabs fail. The others must lack `aria-current`
 * altogether: even a value of "false" counts as a failure.
 */
async function expectActiveTab(page: Page, name: string): Promise<void> {
	for (const other of tabNames) {
		if (other === name) await expect(tab(page, other)).toHaveAttribute('aria-current', 'true');
		else await expect(tab(page, other)).not.toHaveAttribute('aria-current');
	}
}

/** A move made by the app itself (as a link row does), not a new page load. */
async function moveWithinApp(page: Page, path: string): Promise<void> {
	// The callback runs in the browser and can't see this module's variables, so the address is
	// passed in as an argument.
	await page.evaluate((href) => {
		const link = document.createElement('a');
		link.href = href;
		// The link has to be in the document: a click on a detached element never bubbles up to
		// listeners on the page, and the app could not take the move over.
		document.querySelector('main')!.append(link);
		link.click();
	}, appUrl(path));
	await expect(page).toHaveURL(appUrl(path));
}

/** Marks the running app, so that a later check can tell that the page was not loaded again. */
const markRun = (page: Page) =>
	page.evaluate(() => ((window as unknown as { run: string }).run = 'this one'));
/**
 * A page load creates a new `window` without the property, so the comparison turns false after any
 * reload.
 */
const sameRun = (page: Page) =>
	page.evaluate(() => (window as unknown as { run?: string }).run === 'this one');

/** Opens the side panel and waits until it has slid in. */
async function openPanel(page: Page) {
	await page.getByRole('button', { name: 'Menu' }).click();
	const panel = page.locator('.k-panel');
	await expect(panel.getByText('Logout')).toBeVisible();
	// Being visible is not enough, since the text already counts as visible while the panel is
	// moving. Polling until the left edge is exactly 0 lets callers measure the panel or tap
	// beside it. A missing box gives undefined, which just polls again.
	await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
	return panel;
}

test('a fresh start shows the overview under "Trivane", with five named tabs and the first marked', async ({
	page
}) => {
	// Starts before the first page load so that messages from the start-up are gathered too; the
	// list is compared only at the end of the test.
	const problems = await watchConsole(page);
	await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	await expect(page.getByRole('heading', { name: 'Trivane' })).toBeVisible();
	await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
	await expect(overview(page)).toBeVisible();
	for (const name of tabNames) await expect(tab(page, name)).toBeVisible();
	await expectActiveTab(page, 'Home');
	// Given a list, `toHaveText` checks number and order as well as the words, so an additional
	// "Home" card or a swapped pair fails.
	await expect(page.locator('main button.k-card')).toHaveText([
		'Leaves',
		'Movements',
		'Claims',
		'Salary Slips'
	]);
	// The panel starts closed: its rows are not shown.
	await expect(page.getByText('Username', { exact: true })).toBeHidden();
	expect(problems).toEqual([]);
});

test('the side panel shows user and company, closes on the backdrop and leaves the tab alone', async ({
	page
}) => {
	const session = await loginAs(page, demoAccounts.multi, { companyIndex: 2 });
	await gotoApp(page, '/home');
	// Going to another tab and back means that "Home" is selected by a press here, not merely by
	// being the starting tab.
	await card(page, 'Movements').click();
	await expectActiveTab(page, 'Movements');
	await tab(page, 'Home').click();
	// A mark on the overview shows whether the panel made it be built again.
	await overview(page).evaluate((element) => element.setAttribute('data-mark', 'kept'));

	const panel = await openPanel(page);
	await expect(panel.getByText('Username', { exact: true })).toBeVisible();
	await expect(panel.getByText(session.username, { exact: true })).toBeVisible();
	await expect(panel.getByText('Company', { exact: true })).toBeVisible();
	await expect(panel.getByText(session.companyName, { exact: true })).toBeVisible();
	await expect(panel.getByRole('link', { name: 'Trivane Web' })).toBeVisible();

	// The backdrop lies beside the panel, over the rest of the screen.
	await page.mouse.click(350, 420);
	await expect(panel.getByText('Logout')).toBeHidden();
	await expectActiveTab(page, 'Home');
	// The attribute was set by hand on the live element, so an element built anew would come
	// without it.
	await expect(overview(page)).toHaveAttribute('data-mark', 'kept');
});

test.describe("home's tab bar on a 390 and a 320 px phone", () => {
	const home = views.find((view) => view.name === 'home')!;
	for (const look of looks) {
		for (const fontSize of [16, 32]) {
			// The percentage is relative to 16 px: 16 / 0.16 gives 100 and 32 / 0.16 gives 200.
			test(`keeps its five tabs on the screen, each pressable, and the content clear of it, in the ${look} look at ${fontSize / 0.16} % text`, async ({
				page
			}) => {
				await setFontSize(page, fontSize);
				await openView(page, home, look);
				for (const size of [
					{ width: 390, height: 844 },
					{ width: 320, height: 568 }
				]) {
					// The page is resized in place, not reloaded. The last size stays set, so the
					// scrolling check further down runs at 320 by 568.
					await page.setViewportSize(size);
					for (const name of tabNames) {
						// The box is measured from the viewport's corner, so a tab starting at 256
						// and 64 wide ends at 320 and still just fits the narrow phone.
						const box = (await tab(page, name).boundingBox())!;
						expect(box.x, `${name} at ${size.width} px`).toBeGreaterThanOrEqual(0);
						expect(box.x + box.width, `${name} at ${size.width} px`).toBeLessThanOrEqual(
							size.width
						);
						expect(box.y + box.height).toBeLessThanOrEqual(size.height);
						// A press lands on the tab itself, not on a neighbour or the content.
						await tab(page, name).click({ trial: true });
					}
				}
				// The longest content, a year of slips: at its end its last row lies above the bar.
				for (const name of tabNames) {
					// The last name in the list is "Salary Slips", so its rows are the ones
					// measured below; another order of `tabNames` would measure other content.
					await tab(page, name).click();
					await expectActiveTab(page, name);
				}
				const rows = page.locator('main li');
				// Waits for a sixth row, so that the list has been filled before its height is
				// used for scrolling.
				await expect(rows.nth(5)).toBeVisible();
				// The browser limits `scrollTop` to the furthest possible position, so the full
				// height always means the very end: 1500 px of content in a 568 px box stops at
				// 932.
				await page.locator('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
				const bar = page.locator('.k-toolbar').filter({ has: tab(page, 'Home') });
				// In the iOS look the bar's backdrop reaches above the bar's own box.
				const barTop = Math.min(
					(await bar.boundingBox())!.y,
					(await bar.locator(':scope > div').first().boundingBox())!.y
				);
				const last = (await rows.last().boundingBox())!;
				expect(last.y + last.height).toBeLessThanOrEqual(barTop);
			});
		}
	}
});

test.describe('the side panel on a 320 px phone', () => {
	for (const look of looks) {
		test(`wraps a long e-mail address within it, keeps its other words whole and closes on a tap beside it, in the ${look} look at 100 and 200 % text`, async ({
			page
		}) => {
			// The address has no spaces, so on a narrow panel it fits only by breaking inside. The
			// account must exist before `loginAs` can use it.
			const username = 'nur.aisyah.binti.abdul.rahman@logistics-division.demo.test';
			await backoffice.createAccount({ username, password: demoPassword });
			await loginAs(page, username);
			await page.setViewportSize({ width: 320, height: 568 });
			await openView(page, { name: 'home', path: '/home' }, look);
			// Both sizes run on one loaded page, so each round has to end with the panel closed
			// for the next `openPanel` to start from the menu button.
			for (const fontSize of [16, 32]) {
				await setFontSize(page, fontSize);
				const panel = await openPanel(page);
				// Only plain data can travel back from the browser, so ranges and rectangles are
				// reduced to text, numbers and booleans in here.
				const layout = await panel.evaluate((panel, username) => {
					const box = panel.getBoundingClientRect();
					// A range over text yields a rectangle for each line it is drawn on, so their
					// number serves as the line count. Empty rectangles would inflate it and are
					// dropped.
					const lines = (range: Range) =>
						[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
					const texts: { text: string; inside: boolean; lines: number; brokenWords: string[] }[] =
						[];
					const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
					for (let node = walker.nextNode(); node; node = walker.nextNode()) {
						const text = node.textContent!;
						if (!text.trim()) continue;
						const range = document.createRange();
						range.selectNodeContents(node);
						const rects = lines(range);
						const brokenWords = [];
						// A word drawn on more than one line was broken inside.
						for (const word of text.matchAll(/\S+/g)) {
							// The match's index is its offset in the text node: in "Sign out" the
							// words span 0 to 4 and 5 to 8.
							range.setStart(node, word.index);
							range.setEnd(node, word.index + word[0].length);
							// The address counts as one word to this pattern and is meant to
							// break, so it alone is exempt.
							if (text !== username && lines(range).length > 1) brokenWords.push(word[0]);
						}
						// One pixel of slack on either side absorbs fractional positions: with the
						// panel's right edge at 288, text may reach 289.
						texts.push({
							text,
							inside: rects.every((r) => r.left >= box.left - 1 && r.right <= box.right + 1),
							lines: rects.length,
							brokenWords
						});
					}
					return { right: box.right, texts };
				}, username);
				// Found by equality, so the address has to be the whole content of one text node,
				// with nothing around it.
				const address = layout.texts.find((text) => text.text === username)!;
				expect(address.lines, `${fontSize} px`).toBeGreaterThan(1);
				for (const text of layout.texts) {
					expect(text.inside, `"${text.text}" at ${fontSize} px`).toBe(true);
					expect(text.brokenWords, `"${text.text}" at ${fontSize} px`).toEqual([]);
				}
				// The strip beside the panel is the backdrop's: a tap there closes the panel.
				expect(layout.right).toBeLessThanOrEqual(320 - 32);
				await page.mouse.click(320 - 16, 300);
				await expect(panel.getByText('Logout')).toBeHidden();
			}
		});
	}
});

test('without a session "/home" shows the overview and an empty user and company', async ({
	page
}) => {
	await gotoApp(page, '/home');
	await expect(overview(page)).toBeVisible();
	await expect(page.getByRole('img', { name: 'Trivane' })).toBeVisible();
	await expectActiveTab(page, 'Home');
	const panel = await openPanel(page);
	await expect(panel.getByText('Username', { exact: true })).toBeVisible();
	// A plain string must match the row's entire text, so a value shown after the label would fail
	// here. That is how the empty name is proved.
	await expect(panel.getByRole('listitem').first()).toHaveText('Username');
	await expect(panel.getByRole('listitem').nth(1)).toHaveText('Company');
	// "Logout" stays, and says what it does when no one is signed in.
	await expect(panel.getByRole('button', { name: 'Logout' })).toContainText(
		'No one is signed in: this opens the sign-in screen.'
	);
});

test('after a logout the panel says no one is signed in, beside the names still stored', async ({
	page
}) => {
	const session = await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	let panel = await openPanel(page);
	// A count of zero asks for the text to be absent from the page, not just hidden.
	await expect(panel.getByText('No one is signed in', { exact: false })).toHaveCount(0);
	await panel.getByRole('button', { name: 'Logout' }).click();
	await expect(page).toHaveURL(appUrl('/account/login'));

	await gotoApp(page, '/home');
	panel = await openPanel(page);
	await expect(panel.getByText(session.username, { exact: true })).toBeVisible();
	await expect(panel.getByText('No one is signed in', { exact: false })).toBeVisible();
});

test('a logout forgets the token on the device only: the back office takes it until it expires', async ({
	page
}) => {
	const session = await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	const panel = await openPanel(page);
	const calls: string[] = [];
	// Attached only after the panel is open, so the requests made while home loads are not
	// counted, just those from the logout onwards.
	page.on('request', (request) => {
		if (request.url().startsWith(backofficeUrl)) calls.push(request.url());
	});
	await panel.getByRole('button', { name: 'Logout' }).click();
	await expect(page).toHaveURL(appUrl('/account/login'));
	// This reads storage once, without retrying; the wait for the login address before it ensures
	// that the logout has run.
	expect(
		await page.evaluate((key) => localStorage.getItem(key), sessionKeys.accessToken)
	).toBeNull();
	expect(calls).toEqual([]);

	// Sent from the test process, not the page, with the token kept in `session`, because the
	// page's own copy is gone by now.
	const answer = await fetch(`${backoffice.url}/api/ApiV2Leaves/MyGetLeaveEntitlements`, {
		headers: { Authorization: `Bearer ${session.accessToken}` }
	});
	expect(answer.status).toBe(200);
});

test('a card selects its tab; choosing "Home" again builds the overview afresh', async ({
	page
}) => {
	await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	for (const name of tabNames.slice(1)) {
		await card(page, name).click();
		await expectActiveTab(page, name);
		// Relies on the other tabs having no button named exactly "Leaves", since that card stands
		// for the overview.
		await expect(overview(page)).toHaveCount(0);
		// Cards exist only on the overview, so each round must return there before the next card
		// can be pressed.
		await tab(page, 'Home').click();
		await expectActiveTab(page, 'Home');
	}
	await overview(page).evaluate((element) => element.setAttribute('data-mark', 'old'));
	await tab(page, 'Claims').click();
	await tab(page, 'Home').click();
	await expect(overview(page)).toBeVisible();
	await expect(overview(page)).not.toHaveAttribute('data-mark');
});

test('the chosen tab survives leaving "/home" and coming back, and a logout and new login', async ({
	page
}) => {
	await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	await markRun(page);
	await tab(page, 'Claims').click();
	await expectActiveTab(page, 'Claims');

	// A full load would discard the running app, so both moves go through links inside it.
	await moveWithinApp(page, '/leaves');
	await moveWithinApp(page, '/home');
	await expectActiveTab(page, 'Claims');

	const panel = await openPanel(page);
	await panel.getByRole('button', { name: 'Logout' }).click();
	await expect(page).toHaveURL(appUrl('/account/login'));
	await signIn(page, demoAccounts.employee, demoPassword);
	// After signing in, an entry in a list has to be pressed before the app goes on to "/home";
	// the first one is taken.
	await page.getByRole('listitem').getByRole('button').first().click();
	await expect(page).toHaveURL(appUrl('/home'));
	await expectActiveTab(page, 'Claims');
	// Confirms that the whole trip, logout and login included, took place in one page load.
	expect(await sameRun(page)).toBe(true);
});

test('logout removes the token only and lands on the login screen, which stays', async ({
	page
}) => {
	const session = await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	const panel = await openPanel(page);
	await panel.getByRole('button', { name: 'Logout' }).click();
	await expect(page).toHaveURL(appUrl('/account/login'));
	await expect(page.getByLabel('E-mail')).toBeVisible();
	const stored = await page.evaluate(
		(keys) => keys.map((key) => localStorage.getItem(key)),
		[sessionKeys.accessToken, sessionKeys.username, sessionKeys.companyName]
	);
	// The order follows the keys passed in above. An absent key reads as null, while names are
	// stored as JSON and so carry quotation marks.
	expect(stored).toEqual([
		null,
		JSON.stringify(session.username),
		JSON.stringify(session.companyName)
	]);
	// A login screen with no token has nothing to move on to.
	await settled(page);
	// This check passes at once if the address matches, so it must come after `settled`; otherwise
	// a late redirect would go unnoticed.
	await expect(page).toHaveURL(appUrl('/account/login'));
	// Nor does a fresh load of it.
	await page.reload();
	await expect(page.getByLabel('E-mail')).toBeVisible();
	await expect(page).toHaveURL(appUrl('/account/login'));
});

test('"Trivane Web" opens the web portal in place of the app', async ({ page }) => {
	await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	const panel = await openPanel(page);
	const link = panel.getByRole('link', { name: 'Trivane Web' });
	// With a `target`, the portal could open in another tab and `page` would stay on the app,
	// failing the address check below.
	await expect(link).not.toHaveAttribute('target');
	await link.click();
	await expect(page).toHaveURL(`${backofficeUrl}/`);
});

test('home has no accessibility violations with the panel closed and open', async ({ page }) => {
	await loginAs(page, demoAccounts.employee);
	await gotoApp(page, '/home');
	// The scan looks at the page as it is at that moment, so the overview must be drawn first.
	await expect(overview(page)).toBeVisible();
	expect(await axeViolations(page)).toEqual([]);
	// `openPanel` returns only once the slide has ended, so the second scan sees the panel in its
	// final place.
	await openPanel(page);
	expect(await axeViolations(page)).toEqual([]);
});
