// Browser contexts for the app: a phone-sized viewport and, when asked, a session already stored
// the way the app stores it after a sign-in.
import type { Browser, BrowserContext } from '@playwright/test';
import { sessionEntries, type Session } from '../../tests/support/backoffice-client.ts';

export const VIEWPORT = { width: 390, height: 844 };

export async function newContext(
	browser: Browser,
	appUrl: string,
	session?: Session,
	serviceWorkers: 'allow' | 'block' = 'block'
): Promise<BrowserContext> {
	const origin = new URL(appUrl).origin;
	const context = await browser.newContext({
		viewport: VIEWPORT,
		deviceScaleFactor: 1,
		serviceWorkers,
		storageState: {
			cookies: [],
			origins: session ? [{ origin, localStorage: sessionEntries(session) }] : []
		}
	});
	// tsx keeps function names with a `__name` helper that the page lacks; functions handed to
	// the page (probes, evaluate) would otherwise fail there.
	await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
	return context;
}

/** The address of an app path under the served build ("/home" → "http://…/home"). */
export function pageUrl(appUrl: string, path: string): string {
	return new URL(path.replace(/^\//, ''), appUrl).href;
}
