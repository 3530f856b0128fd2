// The root layout's one-time start-up: push set-up, then look selection. Each step waits for
// the one before; a failure ends the sequence, goes to the console log and nowhere else.
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { firebaseConfig } from './settings';
import { store } from './store.svelte';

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
	checkPermissions: () => FirebaseMessaging.checkPermissions(),
	addListener: (name, listener) =>
		name === 'notificationReceived'
			? FirebaseMessaging.addListener('notificationReceived', listener)
			: FirebaseMessaging.addListener('notificationActionPerformed', listener)
};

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
		console.error(error);
	}
}

export type FrameTheme = 'ios' | 'material';

/** The frame's next look: it follows `platformTheme` only to "ios" or "material". */
export function nextFrameTheme(current: FrameTheme, platformTheme: string): FrameTheme {
	return platformTheme === 'ios' || platformTheme === 'material' ? platformTheme : current;
}
