// The claims module in a real browser against the stand-in back office: the menu and its counts,
// filing a claim with items through the item sheet, and approving or rejecting claims in bulk.
import type { Page } from '@playwright/test';
import type {
	Advance,
	Claim,
	ExpenseCategory,
	MovementApplication,
	MovementProject
} from '../../src/lib/wire';
import {
	appUrl,
	applicationRow,
	axeViolations,
	demoAccounts,
	dismissAlert,
	expect,
	fetchList,
	gotoApp,
	holdRequests,
	menuRow,
	openAs,
	signedInPage,
	test
} from './fixtures';

const employee = demoAccounts.employee;
/**
 * One page of 99,999 rows, so that a list comes whole and can be compared with what the screen
 * shows.
 */
const everything = 'q=&pageNumber=1&pageSize=99999';

/** The employee's choices as the service offers them, to pick from and to compare with. */
async function options() {
	// The five lists are fetched side by side, and the names on the left must stay in the order of
	// the requests. `movements` is what the chooser should offer; `allMovements` is the same list
	// without the status filter, to show that the filter leaves something out.
	const [categories, projects, movements, allMovements, advances] = await Promise.all([
		fetchList<ExpenseCategory>(employee, '/api/ApiV2Claims/MyGetExpenseCategories'),
		fetchList<MovementProject>(employee, '/api/ApiV2Movements/MyGetMovementProjects'),
		fetchList<MovementApplication>(
			employee,
			`/api/ApiV2Movements/MyGetMovements?status=10&${everything}`
		),
		fetchList<MovementApplication>(
			employee,
			`/api/ApiV2Movements/MyGetMovements?status=-1&${everything}`
		),
		fetchList<Advance>(employee, '/api/ApiV2Claims/MyGetAdvances')
	]);
	return { categories, projects, movements, allMovements, advances };
}

/**
 * Claims of every status; callers pick the pending ones themselves by status 0.
 */
const claimsOf = (username: string) =>
	fetchList<Claim>(username, `/api/ApiV2Claims/MyGetClaims?status=-1&${everything}`);

/** `text` as a pattern that matches it literally. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Resolves once the sheet has slid in: its bottom edge on the bottom of the screen. */
async function sheetSettled(page: Page) {
	// Read at each call, because tests change the viewport between calls.
	const height = page.viewportSize()!.height;
	// Polled because the sheet moves while it opens, and rounded because a box can end on a
	// fraction of a pixel. A sheet not yet drawn has no box; the null differs from the height, so
	// the poll goes on.
	await expect
		.poll(async () => {
			const box = await sheet(page).boundingBox();
			return box && Math.round(box.y + box.height);
		})
		.toBe(height);
}

/** A tab of the home screen's tab bar, by its accessible name. */
const homeTab = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/**
 * Both are locators, looked up anew at each use, so they stay valid when the sheet closes and
 * opens again. The sheet's own button is "Add", which is why it is searched for inside the dialog.
 */
const addItemButton = (page: Page) => page.getByRole('button', { name: 'Add item' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Claim Item' });

/** Opens the item sheet, types the item and presses "Add"; `amount` null empties the field. */
async function addItem(page: Page, name: string, amount: string | null, description: string) {
	// The fields keep earlier entries until "Add", so all three are filled each time. The amount
	// starts at 0, so null has to clear it and not just skip it. The wait at the end matters: the
	// form behind takes no input while the sheet is open, and a caller's next step is usually on
	// that form.
	await addItemButton(page).click();
	const dialog = sheet(page);
	await dialog.getByLabel('Name').fill(name);
	await dialog.getByLabel('Amount').fill(amount ?? '');
	await dialog.getByLabel('Description').fill(description);
	await dialog.getByRole('button', { name: 'Add' }).click();
	await expect(dialog).toBeHidden();
}

/** The body every claim of this form carries besides what the user entered. */
const claimBody = (entered: Partial<Claim>) => ({
	id: 0,
	staffId: 0,
	staffName: '',
	purpose: '',
	claimDate: '',
	description: '',
	amount: 0,
	status: -1,
	expenseCategoryId: 0,
	expenseCategoryName: '',
	projectId: 0,
	projectName: '',
	movementId: 0,
	movementName: '',
	advanceId: 0,
	advanceName: '',
	claimItems: [],
	currentApprovalLevel: 0,
	totalApprovalLevel: 0,
	...entered
});

test.describe('the claims menu', () => {
	test('counts without a busy indicator, fetched afresh each time the tab is chosen', async ({
		page
	}) => {
		// Taken from the service, so the expected number follows the demo data. At least one
		// pending claim is needed, or the count would have nothing to show.
		const pending = (await claimsOf(employee)).filter((claim) => claim.status === 0);
		expect(pending.length).toBeGreaterThan(0);
		await openAs(page, employee, '/home');
		// Set up before the tab is chosen, since a request that has already left cannot be held.
		const held = await holdRequests(page, /MyGetClaims\?status=0&/);
		await homeTab(page, 'Claims').click();
		// Once the request is held, the checks below are sure to see the state before the answer
		// and not a fast reply.
		await expect.poll(() => held.held.length).toBe(1);

		// While the pending count is on its way: an empty row end, the badge at 0, no spinner.
		await expect(menuRow(page, 'My Claims')).toHaveText('My Claims');
		await expect(menuRow(page, 'Apply Claim')).toHaveText('Apply Claim');
		await expect(menuRow(page, 'Approve Claim')).toHaveText('Approve Claim 0');
		await expect(page.getByRole('status')).toHaveCount(0);
		// Only now may the answer through, and the row gains its number.
		await held.release();
		await expect(menuRow(page, 'My Claims')).toHaveText(`My Claims ${pending.length} Pending`);

		// Going to another tab and back is what should bring a new request; the number from the
		// first visit must not simply be reused.
		await homeTab(page, 'Leaves').click();
		// Both waits start before the click, because a request sent earlier than its wait would be
		// missed. Awaiting the two together shows that the pending count and the approver's count
		// are each fetched again.
		const again = page.waitForRequest(/MyGetClaims\?status=0&/);
		const toApprove = page.waitForRequest(/MyGetClaimsToApprove/);
		await homeTab(page, 'Claims').click();
		await Promise.all([again, toApprove]);
		await expect(menuRow(page, 'My Claims')).toHaveText(`My Claims ${pending.length} Pending`);
	});

	test('"/claims" is the menu alone; an approver sees the claims waiting', async ({ page }) => {
		const waiting = await fetchList<Claim>(
			demoAccounts.approver,
			'/api/ApiV2Claims/MyGetClaimsToApprove'
		);
		await openAs(page, demoAccounts.approver, '/claims');
		// The badge is read by itself, so the number has to match exactly, without the row's
		// title.
		await expect(menuRow(page, 'Approve Claim').locator('.k-badge')).toHaveText(
			String(waiting.length)
		);
		// No way back is offered when the menu is opened by its own address.
		await expect(page.getByRole('link', { name: 'Back' })).toHaveCount(0);
		await menuRow(page, 'Apply Claim').click();
		await expect(page).toHaveURL(appUrl('/claims/applications/create'));
	});
});

test.describe('applying for a claim', () => {
	test('a claim with every reference and two items, one with its amount emptied, is sent whole and listed as pending', async ({
		page
	}) => {
		const { categories, projects, movements, allMovements, advances } = await options();
		// If the two lists were equally long, the chooser check below could not tell a filtered
		// list from an unfiltered one.
		expect(allMovements.length).toBeGreaterThan(movements.length);
		const [category] = categories;
		// The last project and not the first: with more than one on offer, a form that always sent
		// the first would be caught.
		const project = projects.at(-1)!;
		const [movement] = movements;
		const [advance] = advances;
		await openAs(page, employee, '/claims/applications/create');

		// Each chooser: its prompt, then the service's records in order; movements only approved ones.
		for (const [label, prompt, texts] of [
			['Expense Category', 'Choose expense category', categories.map((c) => c.name)],
			['Project (if applicable)', 'Choose project', projects.map((p) => p.name)],
			[
				'Movement/Travelling (if applicable)',
				'Choose movement/travelling',
				movements.map((m) => m.purpose)
			],
			['Advance (if applicable)', 'Choose advance', advances.map((a) => a.name)]
		] as const) {
			// Given an array, toHaveText compares the number of options and their order too, so a
			// missing, extra or moved record fails.
			await expect(page.getByLabel(label).locator('option')).toHaveText([prompt, ...texts]);
		}
		// Options are picked by value, the id as text. The body checked further down holds these
		// ids as numbers, so the form has to convert them.
		await page.getByLabel('Expense Category').selectOption(String(category.id));
		await page.getByLabel('Project (if applicable)').selectOption(String(project.id));
		await page.getByLabel('Movement/Travelling (if applicable)').selectOption(String(movement.id));
		await page.getByLabel('Advance (if applicable)').selectOption(String(advance.id));
		await page.getByRole('textbox', { name: 'Purpose' }).fill('Site visit — Shah Alam');
		await page.getByRole('textbox', { name: 'Description' }).fill('Two days on site');

		// No item rows until the first item; then one row per item in the order added.
		const itemRows = page.getByRole('group', { name: 'Claim items' }).getByRole('listitem');
		await expect(itemRows).toHaveCount(0);
		await addItem(page, 'Hotel 2 nights', '1234.5', 'Standard room');
		// An emptied amount is added all the same, shown as "RM " alone and sent as null.
		await addItem(page, 'Toll', null, '');
		// 1234.5 is shown with a thousands comma and two decimals. The second pattern ends right
		// after "RM", so neither a 0.00 nor an empty description may leave text behind.
		await expect(itemRows).toHaveText([
			/^\s*Hotel 2 nights\s+RM 1,234\.50\s+Standard room\s*$/,
			/^\s*Toll\s+RM\s*$/
		]);

		// The wait is set up before the press, or a quick request could be gone before anyone
		// listens.
		const sent = page.waitForRequest(/MyCreateClaim/);
		await page.getByRole('button', { name: 'Apply' }).click();
		const body = (await sent).postDataJSON();
		// What the user did not enter keeps its starting value: the names beside the chosen ids
		// stay empty, the total stays 0 and the date is blank.
		expect(body).toEqual(
			claimBody({
				purpose: 'Site visit — Shah Alam',
				description: 'Two days on site',
				expenseCategoryId: category.id,
				projectId: project.id,
				movementId: movement.id,
				advanceId: advance.id,
				claimItems: [
					{ id: 0, name: 'Hotel 2 nights', amount: 1234.5, description: 'Standard room' },
					{ id: 0, name: 'Toll', amount: null, description: '' }
				]
			})
		);
		// toEqual takes no notice of the order of keys; this line fixes the order as well.
		expect(Object.keys(body)).toEqual(Object.keys(claimBody({})));

		await expect(page).toHaveURL(appUrl('/claims/applications'));
		await expect(page.getByRole('heading', { name: 'Claim' })).toBeVisible();
		const row = applicationRow(page, 'Site visit — Shah Alam');
		// The row's total counts the emptied amount as nothing: 1,234.50 plus null is still RM
		// 1,234.50.
		await expect(row).toContainText('RM 1,234.50');
		// Levels passed out of levels needed. The total may be any single digit here.
		await expect(row).toContainText(/PENDING \(0\/\d\)/);
		// Back leads from the list to the home screen, not to the form that was just sent.
		await page.getByRole('link', { name: 'Back' }).click();
		await expect(page).toHaveURL(appUrl('/home'));
	});

	test('the required inputs are reported one at a time, in order, and nothing is sent', async ({
		page
	}) => {
		const { categories } = await options();
		await openAs(page, employee, '/claims/applications/create');
		let sent = 0;
		// Listens from before the first press, so an early request at any of the three presses is
		// counted.
		page.on('request', (request) => {
			if (request.url().includes('MyCreateClaim')) sent++;
		});
		const apply = page.getByRole('button', { name: 'Apply' });

		await apply.click();
		// Only the first missing input is named, although the purpose and the items are missing
		// too. Each alert must be dismissed before the form can be used again.
		await dismissAlert(page, 'Failed to apply', 'Expense category is required.');
		await page.getByLabel('Expense Category').selectOption(String(categories[0].id));
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'Purpose is required.');
		// Blanks are a purpose.
		await page.getByRole('textbox', { name: 'Purpose' }).fill('  ');
		// Two blanks pass the check for a purpose, so the next complaint is about the items.
		await apply.click();
		await dismissAlert(page, 'Failed to apply', 'Claim item is required.');
		expect(sent).toBe(0);
	});

	test("the service's refusal is shown, the form keeps its items, and Apply sends the same claim", async ({
		page
	}) => {
		const { categories } = await options();
		await openAs(page, employee, '/claims/applications/create');
		await page.getByLabel('Expense Category').selectOption(String(categories[0].id));
		await page.getByRole('textbox', { name: 'Purpose' }).fill('Taxi to the airport');
		await addItem(page, 'Grab', '42', 'KLIA');
		// The form checks no item: one without a name is added all the same; the service refuses it.
		await addItem(page, '', '7', '');
		const itemRows = page.getByRole('group', { name: 'Claim items' }).getByRole('listitem');
		// The nameless item is the second row, index 1, and begins directly with its amount.
		await expect(itemRows.nth(1)).toHaveText(/^\s*RM 7\.00\s*$/);

		const apply = page.getByRole('button', { name: 'Apply' });
		const first = page.waitForRequest(/MyCreateClaim/);
		await apply.click();
		const body = (await first).postDataJSON();
		// Amounts were typed as text and travel as numbers. The id is 0 for both items.
		expect(body.claimItems).toEqual([
			{ id: 0, name: 'Grab', amount: 42, description: 'KLIA' },
			{ id: 0, name: '', amount: 7, description: '' }
		]);
		// The service counts items from 1, so "Item 2" is the nameless one.
		await dismissAlert(page, 'Failed to create', /Error: [^,]+: Item 2 has no name\./);

		await expect(page).toHaveURL(appUrl('/claims/applications/create'));
		// The refusal must leave the user on the form with the chosen category, the purpose and
		// both rows, so that nothing has to be typed again.
		await expect(page.getByLabel('Expense Category')).toHaveValue(String(categories[0].id));
		await expect(page.getByLabel('Purpose')).toHaveValue('Taxi to the airport');
		await expect(itemRows).toHaveCount(2);
		const again = page.waitForRequest(/MyCreateClaim/);
		await apply.click();
		// Equal to the first body as a whole: the failed attempt neither dropped nor doubled an
		// item, nor changed a value.
		expect((await again).postDataJSON()).toEqual(body);
		await dismissAlert(page, 'Failed to create', /Item 2 has no name\./);
	});

	test('the item sheet is a modal dialog that keeps what was typed until "Add"', async ({
		page
	}) => {
		await openAs(page, employee, '/claims/applications/create');
		const dialog = sheet(page);
		await expect(dialog).toBeHidden();

		await addItemButton(page).click();
		await expect(dialog).toBeVisible();
		// Opening moves the focus into the first field, so typing can begin at once.
		await expect(dialog.getByLabel('Name')).toBeFocused();
		// The form behind takes no input and is out of the accessibility tree.
		const behind = [page.getByRole('button', { name: 'Apply' }), page.getByLabel('Purpose')];
		for (const control of behind) {
			// closest looks at the control and everything around it, so a single inert wrapper
			// about the form is enough.
			expect(await control.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
		}
		await dialog.getByLabel('Name').fill('Mileage');
		await dialog.getByLabel('Amount').fill('50.4');
		// Tab goes round the sheet's controls and never into the form.
		for (let i = 0; i < 6; i++) {
			// Six presses are more than the five controls this test knows in the sheet (Close,
			// three fields and Add), so the focus has to come round from the last to the first.
			await page.keyboard.press('Tab');
			// Null means that the focused element, if there is one, lies in nothing inert.
			expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBe(
				null
			);
		}

		// Escape, "Close" and the backdrop each close it, keep the entries and give focus back.
		const closers: Array<[string, () => Promise<void>]> = [
			['Escape', () => page.keyboard.press('Escape')],
			['Close', () => dialog.getByRole('link', { name: 'Close' }).click()],
			['backdrop', () => page.mouse.click(195, 40)]
		];
		// Each round ends with the sheet open again. The next way of closing needs that, and so
		// does the "Add" after the loop. The two values are typed only once, so they have to
		// survive all three rounds.
		for (const [, close] of closers) {
			await close();
			await expect(dialog).toBeHidden();
			await expect(addItemButton(page)).toBeFocused();
			await addItemButton(page).click();
			await expect(dialog.getByLabel('Name')).toHaveValue('Mileage');
			await expect(dialog.getByLabel('Amount')).toHaveValue('50.4');
		}

		// Unlike the three ways of closing, "Add" uses the entries up: the next sheet starts
		// fresh, with the amount at 0 and not empty.
		await dialog.getByRole('button', { name: 'Add' }).click();
		await expect(addItemButton(page)).toBeFocused();
		await addItemButton(page).click();
		await expect(dialog.getByLabel('Name')).toHaveValue('');
		await expect(dialog.getByLabel('Amount')).toHaveValue('0');
		await expect(dialog.getByLabel('Description')).toHaveValue('');
	});

	test('the item sheet fits a 320 px wide screen with the keyboard open', async ({
		page
	}, testInfo) => {
		// A 568 px tall phone whose web view has shrunk above the keyboard.
		await page.setViewportSize({ width: 320, height: 300 });
		await openAs(page, employee, '/claims/applications/create');
		await addItemButton(page).click();
		const dialog = sheet(page);
		await expect(dialog.getByLabel('Name')).toBeFocused();
		// Measured during the slide, the sheet would still reach below the screen and fail the
		// bounds that follow.
		await sheetSettled(page);
		const box = (await dialog.boundingBox())!;
		expect(box.y).toBeGreaterThanOrEqual(0);
		// Half a pixel is allowed for fractional layout positions.
		expect(box.y + box.height).toBeLessThanOrEqual(300.5);
		expect(box.width).toBeLessThanOrEqual(320);
		// Every field and "Add" can be reached inside the sheet, and none is wider than the screen.
		for (const label of ['Name', 'Amount', 'Description']) {
			const field = dialog.getByLabel(label);
			// Focusing a field makes the browser scroll it into view, as it does when a user moves
			// from field to field.
			await field.focus();
			await expect(field).toBeInViewport();
		}
		const add = dialog.getByRole('button', { name: 'Add' });
		await add.scrollIntoViewIfNeeded();
		await expect(add).toBeInViewport();
		// A scroll width above 320 would mean that something sticks out and the page can be pushed
		// sideways.
		expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
			320
		);
		// Checked after scrolling down to "Add": the way out must stay visible and not scroll off
		// with the fields.
		await expect(dialog.getByRole('link', { name: 'Close' })).toBeInViewport();
		await page.screenshot({ path: testInfo.outputPath('sheet-keyboard-320.png') });
	});
});

test.describe('approving claims', () => {
	test('ticks travel in tick order, the list is fetched again with nothing ticked', async ({
		page
	}) => {
		const waiting = await fetchList<Claim>(
			demoAccounts.approver,
			'/api/ApiV2Claims/MyGetClaimsToApprove'
		);
		// Rows 0, 1 and 2 are all ticked below, so three claims have to be waiting.
		expect(waiting.length).toBeGreaterThanOrEqual(3);
		await openAs(page, demoAccounts.approver, '/claims/approvals');
		await expect(page.getByRole('heading', { name: 'Claim to Approve' })).toBeVisible();
		const boxes = page.getByRole('checkbox');
		// The boxes and `waiting` must match one to one, because the test finds a claim's box by
		// its position in the service's list.
		await expect(boxes).toHaveCount(waiting.length);
		const [first, , third] = waiting;
		// The row is the box's label: claimant, purpose, amount, date.
		await expect(boxes.nth(0)).toHaveAccessibleName(
			new RegExp(`^${first.staffName}.*${escaped(first.purpose)}.*RM `)
		);

		// Ticked in the order 2, 1, 0, then 1 is taken back, which leaves the third claim before
		// the first. Sent in list order it would be the first before the third, so the body tells
		// the two apart.
		await boxes.nth(2).check();
		await boxes.nth(1).check();
		await boxes.nth(0).check();
		await boxes.nth(1).uncheck();
		// Both waits are set before the press: one for the decision going out, one for the list
		// that is fetched after it.
		const sent = page.waitForRequest(/ApiV2Claims\/Approve/);
		const reloaded = page.waitForResponse(/MyGetClaimsToApprove/);
		await page.getByRole('button', { name: 'Approve' }).click();
		expect((await sent).postDataJSON()).toEqual({
			approvals: [
				{ claimId: third.id, remarks: '' },
				{ claimId: first.id, remarks: '' }
			]
		});
		await reloaded;
		// The two decided claims are gone; with five waiting, three would be left. The count also
		// has to settle before the next line, since all() takes the boxes as they are at that
		// moment and does not wait.
		await expect(boxes).toHaveCount(waiting.length - 2);
		for (const box of await boxes.all()) await expect(box).not.toBeChecked();
	});

	test('a claim filed in the app and approved at every level shows APPROVED', async ({
		page,
		browser
	}) => {
		const { categories } = await options();
		await openAs(page, employee, '/claims/applications/create');
		await page.getByLabel('Expense Category').selectOption(String(categories[0].id));
		await page.getByRole('textbox', { name: 'Purpose' }).fill('Conference fee');
		await addItem(page, 'Ticket', '350', 'Early bird');
		await page.getByRole('button', { name: 'Apply' }).click();
		// Two levels are needed and none has been passed yet, which is why the loop below has two
		// approvers.
		await expect(applicationRow(page, 'Conference fee')).toContainText('PENDING (0/2)');

		for (const approver of [demoAccounts.approver, demoAccounts.approver2]) {
			// Every approver gets a page with a session of its own, so the employee stays signed
			// in on `page`.
			const approverPage = await signedInPage(browser, approver);
			await gotoApp(approverPage, '/claims/approvals');
			// Found by purpose, as other claims may be waiting in the same list.
			const mine = approverPage.getByRole('checkbox', { name: /Conference fee/ });
			await mine.check();
			const reloaded = approverPage.waitForResponse(/MyGetClaimsToApprove/);
			await approverPage.getByRole('button', { name: 'Approve' }).click();
			// A list that is just being reloaded could be empty for a moment; after the response,
			// a missing row means that the claim has really left.
			await reloaded;
			await expect(mine).toHaveCount(0);
			await approverPage.context().close();
		}

		// The employee's list was fetched before the approvals, so it still shows the old status
		// until it is loaded again.
		await page.reload();
		const row = applicationRow(page, 'Conference fee');
		// The lookahead refuses a following bracket: a finished claim shows the bare word, without
		// a count like the "(0/2)" of a pending one.
		await expect(row).toContainText(/APPROVED(?! \()/);
		await expect(row).toContainText('RM 350.00');
	});

	test('a rejection shows REJECTED to the employee', async ({ page, browser }) => {
		// Needs a pending claim of the employee in the demo data, and one whose purpose fits a
		// single row, because check works on exactly one box.
		const pending = (await claimsOf(employee)).find((claim) => claim.status === 0)!;
		await openAs(page, demoAccounts.approver, '/claims/approvals');
		// The purpose is escaped before it goes into the pattern: in "Trip (north)" the brackets
		// would otherwise form a group and no longer match themselves.
		await page.getByRole('checkbox', { name: new RegExp(escaped(pending.purpose)) }).check();
		const sent = page.waitForRequest(/ApiV2Claims\/Reject/);
		await page.getByRole('button', { name: 'Reject' }).click();
		// The same body as for an approval; only the address differs.
		expect((await sent).postDataJSON()).toEqual({
			approvals: [{ claimId: pending.id, remarks: '' }]
		});

		const own = await signedInPage(browser, employee);
		await gotoApp(own, '/claims/applications');
		// As with an approval, the final status stands without a level count.
		await expect(applicationRow(own, pending.purpose)).toContainText(/REJECTED(?! \()/);
	});
});

test.describe('the claim screens at phone size', () => {
	const screens = [
		['menu', '/claims', employee],
		['claims', '/claims/applications', employee],
		['apply', '/claims/applications/create', employee],
		['approvals', '/claims/approvals', demoAccounts.approver]
	] as const;

	for (const [name, path, user] of screens) {
		test(`${name} has no accessibility violations at 390 and 320 px wide`, async ({
			page
		}, testInfo) => {
			await openAs(page, user, path);
			// Both widths are checked on one loaded page, the wide one first, so whatever the
			// first round leaves behind is still there in the second.
			for (const width of [390, 320]) {
				await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
				// No busy indicator is left, so the picture and the scan see the loaded screen.
				await expect(page.getByRole('status')).toHaveCount(0);
				// Puts the list in the state in which a decision can be made. In the second round
				// the box is already ticked, and check then does nothing.
				if (path === '/claims/approvals') await page.getByRole('checkbox').first().check();
				// Once is enough: the item is still in the form at 320 px, so that width is
				// checked with an item row as well.
				if (path === '/claims/applications/create' && width === 390) {
					await addItem(page, 'Hotel 1 night', '180.5', 'Standard room');
				}
				await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) });
				expect(await axeViolations(page)).toEqual([]);
				// The open sheet is scanned separately from the form, at each of the two widths.
				if (path === '/claims/applications/create') {
					await addItemButton(page).click();
					await expect(sheet(page).getByLabel('Name')).toBeFocused();
					// Waits for the slide to end, so that the picture and the scan do not catch
					// the sheet halfway.
					await sheetSettled(page);
					await page.screenshot({ path: testInfo.outputPath(`${name}-sheet-${width}.png`) });
					expect(await axeViolations(page)).toEqual([]);
					// Leaves the sheet closed for the next width, which begins with a picture of
					// the form alone.
					await page.keyboard.press('Escape');
					await expect(sheet(page)).toBeHidden();
				}
			}
		});
	}
});
