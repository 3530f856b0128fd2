// The root layout's one-time start-up: push set-up, then look selection. Each step waits for
// the one before; a failure ends the sequence, goes to the console log and nowhere else.
//
// No screen needs push, so the push client (plugin and client library, some 14 KB gzipped in
// three chained requests) stays off the way to the first paint: the layout starts the sequence
// once the screen has drawn and the main thread is idle (`whenScreenDrawn`), and the push code
// is loaded by the steps that use it. The look selection comes after the push steps as before;
// in a browser it writes the "ios" that the frame starts with, so the wait shows nowhere.
import { Capacitor } from '@capacitor/core';
import { logUnexpected } from './log';
import { firebaseConfig } from './settings';
import { store } from './store.svelte';
import type { FrameTheme } from './kit/frametheme';

export type NotificationEventName = 'notificationReceived' | 'notificationActionPerformed';

/** What the start-up needs of the platform; tests hand in their own. */
export interface StartUpDeps {
	isNativePlatform(): boolean;
	/** The platform's name: "web" in a browser, "ios" or "android" on a phone. */
	getPlatform(): string;
	/** Initialises the push-messaging client library under its default app name. */
	initPushClient(): Promise<void>;
	/** The push plugin's current permission record; never asks the user. */
	checkPermissions(): Promise<unknown>;
	addListener(name: NotificationEventName, listener: (event: unknown) => void): Promise<unknown>;
}

export const platformDeps: StartUpDeps = {
	isNativePlatform: () => Capacitor.isNativePlatform(),
	getPlatform: () => Capacitor.getPlatform(),
	async initPushClient() {
		// Loaded on demand so the first page does not ship the push client; no screen needs it.
		const { getApps, initializeApp } = await import('firebase/app');
		if (getApps().length === 0) initializeApp(firebaseConfig);
	},
	// A plugin is a proxy that answers any property, `then` too: it is reached through its module,
	// never handed on as the value of a promise.
	async checkPermissions() {
		const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
		return FirebaseMessaging.checkPermissions();
	},
	async addListener(name, listener) {
		const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
		return name === 'notificationReceived'
			? FirebaseMessaging.addListener('notificationReceived', listener)
			: FirebaseMessaging.addListener('notificationActionPerformed', listener);
	}
};

/**
 * Resolves once the first screen has been drawn and the main thread is idle: after the page's
 * load event, two frames, then an idle period (at most `idleTimeoutMs` later). A hidden page
 * draws no frames, so it does not wait for one.
 */
export function whenScreenDrawn(idleTimeoutMs = 2000): Promise<void> {
	return new Promise((done) => {
		const idle = () => {
			if ('requestIdleCallback' in window) {
				requestIdleCallback(() => done(), { timeout: idleTimeoutMs });
			} else {
				// WebKit has no idle callbacks; the task after the frame is the nearest it offers.
				setTimeout(done, 0);
			}
		};
		// A frame's callback runs before that frame is shown: the one after the next has seen it.
		const drawn = () => {
			if (document.hidden) idle();
			else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(idle, 0)));
		};
		if (document.readyState === 'complete') drawn();
		else window.addEventListener('load', drawn, { once: true });
	});
}

/** The sequence itself; a failing step throws and the later steps do not run. */
export async function startUp(deps: StartUpDeps): Promise<void> {
	// Push set-up. On a phone the platform's own push set-up initialises the client.
	if (!deps.isNativePlatform()) await deps.initPushClient();
	store.pushPermissionState = JSON.stringify(await deps.checkPermissions());
	for (const name of ['notificationReceived', 'notificationActionPerformed'] as const) {
		await deps.addListener(name, (event) => console.log(`${name}: `, { event }));
	}

	// Look selection: the platform's name, with the iOS look in a browser.
	const platform = deps.getPlatform();
	store.platformTheme = platform === 'web' ? 'ios' : platform;
}

/** Runs the start-up once; never throws, as the screens do not wait for it. */
export async function runStartUp(deps: StartUpDeps = platformDeps): Promise<void> {
	try {
		await startUp(deps);
	} catch (error) {
		logUnexpected(error);
	}
}

export type { FrameTheme };

/** The frame's next look: it follows `platformTheme` only to "ios" or "material". */
export function nextFrameTheme(current: FrameTheme, platformTheme: string): FrameTheme {
	return platformTheme === 'ios' || platformTheme === 'material' ? platformTheme : current;
}
