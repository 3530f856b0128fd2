// The native alert: a title, a message and "OK"; resolves once the user has dismissed it.
// In a browser it is the in-page dialog of AlertHost (root layout); on a phone the system dialog.
import { Capacitor } from '@capacitor/core';
import { alerts } from './alert.svelte';
import { logUnexpected } from './log';

// Native dialogs are shown one after another too, so that each caller waits for its own alert.
let nativeQueue: Promise<void> = Promise.resolve();

async function showNativeAlert(title: string, message: string): Promise<void> {
	try {
		// Loaded on demand: the web build never needs the dialog plugin.
		const { Dialog } = await import('@capacitor/dialog');
		await Dialog.alert({ title, message });
	} catch (error) {
		// A dialog that cannot be shown must not stop the action that raised it.
		logUnexpected(error);
	}
}

/** Shows an alert and resolves once the user has dismissed it; never rejects. */
export function showAlert(title: string, message: string): Promise<void> {
	if (!Capacitor.isNativePlatform()) return alerts.raise(title, message);
	const shown = nativeQueue.then(() => showNativeAlert(title, message));
	nativeQueue = shown;
	return shown;
}
