import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backButtonAction, routePathOf } from './phone';

/** The id of every screen's route, as the router gives it ("/(authorized)/home"). */
function routeIds(dir = 'src/routes'): string[] {
	return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
		const path = join(dir, entry.name);
		if (entry.isDirectory()) return routeIds(path);
		if (entry.name !== '+page.svelte') return [];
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
