// Detail sheets of the application rows, and "Select all" in the approvals lists: an approver reads
// what was applied for before deciding, and decides on a long list in one go.
import type { Page } from '@playwright/test';
import type { Claim, LeaveApplication, MovementApplication, PagedList } from '../../src/lib/wire';
import { pretendAndroid, signedInStore, type PhoneWindow } from './android';
import {
	axeViolations,
	demoAccounts,
	expect,
	fetchList,
	gotoApp,
	holdRequests,
	loginAs,
	openAs,
	settled,
	test,
	watchConsole
} from './fixtures';
import { looks, openView, views } from './views';

/**
 * Asked for directly through `fetchList` with an account's name, not read off the screen, so a
 * test can compare what the app shows or sends with what the back office holds.
 */
const leavesToApprove = '/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove';
const claimsToApprove = '/api/ApiV2Claims/MyGetClaimsToApprove';

/**
 * A string name matches any part of the accessible name, ignoring case, so "Claim" finds each
 * dialog with that word in its name. The locator is resolved afresh at each use: one constant
 * serves for a sheet that closes and opens again for another row.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * One person can have several rows, hence `first()`. It is the right row when the name comes from
 * the list's first record, as it does in the tests that call this.
 */
const details = (page: Page, staffName: string) =>
	page.getByRole('button', { name: `Details of ${staffName}` }).first();
/**
 * Tests use the position here as the row's position in the list. An open sheet has a "Selected"
 * box of its own, so this holds only while the rows' boxes come first in the document.
 */
const checkboxes = (page: Page) => page.getByRole('checkbox');

/** The records of the next list answer that matches `url`, as the screen receives them. */
async function listed<T>(page: Page, url: RegExp): Promise<T[]> {
	// The wait starts when this is called, and an answer that came earlier is not seen. Callers
	// therefore call it before they open the screen, keep the promise, and await it only
	// afterwards; awaiting it first would block until the timeout.
	const response = await page.waitForResponse(url);
	return ((await response.json()) as PagedList<T>).items;
}

/** The records of a list answer as the page receives them, changed by `change`. */
async function answerWith<T>(page: Page, url: RegExp, change: (items: T[]) => T[]) {
	// The route stays for the rest of the page's life and works only on requests made after it is
	// set, so it has to be in place before the screen that asks for the list opens.
	await page.route(url, async (route) => {
		const response = await route.fetch();
		// A body that is not JSON also ends up as null here, and the request is then aborted
		// instead of answered.
		const list = (await response.json().catch(() => null)) as PagedList<T> | null;
		// Its body is gone once the page has moved on from the request: nobody waits for it then.
		if (!list) return route.abort().catch(() => {});
		// Status and headers stay those of the real answer, as do the list's other fields; only
		// `items` is replaced.
		await route.fulfill({ response, json: { ...list, items: change(list.items) } });
	});
}

test.describe('an approver reads before deciding', () => {
	test('a leave reason and day parts, then the claim items, without ticking a row', async ({
		page
	}) => {
		const answer = listed<LeaveApplication>(page, /MyGetLeaveApplicationsToApprove/);
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		const [leave] = await answer;
		const button = details(page, leave.staffName);
		await expect(button).toBeVisible();
		// A target of at least 44 px that is reached by the keyboard.
		const box = (await button.boundingBox())!;
		expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
		// Enter on the focused button, not a click, proves that the keyboard alone opens the
		// sheet. Closing it must bring the focus back to this same button, which is checked below.
		await button.focus();
		await page.keyboard.press('Enter');

		const sheet = dialog(page, 'Leave Application');
		await expect(sheet).toBeVisible();
		await expect(sheet.getByText(leave.reason, { exact: true })).toBeVisible();
		await expect(sheet.getByText(leave.staffName, { exact: true })).toBeVisible();
		// Exactly two texts have this shape: a date in digits, alone or followed by a day part
		// such as " (Morning)". The anchors keep out longer texts that merely contain a date.
		await expect(
			sheet.getByText(/^\d\d\/\d\d\/\d{4}( \((Full Day|Morning|Afternoon)\))?$/)
		).toHaveCount(2);
		// A field missing from the record would show up as one of these words.
		await expect(sheet).not.toContainText(/undefined|null/);
		// Opening the details ticked nothing.
		await expect(sheet.getByRole('checkbox', { name: 'Selected' })).not.toBeChecked();
		await sheet.getByRole('link', { name: 'Close' }).click();
		await expect(sheet).toBeHidden();
		await expect(button).toBeFocused();
		await expect(checkboxes(page).first()).not.toBeChecked();
		// A tap elsewhere on the row still ticks it, as it always did.
		await page.getByRole('listitem').first().getByText(leave.leaveName).click();
		await expect(checkboxes(page).first()).toBeChecked();

		const claims = await fetchList<Claim>(demoAccounts.approver, claimsToApprove);
		// The loop over the items below would check nothing for a claim without any. If no claim
		// has items, `claim` is undefined and the test stops at its first use.
		const claim = claims.find((c) => c.claimItems.length > 0)!;
		await gotoApp(page, '/claims/approvals');
		await page
			.getByRole('listitem')
			.filter({ hasText: claim.purpose })
			.getByRole('button', { name: `Details of ${claim.staffName}` })
			.click();
		const claimSheet = dialog(page, 'Claim');
		await expect(claimSheet).toBeVisible();
		for (const item of claim.claimItems) {
			await expect(claimSheet.getByText(item.name, { exact: true })).toBeVisible();
		}
		await expect(claimSheet.getByText(/^RM \d/).last()).toBeVisible();
		await page.keyboard.press('Escape');
		await expect(claimSheet).toBeHidden();
		// Counts the ticked boxes of the whole screen, so a tick on some other row fails as well.
		await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
	});

	test('ticks an application in its sheet and approves it', async ({ page }) => {
		const answer = listed<LeaveApplication>(page, /MyGetLeaveApplicationsToApprove/);
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		// The second record, not the first: a sheet that acted on the top row whatever was opened
		// would fail here.
		const chosen = (await answer)[1];
		await page
			.getByRole('listitem')
			.nth(1)
			.getByRole('button', { name: `Details of ${chosen.staffName}` })
			.click();
		const sheet = dialog(page, 'Leave Application');
		await sheet.getByRole('checkbox', { name: 'Selected' }).check();
		// The sheet's box and the row's are one selection.
		await expect(checkboxes(page).nth(1)).toBeChecked();
		// While the sheet is open the count need only be in the document; that it can be seen is
		// asked once the sheet has closed.
		await expect(page.getByText('1 selected')).toBeAttached();
		// The backdrop closes it too.
		await page.mouse.click(195, 20);
		await expect(sheet).toBeHidden();
		await expect(page.getByText('1 selected')).toBeVisible();
		await expect(page.getByText('1 selected')).toHaveAttribute('aria-live', 'polite');

		const sent = page.waitForRequest(/ApiV2Leaves\/Approve/);
		await page.getByRole('button', { name: 'Approve' }).click();
		// The whole body is compared, so a second approval, another key or a filled remark fails.
		expect((await sent).postDataJSON()).toEqual({
			approvals: [{ leaveApplicatonId: chosen.id, remarks: '' }]
		});
		// The count falls back to 0 when the app is done with the approval. Asking the back office
		// before that could still find the application in the list.
		await expect(page.getByText('0 selected')).toBeVisible();
		const left = await fetchList<LeaveApplication>(demoAccounts.approver, leavesToApprove);
		expect(left.map((l) => l.id)).not.toContain(chosen.id);
	});

	test('ticks in the sheet and on rows keep one order', async ({ page }) => {
		const answer = listed<Claim>(page, /MyGetClaimsToApprove/);
		await openAs(page, demoAccounts.approver, '/claims/approvals');
		const claims = await answer;
		// The steps tick row 2, then row 0 in its sheet, then row 1, and untick row 2 in its
		// sheet. The selection goes from [2] to [2, 0] to [2, 0, 1] and ends as [0, 1], the order
		// the request must carry.
		await checkboxes(page).nth(2).check();
		await page
			.getByRole('listitem')
			.nth(0)
			.getByRole('button', { name: /^Details of/ })
			.click();
		const sheet = dialog(page, 'Claim');
		await sheet.getByRole('checkbox', { name: 'Selected' }).check();
		await page.keyboard.press('Escape');
		await checkboxes(page).nth(1).check();
		await page
			.getByRole('listitem')
			.nth(2)
			.getByRole('button', { name: /^Details of/ })
			.click();
		// `sheet` now stands for row 2's sheet, which must show the tick made on the row itself at
		// the start.
		await expect(sheet.getByRole('checkbox', { name: 'Selected' })).toBeChecked();
		await sheet.getByRole('checkbox', { name: 'Selected' }).uncheck();
		await page.keyboard.press('Escape');

		const sent = page.waitForRequest(/ApiV2Claims\/Reject/);
		await page.getByRole('button', { name: 'Reject' }).click();
		expect((await sent).postDataJSON().approvals).toEqual(
			[claims[0], claims[1]].map((c) => ({ claimId: c.id, remarks: '' }))
		);
	});

	test('the details of a row that a reload removed close cleanly', async ({ page }) => {
		const problems = await watchConsole(page);
		const answer = listed<MovementApplication>(page, /MyGetMovementsToApprove/);
		await openAs(page, demoAccounts.approver, '/movements/approvals');
		const [first] = await answer;
		await checkboxes(page).first().check();
		// Set only after the first list has arrived, so that what it holds back is the reload that
		// follows the approval.
		const held = await holdRequests(page, /MyGetMovementsToApprove/);
		await page.getByRole('button', { name: 'Approve' }).click();
		await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
		// While the reload runs, the details of the row it will take away are opened.
		await details(page, first.staffName).click();
		const sheet = dialog(page, 'Movement Application');
		await expect(sheet).toBeVisible();
		await held.release();
		await expect(sheet).toBeHidden();
		await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
		// The screen takes input again.
		await checkboxes(page).first().check();
		// One, not two: the approved row no longer counts towards the selection.
		await expect(page.getByText('1 selected')).toBeVisible();
		expect(problems).toEqual([]);
	});
});

test.describe('own applications', () => {
	test('a tap on a row opens its sheet, with the movement and its additional details', async ({
		page
	}) => {
		// One page of up to 99999 records, so that the search below is not limited to the screen's
		// first page.
		const movements = await fetchList<MovementApplication>(
			demoAccounts.employee,
			'/api/ApiV2Movements/MyGetMovements?status=-1&q=&pageNumber=1&pageSize=99999'
		);
		// Both fields have to be filled, because the loop below looks each of them up by its text
		// and an empty one gives nothing to find.
		const movement = movements.find((m) => m.contactName !== '' && m.address !== '')!;
		await openAs(page, demoAccounts.employee, '/movements/applications');
		await page.getByRole('listitem').filter({ hasText: movement.purpose }).first().click();
		const sheet = dialog(page, 'Movement Application');
		await expect(sheet).toBeVisible();
		await expect(sheet.getByRole('heading', { name: 'Additional Details' })).toBeVisible();
		for (const text of [movement.categoryName, movement.contactName, movement.address]) {
			await expect(sheet.getByText(text, { exact: true })).toBeVisible();
		}
		await expect(sheet).not.toContainText(/undefined|null/);
	});

	test('a claim of 200 items scrolls inside its sheet, and a long reason wraps', async ({
		page
	}) => {
		await page.setViewportSize({ width: 320, height: 568 });
		// The `\?` ties the pattern to the applicant's own list: `MyGetClaimsToApprove` has no
		// question mark at that place. The answer becomes a single claim, a copy of the first one
		// with 200 items of 0.50 up to 199.50.
		await answerWith<Claim>(page, /MyGetClaims\?/, (claims) => [
			{
				...claims[0],
				claimItems: Array.from({ length: 200 }, (_, i) => ({
					id: i,
					name: `Item number ${i + 1}`,
					amount: i + 0.5,
					description: ''
				}))
			}
		]);
		await openAs(page, demoAccounts.employee, '/claims/applications');
		await page.getByRole('listitem').first().click();
		const sheet = dialog(page, 'Claim');
		// Without `exact` this would match "Item number 10" and "Item number 100" too, and a
		// locator with several matches fails.
		await expect(sheet.getByText('Item number 1', { exact: true })).toBeVisible();
		const last = sheet.getByText('Item number 200', { exact: true });
		// Shows that the content really is longer than the sheet; otherwise the scrolling below
		// would prove nothing.
		await expect(last).not.toBeInViewport();
		// The sheet stays within the screen (layout rounds to fractions of a pixel), and its
		// content scrolls.
		expect((await sheet.boundingBox())!.height).toBeLessThanOrEqual(568.5);
		await last.scrollIntoViewIfNeeded();
		await expect(last).toBeInViewport();
		// The Close link must not scroll away with the items.
		await expect(sheet.getByRole('link', { name: 'Close' })).toBeInViewport();

		// 30 times 45 characters of ordinary words, then 400 letters without a space: 1,750 in
		// all. The words wrap at their spaces, but the last run fits only if the style lets a line
		// break inside a word.
		const reason = 'Medical appointment at the specialist clinic '.repeat(30) + 'x'.repeat(400);
		await answerWith<LeaveApplication>(page, /MyGetLeaveApplications\?/, (leaves) => [
			{ ...leaves[0], reason }
		]);
		await gotoApp(page, '/leaves/applications');
		await page.getByRole('listitem').first().click();
		const leaveSheet = dialog(page, 'Leave Application');
		const shown = leaveSheet.getByText(reason, { exact: true });
		await expect(shown).toBeVisible();
		// A `scrollWidth` above `clientWidth` means that text sticks out sideways. The box is
		// measured as well, since an element that grew with its text would pass this comparison
		// and still be wider than the screen.
		const width = await shown.evaluate((element) => [element.scrollWidth, element.clientWidth]);
		expect(width[0]).toBeLessThanOrEqual(width[1]);
		expect((await shown.boundingBox())!.width).toBeLessThanOrEqual(320);
	});

	for (const look of looks) {
		test(`at 200 % text on a 320 px phone the sheet scrolls to its last line below its bar, with the badge whole, in the ${look} look`, async ({
			page
		}) => {
			await page.setViewportSize({ width: 320, height: 568 });
			const cdp = await page.context().newCDPSession(page);
			// 32 px is twice the browser's usual 16 px. It is set before the view opens, so the
			// screen is laid out at this size from the start.
			await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
			// The view is found by its name in `views`; renaming it there leaves this with
			// undefined.
			await openView(
				page,
				views.find((v) => v.name === '/claims/applications detail sheet')!,
				look
			);
			const sheet = dialog(page, 'Claim');
			const badge = sheet.getByText(/^PENDING \(\d\/\d\)$/);
			// Its words are never broken: "PENDING" lies on one line, and the badge within the sheet.
			const lines = await badge.evaluate((element) => {
				// A range has one rectangle for each line its text touches, so "PENDING" broken in
				// two would give 2. The offsets count characters only because the badge's first
				// child is a text node; in an element they would count children.
				const range = document.createRange();
				range.setStart(element.firstChild!, 0);
				range.setEnd(element.firstChild!, 'PENDING'.length);
				return [...range.getClientRects()].filter((r) => r.width > 0).length;
			});
			expect(lines).toBe(1);
			const [badgeBox, sheetBox] = [(await badge.boundingBox())!, (await sheet.boundingBox())!];
			expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width);

			const total = sheet.getByText(/^RM \d/).last();
			await expect(total).not.toBeInViewport();
			await total.scrollIntoViewIfNeeded();
			// Ratio 1 asks for the whole element; by default a sliver of it in view is enough.
			await expect(total).toBeInViewport({ ratio: 1 });
			await expect(sheet.getByRole('link', { name: 'Close' })).toBeInViewport({ ratio: 1 });
			await page.keyboard.press('Escape');
			await expect(sheet).toBeHidden();
		});
	}

	test("Android's back button closes the sheet before it leaves the screen", async ({ page }) => {
		// The session comes with the store given to the pretended phone, so there is no `loginAs`
		// here, and both must be ready before the app loads.
		await pretendAndroid(page, await signedInStore(demoAccounts.employee));
		await gotoApp(page, '/leaves/applications');
		await page.getByRole('listitem').first().click();
		const sheet = dialog(page, 'Leave Application');
		await expect(sheet).toBeVisible();
		const back = () =>
			page.evaluate(() =>
				(window as unknown as PhoneWindow).nativeSide.fire('App.backButton', { canGoBack: false })
			);
		// The first press may only close the sheet, with the address unchanged; the second one,
		// with no sheet open, goes to home.
		await back();
		await expect(sheet).toBeHidden();
		await expect(page).toHaveURL(/\/leaves\/applications$/);
		await back();
		await expect(page).toHaveURL(/\/home$/);
	});
});

test.describe('select all', () => {
	test('ticks all of 1,000 in list order after the rows already ticked, and approves them', async ({
		page,
		backoffice
	}) => {
		await backoffice.reset(1000);
		const answer = listed<LeaveApplication>(page, /MyGetLeaveApplicationsToApprove/);
		await openAs(page, demoAccounts.approver, '/leaves/approvals');
		const leaves = await answer;
		// The list may hold more than 1,000, so the count expected on screen is taken from the
		// answer itself.
		expect(leaves.length).toBeGreaterThanOrEqual(1000);
		await checkboxes(page).nth(2).check();
		await page.getByRole('button', { name: 'Select all' }).click();
		await expect(page.getByText(`${leaves.length} selected`)).toBeVisible();
		await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
		await expect(checkboxes(page).first()).toBeChecked();

		const sent = page.waitForRequest(/ApiV2Leaves\/Approve/);
		await page.getByRole('button', { name: 'Approve' }).click();
		const ids = (await sent)
			.postDataJSON()
			.approvals.map((a: { leaveApplicatonId: number }) => a.leaveApplicatonId);
		const order = leaves.map((l) => l.id);
		// The row ticked by hand stays in front and the others follow in list order: for ids a, b,
		// c, d with c ticked first, the request carries c, a, b, d.
		expect(ids).toEqual([order[2], ...order.filter((_, i) => i !== 2)]);
		await expect(page.getByText('No data found.')).toBeVisible();
		await expect(page.getByRole('button', { name: 'Select all' })).toBeVisible();
	});

	test('"Clear" unticks every row; on an empty list "Select all" does nothing', async ({
		page
	}) => {
		await openAs(page, demoAccounts.approver, '/movements/approvals');
		await page.getByRole('button', { name: 'Select all' }).click();
		// The button has this name only while every row is ticked, so finding it also proves that
		// "Select all" worked.
		await page.getByRole('button', { name: 'Clear' }).click();
		await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
		await expect(page.getByText('0 selected')).toBeVisible();
		// Unticking one row after "Select all" makes it "Select all" again.
		await page.getByRole('button', { name: 'Select all' }).click();
		await checkboxes(page).first().uncheck();
		await expect(page.getByRole('button', { name: 'Select all' })).toBeVisible();

		// Routed before the move, so that no list request is caught half-way by the route.
		await answerWith<LeaveApplication>(page, /MyGetLeaveApplicationsToApprove/, () => []);
		await gotoApp(page, '/leaves/approvals');
		await expect(page.getByText('No data found.')).toBeVisible();
		await page.getByRole('button', { name: 'Select all' }).click();
		await expect(page.getByText('0 selected')).toBeVisible();
		const sent = page.waitForRequest(/ApiV2Leaves\/Approve/);
		await page.getByRole('button', { name: 'Approve' }).click();
		// Approve with nothing ticked still sends its request, with an empty list.
		expect((await sent).postDataJSON()).toEqual({ approvals: [] });
	});

	test('Reject is red, as large as Approve and right of it, in both looks', async ({ page }) => {
		// Both rounds share one page. The iOS round comes first, before `pretendAndroid` has
		// changed anything on it.
		for (const look of ['ios', 'material']) {
			if (look === 'material') {
				await pretendAndroid(page, await signedInStore(demoAccounts.approver));
				await gotoApp(page, '/claims/approvals');
			} else await openAs(page, demoAccounts.approver, '/claims/approvals');
			const approve = page.getByRole('button', { name: 'Approve' });
			const reject = page.getByRole('button', { name: 'Reject' });
			await expect(reject).toBeVisible();
			const [a, r] = [(await approve.boundingBox())!, (await reject.boundingBox())!];
			expect([r.width, r.height]).toEqual([a.width, a.height]);
			expect(r.y).toBe(a.y);
			// Beyond Approve's right edge, so the two buttons neither overlap nor touch.
			expect(r.x).toBeGreaterThan(a.x + a.width);
			// The colour as the screen paints it (the style gives it in a colour space of its own).
			const [red, green, blue] = await reject.evaluate((button) => {
				// Painting one pixel and reading it back turns any CSS colour into plain red,
				// green and blue from 0 to 255; the fourth value, alpha, is left out.
				const context = document.createElement('canvas').getContext('2d')!;
				context.fillStyle = getComputedStyle(button).backgroundColor;
				context.fillRect(0, 0, 1, 1);
				return [...context.getImageData(0, 0, 1, 1).data];
			});
			expect(red).toBeGreaterThan(150);
			// Together with the line above this accepts 200, 30, 30 as red and refuses an orange
			// such as 230, 120, 20.
			expect(Math.max(green, blue)).toBeLessThan(60);
			expect(
				(await axeViolations(page)).filter((v) => v.id === 'color-contrast'),
				look
			).toEqual([]);
		}
	});
});

test.describe('accessibility of every sheet', () => {
	// Path, the dialog's name and the key of the account in `demoAccounts`. Six sheets in two
	// looks at two screen sizes make 24 tests.
	const sheets = [
		['/leaves/applications', 'Leave Application', 'employee'],
		['/claims/applications', 'Claim', 'employee'],
		['/movements/applications', 'Movement Application', 'employee'],
		['/leaves/approvals', 'Leave Application', 'approver'],
		['/claims/approvals', 'Claim', 'approver'],
		['/movements/approvals', 'Movement Application', 'approver']
	] as const;

	for (const look of ['ios', 'material'] as const) {
		for (const [width, height] of [
			[390, 844],
			[320, 568]
		]) {
			for (const [path, name, who] of sheets) {
				// The title carries all the loop values because Playwright refuses two tests with
				// the same full title in one file.
				test(`${path} in the ${look} look at ${width}x${height}`, async ({ page }) => {
					await page.setViewportSize({ width, height });
					const username = demoAccounts[who];
					if (look === 'material') await pretendAndroid(page, await signedInStore(username));
					else await loginAs(page, username);
					await gotoApp(page, path);
					const row = page.getByRole('listitem').first();
					await expect(row).toBeVisible();
					// In the approvals lists a tap on the row ticks it, so the sheet has its own
					// button; in one's own lists the row itself opens it.
					if (who === 'approver') await row.getByRole('button', { name: /^Details of/ }).click();
					else await row.click();
					const sheet = dialog(page, name);
					await expect(sheet).toBeVisible();
					// Slid all the way in.
					await expect
						.poll(async () => {
							// While the sheet slides up, its bottom edge lies below the screen. At
							// a height of 844 the poll goes on until that edge is at 845 or higher
							// up, the one pixel allowing for rounding.
							const box = (await sheet.boundingBox())!;
							return box.y + box.height;
						})
						.toBeLessThanOrEqual(height + 1);
					// The accessibility check looks at a single moment, so the screen has to be at
					// rest first.
					await settled(page);
					expect(await axeViolations(page)).toEqual([]);
				});
			}
		}
	}
});
