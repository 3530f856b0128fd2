// Every view of the app as the look and text-size tests open it: each screen, and the sheet,
// side panel, company list and alert drawn over one. A new screen or overlay adds its row here.
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, demoPassword, expect, gotoApp, loginAs, signIn } from './fixtures';

export interface View {
	name: string;
	path: string;
	/** Signed in as this account first; none for the screens before sign-in. */
	account?: string;
	/** What brings the view up once the screen at `path` is shown. */
	open?: (page: Page) => Promise<void>;
	/** Drawn by the app in the browser only: on a phone the system draws it. */
	browserOnly?: boolean;
}

/** Sets the browser's default font size, as a user does in its settings (16 px is 100 %). */
export async function setFontSize(page: Page, px: number): Promise<void> {
	const cdp = await page.context().newCDPSession(page);
	await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** Waits until a panel or sheet has slid in: its box no longer moves. */
async function slidIn(overlay: Locator) {
	const box = async () => JSON.stringify(await overlay.boundingBox());
	let last = '';
	await expect.poll(async () => last === (last = await box()), { intervals: [100] }).toBe(true);
}

const homeTab = (name: string) => async (page: Page) => {
	await page.getByRole('link', { name, exact: true }).click();
};

export const views: View[] = [
	{ name: 'login', path: '/account/login' },
	{
		name: 'login company list',
		path: '/account/login',
		open: async (page) => {
			await signIn(page, demoAccounts.multi, demoPassword);
			await expect(page.getByRole('listitem').getByRole('button').first()).toBeVisible();
		}
	},
	{
		name: 'login alert',
		path: '/account/login',
		browserOnly: true,
		open: async (page) => {
			await signIn(page, demoAccounts.employee, 'wrong password');
			await expect(page.getByRole('alertdialog')).toBeVisible();
		}
	},
	{ name: 'home', path: '/home', account: demoAccounts.approver },
	...['Leaves', 'Movements', 'Claims', 'Salary Slips'].map((tab) => ({
		name: `home ${tab} tab`,
		path: '/home',
		account: demoAccounts.approver,
		open: homeTab(tab)
	})),
	{
		name: 'side panel',
		path: '/home',
		account: demoAccounts.approver,
		open: async (page) => {
			await page.getByRole('button', { name: 'Menu' }).click();
			await expect(page.locator('.k-panel').getByText('Logout')).toBeVisible();
			await slidIn(page.locator('.k-panel'));
		}
	},
	...[
		'/leaves/applications',
		'/leaves/applications/create',
		'/leaves/approvals',
		'/leaves/entitlements',
		'/claims/applications',
		'/claims/applications/create',
		'/claims/approvals',
		'/movements/applications',
		'/movements/applications/create',
		'/movements/approvals'
	].map((path) => ({ name: path, path, account: demoAccounts.approver })),
	{ name: '/salaries/salaryslips', path: '/salaries/salaryslips', account: demoAccounts.employee },
	{
		name: 'claim item sheet',
		path: '/claims/applications/create',
		account: demoAccounts.approver,
		open: async (page) => {
			await page.getByRole('button', { name: 'Add item' }).click();
			await expect(page.getByRole('dialog', { name: 'Claim Item' })).toBeVisible();
			await slidIn(page.getByRole('dialog', { name: 'Claim Item' }));
		}
	},
	...(
		[
			['/leaves/applications', 'Leave Application', demoAccounts.employee],
			['/claims/applications', 'Claim', demoAccounts.employee],
			['/movements/applications', 'Movement Application', demoAccounts.employee],
			['/leaves/approvals', 'Leave Application', demoAccounts.approver],
			['/claims/approvals', 'Claim', demoAccounts.approver],
			['/movements/approvals', 'Movement Application', demoAccounts.approver]
		] as const
	).map(([path, sheet, account]) => ({
		name: `${path} detail sheet`,
		path,
		account,
		open: async (page: Page) => {
			const row = page.getByRole('listitem').first();
			if (account === demoAccounts.approver) {
				await row.getByRole('button', { name: /^Details of/ }).click();
			} else await row.click();
			const dialog = page.getByRole('dialog', { name: sheet });
			await expect(dialog).toBeVisible();
			await slidIn(dialog);
		}
	})),
	{
		name: 'apply alert',
		path: '/leaves/applications/create',
		account: demoAccounts.approver,
		browserOnly: true,
		open: async (page) => {
			await page.getByRole('button', { name: 'Apply' }).click();
			await expect(page.getByRole('alertdialog')).toBeVisible();
		}
	},
	{ name: 'not found', path: '/no-such-screen' }
];

/**
 * The app's two looks. The browser draws the iOS look; the material look is the one a platform
 * of that name gets, here Capacitor's custom platform (its plugins then run their web parts).
 */
export const looks = ['ios', 'material'] as const;
export type Look = (typeof looks)[number];

/** Opens `view` in `look`, signed in as its account, and waits until it is fully drawn. */
export async function openView(page: Page, view: View, look: Look): Promise<void> {
	if (look === 'material') {
		await page.addInitScript(() => {
			Object.assign(window, { CapacitorCustomPlatform: { name: 'material', plugins: {} } });
		});
	}
	if (view.account) await loginAs(page, view.account);
	await gotoApp(page, view.path);
	await expect(page.locator(look === 'ios' ? '.k-ios' : '.k-material').first()).toBeAttached();
	await view.open?.(page);
}
