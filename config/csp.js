// The pages' Content-Security-Policy, for the kit's `csp` option: the kit writes it as a <meta>
// tag into each prerendered page and adds the hash of that page's boot script.
import { createHash } from 'node:crypto';

/** @typedef {NonNullable<NonNullable<import('@sveltejs/kit').KitConfig['csp']>['directives']>} CspDirectives */
/** @typedef {NonNullable<CspDirectives['connect-src']>[number]} CspSource */

/** @param {string} text */
export const sha256 = (text) => createHash('sha256').update(text).digest('base64');

/**
 * The origin of an absolute address as a CSP source; none for a path of this build.
 * @returns {CspSource[]}
 */
function originOf(/** @type {string | undefined} */ address = '') {
	if (!/^https?:\/\//i.test(address)) return [];
	return [/** @type {CspSource} */ (new URL(address).origin)];
}

// The kit's route announcer is the one element with a style attribute; only its exact value is
// allowed. The end-to-end suite reports any CSP violation, so a change in the kit shows up there.
const announcerStyle =
	'position: absolute; left: 0; top: 0; clip: rect(0 0 0 0); clip-path: inset(50%); overflow: hidden; white-space: nowrap; width: 1px; height: 1px';

/**
 * Scripts only from the app itself, requests only to the app, the back office and the push
 * service. A <meta> policy cannot carry frame-ancestors; the host sends it as a response header
 * (README, "Deployment").
 * @param {Record<string, string | undefined>} settings the public settings of the build
 * @returns {{ mode: 'hash', directives: CspDirectives }}
 */
export function contentSecurityPolicy(settings) {
	return {
		mode: 'hash',
		directives: {
			'default-src': ['self'],
			'script-src': ['self'],
			'style-src': ['self', 'unsafe-hashes', `sha256-${sha256(announcerStyle)}`],
			'img-src': ['self', 'data:', ...originOf(settings.PUBLIC_LOGO_URL)],
			'font-src': ['self'],
			'connect-src': [
				'self',
				...originOf(settings.PUBLIC_TRIVANE_BASEURL),
				// What the push client talks to when it sets up; the app sends nothing else there.
				'https://firebaseinstallations.googleapis.com',
				'https://fcmregistrations.googleapis.com'
			],
			'worker-src': ['self'],
			'manifest-src': ['self'],
			'object-src': ['none'],
			'base-uri': ['self'],
			'form-action': ['self']
		}
	};
}
