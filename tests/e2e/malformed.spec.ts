// Answers of the wrong shape in a real browser: a back office that sends `items` as a text, list
// entries that are not records, or records whose fields have the wrong types. Every screen that
// reads an answer ends its spinner and shows what it can (no rows, empty texts), and nothing
// throws. The answers come from `page.route`; the rest of the app talks to the stand-in.
import type { Page } from '@playwright/test';
import {
	appUrl,
	demoAccounts,
	demoPassword,
	expect,
	gotoApp,
	openAs,
	settled,
	signIn,
	test
} from './fixtures';

/** Every field a row of any module reads, each of a type it never has. */
const garbled = {
	id: null,
	leaveName: null,
	staffName: { first: 'Ann' },
	reason: 5,
	startDate: 20240305,
	endDate: ['2024-03-06'],
	status: '0',
	currentApprovalLevel: null,
	totalApprovalLevel: {},
	available: '14',
	name: 7,
	purpose: [],
	amount: '12.50',
	claimDate: true,
	categoryName: null,
	monthName: 5,
	year: null,
	payrun: {},
	nettSalary: '100'
};
/** The same, with a status the badge shows, so the badge reads its levels of the wrong type. */
const garbledPending = { ...garbled, status: 0 };

/** Answers `url` with `body` as JSON text, status 200. */
async function answer(page: Page, url: RegExp, body: unknown): Promise<void> {
	// The body goes through `JSON.stringify`, so 'nope' is sent as a quoted JSON text and null as
	// the word null. Both parse without an error, which puts the wrong shape itself to the test
	// rather than a failed parse. A route catches only requests made after it is set, so call this
	// before the page is opened.
	await page.route(url, (route) =>
		route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
	);
}

/** Uncaught errors and errors the app wrote to the console. */
function watchErrors(page: Page): string[] {
	// The caller gets this array while it is still empty, and the listeners fill the same one as
	// the page runs. Call this before the first navigation and compare the array at the end of the
	// test, or errors go unseen.
	const errors: string[] = [];
	page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
	page.on('console', (message) => {
		if (message.type() === 'error') errors.push(`console: ${message.text()}`);
	});
	return errors;
}

/** What a wrong type must never turn into on the screen. */
const leakedValue = /null|undefined|\[object|NaN/;

/**
 * Each pattern is tested against the whole request URL. The `\?` after names such as MyGetClaims
 * keeps the pattern from also catching MyGetClaimsToApprove, which begins with the same letters.
 */
const lists = [
	{ screen: 'leave applications', path: '/leaves/applications', url: /MyGetLeaveApplications\?/ },
	{
		screen: 'leave approvals',
		path: '/leaves/approvals',
		url: /MyGetLeaveApplicationsToApprove/
	},
	{ screen: 'leave entitlements', path: '/leaves/entitlements', url: /MyGetLeaveEntitlements/ },
	{ screen: 'my claims', path: '/claims/applications', url: /MyGetClaims\?/ },
	{ screen: 'claim approvals', path: '/claims/approvals', url: /MyGetClaimsToApprove/ },
	{ screen: 'my movements', path: '/movements/applications', url: /MyGetMovements\?/ },
	{ screen: 'movement approvals', path: '/movements/approvals', url: /MyGetMovementsToApprove/ },
	{ screen: 'salary slips', path: '/salaries/salaryslips', url: /MyGetSalarySlips/ }
];

/**
 * Each entry holds the test's name, the body sent and the number of rows expected. An entry counts
 * as a record by being an object that is neither null nor a list, whatever its fields hold: of the
 * five entries in the last case, only `garbled` and `garbledPending` become rows, hence 2.
 */
const listAnswers: [string, unknown, number][] = [
	['items as a text', { items: 'nope' }, 0],
	['items null', { items: null }, 0],
	['items as an object', { items: { 0: garbled } }, 0],
	['a text instead of the envelope', 'nope', 0],
	['null instead of the envelope', null, 0],
	['a list instead of the envelope', [garbled], 0],
	['entries that are not records', { items: [null, 5, 'x', [], true] }, 0],
	[
		'records of the wrong shape among entries that are not records',
		{ items: [null, garbled, 7, garbledPending, 'x'] },
		2
	]
];

test.describe('list screens with an answer of the wrong shape', () => {
	for (const list of lists) {
		for (const [name, body, rows] of listAnswers) {
			test(`${list.screen}: ${name}`, async ({ page }) => {
				const errors = watchErrors(page);
				await answer(page, list.url, body);
				await openAs(page, demoAccounts.employee, list.path);

				// This can pass before loading has even begun, so it proves little alone. The
				// checks after it retry until the empty message or the expected rows are there,
				// and those show that the answer was read.
				await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
				await expect(page.getByText('No data found.')).toHaveCount(rows === 0 ? 1 : 0);
				await expect(page.getByText(/Failed to load/)).toHaveCount(0);
				await expect(page.getByRole('listitem')).toHaveCount(rows);
				await expect(page.locator('main')).not.toHaveText(leakedValue);
				// Unlike the checks above, this one reads the array once and does not retry. It
				// stays last, when the screen has already drawn its result.
				expect(errors).toEqual([]);
			});
		}
	}

	test('an approvals row of the wrong shape can still be ticked', async ({ page }) => {
		// The null entry is dropped, which leaves one checkbox. The remaining row has a null `id`,
		// so ticking must work without a usable identifier.
		await answer(page, /MyGetLeaveApplicationsToApprove/, { items: [null, garbledPending] });
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		const box = page.getByRole('checkbox');
		await expect(box).toHaveCount(1);
		await box.check();
		await expect(box).toBeChecked();
		// The current level is null and the total is an empty object. Both read as empty text, and
		// only the brackets and slash around them remain.
		await expect(page.getByRole('listitem')).toContainText('PENDING (/)');
	});
});

/**
 * `pending` feeds the count at the end of the `row` link, and `toApprove` feeds the badge on the
 * `badgeRow` link. The two are answered separately, so each can be garbled in its own way.
 */
const dashboards = [
	{
		module: 'leave',
		path: '/leaves',
		row: 'My Applications',
		badgeRow: 'Approve Leave',
		pending: /MyGetLeaveApplications\?status=0&/,
		toApprove: /MyGetLeaveApplicationsToApprove/
	},
	{
		module: 'claims',
		path: '/claims',
		row: 'My Claims',
		badgeRow: 'Approve Claim',
		pending: /MyGetClaims\?status=0&/,
		toApprove: /MyGetClaimsToApprove/
	},
	{
		module: 'movements',
		path: '/movements',
		row: 'My Movements',
		badgeRow: 'Approve Movement',
		pending: /MyGetMovements\?status=0&/,
		toApprove: /MyGetMovementsToApprove/
	}
];

/**
 * In the last case `{}` and `garbled` are the records among five entries, giving " 2 Pending",
 * while `[]` and null are passed over in the other list, giving "1". A count of nothing drops the
 * pending text altogether but still shows "0" in the badge.
 */
const countAnswers: [string, unknown, unknown, string, string][] = [
	// pending answer, to-approve answer, the pending row's end, the badge
	['items as texts count nothing', { items: 'nope' }, { items: 'four' }, '', '0'],
	['bodies that are no envelope count nothing', 'nope', null, '', '0'],
	[
		'only records are counted',
		{ items: [null, {}, 5, garbled, 'x'] },
		{ items: [[], garbled, null] },
		' 2 Pending',
		'1'
	]
];

test.describe('module menus with counts of the wrong shape', () => {
	for (const menu of dashboards) {
		for (const [name, pending, toApprove, pendingText, badge] of countAnswers) {
			test(`${menu.module}: ${name}`, async ({ page }) => {
				const errors = watchErrors(page);
				await answer(page, menu.pending, pending);
				await answer(page, menu.toApprove, toApprove);
				// The wait starts before the page opens and is awaited afterwards, so an answer
				// that arrives during loading is not missed.
				const answered = page.waitForResponse(menu.toApprove);
				await openAs(page, demoAccounts.employee, menu.path);
				await answered;
				await settled(page);

				await expect(
					page.getByRole('link', { name: menu.badgeRow }).locator('.k-badge')
				).toHaveText(badge);
				await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
				// The link is found by the start of its name, because a count may follow. The text
				// is then compared whole, so a stray count fails the test: "My Claims" must not
				// read "My Claims 2 Pending" when nothing was counted.
				await expect(page.getByRole('link', { name: new RegExp(`^${menu.row}`) })).toHaveText(
					`${menu.row}${pendingText}`
				);
				expect(errors).toEqual([]);
			});
		}
	}
});

/**
 * The third item lists the text of each company button in order, and its length is the number of
 * rows expected. `[]` therefore means no row, while `['']` means one row with an empty name.
 */
const lookupAnswers: [string, unknown, string[]][] = [
	[
		'entries that are not records are no rows',
		{ userAssignments: [null, { userAssignmentId: 1, companyName: 'Demo Sdn Bhd' }, 5, 'x'] },
		['Demo Sdn Bhd']
	],
	['assignments as a text', { userAssignments: 'nope' }, []],
	['assignments null', { userAssignments: null }, []],
	['a text instead of the answer', 'nope', []],
	['a list instead of the answer', [{ userAssignmentId: 1, companyName: 'Demo Sdn Bhd' }], []],
	[
		'a company name of the wrong type reads empty',
		{ userAssignments: [{ userAssignmentId: null, companyName: { name: 'x' } }] },
		['']
	]
];

test.describe('the sign-in lookup with an answer of the wrong shape', () => {
	for (const [name, body, companies] of lookupAnswers) {
		test(name, async ({ page }) => {
			const errors = watchErrors(page);
			await answer(page, /GetUserAssignments/, body);
			await gotoApp(page, '/account/login');
			await signIn(page, demoAccounts.employee, demoPassword);

			await expect(page.getByRole('heading', { name: 'Select a Company' })).toBeVisible();
			await expect(page.getByRole('status', { name: 'Signing in' })).toHaveCount(0);
			const rows = page.getByRole('listitem').getByRole('button');
			// The count has to be checked on its own, since the loop below checks nothing when no
			// company is expected.
			await expect(rows).toHaveCount(companies.length);
			for (const [index, company] of companies.entries())
				await expect(rows.nth(index)).toHaveText(company);
			await expect(page.locator('main')).not.toHaveText(leakedValue);
			expect(errors).toEqual([]);
		});
	}

	test('a company with an identifier of the wrong type gets the refusal, not a crash', async ({
		page
	}) => {
		const errors = watchErrors(page);
		await answer(page, /GetUserAssignments/, {
			userAssignments: [{ userAssignmentId: { id: 1 }, companyName: 'Demo Sdn Bhd' }]
		});
		await gotoApp(page, '/account/login');
		await signIn(page, demoAccounts.employee, demoPassword);
		const sent = page.waitForRequest(/\/token$/);
		await page.getByRole('button', { name: 'Demo Sdn Bhd' }).click();
		// `get` returns null for a field that was not sent, so the empty text proves that
		// `userassignmentid` was sent, with the object turned into nothing rather than "[object
		// Object]".
		expect(new URLSearchParams((await sent).postData() ?? '').get('userassignmentid')).toBe('');
		await expect(
			page.getByRole('alertdialog', { name: 'Failed to get access token.' })
		).toBeVisible();
		expect(page.url()).toBe(appUrl('/account/login'));
		// Only uncaught errors count here, because the browser itself may write a console error
		// for a refused request.
		expect(errors.filter((e) => e.startsWith('page error'))).toEqual([]);
	});
});

/**
 * `garbledText` is what the option made from `garbled` reads. For leave, the null name and the
 * text '14' both come out empty, leaving " ( days)"; for the others the whole text is empty.
 * `satisfies` keeps the inner lists typed as tuples, so that `map` can take them apart.
 */
const forms = [
	{
		form: 'apply leave',
		path: '/leaves/applications/create',
		chooser: 'Leave Type',
		url: /MyGetLeaveEntitlements/,
		placeholder: 'Choose leave type',
		garbledText: ' ( days)'
	},
	...(
		[
			['Expense Category', /MyGetExpenseCategories/, 'Choose expense category'],
			['Project (if applicable)', /MyGetMovementProjects/, 'Choose project'],
			['Movement/Travelling (if applicable)', /MyGetMovements\?/, 'Choose movement/travelling'],
			['Advance (if applicable)', /MyGetAdvances/, 'Choose advance']
		] satisfies [string, RegExp, string][]
	).map(([chooser, url, placeholder]) => ({
		form: `apply claim, ${chooser}`,
		path: '/claims/applications/create',
		chooser,
		url,
		placeholder,
		garbledText: ''
	})),
	...(
		[
			['Movement Category', /MyGetMovementCategories/, 'Choose movement category'],
			['Project', /MyGetMovementProjects/, 'Choose project']
		] satisfies [string, RegExp, string][]
	).map(([chooser, url, placeholder]) => ({
		form: `apply movement, ${chooser}`,
		path: '/movements/applications/create',
		chooser,
		url,
		placeholder,
		garbledText: ''
	}))
];

test.describe('apply forms with option lists of the wrong shape', () => {
	for (const form of forms) {
		test.describe(form.form, () => {
			// Built per form, as the expected texts depend on it. The placeholder stays the first
			// option in every case.
			const optionAnswers: [string, unknown, string[]][] = [
				['items as a text', { items: 'nope' }, [form.placeholder]],
				['a text instead of the envelope', 'nope', [form.placeholder]],
				[
					'entries that are not records are no options',
					{ items: [null, garbled, 5, 'x'] },
					[form.placeholder, form.garbledText]
				]
			];
			for (const [name, body, options] of optionAnswers) {
				test(name, async ({ page }) => {
					const errors = watchErrors(page);
					await answer(page, form.url, body);
					const answered = page.waitForResponse(form.url);
					await openAs(page, demoAccounts.employee, form.path);
					await answered;
					await settled(page);
					const chooser = page.getByLabel(form.chooser);
					// `allTextContents` reads once, without retrying or trimming, so the waits
					// above must come first and the leading space in " ( days)" counts.
					expect(await chooser.locator('option').allTextContents()).toEqual(options);
					await expect(page.getByRole('button', { name: 'Apply' })).toBeVisible();
					expect(errors).toEqual([]);
				});
			}
		});
	}
});
