// What the phone apps need of the app frame that a browser does not: Android's back button
// going back through the screens, the status bar drawn to suit each screen, the focused input
// kept in view above the keyboard and the system's text size. In a browser nothing of this runs.
import { Capacitor } from '@capacitor/core';
import { allBuilt } from './later.svelte';
import { logUnexpected } from './log';
import { onDestroy } from 'svelte';
import { afterNavigate } from '$app/navigation';
import { page } from '$app/state';
import { moveTo, type RoutePath } from './nav';

/** Panels and sheets open over the screen, the latest last: the back button closes these first. */
const overlays: { isOpen: () => boolean; close: () => void }[] = [];

/**
 * For a component that lays something over its screen (a side panel, a bottom sheet): while
 * `isOpen()`, Android's back button calls `close` instead of leaving the screen, as users expect
 * of a phone. Registered for the life of the component; harmless in a browser.
 */
export function closeOnBack(isOpen: () => boolean, close: () => void): void {
	const overlay = { isOpen, close };
	overlays.push(overlay);
	onDestroy(() => overlays.splice(overlays.indexOf(overlay), 1));
}

/** Closes the latest overlay that is open; false when none is. */
export function closeOverlay(): boolean {
	for (let i = overlays.length - 1; i >= 0; i--) {
		if (!overlays[i].isOpen()) continue;
		overlays[i].close();
		return true;
	}
	return false;
}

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

/** How the status bar shows over a background colour (CSS "rgb(…)"), or nothing for another form. */
export function statusBarLook(
	cssColour: string
): { colour: string; darkIcons: boolean } | undefined {
	const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(cssColour)?.slice(1).map(Number);
	if (!rgb) return undefined;
	const colour = `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
	// Relative luminance as the contrast rules define it: dark icons wherever they contrast more
	// with the background than white ones would, which is above 0.179.
	const [r, g, b] = rgb.map((channel) => {
		const c = channel / 255;
		return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
	});
	return { colour, darkIcons: 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179 };
}

/** The background colour at the top edge of the screen: what the status bar sits on or over. */
function colourAtTop(): string {
	let element = document.elementFromPoint(window.innerWidth / 2, 1);
	for (; element; element = element.parentElement) {
		const colour = getComputedStyle(element).backgroundColor;
		if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(colour)) return colour;
	}
	return getComputedStyle(document.body).backgroundColor;
}

type Plugins = [
	typeof import('@capacitor/app'),
	typeof import('@capacitor/status-bar'),
	typeof import('@capacitor/keyboard'),
	typeof import('@capacitor/text-zoom')
];

/** Draws the status bar to suit the screen now shown: its colour on Android, its icons on both. */
async function matchStatusBar([, { StatusBar, Style }]: Plugins): Promise<void> {
	const look = statusBarLook(colourAtTop());
	if (!look) return;
	// The login screen's brand blue reaches the top, the other screens' light look too.
	if (Capacitor.getPlatform() === 'android') {
		await StatusBar.setBackgroundColor({ color: look.colour });
	}
	await StatusBar.setStyle({ style: look.darkIcons ? Style.Light : Style.Dark });
}

/**
 * Sizes the text as the system's text size setting asks: a web view leaves it at 100 % unless
 * told (Android), or follows only the system's own fonts (iOS).
 */
async function matchTextSize([, , , { TextZoom }]: Plugins): Promise<void> {
	const { value } = await TextZoom.getPreferred();
	await TextZoom.set({ value });
	markLargeText(value);
}

/** Whether the screen is narrower than 20 times the font size, as it is now. */
let narrow: MediaQueryList | undefined;

const markRoot = () =>
	document.documentElement.toggleAttribute('data-large-text', narrow?.matches ?? false);

/**
 * Marks the root `data-large-text` while the screen is narrower than 20 times the font size once
 * zoomed by `zoom`: the terms of app.css's `large-text`, whose media query sees the browser's font
 * size but not the zoom. Follows the screen's width (a turn, a split screen) until the next zoom.
 */
function markLargeText(zoom: number): void {
	narrow?.removeEventListener('change', markRoot);
	const factor = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
	narrow = matchMedia(`(width < ${20 * factor}rem)`);
	narrow.addEventListener('change', markRoot);
	markRoot();
}

/** The back button, the keyboard and the return to the foreground, set up once. */
async function listen(plugins: Plugins): Promise<void> {
	const [{ App }, , { Keyboard }] = plugins;
	// The setting may have changed while the app was in the background.
	await App.addListener('resume', () => {
		matchTextSize(plugins).catch(logUnexpected);
	});

	// Only Android has the button; with a listener, Capacitor leaves the action to the app.
	if (Capacitor.getPlatform() === 'android') {
		await App.addListener('backButton', ({ canGoBack }) => {
			if (closeOverlay()) return;
			const action = backButtonAction(page.route.id, canGoBack);
			// Sent to the background rather than ended, as Android itself does with an app's
			// first screen: the app comes back as it was left.
			if (action === 'leave') App.minimizeApp().catch(logUnexpected);
			else if (action === 'back') history.back();
			else moveTo('/home');
		});
	}

	// The web view shrinks above the keyboard (Capacitor's "native" resize on iOS, the
	// activity's adjustResize on Android), which may leave the field being typed into below
	// the new bottom edge: bring it back into view.
	await Keyboard.addListener('keyboardDidShow', () => {
		const field = document.activeElement;
		if (field instanceof HTMLElement && field.matches('input, select, textarea')) {
			field.scrollIntoView({ block: 'center' });
		}
	});
}

/**
 * Sets the phone up; call while the root layout is being set up (it follows the moves between
 * screens from there). Never throws, as nothing waits for it; does nothing in a browser.
 */
export function setUpPhone(): void {
	if (!Capacitor.isNativePlatform()) return;
	// Loaded here, so that a browser never loads the phone plugins.
	const plugins: Promise<Plugins> = Promise.all([
		import('@capacitor/app'),
		import('@capacitor/status-bar'),
		import('@capacitor/keyboard'),
		import('@capacitor/text-zoom')
	]);
	plugins.then(listen).catch(logUnexpected);
	plugins.then(matchTextSize).catch(logUnexpected);
	// Once the first screen is shown and again after every move between screens, when the parts
	// a screen builds a task later are there too.
	afterNavigate(() => {
		Promise.all([plugins, allBuilt()])
			.then(([loaded]) => matchStatusBar(loaded))
			.catch(logUnexpected);
	});
}
