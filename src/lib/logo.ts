// The logo of this build, as the screens that show it ask for it.
import { asset } from '$app/paths';
import * as env from '$env/static/public';

/**
 * A logo path of this build ("/images/logo.svg") is found under the app's base path. A page drawn
 * at build time asks for it while it is drawn: only then does the kit know the page's place.
 */
export function logoAddress(): string {
	return env.PUBLIC_LOGO_URL.startsWith('/')
		? asset(env.PUBLIC_LOGO_URL as `/${string}`)
		: env.PUBLIC_LOGO_URL;
}
export const logoUrl = logoAddress();
