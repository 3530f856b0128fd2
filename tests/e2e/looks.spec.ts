// The light and dark looks: every view passes axe-core in both colour schemes, in both looks, on
// a tall and a small phone; what a view shows in the light it shows as clearly in the dark; the
// dark look follows the system's setting live, from the first paint.
import type { Page } from '@playwright/test';
import { axeViolations, demoAccounts, expect, gotoApp, loginAs, settled, test } from './fixtures';
import { looks, openView, views } from './views';

const schemes = ['light', 'dark'] as const;
const sizes = [
	{ width: 390, height: 844 },
	{ width: 320, height: 568 }
];

/** The colour that shows behind the screen's content: the first opaque background up from `x, y`. */
const backgroundAt = (page: Page, x: number, y: number) =>
	page.evaluate(
		([x, y]) => {
			for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
				const colour = getComputedStyle(e).backgroundColor;
				if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(colour)) return colour;
			}
			return getComputedStyle(document.documentElement).backgroundColor;
		},
		[x, y]
	);

/** The relative luminance of a CSS "rgb(…)" colour, 0 for black to 1 for white. */
function luminance(colour: string): number {
	const [r, g, b] = (/(\d+),\s*(\d+),\s*(\d+)/.exec(colour) ?? []).slice(1).map((channel) => {
		const c = Number(channel) / 255;
		return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
	});
	return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Waits until colours have eased into the scheme just switched to. */
const eased = (page: Page) =>
	page.evaluate(() =>
		Promise.all(
			document
				.getAnimations()
				.filter((running) => running instanceof CSSTransition)
				.map((running) => running.finished.catch(() => {}))
		)
	);

test.describe('every view passes axe-core', () => {
	for (const look of looks) {
		for (const view of views) {
			if (look === 'material' && view.browserOnly) continue;
			test(`${view.name} in the ${look} look, light and dark, at 390 and 320 px`, async ({
				page
			}, testInfo) => {
				await openView(page, view, look);
				// Switched live, as a user switches the system's setting with the app open.
				for (const colorScheme of schemes) {
					await page.emulateMedia({ colorScheme });
					for (const size of sizes) {
						await page.setViewportSize(size);
						// Colours ease into the new scheme: judge them once they have arrived.
						await eased(page);
						const name = `${view.name.replace(/^\W+|\W+$/g, '').replace(/\W+/g, '-')}-${look}-${colorScheme}-${size.width}`;
						await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
						const found = (await axeViolations(page)).map(
							({ id, nodes }) =>
								`${id}: ${nodes.map((node) => `${node.target.join(' ')} (${node.any[0]?.message ?? ''})`).join(', ')}`
						);
						expect(found, `${colorScheme} at ${size.width} px`).toEqual([]);
					}
				}
			});
		}
	}
});

/** How strongly each drawn part of the page stands out from what is behind it, as contrast ratios. */
interface PartContrast {
	/** What the part is, for the report: its element, its first classes and its text. */
	name: string;
	text?: number;
	border?: number;
	icon?: number;
}

/**
 * Measures every visible text, border and icon of the page. The first call marks the parts it
 * measured; a later call (`again`) measures the same parts, in the same order, so the two can be
 * compared part by part once the colour scheme has changed.
 */
const partContrasts = (page: Page, again = false) =>
	page.evaluate((again): PartContrast[] => {
		const canvas = document.createElement('canvas').getContext('2d', {
			willReadFrequently: true
		})!;
		/** Any CSS colour as sRGB 0-255 with alpha 0-1. */
		const rgba = (colour: string) => {
			canvas.clearRect(0, 0, 1, 1);
			canvas.fillStyle = colour;
			canvas.fillRect(0, 0, 1, 1);
			const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
			return [r, g, b, a / 255];
		};
		const over = (top: number[], below: number[], alpha: number) =>
			below.map((channel, i) => top[i] * alpha + channel * (1 - alpha));
		/** The colour of the backgrounds behind `e`, its own included, down to the page's. */
		const behind = (e: Element | null): number[] => {
			const layers: number[][] = [];
			for (; e; e = e.parentElement) {
				const colour = rgba(getComputedStyle(e).backgroundColor);
				if (colour[3] > 0) layers.unshift(colour);
				if (colour[3] === 1) break;
			}
			const dark = matchMedia('(prefers-color-scheme: dark)').matches;
			return layers.reduce((below, c) => over(c, below, c[3]), dark ? [0, 0, 0] : [255, 255, 255]);
		};
		const opacity = (e: Element | null) => {
			let o = 1;
			for (; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
			return o;
		};
		const luminance = (c: number[]) => {
			const [r, g, b] = c.map((v) => {
				v /= 255;
				return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
			});
			return 0.2126 * r + 0.7152 * g + 0.0722 * b;
		};
		const ratio = (colour: string, e: Element, background: number[]) => {
			const c = rgba(colour);
			const [a, b] = [luminance(over(c, background, c[3] * opacity(e))), luminance(background)];
			return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
		};
		const parts = again
			? [...document.querySelectorAll('[data-measured]')]
			: [...document.querySelectorAll('body *')].filter((e) => {
					const box = e.getBoundingClientRect();
					return (
						box.width > 0 &&
						box.height > 0 &&
						box.bottom > 0 &&
						box.top < innerHeight &&
						getComputedStyle(e).visibility !== 'hidden'
					);
				});
		const measured: PartContrast[] = [];
		for (const e of parts) {
			const style = getComputedStyle(e);
			const text = [...e.childNodes]
				.filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
				.map((n) => n.textContent?.trim())
				.join(' ');
			const side = (['Top', 'Right', 'Bottom', 'Left'] as const).find(
				(s) => parseFloat(style[`border${s}Width`]) > 0 && style[`border${s}Style`] !== 'none'
			);
			const part: PartContrast = {
				name: `${e.tagName.toLowerCase()}.${[...e.classList].slice(0, 6).join('.')} "${text.slice(0, 30)}"`
			};
			if (text) part.text = ratio(style.color, e, behind(e));
			if (side) part.border = ratio(style[`border${side}Color`], e, behind(e.parentElement));
			if (e.tagName === 'svg') part.icon = ratio(style.color, e, behind(e));
			// The same parts again, whatever they show now: a border gone is a finding.
			const nothing =
				part.text === undefined && part.border === undefined && part.icon === undefined;
			if (nothing && !again) continue;
			e.setAttribute('data-measured', '');
			measured.push(part);
		}
		return measured;
	}, again);

test.describe('what the light look shows, the dark look shows as clearly', () => {
	for (const look of looks) {
		for (const view of views) {
			if (look === 'material' && view.browserOnly) continue;
			test(`${view.name} in the ${look} look`, async ({ page }) => {
				await openView(page, view, look);
				// Drawn, and done easing: a field's label eases into its colour as the form comes.
				await settled(page);
				await eased(page);
				const light = await partContrasts(page);
				await page.emulateMedia({ colorScheme: 'dark' });
				await eased(page);
				const dark = await partContrasts(page, true);
				expect(dark.map(({ name }) => name)).toEqual(light.map(({ name }) => name));

				const strongest = (parts: PartContrast[]) => Math.max(...parts.map((p) => p.text ?? 0));
				const [lightTop, darkTop] = [strongest(light), strongest(dark)];
				const faded = light.flatMap((part, i) => {
					const found: string[] = [];
					const was = (kind: 'text' | 'border' | 'icon') =>
						`${part.name} ${kind} ${part[kind]?.toFixed(2)}:1 in the light, ${dark[i][kind]?.toFixed(2)}:1 in the dark`;
					// Texts keep their rank: a title as strong as the screen's strongest text in the
					// light does not turn faint in the dark (axe judges each text alone).
					if (part.text && (dark[i].text ?? 1) / darkTop < (0.75 * part.text) / lightTop)
						found.push(was('text'));
					// Rings, outlines and icons that show in the light show in the dark: as clearly,
					// or at least at 3:1, the contrast that non-text parts need.
					for (const kind of ['border', 'icon'] as const) {
						if (part[kind] && (dark[i][kind] ?? 1) < Math.min(3, 0.6 * part[kind]))
							found.push(was(kind));
					}
					return found;
				});
				expect(faded).toEqual([]);
			});
		}
	}
});

test.describe('the dark look', () => {
	for (const { path, account } of [
		{ path: '/account/login', account: undefined },
		{ path: '/home', account: demoAccounts.approver },
		{ path: '/leaves/approvals', account: demoAccounts.approver }
	]) {
		test(`shows ${path} on a dark background, with no axe findings`, async ({ page }) => {
			await page.emulateMedia({ colorScheme: 'dark' });
			if (account) await loginAs(page, account);
			await gotoApp(page, path);
			// Low on the screen, below the login screen's brand-coloured top and any bar.
			expect(luminance(await backgroundAt(page, 195, 700))).toBeLessThan(0.05);
			expect(await axeViolations(page)).toEqual([]);
		});
	}

	test('follows a change of the system setting live, with no reload', async ({ page }) => {
		await loginAs(page, demoAccounts.approver);
		await gotoApp(page, '/leaves/approvals');
		await page.evaluate(() => ((window as unknown as { run: string }).run = 'this one'));
		const background = () => backgroundAt(page, 195, 700);
		const text = () =>
			page
				.getByRole('heading', { level: 1 })
				.evaluate((heading) => getComputedStyle(heading).color);
		expect(luminance(await background())).toBeGreaterThan(0.8);
		const lightText = await text();

		await page.emulateMedia({ colorScheme: 'dark' });
		await expect.poll(async () => luminance(await background())).toBeLessThan(0.05);
		expect(luminance(await text())).toBeGreaterThan(0.8);

		await page.emulateMedia({ colorScheme: 'light' });
		await expect.poll(async () => luminance(await background())).toBeGreaterThan(0.8);
		expect(await text()).toBe(lightText);
		expect(await page.evaluate(() => (window as unknown as { run?: string }).run)).toBe('this one');
	});

	test('the prerendered page is dark before the app starts, and the bar colour has a dark variant', async ({
		page
	}) => {
		await page.emulateMedia({ colorScheme: 'dark' });
		// No script runs: what shows is the prerendered page and its style sheet alone.
		await page.route('**/*.js', (route) => route.abort());
		await page.goto('/home');
		expect(luminance(await backgroundAt(page, 195, 400))).toBeLessThan(0.05);
		const themeColours = await page
			.locator('meta[name="theme-color"]')
			.evaluateAll((metas) =>
				metas.map((m) => [m.getAttribute('media'), m.getAttribute('content')])
			);
		expect(themeColours).toEqual([
			['(prefers-color-scheme: light)', '#0079c1'],
			['(prefers-color-scheme: dark)', expect.stringMatching(/^#[0-9a-f]{6}$/)]
		]);
	});
});
