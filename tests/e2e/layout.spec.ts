// Small screens: what the layout must hold from the narrowest phone (320 px) up, measured as
// boxes in the page. The navigation bar's back link and title never overlap; a native date field
// shows its whole content; long texts in list rows wrap and the status badge stays whole and in view.
import { expectDateFieldsFit } from './datefields';
import {
	demoAccounts,
	demoPassword,
	expect,
	gotoApp,
	loginAs,
	lookupPath,
	signIn,
	test
} from './fixtures';

/**
 * Widths in CSS pixels for the navigation bar and date field tests. Each one multiplies the tests:
 * with the ten screens below, the bar alone gives 30. The list row tests further down use their
 * own pair, 320 and 390.
 */
const widths = [320, 360, 390];

interface Box {
	left: number;
	right: number;
	top: number;
	bottom: number;
}

/**
 * Boxes overlap when they do so both across and down. The comparisons are strict, so touching is
 * allowed: a box that ends at 100 and one that begins at 100 do not intersect.
 */
const intersect = (a: Box, b: Box) =>
	a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Screens with a navigation bar and the title each shows; a new screen adds its row. */
const navbarScreens: { path: string; title: string }[] = [
	{ path: '/leaves/applications', title: 'Leave Applications' },
	{ path: '/leaves/applications/create', title: 'Apply Leave' },
	{ path: '/leaves/approvals', title: 'Leave to Approve' },
	{ path: '/leaves/entitlements', title: 'Leave Entitlements' },
	{ path: '/claims/applications', title: 'Claim' },
	{ path: '/claims/applications/create', title: 'Apply Claim' },
	{ path: '/claims/approvals', title: 'Claim to Approve' },
	{ path: '/movements/applications', title: 'Movement Applications' },
	{ path: '/movements/applications/create', title: 'Apply Movement' },
	{ path: '/movements/approvals', title: 'Movement to Approve' }
];

test.describe('the navigation bar', () => {
	for (const width of widths) {
		for (const { path, title } of navbarScreens) {
			test(`at ${width} px keeps "Back" and "${title}" apart and whole (${path})`, async ({
				page
			}) => {
				// The size is set before anything loads, so the bar is laid out at this width from
				// the start.
				await page.setViewportSize({ width, height: 740 });
				await loginAs(page, demoAccounts.approver);
				await gotoApp(page, path);
				const heading = page.getByRole('heading', { level: 1 });
				// This and the next check wait and retry, whereas the measurement after them is
				// taken once. Without them it could read the boxes of a screen that is still
				// loading.
				await expect(heading).toHaveText(title);
				const back = page.getByRole('link', { name: 'Back' });
				await expect(back).toBeVisible();

				// One call reads all the boxes, so they belong to the same layout. The function
				// runs in the browser and can't see this module's helpers, which is why `box` is
				// defined inside it.
				const boxes = await page.evaluate(() => {
					const box = (element: Element | Range) => {
						const { left, right, top, bottom } = element.getBoundingClientRect();
						return { left, right, top, bottom };
					};
					const h1 = document.querySelector('h1')!;
					// The heading's text as drawn, which may run past the heading's own box.
					const range = document.createRange();
					range.selectNodeContents(h1);
					const link = document.querySelector('.k-navbar a')!;
					return {
						back: box(link),
						// The back link's pill is drawn by the element around the link.
						pill: box(link.parentElement!),
						text: box(range),
						bar: box(document.querySelector('.k-navbar')!),
						viewport: document.documentElement.clientWidth
					};
				});
				// The second argument is the message of a failure, so the report shows the
				// measured edges and not just "expected false".
				expect(intersect(boxes.pill, boxes.text), JSON.stringify(boxes)).toBe(false);
				expect(intersect(boxes.back, boxes.text)).toBe(false);
				// Nothing is cut off: the whole title lies on the screen, inside the bar.
				expect(boxes.text.left).toBeGreaterThanOrEqual(0);
				expect(boxes.text.right).toBeLessThanOrEqual(boxes.viewport);
				// A title that wraps onto more lines than the bar has room for passes the side
				// checks and fails on these two.
				expect(boxes.text.top).toBeGreaterThanOrEqual(boxes.bar.top);
				expect(boxes.text.bottom).toBeLessThanOrEqual(boxes.bar.bottom);
				expect(boxes.pill.left).toBeGreaterThanOrEqual(0);
			});
		}
	}

	test('centres a title that fits', async ({ page }) => {
		await loginAs(page, demoAccounts.approver);
		await gotoApp(page, '/leaves/applications/create');
		// The result is the signed distance from the middle of the drawn title to the middle of
		// the screen. Text from 140 to 250 on a 390 px screen gives 195 - 195 = 0.
		const center = await page.evaluate(() => {
			const range = document.createRange();
			range.selectNodeContents(document.querySelector('h1')!);
			const { left, right } = range.getBoundingClientRect();
			return (left + right) / 2 - document.documentElement.clientWidth / 2;
		});
		// A title too far to the left gives a negative number, so the size of the distance is
		// compared. Less than one pixel leaves room for fractions in text widths.
		expect(Math.abs(center)).toBeLessThan(1);
	});
});

test.describe('native date fields', () => {
	for (const width of widths) {
		for (const form of ['/leaves/applications/create', '/movements/applications/create']) {
			test(`at ${width} px show their whole placeholder and value (${form})`, async ({ page }) => {
				await page.setViewportSize({ width, height: 740 });
				await loginAs(page, demoAccounts.employee);
				await gotoApp(page, form);
				const start = page.getByLabel('Start Date');
				await expect(start).toBeVisible();
				// A DevTools protocol session exists only in Chromium, so these tests can't run in
				// another browser engine. The one session serves both measurements.
				const cdp = await page.context().newCDPSession(page);
				// The empty state has to be measured first, since the fills below replace the
				// placeholder.
				await expectDateFieldsFit(page, cdp, 'empty');
				// The widest dates of the year, in every order a locale may show them.
				await start.fill('2026-12-28');
				// `fill` takes the ISO form of a date whatever order the field shows it in.
				await page.getByLabel('End Date').fill('2026-12-31');
				await expectDateFieldsFit(page, cdp, 'filled');
				// The row keeps its place in the form: no part of the page runs off the screen.
				expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
			});
		}
	}
});

test.describe('long texts in list rows', () => {
	// The spaces let the text wrap between words, and the last word, over twenty letters long,
	// tests what a single long word does in a narrow column.
	const longName =
		'Nurul Syafiqah Athirah binti Wan Mohd Kamaruzzaman Al-Haj Sultanbatrisyiaputrijaya';
	const cases = [
		{
			path: '/leaves/approvals',
			answer: '**/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove**',
			field: 'staffName',
			account: demoAccounts.approver
		},
		{
			path: '/leaves/applications',
			answer: '**/api/ApiV2Leaves/MyGetLeaveApplications?**',
			field: 'leaveName',
			account: demoAccounts.employee
		}
	];
	for (const width of [320, 390]) {
		for (const { path, answer, field, account } of cases) {
			test(`wrap at ${width} px and keep the badge whole and in view (${path})`, async ({
				page
			}) => {
				await page.setViewportSize({ width, height: 740 });
				// The real answer, with a long text in the row's title field of its first record.
				await page.route(answer, async (route) => {
					// Fetching the service's own answer keeps the other fields and records as they
					// are, so only the one text differs from a normal load.
					const response = await route.fetch();
					const body = await response.json();
					// The list must hold at least one record, or this assignment throws inside the
					// handler.
					body.items[0][field] = longName;
					await route.fulfill({ response, json: body });
				});
				await loginAs(page, account);
				await gotoApp(page, path);
				const title = page.getByText(longName, { exact: true });
				await expect(title).toBeVisible();
				const measured = await title.evaluate((element) => {
					// The badge is looked up from the title's own row, so the two boxes compared
					// below lie side by side in one row.
					const row = element.closest('.k-list-item')!;
					const badge = row.querySelector('.k-badge')!;
					const box = (e: Element) => {
						const { left, right, top, bottom } = e.getBoundingClientRect();
						return { left, right, top, bottom };
					};
					return {
						title: box(element),
						titleLines: Math.round(element.getBoundingClientRect().height / 20),
						badge: box(badge),
						badgeClipped: badge.scrollWidth > badge.clientWidth,
						badgeText: badge.textContent?.trim(),
						page: document.documentElement.scrollWidth,
						viewport: document.documentElement.clientWidth
					};
				});
				// Accepts one word in capitals, with or without a level count: "REJECTED" and
				// "PENDING (0/2)" both match, while a text shortened with dots does not.
				expect(measured.badgeText).toMatch(/^[A-Z]+( \(\d+\/\d+\))?$/);
				expect(measured.badgeClipped).toBe(false);
				expect(measured.badge.left).toBeGreaterThanOrEqual(0);
				expect(measured.badge.right).toBeLessThanOrEqual(measured.viewport);
				expect(measured.title.right).toBeLessThanOrEqual(measured.badge.left);
				// `titleLines` is the title's height divided by 20 px and rounded, so 40 px counts
				// as 2. One line would mean that the long text had not wrapped.
				expect(measured.titleLines).toBeGreaterThan(1);
				// A page that scrolls sideways has a scroll width above its client width; equality
				// means that nothing sticks out.
				expect(measured.page).toBe(measured.viewport);
			});
		}
	}
});

test.describe('out-of-range answers keep the row within the screen', () => {
	// Without a space the browser has no ordinary place to break this text, so the row must force
	// a break or cut it.
	const endless = 'W'.repeat(5000);
	// `change` alters the first record of the answer in place, and `trailing` selects the element
	// at the end of the row that must stay in view.
	const cases = [
		{
			name: 'an approval level of -1.8e308 (the most negative number) in the badge',
			path: '/leaves/approvals',
			answer: '**/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove**',
			account: demoAccounts.approver,
			// The number is finite and so survives JSON, where Infinity would turn into null.
			change: (record: Record<string, unknown>) =>
				(record.currentApprovalLevel = -Number.MAX_VALUE),
			trailing: '.k-badge'
		},
		{
			name: 'an unbroken 5,000-character title beside the badge',
			path: '/leaves/applications',
			answer: '**/api/ApiV2Leaves/MyGetLeaveApplications?**',
			account: demoAccounts.employee,
			change: (record: Record<string, unknown>) => (record.leaveName = endless),
			trailing: '.k-badge'
		},
		{
			name: "an unbroken 5,000-character company name beside the row's arrow",
			path: '/account/login',
			answer: `**${lookupPath}**`,
			account: undefined,
			change: (record: Record<string, unknown>) => (record.companyName = endless),
			trailing: 'button svg'
		}
	];
	for (const width of [320, 390]) {
		for (const { name, path, answer, account, change, trailing } of cases) {
			test(`at ${width} px: ${name}`, async ({ page }) => {
				await page.setViewportSize({ width, height: 740 });
				await page.route(answer, async (route) => {
					const response = await route.fetch();
					const body = await response.json();
					// The leave lists hold their records in `items`, the company lookup in
					// `userAssignments`; whichever is present supplies the first record.
					change((body.items ?? body.userAssignments)[0]);
					await route.fulfill({ response, json: body });
				});
				if (account) {
					await loginAs(page, account);
					await gotoApp(page, path);
				} else {
					// The company list appears only after signing in through the form, so this
					// case starts without a session.
					await gotoApp(page, path);
					await signIn(page, demoAccounts.multi, demoPassword);
				}
				const row = page.locator(`li:has(${trailing})`).first();
				await expect(row).toBeVisible();
				const measured = await row.evaluate((li, selector) => {
					// The selector comes in as an argument because browser code can't read the
					// test's variables. If several elements match, the last one in the row is
					// measured.
					const end = [...li.querySelectorAll(selector)].at(-1)!.getBoundingClientRect();

					return {
						end: { left: end.left, right: end.right, width: end.width },

						page: document.documentElement.scrollWidth,
						viewport: document.documentElement.clientWidth
					};
				}, trailing);
				// An element squeezed to no width would still pass both edge checks below, so its
				// width is checked first.
				expect(measured.end.width).toBeGreaterThan(0);
				expect(measured.end.left).toBeGreaterThanOrEqual(0);
				expect(measured.end.right).toBeLessThanOrEqual(measured.viewport);
				expect(measured.page).toBe(measured.viewport);
			});
		}
	}
});
