// The salary slips in a real browser against the stand-in back office: the Salary Slips tab of
// home, the slips alone at "/salaries/salaryslips" and the one-row menu at "/salaries".
import type { Page } from '@playwright/test';
import { emptyPagedList, type SalarySlip } from '../../src/lib/wire';
import {
	appUrl,
	axeViolations,
	backofficeUrl,
	demoAccounts,
	expect,
	failRequests,
	fetchList,
	menuRow,
	openAs,
	settled,
	test
} from './fixtures';

// Amounts follow the device's locale; the tests pin it, so that the expected texts hold anywhere.
test.use({ locale: 'en-US' });

/**
 * The pattern has no "g" flag, so repeated `test` calls keep no position between them. The closing
 * `\?` asks for a query string, which the app's call always has to carry to be matched, counted or
 * answered here.
 */
const slipsCall = /\/api\/ApiV2SalarySlips\/MyGetSalarySlips\?/;

/**
 * Asks with the same query as the screen, page 1 of 99999, so the expected list and the rendered
 * rows can be compared one to one, order included.
 */
const slipsOf = (username: string) =>
	fetchList<SalarySlip>(
		username,
		'/api/ApiV2SalarySlips/MyGetSalarySlips?q=&pageNumber=1&pageSize=99999'
	);

/** An amount as an English locale writes it: two decimals, "," between groups of three. */
const english = (amount: number) => amount.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The row of a slip as the screen reads: title, amount at the end of its line, then the footer. */
const rowText = (slip: Partial<SalarySlip>) =>
	`${slip.monthName} ${slip.year} RM ${slip.nettSalary == null ? '' : english(slip.nettSalary)} Payrun ${slip.payrun}`;

const rows = (page: Page) => page.getByRole('listitem');

/** Counts the page's calls of the slips endpoint. */
function countSlipCalls(page: Page) {
	// An object, not a bare number: the listener goes on raising `count` after the return, and the
	// test reads the current value through the same reference. A returned number would stay 0.
	const calls = { count: 0 };
	page.on('request', (request) => {
		if (slipsCall.test(request.url())) calls.count++;
	});
	return calls;
}

/** Answers the slips call with `items` as a successful list. */
async function answerSlips(page: Page, items: object[]) {
	// The empty list is spread first, so the fields named after it win; the total follows `items`,
	// giving 5 for five slips and 0 for none.
	const body = { ...emptyPagedList(), pageNumber: 1, totalItemCount: items.length, items };
	// The route catches only calls made after it is set, so this has to run before the step that
	// opens the slips.
	await page.route(slipsCall, (route) => route.fulfill({ json: body }));
}

const salaryTab = (page: Page) => page.getByRole('link', { name: 'Salary Slips', exact: true });

test.describe('the Salary Slips tab', () => {
	test('lists the demo employee’s slips in the order received, asked for whole', async ({
		page
	}) => {
		const slips = await slipsOf(demoAccounts.employee);
		expect(slips.length).toBeGreaterThanOrEqual(12);
		// The seed's amounts run into the thousands: the grouping shows.
		expect(slips.some((slip) => (slip.nettSalary ?? 0) >= 1000)).toBe(true);

		await openAs(page, demoAccounts.employee, '/home');
		// The wait starts before the click and is awaited only after it; begun later, it could
		// miss a request already sent.
		const asked = page.waitForRequest(slipsCall);
		await salaryTab(page).click();
		const query = new URL((await asked).url()).searchParams;
		// Spreading the parameters gives name and value pairs in sending order, so an extra,
		// missing or reordered parameter fails as well as a wrong value.
		expect([...query]).toEqual([
			['q', ''],
			['pageNumber', '1'],
			['pageSize', '99999']
		]);

		// An array makes the check cover the number of rows and their order too. The inner text
		// breaks between blocks, and those breaks count as single spaces, which `rowText` relies
		// on.
		await expect(rows(page)).toHaveText(slips.map(rowText), { useInnerText: true });
		await expect(page.getByText('No data found.')).toHaveCount(0);
		// Home's own navigation bar stays above the slips.
		await expect(page.getByRole('heading', { name: 'Trivane' })).toBeVisible();
		// Rows are not links: the only links are the tab bar's.
		await expect(page.locator('main li a')).toHaveCount(0);
	});

	test('is built afresh each time it is chosen, and fetches again', async ({ page }) => {
		// Counting begins before the app opens, so the 1 expected below also shows that opening
		// home made no slips call of its own.
		const calls = countSlipCalls(page);
		await openAs(page, demoAccounts.employee, '/home');
		await salaryTab(page).click();
		await expect(rows(page).first()).toBeVisible();
		expect(calls.count).toBe(1);

		await page.getByRole('link', { name: 'Leaves', exact: true }).click();
		// Waiting for a row of the other tab makes sure the slips have been left before they are
		// chosen again.
		await expect(menuRow(page, 'My Entitlements')).toBeVisible();
		await salaryTab(page).click();
		await expect(rows(page).first()).toBeVisible();
		expect(calls.count).toBe(2);
	});

	test('shows each part as it comes: absent amount, grouping, a numbered pay run', async ({
		page
	}) => {
		// 1234567.891 is cut to two decimals and grouped twice, and 1234.5 is padded to
		// "1,234.50". A missing and a null amount both leave the place blank, while an amount or
		// pay run of 0 must still print, so a plain truthiness test in the screen would fail the
		// last row.
		const slips = [
			{ monthName: 'December', year: 2024, payrun: '2024-12 Bonus', nettSalary: 1234567.891 },
			{ monthName: 'November', year: 2024, payrun: 7, nettSalary: 1234.5 },
			{ monthName: 'October', year: 2024, payrun: 'Monthly' },
			{ monthName: 'September', year: 2024, payrun: 'Monthly', nettSalary: null },
			{ monthName: 'August', year: 2024, payrun: 0, nettSalary: 0 }
		];
		await answerSlips(page, slips);
		await openAs(page, demoAccounts.employee, '/home');
		await salaryTab(page).click();
		await expect(rows(page)).toHaveText(
			[
				'December 2024 RM 1,234,567.89 Payrun 2024-12 Bonus',
				'November 2024 RM 1,234.50 Payrun 7',
				'October 2024 RM Payrun Monthly',
				'September 2024 RM Payrun Monthly',
				'August 2024 RM 0.00 Payrun 0'
			],
			{ useInnerText: true }
		);
	});

	test('a failed call shows "Failed to load. Error:" with the first message, and no list', async ({
		page
	}) => {
		await failRequests(page, slipsCall, 500, {
			type: 'about:blank',
			title: 'Payroll offline',
			status: 500,
			detail: 'Try again later'
		});
		await openAs(page, demoAccounts.employee, '/home');
		await salaryTab(page).click();
		await expect(
			page.getByText('Failed to load. Error:Payroll offline: Try again later')
		).toBeVisible();
		// Checked only after the error text is up; earlier, these absences could pass simply
		// because nothing had been drawn yet.
		await expect(page.getByText('No data found.')).toHaveCount(0);
		await expect(page.getByRole('list')).toHaveCount(0);
	});

	test('an empty answer shows "No data found." over an empty list', async ({ page }) => {
		await answerSlips(page, []);
		await openAs(page, demoAccounts.employee, '/home');
		await salaryTab(page).click();
		await expect(page.getByText('No data found.')).toBeVisible();
		// The list block stands under it, without rows.
		await expect(page.getByRole('list')).toHaveCount(1);
		await expect(rows(page)).toHaveCount(0);
		await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
	});
});

test.describe('in another locale', () => {
	// Overrides the file's "en-US" for this group alone.
	test.use({ locale: 'de-DE' });

	test('amounts take the device’s decimal mark and grouping', async ({ page }) => {
		await answerSlips(page, [
			{ monthName: 'May', year: 2025, payrun: 'Monthly', nettSalary: 4321.5 }
		]);
		await openAs(page, demoAccounts.employee, '/salaries/salaryslips');
		// Written out by hand because `english` knows only the other notation: 4321.5 becomes
		// "4.321,50" here.
		await expect(rows(page)).toHaveText(['May 2025 RM 4.321,50 Payrun Monthly'], {
			useInnerText: true
		});
	});
});

test.describe('the salaries routes', () => {
	test('"/salaries/salaryslips" is the slips alone: no navigation bar, title or back link', async ({
		page
	}) => {
		const slips = await slipsOf(demoAccounts.employee);
		await openAs(page, demoAccounts.employee, '/salaries/salaryslips');
		await expect(rows(page)).toHaveText(slips.map(rowText), { useInnerText: true });
		await expect(page.locator('.k-navbar')).toHaveCount(0);
		await expect(page.getByRole('heading')).toHaveCount(0);
		await expect(page.getByRole('link')).toHaveCount(0);
		// With nothing else to focus, the page takes the focus, so that a keyboard can scroll it.
		await page.keyboard.press('Tab');
		await expect(page.getByRole('main', { name: 'Salary Slips' })).toBeFocused();
	});

	test('"/salaries" is one row "My Salary Slips" that opens the slips, and fetches nothing', async ({
		page
	}) => {
		const backofficeCalls: string[] = [];
		// Listens before the app opens, so calls made during start-up are recorded as well.
		page.on('request', (request) => {
			if (request.url().startsWith(backofficeUrl)) backofficeCalls.push(request.url());
		});
		await openAs(page, demoAccounts.employee, '/salaries');
		await expect(page.getByRole('link')).toHaveText(['My Salary Slips']);
		await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
		await expect(page.locator('.k-navbar')).toHaveCount(0);
		// An empty record proves something only once the page has gone quiet; a late call would
		// otherwise slip past the check.
		await settled(page);
		expect(backofficeCalls).toEqual([]);

		await menuRow(page, 'My Salary Slips').click();
		await expect(page).toHaveURL(appUrl('/salaries/salaryslips'));
		await expect(rows(page).first()).toBeVisible();
		// The same array still runs from the opening of the menu, so its single entry is the call
		// made by the slips screen.
		expect(backofficeCalls).toHaveLength(1);
	});
});

test.describe('the salary screens at phone size', () => {
	// `as const` keeps each path a literal type, so the comparisons with "/home" and "/salaries"
	// below are checked by the compiler.
	const screens = [
		['tab', '/home'],
		['slips', '/salaries/salaryslips'],
		['menu', '/salaries']
	] as const;

	for (const [name, path] of screens) {
		test(`${name} has no accessibility violations`, async ({ page }, testInfo) => {
			await openAs(page, demoAccounts.employee, path);
			if (path === '/home') await salaryTab(page).click();
			// The menu fetches no slips, so only the other two wait for a row; scanned sooner,
			// they might be judged without their content.
			if (path !== '/salaries') await expect(rows(page).first()).toBeVisible();
			await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
			await page.screenshot({ path: testInfo.outputPath(`${name}-390.png`) });
			expect(await axeViolations(page)).toEqual([]);
			// The open page is resized, not loaded again, so the second scan judges the same
			// content laid out at 320 pixels.
			await page.setViewportSize({ width: 320, height: 640 });
			await page.screenshot({ path: testInfo.outputPath(`${name}-320.png`) });
			expect(await axeViolations(page)).toEqual([]);
		});
	}
});
