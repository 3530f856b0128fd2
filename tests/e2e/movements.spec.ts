// The movements module in a real browser against the stand-in back office: the menu and its
// counts, the own movements, applying, and approving or rejecting in bulk.
import type { Page } from '@playwright/test';
import type { MovementApplication, MovementCategory, MovementProject } from '../../src/lib/wire';
import { expectDateFieldsFit } from './datefields';
import {
	appUrl,
	applicationRow,
	axeViolations,
	demoAccounts,
	dismissAlert,
	expect,
	failRequests,
	fetchList,
	gotoApp,
	holdRequests,
	isoDate,
	loginAs,
	menuRow,
	openAs,
	shownDate,
	signedInPage,
	test
} from './fixtures';

/**
 * The default status of -1 asks for movements in every status, 0 for the pending ones alone. The
 * page size is large enough to bring the whole list in one page, so its length can be compared
 * with the counts and rows on screen.
 */
const own = (username: string, status = -1) =>
	fetchList<MovementApplication>(
		username,
		`/api/ApiV2Movements/MyGetMovements?status=${status}&q=&pageNumber=1&pageSize=99999`
	);
/**
 * Returned in the service's order, which the screen keeps: the tests use an index into this list
 * as the index of the row.
 */
const toApprove = (username: string) =>
	fetchList<MovementApplication>(username, '/api/ApiV2Movements/MyGetMovementsToApprove');

/** A tab of home's tab bar (icon-only links named by their module). */
const tab = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

/**
 * Puts a backslash before each character that has a meaning in a pattern, so that service data can
 * be built into a RegExp and match literally: "A. (B)" becomes "A\. \(B\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts a movement row shows: category, purpose, dates and the badge. */
const period = (m: Pick<MovementApplication, 'startDate' | 'endDate'>) =>
	`${shownDate(m.startDate.slice(0, 10))} - ${shownDate(m.endDate.slice(0, 10))}`;

/**
 * Category and project are the option labels as shown, not ids, and the dates are in the
 * yyyy-mm-dd form that a date input takes. Only the four fields without a question mark are needed
 * for the form to go out.
 */
interface MovementEntry {
	category: string;
	project?: string;
	start: string;
	end: string;
	purpose: string;
	contactName?: string;
	contactEmail?: string;
	contactDetails?: string;
	address?: string;
}

/** Fills the apply form as a user does; stays on the form. */
async function fillForm(page: Page, entry: MovementEntry) {
	// Playwright waits for an option with this label to appear, so the form may be filled while
	// its categories are still loading.
	await page.getByLabel('Movement Category').selectOption({ label: entry.category });
	// Without a project the select is left alone, on whatever it showed before.
	if (entry.project) await page.getByLabel('Project').selectOption({ label: entry.project });
	await page.getByLabel('Start Date').fill(entry.start);
	await page.getByLabel('End Date').fill(entry.end);
	await page.getByLabel('Purpose').fill(entry.purpose);
	// A contact field or address missing from the entry is filled with an empty string, not
	// skipped, so a second call leaves nothing behind from the first.
	await page.getByLabel('Contact Name').fill(entry.contactName ?? '');
	await page.getByLabel('Contact Email').fill(entry.contactEmail ?? '');
	await page.getByLabel('Contact Details').fill(entry.contactDetails ?? '');
	await page.getByLabel('Address').fill(entry.address ?? '');
}

test.describe('the movements menu and list', () => {
	test('an employee sees the counts and the own movements in every status', async ({ page }) => {
		// The expected values are read from the service before the page opens, so the test holds
		// whatever number of movements the demo data has.
		const pending = await own(demoAccounts.employee, 0);
		const mine = await own(demoAccounts.employee);
		expect(pending.length).toBeGreaterThan(0);
		// Demands that each of the four statuses occurs and no other does. The badge table below
		// has exactly these keys; a fifth status would make its lookup fail.
		expect(new Set(mine.map((m) => m.status))).toEqual(new Set([0, 5, 10, 20]));
		await openAs(page, demoAccounts.employee, '/home');
		await tab(page, 'Movements').click();

		await expect(menuRow(page, 'My Movements')).toHaveText(
			`My Movements ${pending.length} Pending`
		);
		// A plain string must equal the row's whole text, so this also shows that the row for
		// applying carries no count.
		await expect(menuRow(page, 'Apply Movement')).toHaveText('Apply Movement');
		await expect(menuRow(page, 'Approve Movement')).toHaveText('Approve Movement 0');
		// The badge shows 0 before its count arrives too, so only the missing spinner tells that
		// the pending count has been loaded.
		await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);

		await menuRow(page, 'My Movements').click();
		await expect(page).toHaveURL(appUrl('/movements/applications'));
		await expect(page.getByRole('heading', { name: 'Movement Applications' })).toBeVisible();
		// Builds the badge from the status. Statuses 0 and 5 add the levels passed and needed, so
		// status 5 with levels 1 and 2 gives "SUBMITTED (1/2)"; the two final ones stand alone. In
		// the row's text the badge follows the category directly.
		const badges: Record<number, (m: MovementApplication) => string> = {
			0: (m) => `PENDING (${m.currentApprovalLevel}/${m.totalApprovalLevel})`,
			5: (m) => `SUBMITTED (${m.currentApprovalLevel}/${m.totalApprovalLevel})`,
			10: () => 'APPROVED',
			20: () => 'REJECTED'
		};
		// Every movement in the order received: category, then purpose, dates, badge.
		await expect(page.getByRole('listitem')).toHaveText(
			mine.map((m) => `${m.categoryName} ${badges[m.status](m)} ${m.purpose} ${period(m)}`)
		);

		// Back goes home, to the Movements tab, its menu built and both counts fetched afresh; and
		// again each time the tab is chosen.
		for (const choose of [
			() => page.getByRole('link', { name: 'Back' }).click(),
			async () => {
				// Movements is the chosen tab already at this point, so another one has to be
				// opened before it can be chosen again.
				await tab(page, 'Home').click();
				await tab(page, 'Movements').click();
			}
		]) {
			// Both waits start before the step that causes the requests, as a response that came
			// earlier would be missed. The "status=0" in the first pattern tells the count from
			// the full list, which is asked for with -1.
			const counted = Promise.all([
				page.waitForResponse(/MyGetMovements\?status=0&/),
				page.waitForResponse(/MyGetMovementsToApprove/)
			]);
			await choose();
			await counted;
			await expect(page).toHaveURL(appUrl('/home'));
			await expect(menuRow(page, 'My Movements')).toHaveText(
				`My Movements ${pending.length} Pending`
			);
		}
	});

	test('the pending count: a spinner while it loads, which a failure leaves turning; the badge waits its turn', async ({
		page
	}) => {
		// This account must have something to approve: otherwise the final badge would be the same
		// 0 that it shows before the count arrives.
		const waiting = await toApprove(demoAccounts.approver);
		expect(waiting.length).toBeGreaterThan(0);
		let toApproveAsked = 0;
		// Listens before the page opens, so that a request made too early is counted as well.
		page.on('request', (request) => {
			if (request.url().includes('MyGetMovementsToApprove')) toApproveAsked++;
		});
		// The question mark right after the method name keeps the to-approve call out of this
		// pattern; it goes through as usual while the pending call is held.
		const held = await holdRequests(page, /MyGetMovements\?status=0/);
		await openAs(page, demoAccounts.approver, '/movements');
		const spinner = menuRow(page, 'My Movements').getByRole('status', { name: 'Loading' });
		const badge = menuRow(page, 'Approve Movement').locator('.k-badge');
		await expect(spinner).toBeVisible();
		// Until its own count arrives the badge reads 0 and has no spinner.
		await expect(badge).toHaveText('0');
		// One call after the other: the to-approve count is asked for only once the first answered.
		expect(toApproveAsked).toBe(0);

		// The pending call fails: the spinner stays, and the badge still gets its count.
		await expect.poll(() => held.held.length).toBe(1);
		// Answers the held request in the service's place. The page gets an HTTP failure, not a
		// broken connection, and only now goes on to the second call.
		await held.held[0].fulfill({ status: 500, json: { title: 'Server error' } });
		await expect(badge).toHaveText(String(waiting.length));
		// Checked after the badge has its number, because by then the page has dealt with the
		// failure. Checked sooner, the spinner could merely be the one from before the answer.
		await expect(spinner).toBeVisible();
		expect(toApproveAsked).toBe(1);
	});

	test('"/movements" is the menu alone, without a navigation bar', async ({ page }) => {
		await openAs(page, demoAccounts.employee, '/movements');
		// Waits for the menu to be drawn first; the zero counts that follow would hold on a blank
		// page as well.
		await expect(menuRow(page, 'Approve Movement')).toBeVisible();
		await expect(page.getByRole('navigation')).toHaveCount(0);
		await expect(page.getByRole('heading')).toHaveCount(0);
		await expect(page.getByRole('link', { name: 'Back' })).toHaveCount(0);
		await menuRow(page, 'Apply Movement').click();
		await expect(page).toHaveURL(appUrl('/movements/applications/create'));
	});
});

test.describe('applying for a movement', () => {
	test('the whole record is sent as typed, listed as pending, and approved by both levels', async ({
		page,
		browser
	}) => {
		// The ids are needed for the record expected later, and the names for the option lists and
		// for filling the form.
		const [categories, projects] = await Promise.all([
			fetchList<MovementCategory>(
				demoAccounts.employee,
				'/api/ApiV2Movements/MyGetMovementCategories'
			),
			fetchList<MovementProject>(demoAccounts.employee, '/api/ApiV2Movements/MyGetMovementProjects')
		]);
		// Neither is the first of its list, so a form that sent the first entry whatever the
		// choice would not pass. The data must hold at least two categories and three projects.
		const [category, project] = [categories[1], projects[2]];
		const [start, end] = [isoDate(14), isoDate(16)];
		await openAs(page, demoAccounts.employee, '/movements/applications/create');
		// The options in the order received, after the prompts.
		await expect(page.getByLabel('Movement Category').locator('option')).toHaveText([
			'Choose movement category',
			...categories.map((c) => c.name)
		]);
		await expect(page.getByLabel('Project').locator('option')).toHaveText([
			'Choose project',
			...projects.map((p) => p.name)
		]);
		// The contact email has no @ and still has to go out as it stands: the form passes on what
		// was typed without checking its format.
		await fillForm(page, {
			category: category.name,
			project: project.name,
			start,
			end,
			// Blanks at either end are the user's: nothing is trimmed.
			purpose: '  Site survey at the Johor depot ',
			contactName: 'Encik Faisal',
			contactEmail: 'faisal at depot',
			contactDetails: '+60 7-123 4567',
			address: ''
		});

		// Started before the click, since the request may leave before the click call returns.
		const sent = page.waitForRequest(/MyCreateMovement/);
		await page.getByRole('button', { name: 'Apply' }).click();
		const request = await sent;
		// All sixteen fields, in the record's order.
		expect(Object.keys(request.postDataJSON())).toHaveLength(16);
		// Compares the raw text of the body instead of the parsed object, so the order of the
		// fields counts, and so does a number arriving as a string. The three names go out empty
		// although the form knows two of them, the status is -1 and both levels are 0: the service
		// sets these itself, as the PENDING (0/2) below shows.
		expect(request.postData()).toBe(
			JSON.stringify({
				id: 0,
				categoryId: category.id,
				categoryName: '',
				projectId: project.id,
				projectName: '',
				purpose: '  Site survey at the Johor depot ',
				staffName: '',
				status: -1,
				startDate: start,
				endDate: end,
				contactName: 'Encik Faisal',
				contactEmail: 'faisal at depot',
				contactDetails: '+60 7-123 4567',
				address: '',
				currentApprovalLevel: 0,
				totalApprovalLevel: 0
			})
		);

		await expect(page).toHaveURL(appUrl('/movements/applications'));
		// The row is looked up by the purpose without its outer blanks.
		const row = applicationRow(page, 'Site survey at the Johor depot');
		await expect(row).toContainText(category.name);
		await expect(row).toContainText(`${shownDate(start)} - ${shownDate(end)}`);
		await expect(row).toContainText('PENDING (0/2)');
		await page.getByRole('link', { name: 'Back' }).click();
		await expect(page).toHaveURL(appUrl('/home'));

		// Each level approves it in turn; the dates pick it out of the approver's list.
		for (const approver of [demoAccounts.approver, demoAccounts.approver2]) {
			// Each approver works in a separate signed-in page, so the employee's session in the
			// first page is left as it was. The order of the accounts matters: the second level
			// can act only after the first.
			const approverPage = await signedInPage(browser, approver);
			await gotoApp(approverPage, '/movements/approvals');
			const box = approverPage.getByRole('checkbox', { name: /Site survey at the Johor depot/ });
			await box.check();
			// Begun once the box has been ticked, thus after the list's first load, so the
			// response it catches is the reload that follows the approval.
			const reloaded = approverPage.waitForResponse(/MyGetMovementsToApprove/);
			await approverPage.getByRole('button', { name: 'Approve' }).click();
			await reloaded;
			// With one level's approval given, the movement leaves that approver's list.
			await expect(box).toHaveCount(0);
			await approverPage.context().close();
		}
		// The employee's page still holds what it fetched before the approvals, so the list is
		// opened anew.
		await gotoApp(page, '/movements/applications');
		// The lookahead refuses a bracket after the word: "APPROVED" passes, "APPROVED (2/2)" does
		// not. A plain string would accept both.
		await expect(applicationRow(page, 'Site survey at the Johor depot')).toContainText(
			/APPROVED(?! \()/
		);
	});

	test('an incomplete form reports its first missing input, in order, and sends nothing', async ({
		page
	}) => {
		await openAs(page, demoAccounts.employee, '/movements/applications/create');
		const category = page.getByLabel('Movement Category');
		// A single option is the prompt alone. Any other count means the categories have arrived,
		// which choosing by index 1 depends on.
		await expect(category.locator('option')).not.toHaveCount(1);
		let sent = 0;
		page.on('request', (request) => {
			if (request.url().includes('MyCreateMovement')) sent++;
		});
		const apply = page.getByRole('button', { name: 'Apply' });
		// Each entry pairs the message expected from a click on Apply with the action that
		// supplies the missing input. The order is that of the form's own checks: with all four
		// missing, only the category is named, and each action moves the report on to the next.
		const steps: [string, (() => Promise<unknown>) | null][] = [
			['Movement category is required.', () => category.selectOption({ index: 1 })],
			['Start date is required.', () => page.getByLabel('Start Date').fill(isoDate(3))],
			['End date is required.', () => page.getByLabel('End Date').fill(isoDate(3))],
			// A purpose of blanks only passes; the form now goes out, so it is checked no further.
			['Purpose is required.', null]
		];
		for (const [message, complete] of steps) {
			await apply.click();
			await dismissAlert(page, 'Failed to apply', message);
			// The last entry has null here and fills in nothing, because a purpose would complete
			// the form and send it.
			await complete?.();
		}
		// Choosing the prompt again is no category; a cleared date is missing again.
		await page.getByLabel('Purpose').fill('   ');
		// The purpose now holds three blanks, which pass the check, so the category is the only
		// thing that can be missing.
		await category.selectOption({ label: 'Choose movement category' });
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'Movement category is required.');
		await category.selectOption({ index: 1 });
		// Filling with an empty string clears the date input.
		await page.getByLabel('End Date').fill('');
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'End date is required.');
		// Read after all six clicks on Apply, four in the loop and two below it, so one request
		// from any of them would show.
		expect(sent).toBe(0);
	});

	test("the service's refusal is reported and the form keeps what was entered", async ({
		page
	}) => {
		// The start is the later of the two dates, which the service refuses.
		const [start, end] = [isoDate(10), isoDate(8)];
		await openAs(page, demoAccounts.employee, '/movements/applications/create');
		// Waits for the projects beside the prompt before the form is filled.
		await expect(page.getByLabel('Project').locator('option')).not.toHaveCount(1);
		const entry = {
			category: 'Training',
			project: 'ERP Rollout — Phase 2',
			start,
			end,
			purpose: 'Forklift safety course',
			contactName: 'Ms. Chua',
			address: 'Shah Alam'
		};
		await fillForm(page, entry);
		await page.getByRole('button', { name: 'Apply' }).click();

		// The form checks no date order; the service does, and its message is shown whole.
		await dismissAlert(
			page,
			'Failed to create',
			/Error: [^,]+: The end date is before the start date\./
		);
		await expect(page).toHaveURL(appUrl('/movements/applications/create'));
		// Reads the text of the selected option, as the select's own value need not be the label
		// that was entered.
		await expect(page.getByLabel('Movement Category').locator('option:checked')).toHaveText(
			entry.category
		);
		await expect(page.getByLabel('Project').locator('option:checked')).toHaveText(entry.project);
		await expect(page.getByLabel('Start Date')).toHaveValue(start);
		await expect(page.getByLabel('End Date')).toHaveValue(end);
		await expect(page.getByLabel('Purpose')).toHaveValue(entry.purpose);
		await expect(page.getByLabel('Contact Name')).toHaveValue(entry.contactName);
		await expect(page.getByLabel('Address')).toHaveValue(entry.address);
		await expect(page.getByRole('button', { name: 'Apply' })).toBeVisible();
	});
});

test.describe('approving movements', () => {
	test('ticks travel in tick order, the list is fetched again, and the decision shows to the employee', async ({
		page,
		browser
	}) => {
		const waiting = await toApprove(demoAccounts.approver);
		// Takes the applicant's name from the first of the employee's own movements, to tell their
		// rows from those of others in the approver's list.
		const [employeeName] = (await own(demoAccounts.employee)).map((m) => m.staffName);
		// An index of -1 means that no such row exists. The two checks below stop the test there,
		// before -1 is used as a position.
		const theirs = waiting.findIndex((m) => m.staffName === employeeName);
		const other = waiting.findIndex((m) => m.staffName !== employeeName);
		expect(theirs).toBeGreaterThanOrEqual(0);
		expect(other).toBeGreaterThanOrEqual(0);
		// Sorts the two positions so that "first" is the upper row whichever applicant it belongs
		// to: with theirs at 3 and the other at 0, first is 0 and second is 3.
		const [first, second] = [Math.min(theirs, other), Math.max(theirs, other)];
		await openAs(page, demoAccounts.approver, '/home');
		await tab(page, 'Movements').click();
		await expect(menuRow(page, 'Approve Movement').locator('.k-badge')).toHaveText(
			String(waiting.length)
		);

		await menuRow(page, 'Approve Movement').click();
		await expect(page.getByRole('heading', { name: 'Movement to Approve' })).toBeVisible();
		const boxes = page.getByRole('checkbox');
		await expect(boxes).toHaveCount(waiting.length);
		// The whole row is the label: applicant, category, purpose and dates, on their own lines.
		const row = page.getByRole('listitem').nth(first);
		const m = waiting[first];
		// The name must begin with the applicant and have the category somewhere after it. Both
		// are escaped, as names may contain dots or brackets.
		await expect(boxes.nth(first)).toHaveAccessibleName(
			new RegExp(`^${escaped(m.staffName)}.*${escaped(m.categoryName)}`)
		);
		// Each of the three texts has to be a whole line of the row. Further lines are allowed,
		// and their order is not compared.
		expect((await row.innerText()).split('\n')).toEqual(
			expect.arrayContaining([m.categoryName, m.purpose, period(m)])
		);

		// The later row first, by a tap on its text; then the earlier one by its box.
		await page.getByRole('listitem').nth(second).getByText(waiting[second].purpose).click();
		// Ticked second although it stands higher in the list, so tick order and list order differ
		// and the request can show which one is used.
		await boxes.nth(first).check();
		await expect(boxes.nth(second)).toBeChecked();
		const sent = page.waitForRequest(/ApiV2Movements\/Approve/);
		const reloaded = page.waitForResponse(/MyGetMovementsToApprove/);
		await page.getByRole('button', { name: 'Approve' }).click();
		// Arrays are compared in order, so the lower row must come first here. Each approval
		// carries an empty remark.
		expect((await sent).postDataJSON()).toEqual({
			approvals: [
				{ movementId: waiting[second].id, remarks: '' },
				{ movementId: waiting[first].id, remarks: '' }
			]
		});
		await reloaded;
		// Exactly the two decided rows are gone. The rest must have no tick, which would fail if
		// ticks were kept by position in the list.
		await expect(boxes).toHaveCount(waiting.length - 2);
		for (const box of await boxes.all()) await expect(box).not.toBeChecked();

		// The employee's movement has passed the first of its two levels.
		const employee = await signedInPage(browser, demoAccounts.employee);
		await gotoApp(employee, '/movements/applications');
		// The purpose comes from the list read before the approval; the row is no longer in the
		// approver's own list.
		await expect(applicationRow(employee, waiting[theirs].purpose)).toContainText(
			'SUBMITTED (1/2)'
		);
	});

	test('a rejection shows REJECTED to the employee', async ({ page, browser }) => {
		// Status 5 is a movement that has passed its first level, so it now waits for the second
		// approver, who is signed in below.
		const [submitted] = await own(demoAccounts.employee, 5);
		await openAs(page, demoAccounts.approver2, '/movements/approvals');
		await page.getByRole('checkbox', { name: new RegExp(submitted.purpose) }).check();
		const sent = page.waitForRequest(/ApiV2Movements\/Reject/);
		await page.getByRole('button', { name: 'Reject' }).click();
		expect((await sent).postDataJSON()).toEqual({
			approvals: [{ movementId: submitted.id, remarks: '' }]
		});

		const employee = await signedInPage(browser, demoAccounts.employee);
		await gotoApp(employee, '/movements/applications');
		// As with APPROVED, the lookahead accepts the word only without levels in brackets after
		// it.
		await expect(applicationRow(employee, submitted.purpose)).toContainText(/REJECTED(?! \()/);
	});

	test('a refused decision keeps the ticks; a failed reload keeps the earlier rows, unticked', async ({
		page
	}) => {
		const waiting = await toApprove(demoAccounts.approver);
		await openAs(page, demoAccounts.approver, '/movements/approvals');
		const boxes = page.getByRole('checkbox');
		await boxes.nth(0).check();
		// Only the call that rejects is made to fail; the list has already been loaded and the
		// approving call still reaches the service.
		await failRequests(page, /ApiV2Movements\/Reject/, 400, {
			title: 'Refused',
			detail: 'Try again later.'
		});
		await page.getByRole('button', { name: 'Reject' }).click();
		// The message joins the answer's title and detail with a colon. The alert's own title is
		// the same as for a refused application.
		await dismissAlert(page, 'Failed to create', 'Error: Refused: Try again later.');
		await expect(boxes.nth(0)).toBeChecked();

		// Nothing ticked is sent as an empty list; the reload that follows fails quietly.
		await boxes.nth(0).uncheck();
		// Set up only now, after the first load, so the rows are there to be kept when the reload
		// fails.
		await failRequests(page, /MyGetMovementsToApprove/, 500, { title: 'Server error' });
		const sent = page.waitForRequest(/ApiV2Movements\/Approve/);
		// A response with status 500 is still a response, so this wait ends on the failed reload
		// too.
		const reloaded = page.waitForResponse(/MyGetMovementsToApprove/);
		await page.getByRole('button', { name: 'Approve' }).click();
		expect((await sent).postDataJSON()).toEqual({ approvals: [] });
		await reloaded;
		// Once the spinner is gone the page has finished with the failure, and the rows counted
		// next are those it settled on.
		await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
		await expect(boxes).toHaveCount(waiting.length);
		await expect(page.getByText(/Failed to load/)).toHaveCount(0);
		for (const box of await boxes.all()) await expect(box).not.toBeChecked();
	});
});

test.describe('the movement screens at phone size', () => {
	const screens = [
		['menu', '/movements', demoAccounts.employee],
		['applications', '/movements/applications', demoAccounts.employee],
		['apply', '/movements/applications/create', demoAccounts.employee],
		['approvals', '/movements/approvals', demoAccounts.approver]
	] as const;

	for (const [name, path, account] of screens) {
		test(`${name} has no accessibility violations`, async ({ page }, testInfo) => {
			await openAs(page, account, path);
			// Wait until the screen has what it fetches: no spinner left.
			await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
			// Ticks one row so that the ticked look is examined together with the unticked one.
			if (name === 'approvals') await page.getByRole('checkbox').first().check();
			if (name === 'apply') {
				await expect(page.getByLabel('Project').locator('option')).not.toHaveCount(1);
				// One date is filled and the other left empty, so that both looks of a date field
				// are on the screen when it is examined.
				await page.getByLabel('Start Date').fill('2026-12-28');
			}
			// The window is resized in place without a new load, so the second width is examined
			// with the same data and entries.
			for (const width of [390, 320]) {
				await page.setViewportSize({ width, height: 844 });
				await page.screenshot({
					path: testInfo.outputPath(`${name}-${width}.png`),
					fullPage: true
				});
				// Compared with an empty list and not by its length, so a failure prints the
				// violations themselves.
				expect(await axeViolations(page)).toEqual([]);
			}
		});
	}
});

test.describe('the side-by-side date rows', () => {
	// 200 % is the largest text size that phones offer (Android's largest font size; WCAG's
	// resize-text limit); it is set as the browser's default font size, which the app's sizes follow.
	const cases = [
		{ width: 320, textSize: 100 },
		{ width: 320, textSize: 200 },
		{ width: 390, textSize: 150 },
		{ width: 390, textSize: 200 }
	];
	// The leave form holds its dates in the same pair of rows.
	for (const path of ['/movements/applications/create', '/leaves/applications/create']) {
		// Two forms with four cases each make eight tests, and the path in the title keeps the
		// titles apart.
		for (const { width, textSize } of cases) {
			test(`at ${width} px and ${textSize} % text show every label and date whole (${path})`, async ({
				page
			}, testInfo) => {
				await page.setViewportSize({ width, height: 844 });
				const cdp = await page.context().newCDPSession(page);
				await cdp.send('Page.enable');
				// The browser's normal size of 16 px is scaled: 150 % gives 24 px and 200 % gives
				// 32 px. This is done before signing in, so that the app is laid out at this size
				// from its first load.
				await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * textSize) / 100 } });
				await loginAs(page, demoAccounts.employee);
				await gotoApp(page, path);
				await expect(page.getByLabel('Start Date')).toBeVisible();
				await expectDateFieldsFit(page, cdp, 'empty');
				// The widest dates of the year.
				await page.getByLabel('Start Date').fill('2026-12-28');
				await page.getByLabel('End Date').fill('2026-12-31');
				await expectDateFieldsFit(page, cdp, 'filled');

				// All positions are taken in one go inside the page, so both rows are measured in
				// the same layout.
				const rows = await page.evaluate(() =>
					['Start Date', 'End Date'].map((name) => {
						const label = [...document.querySelectorAll('label')].find(
							(l) => l.textContent === name
						)!;
						const field = label.closest('li')!.querySelector('input')!;
						const outline = field.closest('.k-list-input')!.firstElementChild!;
						// A range around the label's contents gives the extent of the text itself,
						// where the label's own box could be wider than its words.
						const range = document.createRange();
						range.selectNodeContents(label);
						// Copies the four edges into a plain object, which can be passed from the
						// page back to the test.
						const box = (r: DOMRect) => ({
							left: r.left,
							right: r.right,
							top: r.top,
							bottom: r.bottom
						});
						return {
							label: box(range.getBoundingClientRect()),
							field: box(field.getBoundingClientRect()),
							outline: box(outline.getBoundingClientRect()),
							fontSize: parseFloat(getComputedStyle(field).fontSize)
						};
					})
				);
				const [start, end] = rows;
				for (const row of rows) {
					// The label lies whole inside its row's outline and above the value, which is
					// centred in its field.
					const valueTop = (row.field.top + row.field.bottom) / 2 - row.fontSize * 0.6;
					expect(row.label.left).toBeGreaterThanOrEqual(row.outline.left);
					expect(row.label.right).toBeLessThanOrEqual(row.outline.right);
					// The top of the value is estimated from the field's centre and the font size.
					// A field from 100 to 140 with 16 px text has its centre at 120 and its value
					// from 120 - 9.6 = 110.4, so the label must end at or above 110.4.
					expect(row.label.bottom, JSON.stringify(rows)).toBeLessThanOrEqual(valueTop);
					expect(row.field.right).toBeLessThanOrEqual(row.outline.right);
					// Readable: never below normal small text.
					expect(row.fontSize).toBeGreaterThanOrEqual(12);
				}
				// Two arrangements are right: the rows side by side, with Start ending before End
				// begins, or stacked, with Start ending above End. Touching edges count as apart.
				const apart =
					start.outline.right <= end.outline.left || start.outline.bottom <= end.outline.top;
				expect(apart, JSON.stringify(rows)).toBe(true);
				// The document's scroll width grows beyond the window when something sticks out to
				// the right, so equality means no sideways scrolling.
				expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
				if (path.startsWith('/movements'))
					await page.screenshot({ path: testInfo.outputPath(`dates-${width}-${textSize}.png`) });
			});
		}
	}
});
