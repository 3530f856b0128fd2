// The app as the Android app runs it, in Chromium: a stand-in for Capacitor's native side answers
// the plugins (secure store, push, status bar, keyboard, back button, text size) and lets the test send the
// native events. With it the app draws the material look.
import type { Page } from '@playwright/test';
import { backoffice, sessionKeys } from './fixtures';

export interface NativeSide {
	/** Every plugin call, "Plugin.method" with its options, in order. */
	calls: [string, unknown][];
	/** The secure store: prefixed key to stored text. */
	store: Record<string, string>;
	/** Sends a native event to the app's listener ("App.backButton"). */
	fire(event: string, data: unknown): void;
	/** The system's text size setting, as a factor of the normal size. */
	textSize: number;
}
export type PhoneWindow = Window & { nativeSide: NativeSide };

/** Makes the page an Android app before it loads; `store` is the secure store's content. */
export async function pretendAndroid(
	page: Page,
	store: Record<string, string> = {}
): Promise<void> {
	await page.addInitScript((initialStore) => {
		const promise = (name: string) => ({ name, rtype: 'promise' });
		const callback = (name: string) => ({ name, rtype: 'callback' });
		const listeners = new Map<string, (data: unknown) => void>();
		const side: NativeSide = {
			calls: [],
			store: { ...initialStore },
			fire: (event, data) => listeners.get(event)?.(data),
			textSize: 1
		};
		const answers: Record<string, (options: Record<string, string>) => unknown> = {
			'SecureStorage.internalGetItem': ({ prefixedKey }) => ({
				data: side.store[prefixedKey] ?? null
			}),
			'SecureStorage.internalSetItem': ({ prefixedKey, data }) => {
				side.store[prefixedKey] = data;
			},
			'SecureStorage.internalRemoveItem': ({ prefixedKey }) => {
				const had = prefixedKey in side.store;
				delete side.store[prefixedKey];
				return { success: had };
			},
			'FirebaseMessaging.checkPermissions': () => ({ receive: 'prompt' }),
			'TextZoom.getPreferred': () => ({ value: side.textSize })
		};
		Object.assign(window, {
			nativeSide: side,
			// Capacitor takes the platform for Android when this bridge object is there.
			androidBridge: { postMessage() {} },
			Capacitor: {
				PluginHeaders: [
					{ name: 'App', methods: [callback('addListener'), promise('minimizeApp')] },
					{ name: 'StatusBar', methods: [promise('setStyle'), promise('setBackgroundColor')] },
					{ name: 'Keyboard', methods: [callback('addListener')] },
					{ name: 'TextZoom', methods: [promise('getPreferred'), promise('set')] },
					{ name: 'Dialog', methods: [promise('alert')] },
					{
						name: 'FirebaseMessaging',
						methods: [promise('checkPermissions'), callback('addListener')]
					},
					{
						name: 'SecureStorage',
						methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'].map(promise)
					}
				],
				async nativePromise(plugin: string, method: string, options: Record<string, string>) {
					side.calls.push([`${plugin}.${method}`, options]);
					return answers[`${plugin}.${method}`]?.(options);
				},
				nativeCallback(
					plugin: string,
					method: string,
					options: { eventName: string },
					listener: (data: unknown) => void
				) {
					side.calls.push([`${plugin}.${method}`, options]);
					listeners.set(`${plugin}.${options.eventName}`, listener);
					return String(listeners.size);
				}
			}
		});
	}, store);
}

/** The secure store of a phone on which `username` has signed in. */
export async function signedInStore(username: string): Promise<Record<string, string>> {
	const session = await backoffice.session(username);
	return {
		[sessionKeys.accessToken]: JSON.stringify(session.accessToken),
		[sessionKeys.username]: JSON.stringify(session.username),
		[sessionKeys.companyName]: JSON.stringify(session.companyName)
	};
}
