// Takes a screenshot of every view of the app (tests/e2e/views.ts) in the light and the dark
// colour scheme, in both looks, on a tall (390×844) and a small (320×568) phone, each opened
// afresh in its scheme, at the normal text size, against the stand-in back office:
//
//   npm run screenshots            (E2E_PORT_OFFSET and E2E_REUSE_BUILD work as in the browser tests)
//
// They go to .tmp/screenshots/ (SCREENSHOTS_DIR moves them), and each light shot beside its dark
// twin to .tmp/screenshots/pairs/, to look at. Not a test: it judges nothing. The same view in the
// same data gives the same bytes, so `cmp` of two runs' folders shows what a change of style moved.
import { expect, settled, test } from '../../tests/e2e/fixtures';
import { looks, openView, views } from '../../tests/e2e/views';
import { schemes, shotName, shotsDir, sizes } from './shots';

for (const look of looks) {
	for (const view of views) {
		if (look === 'material' && view.browserOnly) continue;
		for (const colorScheme of schemes) {
			for (const size of sizes) {
				const name = shotName(view.name, look, colorScheme, size.width);
				test(name, async ({ page }) => {
					await page.setViewportSize(size);
					await page.emulateMedia({ colorScheme });
					await openView(page, view, look);
					await settled(page);
					await page.mouse.move(0, 0);
					// Loaded, and everything that moves at rest: eased colours, a sheet sliding in,
					// the ink of the material look's last tap (the kit leaves it in the page, faded).
					await expect(page.locator('.k-preloader')).toHaveCount(0);
					await expect
						.poll(() =>
							page.evaluate(async () => {
								await document.fonts.ready;
								const moving = document
									.getAnimations()
									.filter(
										(a) =>
											a.playState === 'running' &&
											a.effect?.getComputedTiming().endTime !== Infinity
									);
								const ink = document.querySelectorAll(
									'.k-touch-ripple-wave:not(.k-touch-ripple-wave-out)'
								);
								return moving.length + ink.length;
							})
						)
						.toBe(0);
					await page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });
				});
			}
		}
	}
}
