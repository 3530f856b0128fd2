// Start-up: from navigation to a usable sign-in form, and from "Login" pressed to "/home" shown.
// Everything is timed inside the page on its own clock (performance.now(), zero at navigation):
// a MutationObserver notes when each state first holds in the DOM and the first task after the
// next animation frame marks its paint. Clicks are taken from their event time stamps. The time
// the robot needs between the company list showing and its tap is left out of the sign-in figure.
import type { Browser, Page } from '@playwright/test';
import { newContext, pageUrl } from './lib/pages.ts';
import { summarize, type Summary } from './lib/stats.ts';

export interface StartupFigures {
	/** Navigation to the sign-in form painted with its inputs and "Login". */
	loginFormMs: Summary;
	/** "Login" pressed to the company list painted (the assignment lookup). */
	lookupMs: Summary;
	/** A company tapped to "/home" painted (token, session writes, the move). */
	homeMs: Summary;
	/** lookupMs + homeMs of each run. */
	loginToHomeMs: Summary;
}

interface Marks {
	form: number;
	companies: number;
	home: number;
	clicks: number[];
}

function installProbe(page: Page) {
	return page.addInitScript(() => {
		const marks = { form: -1, companies: -1, home: -1, clicks: [] as number[] };
		(window as unknown as { __benchStart: typeof marks }).__benchStart = marks;
		const text = () => document.body?.textContent ?? '';
		const states: Record<'form' | 'companies' | 'home', () => boolean> = {
			form: () => {
				const field = (name: string) => {
					const label = [...document.querySelectorAll('label')].find(
						(l) => l.textContent?.trim() === name
					);
					return !!label && !!(label.control ?? document.getElementById(label.htmlFor));
				};
				return (
					field('E-mail') &&
					field('Password') &&
					[...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Login')
				);
			},
			companies: () => text().includes('Select a Company'),
			home: () =>
				location.pathname.endsWith('/home') &&
				[...document.querySelectorAll('[aria-label]')].some(
					(el) => el.getAttribute('aria-label') === 'Menu'
				)
		};
		const pending = new Set(Object.keys(states) as Array<keyof typeof states>);
		const check = () => {
			for (const name of pending) {
				if (!states[name]()) continue;
				pending.delete(name);
				requestAnimationFrame(() => {
					const ch = new MessageChannel();
					ch.port1.onmessage = () => (marks[name] = performance.now());
					ch.port2.postMessage(0);
				});
			}
			if (pending.size === 0) observer.disconnect();
		};
		const observer = new MutationObserver(check);
		observer.observe(document, { childList: true, subtree: true, characterData: true });
		addEventListener('click', (e) => marks.clicks.push(e.timeStamp), { capture: true });
	});
}

const marksOf = (page: Page) =>
	page.evaluate(() => (window as unknown as { __benchStart: Marks }).__benchStart);

async function waitMark(page: Page, name: 'form' | 'companies' | 'home') {
	await page.waitForFunction(
		(n) => (window as unknown as { __benchStart: Marks }).__benchStart[n] >= 0,
		name,
		{ timeout: 30_000, polling: 20 }
	);
}

export async function measureStartup(
	browser: Browser,
	appUrl: string,
	credentials: { username: string; password: string },
	runs: number
): Promise<StartupFigures> {
	const form: number[] = [];
	const lookup: number[] = [];
	const home: number[] = [];
	for (let i = 0; i < runs; i++) {
		const context = await newContext(browser, appUrl);
		try {
			const page = await context.newPage();
			await installProbe(page);
			await page.goto(pageUrl(appUrl, '/account/login'));
			await waitMark(page, 'form');
			await page.getByLabel('E-mail').fill(credentials.username);
			await page.getByLabel('Password').fill(credentials.password);
			await page.getByRole('button', { name: 'Login', exact: true }).click();
			await waitMark(page, 'companies');
			await page.locator('li button, li a').first().click();
			await waitMark(page, 'home');
			const m = await marksOf(page);
			form.push(m.form);
			lookup.push(m.companies - m.clicks[0]);
			home.push(m.home - m.clicks[1]);
		} finally {
			await context.close();
		}
	}
	return {
		loginFormMs: summarize(form),
		lookupMs: summarize(lookup),
		homeMs: summarize(home),
		loginToHomeMs: summarize(lookup.map((v, i) => v + home[i]))
	};
}
