/*
 * Runs the start-up sequence against a fake platform and checks the order of its calls, what it
 * leaves in the shared store and what reaches the console. `fakePlatform` writes a line to `calls`
 * for most steps and can make one of two steps throw. The last block tests the choice of the
 * frame's look, a plain function that needs no platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
	nextFrameTheme,
	runStartUp,
	type NotificationEventName,
	type StartUpDeps
} from './startup';
import { store } from './store.svelte';

/** A platform that records each call; `fail` makes one step throw. */
function fakePlatform(platform: string, native: boolean, fail?: 'init' | 'permissions') {
	const calls: string[] = [];
	const listeners = new Map<NotificationEventName, (event: unknown) => void>();
	const deps: StartUpDeps = {
		isNativePlatform: () => native,
		getPlatform: () => {
			calls.push('getPlatform');
			return platform;
		},
		async initPushClient() {
			calls.push('initPushClient');
			// Gives up control once before finishing. A start-up that did not wait for this step
			// would log `checkPermissions` ahead of "initPushClient done", and the order check
			// would fail.
			await Promise.resolve();
			if (fail === 'init') throw new Error('push client failed');
			calls.push('initPushClient done');
		},
		async checkPermissions() {
			calls.push('checkPermissions');
			// The call is recorded before the throw, so a failing step is still the last entry of
			// the expected list.
			if (fail === 'permissions') throw new Error('permission check failed');
			return { receive: 'prompt' };
		},
		async addListener(name, listener) {
			calls.push(`addListener ${name}`);
			// Kept so that a test can fire an event by hand; an empty map also shows that a failed
			// run added no listener.
			listeners.set(name, listener);
			return { remove: async () => {} };
		}
	};
	return { deps, calls, listeners };
}

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
	// The store is one object for the whole module, so values written by an earlier test would
	// otherwise carry over.
	store.platformTheme = 'ios';
	store.pushPermissionState = '';
	// Keeps the expected failures out of the test output and counts them at the same time.
	error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => error.mockRestore());

describe('start-up', () => {
	it('in a browser: initialises push, reads the permission, adds both listeners, keeps "ios"', async () => {
		const { deps, calls } = fakePlatform('web', false);
		await runStartUp(deps);
		expect(calls).toEqual([
			'initPushClient',
			'initPushClient done',
			'checkPermissions',
			'addListener notificationReceived',
			'addListener notificationActionPerformed',
			'getPlatform'
		]);
		expect(store.pushPermissionState).toBe('{"receive":"prompt"}');
		expect(store.platformTheme).toBe('ios');
		expect(error).not.toHaveBeenCalled();
	});

	it.each(['android', 'ios', 'electron'])(
		'on native %s: skips initialising the client and takes the platform name',
		async (platform) => {
			const { deps, calls } = fakePlatform(platform, true);
			await runStartUp(deps);
			expect(calls).toEqual([
				'checkPermissions',
				'addListener notificationReceived',
				'addListener notificationActionPerformed',
				'getPlatform'
			]);
			expect(store.pushPermissionState).toBe('{"receive":"prompt"}');
			// Only "web" is mapped to "ios"; other names pass through unchanged, "electron"
			// included.
			expect(store.platformTheme).toBe(platform);
		}
	);

	it.each<['init' | 'permissions', string, boolean, string[]]>([
		['init', 'web', false, ['initPushClient']],
		['permissions', 'android', true, ['checkPermissions']],
		['permissions', 'web', false, ['initPushClient', 'initPushClient done', 'checkPermissions']]
	])(
		'a failing %s step on %s ends the sequence quietly, into the log',
		async (step, platform, native, expected) => {
			const { deps, calls, listeners } = fakePlatform(platform, native, step);
			await expect(runStartUp(deps)).resolves.toBeUndefined();
			expect(calls).toEqual(expected);
			expect(listeners.size).toBe(0);
			// The theme is written last and the permission text only after a successful check, so
			// both still hold the values set before the test.
			expect(store.platformTheme).toBe('ios');
			expect(store.pushPermissionState).toBe('');
			expect(error).toHaveBeenCalledExactlyOnceWith(expect.any(Error));
		}
	);

	it('listeners only write their label and the event to the log', async () => {
		const { deps, listeners } = fakePlatform('web', false);
		await runStartUp(deps);
		// Spied on only after the start-up, so the recorded calls are those of the two listeners.
		const log = vi.spyOn(console, 'log').mockImplementation(() => {});
		try {
			const event = { notification: { id: '1', title: 'Leave approved' } };
			listeners.get('notificationReceived')?.(event);
			listeners.get('notificationActionPerformed')?.(event);
			expect(log.mock.calls).toEqual([
				['notificationReceived: ', { event }],
				['notificationActionPerformed: ', { event }]
			]);
		} finally {
			// In `finally`, so that a failed expectation does not leave `console.log` silenced for
			// later tests.
			log.mockRestore();
		}
	});
});

describe('look of the app frame', () => {
	it.each([
		['ios', 'ios', 'ios'],
		['ios', 'material', 'material'],
		['material', 'ios', 'ios'],
		['ios', 'android', 'ios'],
		['material', 'android', 'material'],
		['ios', 'web', 'ios'],
		['material', 'web', 'material'],
		['material', '', 'material']
	] as const)('from %s, platformTheme %j gives %s', (current, platformTheme, expected) => {
		// "android", "web" and an empty name are no frame looks, so the current one stays:
		// "material" with "android" gives "material".
		expect(nextFrameTheme(current, platformTheme)).toBe(expected);
	});
});
