// The leave module in a real browser against the stand-in back office: the menu and its counts,
// the entitlements and applications lists, applying, and approving or rejecting in bulk.
import type { Page } from '@playwright/test';
import type { LeaveApplication, LeaveEntitlement } from '../../src/lib/wire';
import {
	appUrl,
	applicationRow,
	axeViolations,
	backoffice,
	demoAccounts,
	dismissAlert,
	expect,
	failRequests,
	fetchList,
	gotoApp,
	isoDate,
	menuRow,
	openAs,
	shownDate,
	signedInPage,
	test
} from './fixtures';

/**
 * Asks the service directly for the user's entitlements, so the tests compare the screen with the
 * data behind it. The large page size is meant to bring the whole list in one answer.
 */
const entitlementsOf = (username: string) =>
	fetchList<LeaveEntitlement>(
		username,
		'/api/ApiV2Leaves/MyGetLeaveEntitlements?q=&pageNumber=1&pageSize=99999'
	);

/** Applies for leave through the form; stays on the form. */
async function fillForm(
	page: Page,
	form: {
		/**
		 * The id is the `value` of the option to choose, while the two parts below are option
		 * labels as the user reads them, such as "Morning".
		 */
		leaveTypeId: number;
		/**
		 * Both dates are ISO texts (yyyy-mm-dd), the form that filling a date input requires.
		 */
		start: string;
		startPart: string;
		end: string;
		endPart: string;
		reason: string;
	}
) {
	await page.getByLabel('Leave Type').selectOption(String(form.leaveTypeId));
	await page.getByLabel('Start Date').fill(form.start);
	// The two selects share one label, so position tells them apart: the first belongs to the
	// start date, the last to the end date. A third select with this label between or around them
	// could break that.
	await page.getByLabel('Half/Full').first().selectOption({ label: form.startPart });
	await page.getByLabel('End Date').fill(form.end);
	await page.getByLabel('Half/Full').last().selectOption({ label: form.endPart });
	await page.getByLabel('Reason').fill(form.reason);
}

test.describe('the leave menu and lists', () => {
	test('an employee sees the counts, the entitlements and the applications', async ({ page }) => {
		const entitlements = await entitlementsOf(demoAccounts.employee);
		await openAs(page, demoAccounts.employee, '/home');
		await page.getByRole('button', { name: 'Leaves' }).click();

		// These counts are written out, not read from the service, so they hold only for the demo
		// data as it stands before any application is added or decided.
		await expect(menuRow(page, 'My Applications')).toHaveText('My Applications 2 Pending');
		await expect(menuRow(page, 'Approve Leave').locator('.k-badge')).toHaveText('0');
		await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);

		await menuRow(page, 'My Entitlements').click();
		await expect(page).toHaveURL(appUrl('/leaves/entitlements'));
		await expect(page.getByRole('heading', { name: 'Leave Entitlements' })).toBeVisible();
		// Every entitlement in the order received, its days as the number they are.
		expect(entitlements.some((e) => e.available === 0)).toBe(true);
		// Together with the check above this guards the data. Without a zero and a fractional
		// balance in the list, the comparison below would pass without having tried "0 days" or a
		// text like "7.5 days".
		expect(entitlements.some((e) => !Number.isInteger(e.available))).toBe(true);
		// Given a list, `toHaveText` requires the same number of rows in the same order, so a
		// missing, extra or moved entitlement fails.
		await expect(page.getByRole('listitem')).toHaveText(
			entitlements.map((e) => `${e.leaveName} ${e.available} days`)
		);

		await page.getByRole('link', { name: 'Back' }).click();
		await expect(page).toHaveURL(appUrl('/home'));
		// Home shows the Leave tab again, its menu fetched afresh.
		await menuRow(page, 'My Applications').click();
		await expect(page.getByRole('heading', { name: 'Leave Applications' })).toBeVisible();
		const submitted = applicationRow(page, 'Wedding of a cousin in Melaka');
		await expect(submitted).toContainText('Annual Leave');
		await expect(submitted).toContainText('SUBMITTED (1/2)');
		await expect(applicationRow(page, 'Follow-up check-up')).toContainText('REJECTED');
		// The lookahead refuses a level count after the word: "APPROVED" passes, "APPROVED (1/2)"
		// does not.
		await expect(applicationRow(page, 'Dental appointment')).toContainText(/APPROVED(?! \()/);
	});

	test('"/leaves" is the menu alone, without a navigation bar', async ({ page }) => {
		await openAs(page, demoAccounts.employee, '/leaves');
		// The whole set of links is compared, so a fifth link anywhere on the page would fail here
		// as well.
		await expect(page.getByRole('link')).toHaveText([
			'My Entitlements',
			'My Applications 2 Pending',
			'Apply Leave',
			'Approve Leave 0'
		]);
		await expect(page.getByRole('link', { name: 'Back' })).toHaveCount(0);
		await menuRow(page, 'Apply Leave').click();
		await expect(page).toHaveURL(appUrl('/leaves/applications/create'));
	});
});

test.describe('applying for leave', () => {
	test('a one-day morning leave is sent whole and listed as pending', async ({ page }) => {
		const [annual] = (await entitlementsOf(demoAccounts.employee)).filter(
			(e) => e.leaveName === 'Annual Leave'
		);
		const day = isoDate(30);
		await openAs(page, demoAccounts.employee, '/leaves/applications/create');
		// Unlike `toHaveText`, a list given to `toContainText` may skip elements. Other leave
		// types can follow or stand between these two as long as the order holds.
		await expect(page.getByLabel('Leave Type').locator('option')).toContainText([
			'Choose leave type',
			`Annual Leave (${annual.available} days)`
		]);
		await fillForm(page, {
			leaveTypeId: annual.id,
			start: day,
			startPart: 'Morning',
			end: day,
			endPart: 'Morning',
			reason: 'Bank appointment'
		});

		// The wait begins before the click, because a request sent before anyone listens would be
		// missed. The promise is awaited only after the click.
		const sent = page.waitForRequest(/MyCreateLeave/);
		await page.getByRole('button', { name: 'Apply' }).click();
		// The full body is compared, so a lost or added field fails. The form fills in the type,
		// dates, halves and reason; the remaining fields travel as zeros and empty texts.
		// "Morning" arrives as 1 for both halves.
		expect((await sent).postDataJSON()).toEqual({
			id: 0,
			leaveTypeId: annual.id,
			leaveName: '',
			staffName: '',
			status: 0,
			startDate: day,
			startHalfDay: 1,
			endDate: day,
			endHalfDay: 1,
			mcCode: '',
			reason: 'Bank appointment',
			currentApprovalLevel: 0,
			totalApprovalLevel: 0
		});

		await expect(page).toHaveURL(appUrl('/leaves/applications'));
		const row = applicationRow(page, 'Bank appointment');
		await expect(row).toContainText('Annual Leave');
		// A one-day leave still shows a range, with the same date on both sides.
		await expect(row).toContainText(`${shownDate(day)} - ${shownDate(day)}`);
		await expect(row).toContainText('PENDING (0/2)');
	});

	test('an incomplete form reports its first missing input, in order, and sends nothing', async ({
		page
	}) => {
		// Any type will do here, so the first in the list is taken whatever it is.
		const [annual] = await entitlementsOf(demoAccounts.employee);
		await openAs(page, demoAccounts.employee, '/leaves/applications/create');
		// The counter listens from before the first tap, so it covers all the attempts in this
		// test.
		let sent = 0;
		page.on('request', (request) => {
			if (request.url().includes('MyCreateLeave')) sent++;
		});
		const apply = page.getByRole('button', { name: 'Apply' });

		// Each round supplies one more input and taps again, and the alert must move on to the
		// next gap: type, then start date, then end date. With nothing filled in, only the type is
		// reported.
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'Leave type is required.');
		await page.getByLabel('Leave Type').selectOption(String(annual.id));
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'Start date is required.');
		await page.getByLabel('Start Date').fill(isoDate(20));
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'End date is required.');
		// Choosing the prompt again is no type at all.
		await page.getByLabel('End Date').fill(isoDate(20));
		await page.getByLabel('Leave Type').selectOption({ label: 'Choose leave type' });
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'Leave type is required.');
		// Four taps on Apply have been made by now, and none may have reached the service.
		expect(sent).toBe(0);
	});

	test("the service's refusal is reported and the form keeps what was entered", async ({
		page
	}) => {
		// A type with no days left makes the service itself refuse. If the data held no such type,
		// `none` would be undefined and the test would stop at `none.id`.
		const [none] = (await entitlementsOf(demoAccounts.employee)).filter((e) => e.available === 0);
		const day = isoDate(25);
		await openAs(page, demoAccounts.employee, '/leaves/applications/create');
		await fillForm(page, {
			leaveTypeId: none.id,
			start: day,
			startPart: 'Full Day',
			end: day,
			endPart: 'Full Day',
			reason: 'Plumber'
		});
		await page.getByRole('button', { name: 'Apply' }).click();

		// A full day from and to the same date counts as 1 day against a balance of 0, which gives
		// the numbers in the message. The part before the second colon may be any text without a
		// comma.
		await dismissAlert(
			page,
			'Failed to create',
			new RegExp(
				`Error: [^,]+: Not enough ${none.leaveName} left: 1 day requested, 0 days available\\.`
			)
		);
		// The address and the values are checked after the alert is gone, so neither the refusal
		// nor closing the alert may clear the form or leave the screen.
		await expect(page).toHaveURL(appUrl('/leaves/applications/create'));
		await expect(page.getByLabel('Leave Type')).toHaveValue(String(none.id));
		await expect(page.getByLabel('Start Date')).toHaveValue(day);
		await expect(page.getByLabel('Reason')).toHaveValue('Plumber');
		await expect(page.getByRole('button', { name: 'Apply' })).toBeVisible();
	});
});

test.describe('approving leave', () => {
	test('ticks travel in tick order, the list is fetched again, and the decision shows to the employee', async ({
		page,
		browser
	}) => {
		const toApprove = await fetchList<LeaveApplication>(
			demoAccounts.approver,
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove'
		);
		// The test ticks the first and the third row, so a shorter list would make the steps below
		// meaningless.
		expect(toApprove.length).toBeGreaterThanOrEqual(3);
		await openAs(page, demoAccounts.approver, '/home');
		await page.getByRole('button', { name: 'Leaves' }).click();
		await expect(menuRow(page, 'Approve Leave').locator('.k-badge')).toHaveText(
			String(toApprove.length)
		);

		await menuRow(page, 'Approve Leave').click();
		await expect(page.getByRole('heading', { name: 'Leave to Approve' })).toBeVisible();
		const boxes = page.getByRole('checkbox');
		await expect(boxes).toHaveCount(toApprove.length);
		// The whole row is the label: the box is named by the row's text.
		const [first, , third] = toApprove;
		await expect(boxes.nth(0)).toHaveAccessibleName(
			new RegExp(`^${first.staffName}.*${first.leaveName}`)
		);

		// A tap on the row's text ticks it as well as a tap on the box.
		await page.getByRole('listitem').nth(2).getByText(third.staffName).click();
		// The first row is ticked after the third on purpose. The request must then list third
		// before first, an order that the list itself could not produce.
		await boxes.nth(0).check();
		await expect(boxes.nth(2)).toBeChecked();
		const sent = page.waitForRequest(/ApiV2Leaves\/Approve/);
		// Both waits are set up before the click: one catches the decision, the other the fetch of
		// the list that follows it.
		const reloaded = page.waitForResponse(/MyGetLeaveApplicationsToApprove/);
		await page.getByRole('button', { name: 'Approve' }).click();
		expect((await sent).postDataJSON()).toEqual({
			approvals: [
				{ leaveApplicatonId: third.id, remarks: '' },
				{ leaveApplicatonId: first.id, remarks: '' }
			]
		});
		await reloaded;
		// The two decided applications must have left the list, which shows that the new answer
		// was drawn and not just received.
		await expect(boxes).toHaveCount(toApprove.length - 2);
		// If ticks were kept by position, other applications would now stand ticked in the places
		// of the two that left.
		for (const box of await boxes.all()) await expect(box).not.toBeChecked();

		// The employee's application among the two moved on to the second level.
		const own = await fetchList<LeaveApplication>(
			demoAccounts.employee,
			'/api/ApiV2Leaves/MyGetLeaveApplications?status=-1&q=&pageNumber=1&pageSize=99999'
		);
		// One of the two decided applications has to belong to the demo employee. If neither does,
		// `decided` is undefined and the next check fails.
		const decided = own.find((leave) => leave.id === first.id || leave.id === third.id);
		// With two levels in total, a single approval can't finish the application, hence
		// "SUBMITTED (1/2)" below and not "APPROVED".
		expect(decided?.totalApprovalLevel).toBe(2);
		const employee = await signedInPage(browser, demoAccounts.employee);
		await gotoApp(employee, '/leaves/applications');
		await expect(applicationRow(employee, decided!.reason)).toContainText('SUBMITTED (1/2)');
	});

	test('the last level approves: APPROVED, and the days come off the entitlement', async ({
		page,
		browser
	}) => {
		const [annual] = (await entitlementsOf(demoAccounts.employee)).filter(
			(e) => e.leaveName === 'Annual Leave'
		);
		// This date later identifies the application in the approvers' lists, so it should differ
		// from the dates of the other applications there.
		const day = isoDate(45);
		await openAs(page, demoAccounts.employee, '/leaves/applications/create');
		await fillForm(page, {
			leaveTypeId: annual.id,
			start: day,
			startPart: 'Morning',
			end: day,
			endPart: 'Morning',
			reason: 'Parent-teacher meeting'
		});
		await page.getByRole('button', { name: 'Apply' }).click();
		await expect(applicationRow(page, 'Parent-teacher meeting')).toContainText('PENDING (0/2)');

		// The two levels decide one after the other, so the order of the accounts matters: the
		// second approver's turn comes once the first has approved.
		for (const approver of [demoAccounts.approver, demoAccounts.approver2]) {
			const approverPage = await signedInPage(browser, approver);
			await gotoApp(approverPage, '/leaves/approvals');
			// The footer's dates pick the application out of the approver's list.
			const mine = approverPage.getByRole('checkbox', { name: new RegExp(shownDate(day)) });
			// `check` insists on exactly one match, so a second application showing the same date
			// would stop the test here.
			await mine.check();
			await expect(mine).toBeChecked();
			const reloaded = approverPage.waitForResponse(/MyGetLeaveApplicationsToApprove/);
			await approverPage.getByRole('button', { name: 'Approve' }).click();
			await reloaded;
			// Once the list has been fetched again the application must be gone from it, which
			// tells that this level's decision was taken before the next approver starts.
			await expect(mine).toHaveCount(0);
			await approverPage.context().close();
		}

		// The employee's page was loaded before the decisions, so it has to be loaded again to
		// show them.
		await page.reload();
		await expect(applicationRow(page, 'Parent-teacher meeting')).toContainText(/APPROVED(?! \()/);
		await gotoApp(page, '/leaves/entitlements');
		// One morning costs half a day: a balance of 12 would read "Annual Leave 11.5 days".
		// `annual` was read before applying, so it still holds the old balance.
		await expect(page.getByRole('listitem').filter({ hasText: 'Annual Leave' })).toHaveText(
			`Annual Leave ${annual.available - 0.5} days`
		);
	});

	test('a rejection shows REJECTED to the employee', async ({ page, browser }) => {
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		await page
			.getByRole('checkbox', { name: /Nur Aisyah/ })
			.first()
			.check();
		const sent = page.waitForRequest(/ApiV2Leaves\/Reject/);
		await page.getByRole('button', { name: 'Reject' }).click();
		// The row was picked by staff name alone, so the request is what tells which application
		// was rejected.
		const [rejected] = (await sent).postDataJSON().approvals as { leaveApplicatonId: number }[];

		const employee = await signedInPage(browser, demoAccounts.employee);
		const mine = await fetchList<LeaveApplication>(
			demoAccounts.employee,
			'/api/ApiV2Leaves/MyGetLeaveApplications?status=-1&q=&pageNumber=1&pageSize=99999'
		);
		// The employee's rows are found by their reason, so the id from the request is first
		// turned into the reason of that application.
		const reason = mine.find((leave) => leave.id === rejected.leaveApplicatonId)!.reason;
		await gotoApp(employee, '/leaves/applications');
		await expect(applicationRow(employee, reason)).toContainText(/REJECTED(?! \()/);
	});

	test('a refused decision keeps the ticks, and nothing ticked is sent as an empty list', async ({
		page
	}) => {
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		const boxes = page.getByRole('checkbox');
		await boxes.nth(1).check();
		// The failure is set up after the list has loaded and matches only the approve request.
		await failRequests(page, /ApiV2Leaves\/Approve/, 400, {
			title: 'Refused',
			detail: 'Try again later.'
		});
		await page.getByRole('button', { name: 'Approve' }).click();
		// The alert joins the title and the detail of the failed answer: "Refused" and "Try again
		// later." become "Error: Refused: Try again later."
		await dismissAlert(page, 'Failed to create', 'Error: Refused: Try again later.');
		await expect(boxes.nth(1)).toBeChecked();

		await page.unroute(/ApiV2Leaves\/Approve/);
		// With the one tick removed, tapping Approve must still send a request, and its list must
		// be empty.
		await boxes.nth(1).uncheck();
		const sent = page.waitForRequest(/ApiV2Leaves\/Approve/);
		await page.getByRole('button', { name: 'Approve' }).click();
		expect((await sent).postDataJSON()).toEqual({ approvals: [] });
	});
});

test('the decision buttons stand under an empty list, and not after a failed load', async ({
	page
}) => {
	// The employee has nothing to approve, which gives an empty list without preparing any data.
	await openAs(page, demoAccounts.employee, '/leaves/approvals');
	await expect(page.getByText('No data found.')).toBeVisible();
	await expect(page.getByRole('button', { name: 'Approve' })).toBeVisible();
	await expect(page.getByRole('button', { name: 'Reject' })).toBeVisible();

	// The first load succeeded, so the failure needs a reload to show. The two halves of this test
	// thus differ only in how the fetch ended.
	await failRequests(page, /MyGetLeaveApplicationsToApprove/, 500, { title: 'Server error' });
	await page.reload();
	await expect(page.getByText('Failed to load. Error:Server error')).toBeVisible();
	// The only button is the way out of the failure.
	await expect(page.getByRole('button')).toHaveCount(1);
	await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('a long approvals list keeps only the rows near the view in the page and scrolls through them all', async ({
	page
}) => {
	// The long list has to be in place before the screen fetches it.
	await backoffice.reset(1000);
	await openAs(page, demoAccounts.approver, '/leaves/approvals');
	const rows = page.locator('main li[aria-posinset]');
	await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
	// The total is read from the attribute because counting rows would give only those currently
	// in the page.
	const total = Number(await rows.first().getAttribute('aria-setsize'));
	expect(total).toBeGreaterThanOrEqual(1000);

	// The rows in view come first; the ones just below the view follow, and no more than that.
	const viewport = page.viewportSize()!.height;
	// Rows are added after the first measurement, so the check is repeated until the last one ends
	// more than 300 px below the view. In a view 740 px high that means beyond 1040.
	await expect
		.poll(() => rows.last().evaluate((li) => li.getBoundingClientRect().bottom))
		.toBeGreaterThan(viewport + 300);
	// At most 50 rows out of a thousand or more shows that the list is not drawn as a whole.
	expect(await rows.count()).toBeLessThanOrEqual(50);

	// At the end of the page stand the last rows, numbered within the whole list, and the buttons.
	await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
	await expect(rows.last()).toHaveAttribute('aria-posinset', String(total));
	await expect(page.getByRole('button', { name: 'Approve' })).toBeInViewport();
	expect(await rows.count()).toBeLessThanOrEqual(50);

	// A row ticked down there is the one decided.
	const toApprove = await fetchList<LeaveApplication>(
		demoAccounts.approver,
		'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove'
	);
	const sent = page.waitForRequest(/ApiV2Leaves\/Approve/);
	// The last row has position `total`, and the array counts from zero, so its record is
	// `toApprove[total - 1]`: row 1000 is index 999. A row that lost track of its index while
	// scrolling would send another id.
	await rows.last().getByRole('checkbox').check();
	await page.getByRole('button', { name: 'Approve' }).click();
	expect((await sent).postDataJSON()).toEqual({
		approvals: [{ leaveApplicatonId: toApprove[total - 1].id, remarks: '' }]
	});
	// The size falls by one once the decision is taken and the list has been renewed, for example
	// from 1000 to 999.
	await expect(rows.first()).toHaveAttribute('aria-setsize', String(total - 1));
});

test.describe('the leave screens at phone size', () => {
	const screens = [
		['menu', '/leaves'],
		['entitlements', '/leaves/entitlements'],
		['applications', '/leaves/applications'],
		['apply', '/leaves/applications/create'],
		['approvals', '/leaves/approvals']
	] as const;

	for (const [name, path] of screens) {
		test(`${name} has no accessibility violations`, async ({ page }, testInfo) => {
			const approvals = path === '/leaves/approvals';
			// The approvals screen is opened as the approver, since the employee's list is empty
			// and would offer no checkbox to tick.
			await openAs(page, approvals ? demoAccounts.approver : demoAccounts.employee, path);
			// Wait until the screen has what it fetches: no spinner left.
			await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
			// One box is ticked so that the scan and the screenshot cover the ticked state too.
			if (approvals) await page.getByRole('checkbox').first().check();
			await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
			// Comparing with an empty list, not a count, makes a failure print the violations
			// found.
			expect(await axeViolations(page)).toEqual([]);
		});
	}
});
