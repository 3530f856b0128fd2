// What the phone apps need of the app frame that a browser does not: Android's back button
// going back through the screens, the status bar in the app's look and the focused input kept
// in view above the keyboard. In a browser nothing of this runs.
import { Capacitor } from '@capacitor/core';
import { page } from '$app/state';
import { moveTo, type RoutePath } from './nav';

/** What the back button does: go back a screen, open home, or leave the app. */
export type BackAction = 'back' | 'home' | 'leave';

// From these two the app has nowhere further back to go: home is where every screen's "Back"
// leads, and behind the login screen lies only a session that has ended.
const screensThatLeave: ReadonlySet<RoutePath> = new Set(['/home', '/account/login']);

/** A route id ("/(authorized)/home") as the path that users see ("/home"). */
export function routePathOf(routeId: string): string {
	return routeId.replace(/\/\([^/]+\)/g, '') || '/';
}

/**
 * The back button's action on the screen of `routeId` (null for a path that is not in the route
 * table): leave the app from home or login; elsewhere go back through the screens the user
 * came by, or, when the app opened on this screen, to home.
 */
export function backButtonAction(routeId: string | null, canGoBack: boolean): BackAction {
	if (routeId !== null && screensThatLeave.has(routePathOf(routeId) as RoutePath)) return 'leave';
	return canGoBack ? 'back' : 'home';
}

// The colour at the top of the iOS look's pages (the kit's light surface): Android's status bar
// is drawn in it, so the bar and the navigation bar below read as one, as they do on iOS.
const statusBarColour = '#efeff4';

/** Sets the phone up once, at start; never throws, as nothing waits for it. */
export async function setUpPhone(): Promise<void> {
	if (!Capacitor.isNativePlatform()) return;
	try {
		// Loaded here so that the web build never ships the phone plugins.
		const [{ App }, { StatusBar, Style }, { Keyboard }] = await Promise.all([
			import('@capacitor/app'),
			import('@capacitor/status-bar'),
			import('@capacitor/keyboard')
		]);

		// Only Android has the button; with a listener, Capacitor leaves the action to the app.
		if (Capacitor.getPlatform() === 'android') {
			await App.addListener('backButton', ({ canGoBack }) => {
				const action = backButtonAction(page.route.id, canGoBack);
				// Sent to the background rather than ended, as Android itself does with an app's
				// first screen: the app comes back as it was left.
				if (action === 'leave') App.minimizeApp().catch((error) => console.error(error));
				else if (action === 'back') history.back();
				else moveTo('/home');
			});
			await StatusBar.setBackgroundColor({ color: statusBarColour });
		}
		// Dark text and icons, for the light look; iOS would otherwise follow the system's mode.
		await StatusBar.setStyle({ style: Style.Light });

		// The web view shrinks above the keyboard (Capacitor's "native" resize on iOS, the
		// activity's adjustResize on Android), which may leave the field being typed into below
		// the new bottom edge: bring it back into view.
		await Keyboard.addListener('keyboardDidShow', () => {
			const field = document.activeElement;
			if (field instanceof HTMLElement && field.matches('input, select, textarea')) {
				field.scrollIntoView({ block: 'center' });
			}
		});
	} catch (error) {
		console.error(error);
	}
}
