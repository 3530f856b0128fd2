// Moving between screens. Paths are those of the route table; the base path under which
// the app is served is added here, so screens never build addresses themselves.
import { goto } from '$app/navigation';
import { resolve } from '$app/paths';

export type RoutePath =
	| '/'
	| '/account/login'
	| '/home'
	| '/leaves'
	| '/leaves/applications'
	| '/leaves/applications/create'
	| '/leaves/approvals'
	| '/leaves/entitlements'
	| '/claims'
	| '/claims/applications'
	| '/claims/applications/create'
	| '/claims/approvals'
	| '/movements'
	| '/movements/applications'
	| '/movements/applications/create'
	| '/movements/approvals'
	| '/salaries'
	| '/salaries/salaryslips';

/** The address of a route path under the app's base path, for links. */
export function routeHref(path: RoutePath): string {
	return resolve(path);
}

/** Closes the current screen and opens the screen of `path`; started, not waited for. */
export function moveTo(path: RoutePath): void {
	goto(resolve(path)).catch((error: unknown) => console.error(error));
}
