/*
 * Checks the pure decisions behind the phone set-up: what the back button does on a route, and how
 * the status bar looks over a colour. The route ids are read from the folders on disk, so a new
 * screen joins the back button cases by itself. The path is relative, so the tests have to run
 * from the project's root.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backButtonAction, routePathOf, statusBarLook } from './phone';

/** The id of every screen's route, as the router gives it ("/(authorized)/home"). */
function routeIds(dir = 'src/routes'): string[] {
	return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
		const path = join(dir, entry.name);
		if (entry.isDirectory()) return routeIds(path);
		// A folder without a page of its own adds no id, though its subfolders are still searched.
		if (entry.name !== '+page.svelte') return [];
		// Route ids use "/" whatever separator the system's paths have.
		const folder = relative('src/routes', dir).split(sep).join('/');
		return [folder === '' ? '/' : `/${folder}`];
	});
}

const leaving = ['/(authorized)/home', '/(anonymous)/account/login'];
const others = routeIds().filter((id) => !leaving.includes(id));

describe("Android's back button", () => {
	it('finds the route table, the two screens that leave among it', () => {
		expect(routeIds()).toEqual(expect.arrayContaining(leaving));
		expect(others).toEqual(
			expect.arrayContaining(['/', '/(authorized)/claims/applications/create'])
		);
		// Guards the cases drawn from `others`: a scan that found next to nothing would leave them
		// passing with little tested.
		expect(others.length).toBeGreaterThan(10);
	});

	it.each(leaving)('leaves the app from %s, with or without history behind it', (id) => {
		expect(backButtonAction(id, true)).toBe('leave');
		expect(backButtonAction(id, false)).toBe('leave');
	});

	it.each(others)('goes back from %s, or home when the app opened there', (id) => {
		expect(backButtonAction(id, true)).toBe('back');
		expect(backButtonAction(id, false)).toBe('home');
	});

	it('on the error page of an unknown path goes back, or home, and never leaves', () => {
		expect(backButtonAction(null, true)).toBe('back');
		expect(backButtonAction(null, false)).toBe('home');
	});

	it.each([
		['/(authorized)/home', '/home'],
		['/(anonymous)/account/login', '/account/login'],
		['/(authorized)/leaves/applications/create', '/leaves/applications/create'],
		['/', '/']
	])('reads route id %s as the path %s', (id, path) => {
		expect(routePathOf(id)).toBe(path);
	});
});

describe('the status bar over a screen', () => {
	// The two greys sit around the 0.179 limit: 118 gives a luminance of about 0.181, hence dark
	// icons, and 116 about 0.175, hence white ones.
	it.each([
		// The light pages, and the login screen's brand blue: white on it passes 4.5:1.
		['rgb(239, 239, 244)', '#efeff4', true],
		['rgb(255, 255, 255)', '#ffffff', true],
		['rgb(0, 121, 193)', '#0079c1', false],
		['rgba(0, 0, 0, 0.5)', '#000000', false],
		// Either side of the point where dark and white icons contrast alike.
		['rgb(118, 118, 118)', '#767676', true],
		['rgb(116, 116, 116)', '#747474', false]
	])('over %s is %s with dark icons: %s', (css, colour, darkIcons) => {
		expect(statusBarLook(css)).toEqual({ colour, darkIcons });
	});

	it('keeps its look for a colour in another form', () => {
		expect(statusBarLook('color(display-p3 1 0 0)')).toBeUndefined();
	});
});
