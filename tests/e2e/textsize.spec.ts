// The user's text size: with the browser's font size at 200 %, every view on a 320 px phone keeps
// its text whole and apart, clear of the navigation and tab bars, and every chooser shows its
// chosen option's whole text.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { looks, openView, setFontSize, views } from './views';

/**
 * What is wrong with the layout as it stands, each as a line naming the text. Scrolled to the top,
 * nothing may lie under the top bar; scrolled to the end, nothing under the bottom bars (in
 * between, content scrolls under them as it should).
 */
const layoutFaults = (page: Page, scrolled: 'top' | 'end') =>
	page.evaluate((scrolled) => {
		const faults: string[] = [];
		const slack = 1;
		// The overlay shown, if any: closed sheets and the closed side panel stay in the page,
		// hidden.
		const overlay = [
			...document.querySelectorAll('[role="alertdialog"], [role="dialog"], .k-panel')
		].find((element) => element.checkVisibility({ visibilityProperty: true }));
		const scope = overlay ?? document.body;
		const bars = overlay
			? []
			: [
					...document.querySelectorAll(
						scrolled === 'top' ? '.k-navbar' : '.k-tabbar, .k-toolbar:not(.k-navbar *)'
					)
				].filter((bar) => bar.getBoundingClientRect().height > 0);
		const visible = (element: Element) => {
			const style = getComputedStyle(element);
			return style.visibility !== 'hidden' && element.checkVisibility({ opacityProperty: true });
		};
		const texts: { node: Text; rects: DOMRect[]; label: string }[] = [];
		const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
		for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
			const parent = node.parentElement;
			if (!node.data.trim() || !parent || parent.closest('select, script, style, [inert]'))
				continue;
			if (!visible(parent)) continue;
			const range = document.createRange();
			range.selectNodeContents(node);
			const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
			if (rects.length) texts.push({ node, rects, label: node.data.trim().slice(0, 40) });
		}
		for (const { node, rects, label } of texts) {
			const parent = node.parentElement!;
			const box = parent.getBoundingClientRect();
			// A word drawn on two lines (a box on each; lines break between words and after a
			// hyphen). Only a long word may break (an e-mail address, an endless name: wider than
			// three quarters of the screen), and only where it is wider than the line it has: the
			// line of the text's block, or, where that block shares a flex or grid line with
			// others (a title beside a badge), of the box that holds them all.
			let block: Element = parent;
			while (/^(inline|contents)$/.test(getComputedStyle(block).display) && block.parentElement) {
				block = block.parentElement;
			}
			while (
				block.parentElement &&
				/flex|grid/.test(getComputedStyle(block.parentElement).display)
			) {
				block = block.parentElement;
			}
			const blockStyle = getComputedStyle(block);
			const line =
				block.clientWidth -
				parseFloat(blockStyle.paddingLeft) -
				parseFloat(blockStyle.paddingRight);
			const range = document.createRange();
			for (const word of node.data.matchAll(/[^\s-]+-?/g)) {
				range.setStart(node, word.index);
				range.setEnd(node, word.index + word[0].length);
				const parts = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
				const lines = new Set(parts.map((r) => Math.round(r.top))).size;
				const width = parts.reduce((sum, r) => sum + r.width, 0);
				if (lines > 1 && (width <= line + slack || width <= innerWidth * 0.75)) {
					faults.push(`word split across lines: "${word[0]}" in "${label}"`);
				}
			}
			for (const r of rects) {
				if (r.left < -slack || r.right > innerWidth + slack) faults.push(`off screen: "${label}"`);
				if (r.left < box.left - slack || r.right > box.right + slack) {
					faults.push(`wider than its box: "${label}"`);
				}
				// Cut off by an element that hides what overflows it.
				for (let a = parent.parentElement; a; a = a.parentElement) {
					const style = getComputedStyle(a);
					const clip = a.getBoundingClientRect();
					const hidesX = /hidden|clip/.test(style.overflowX);
					const hidesY = /hidden|clip/.test(style.overflowY);
					if (
						(hidesX && (r.left < clip.left - slack || r.right > clip.right + slack)) ||
						(hidesY && (r.top < clip.top - slack || r.bottom > clip.bottom + slack))
					) {
						faults.push(`clipped: "${label}"`);
						break;
					}
				}
				// Under a bar it is not part of, at this scroll position.
				for (const bar of bars) {
					if (bar.contains(node)) continue;
					const b = bar.getBoundingClientRect();
					if (
						r.left < b.right &&
						b.left < r.right &&
						r.top < b.bottom - slack &&
						b.top + slack < r.bottom
					) {
						const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
						if (top && bar.contains(top)) faults.push(`under a bar: "${label}"`);
					}
				}
			}
		}
		const inBar = (node: Node) => !!node.parentElement?.closest('.k-navbar, .k-tabbar, .k-toolbar');
		// Two texts drawn over each other.
		for (let i = 0; i < texts.length; i++) {
			for (let j = i + 1; j < texts.length; j++) {
				const a = texts[i];
				const b = texts[j];
				// A bar over the content is the bar check's to judge (content scrolls under bars).
				if (inBar(a.node) !== inBar(b.node)) continue;
				const over = a.rects.some((r) =>
					b.rects.some(
						(s) =>
							Math.min(r.right, s.right) - Math.max(r.left, s.left) > slack &&
							Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > slack
					)
				);
				if (over) faults.push(`"${a.label}" over "${b.label}"`);
			}
		}
		// A chooser shows its chosen option whole, in itself or beneath it.
		const canvas = document.createElement('canvas').getContext('2d')!;
		for (const select of scope.querySelectorAll('select')) {
			if (!visible(select)) continue;
			const chosen = select.selectedOptions[0]?.text ?? '';
			const style = getComputedStyle(select);
			canvas.font = style.font;
			const room =
				select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
			if (canvas.measureText(chosen).width <= room + slack) continue;
			const row = select.closest('li') ?? select.parentElement!;
			const shown = [...row.querySelectorAll('*')].some(
				(e) => e !== select && visible(e) && e.textContent?.trim() === chosen
			);
			if (!shown) faults.push(`chooser cuts "${chosen}"`);
		}
		return [...new Set(faults)];
	}, scrolled);

/** Every scroll container of the page to its top, or to its end. */
const scrollAll = (page: Page, to: 'top' | 'end') =>
	page.evaluate((to) => {
		for (const e of [document.scrollingElement!, ...document.querySelectorAll('*')]) {
			if (e.scrollHeight > e.clientHeight) e.scrollTop = to === 'top' ? 0 : e.scrollHeight;
		}
	}, to);

/**
 * Views that do not hold yet at 200 % on 320 px, marked so with what they show: none at present.
 */
const notYet = new Set<string>([]);

test.describe('at 200 % text on a 320 px phone', () => {
	for (const view of views) {
		(notYet.has(view.name) ? test.fixme : test)(
			`${view.name} keeps every text whole, apart and clear of the bars`,
			async ({ page }, testInfo) => {
				await page.setViewportSize({ width: 320, height: 568 });
				await setFontSize(page, 32);
				await openView(page, view, 'ios');
				expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
					'32px'
				);
				for (const to of ['top', 'end'] as const) {
					await scrollAll(page, to);
					await page.screenshot({ path: testInfo.outputPath(`${to}.png`) });
					expect(await layoutFaults(page, to), `scrolled to the ${to}`).toEqual([]);
				}
			}
		);
	}
});

test.describe('list rows at 200 % text on a 320 px phone', () => {
	// Screens whose every word fits the row's width alone (some names on other screens do not,
	// and then break, as they must).
	const rowViews = ['home Salary Slips tab', '/salaries/salaryslips', '/leaves/applications'].map(
		(name) => views.find((view) => view.name === name)!
	);
	for (const view of rowViews) {
		test(`${view.name}: a title and the end of its line, which do not fit side by side, keep their words whole`, async ({
			page
		}) => {
			await page.setViewportSize({ width: 320, height: 568 });
			await setFontSize(page, 32);
			await openView(page, view, 'ios');
			await expect(page.locator('main li').first()).toBeVisible();
			const broken = await page.evaluate(() => {
				const found: string[] = [];
				const range = document.createRange();
				const walker = document.createTreeWalker(document.querySelector('main')!, 4);
				for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
					// A status badge keeps a bound of its own, and breaks its text within it.
					if (!node.parentElement?.closest('li') || node.parentElement.closest('.k-badge'))
						continue;
					for (const word of node.data.matchAll(/\S+/g)) {
						range.setStart(node, word.index);
						range.setEnd(node, word.index + word[0].length);
						// A word drawn on two lines has a box on each.
						const lines = [...range.getClientRects()].filter((r) => r.width > 0);
						if (lines.length > 1) found.push(word[0]);
					}
				}
				return [...new Set(found)];
			});
			expect(broken).toEqual([]);
		});
	}
});

test("the kit's bar and block titles grow with the text size", async ({ page }) => {
	const sizes = async () =>
		page.evaluate(() =>
			['.k-navbar h1', '.k-block-title', 'main button']
				.map((s) => document.querySelector(s))
				.map((e) => (e ? parseFloat(getComputedStyle(e).fontSize) : 0))
		);
	const view = views.find((v) => v.name === '/movements/applications/create')!;
	await openView(page, view, 'ios');
	const normal = await sizes();
	await setFontSize(page, 32);
	const doubled = await sizes();
	expect(normal.every((size) => size > 0)).toBe(true);
	expect(doubled).toEqual(normal.map((size) => size * 2));
});

test.describe('the navigation bar at 200 % text on a 320 px phone', () => {
	const barViews = views.filter((v) => !v.open && /^\/(leaves|claims|movements)\//.test(v.path));
	for (const look of looks) {
		for (const view of barViews) {
			test(`${view.name} in the ${look} look: the title wraps between words, below the back link and above the content`, async ({
				page
			}) => {
				await page.setViewportSize({ width: 320, height: 568 });
				await setFontSize(page, 32);
				await openView(page, view, look);
				const back = page.getByRole('link', { name: 'Back', exact: true });
				await expect(back).toBeVisible();
				const measured = await page.evaluate(() => {
					const bar = document.querySelector('.k-navbar')!;
					const heading = bar.querySelector('h1')!;
					const text = heading.firstChild as Text;
					const range = document.createRange();
					// A word drawn on two lines has a box on each.
					const broken = [...text.data.matchAll(/\S+/g)]
						.filter((word) => {
							range.setStart(text, word.index);
							range.setEnd(text, word.index + word[0].length);
							return range.getClientRects().length > 1;
						})
						.map((word) => word[0]);
					range.selectNodeContents(heading);
					const box = ({ left, right, top, bottom }: DOMRect) => ({ left, right, top, bottom });
					// The highest text of the screen below the bar.
					const walker = document.createTreeWalker(document.querySelector('main')!, 4);
					let contentTop = Infinity;
					for (let node = walker.nextNode(); node; node = walker.nextNode()) {
						if (!node.textContent?.trim() || bar.contains(node)) continue;
						const words = document.createRange();
						words.selectNodeContents(node);
						const rect = words.getBoundingClientRect();
						if (rect.height > 0) contentTop = Math.min(contentTop, rect.top);
					}
					return {
						broken,
						title: box(range.getBoundingClientRect()),
						back: box(bar.querySelector('a')!.getBoundingClientRect()),
						bar: box(bar.getBoundingClientRect()),
						contentTop
					};
				});
				expect(measured.broken).toEqual([]);
				expect(measured.title.left).toBeGreaterThanOrEqual(0);
				expect(measured.title.right).toBeLessThanOrEqual(320);
				// The arrow alone keeps the title's line free: the title lies below it.
				expect(measured.title.top).toBeGreaterThanOrEqual(measured.back.bottom);
				expect(measured.title.bottom).toBeLessThanOrEqual(measured.bar.bottom);
				expect(measured.contentTop).toBeGreaterThanOrEqual(measured.bar.bottom);
				// The bar's end item is whole, on the screen, and answers a press.
				const selectAll = page.getByRole('button', { name: 'Select all' });
				if (await selectAll.count()) {
					const fits = await selectAll.evaluate(
						(button) =>
							button.scrollWidth <= button.clientWidth &&
							button.getBoundingClientRect().right <= innerWidth
					);
					expect(fits).toBe(true);
					await selectAll.click();
					await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
				}
			});
		}
	}
});

test.describe('a bar with an end item at the normal text size', () => {
	const approvals = views.filter((v) => !v.open && v.path.endsWith('/approvals'));
	for (const look of looks) {
		for (const width of [320, 390]) {
			for (const view of approvals) {
				test(`${view.name} in the ${look} look at ${width} px: the title stands clear of "Back" and "Select all"`, async ({
					page
				}) => {
					await page.setViewportSize({ width, height: 700 });
					await openView(page, view, look);
					const selectAll = page.getByRole('button', { name: 'Select all' });
					await expect(selectAll).toBeVisible();
					// The iOS items are drawn as pills, whose glass reaches a little past their box.
					const clearance = look === 'ios' ? 4 : 0;
					const measured = await page.evaluate((clearance) => {
						const bar = document.querySelector('.k-navbar')!;
						const heading = bar.querySelector('h1')!;
						const range = document.createRange();
						range.selectNodeContents(heading);
						const lines = [...range.getClientRects()];
						const items = [bar.querySelector('a')!, bar.querySelector('button')!].map((e) =>
							e.getBoundingClientRect()
						);
						// A line of the title over an item's box, or closer to it than the clearance.
						const near = (a: DOMRect, b: DOMRect) =>
							a.top < b.bottom &&
							b.top < a.bottom &&
							a.left < b.right + clearance &&
							b.left < a.right + clearance;
						return {
							touching: lines
								.filter((l) => items.some((i) => near(l, i)))
								.map((l) => [l.left, l.right, ...items.map((i) => [i.left, i.right])]),
							words: heading.textContent!.trim().split(/\s+/).length,
							lines: lines.length
						};
					}, clearance);
					expect(measured.touching).toEqual([]);
					// Each word whole: never more lines than words.
					expect(measured.lines).toBeLessThanOrEqual(measured.words);
				});
			}
		}
	}
});
