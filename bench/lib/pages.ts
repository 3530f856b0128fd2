// Browser contexts for the app: a phone-sized viewport and, when asked, a session already stored
// the way the app stores it after a sign-in.
import type { Browser, BrowserContext } from '@playwright/test';
import { sessionEntries, type Session } from './backoffice.ts';

export const VIEWPORT = { width: 390, height: 844 };

export function newContext(
	browser: Browser,
	appUrl: string,
	session?: Session,
	serviceWorkers: 'allow' | 'block' = 'block'
): Promise<BrowserContext> {
	const origin = new URL(appUrl).origin;
	return browser.newContext({
		viewport: VIEWPORT,
		deviceScaleFactor: 1,
		serviceWorkers,
		storageState: {
			cookies: [],
			origins: session ? [{ origin, localStorage: sessionEntries(session) }] : []
		}
	});
}

/** The address of an app path under the served build ("/home" → "http://…/home"). */
export function pageUrl(appUrl: string, path: string): string {
	return new URL(path.replace(/^\//, ''), appUrl).href;
}
