// Moving between screens. Paths are those of the route table; the base path under which
// the app is served is added here, so screens never build addresses themselves.
import { goto } from '$app/navigation';
import { resolve } from '$app/paths';
import type { Pathname } from '$app/types';
import { logUnexpected } from './log';

/**
 * A path of the route table. The framework generates the list from the route folders
 * (`svelte-kit sync`), so a screen can name no path that has no screen.
 */
export type RoutePath = Pathname;

/** The address of a route path under the app's base path, for links. */
export function routeHref(path: RoutePath): string {
	return resolve(path);
}

/** Closes the current screen and opens the screen of `path`; started, not waited for. */
export function moveTo(path: RoutePath): void {
	goto(resolve(path)).catch(logUnexpected);
}
