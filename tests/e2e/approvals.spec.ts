// The approvals screens' decision block on lists longer than the screen.
import { expect, gotoApp, loginAs, test } from './fixtures';

const box = async (locator: import('@playwright/test').Locator) => (await locator.boundingBox())!;

test.describe('the decision block of a long approvals list', () => {
	for (const width of [320, 390]) {
		test(`stays in view while rows are ticked at the top, and covers no row at the end (${width} px)`, async ({
			page,
			backoffice
		}) => {
			await backoffice.reset(40);
			await page.setViewportSize({ width, height: 740 });
			await loginAs(page, 'approver@demo.test');
			await gotoApp(page, '/leaves/approvals');
			const approve = page.getByRole('button', { name: 'Approve' });
			const boxes = page.getByRole('checkbox');
			await boxes.first().check();

			// At the top of a long list the buttons stand at the bottom edge of the screen.
			const atTop = await box(approve);
			expect(atTop.y).toBeGreaterThan(0);
			expect(atTop.y + atTop.height).toBeLessThanOrEqual(740);
			await expect(approve).toBeInViewport();

			// At the end they stand after the last row, which stays whole above them.
			const last = page.getByRole('listitem').last();
			await last.scrollIntoViewIfNeeded();
			await page.mouse.wheel(0, 100_000);
			await expect(async () => {
				const row = await box(last);
				const buttons = await box(approve);
				expect(row.y + row.height).toBeLessThanOrEqual(buttons.y);
			}).toPass();
			await expect(last).toBeInViewport({ ratio: 1 });
		});
	}
});
