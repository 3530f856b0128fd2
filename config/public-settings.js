// Public settings, fixed when the app is built. Each one can be set as an environment
// variable of the same name at build time; these defaults point at the local stand-in
// back office, so a fresh checkout builds and runs without any configuration.
// Push values are placeholders of the right shape; real ones come from the push project.

/** @type {Record<string, string>} */
export const publicSettingDefaults = {
	PUBLIC_MODE: 'Development',
	PUBLIC_TRIVANE_BASEURL: 'http://127.0.0.1:8787',
	// Side-panel link; by default the back office host.
	PUBLIC_WEBPORTAL_URL: 'http://127.0.0.1:8787/',
	// "Create Account" link; by default the stand-in's sign-up page.
	PUBLIC_SIGNUP_URL: 'http://127.0.0.1:8787/signup',
	// Product logo. A path starting with "/" is an asset of this build, found under its base path.
	PUBLIC_LOGO_URL: '/images/logo.svg',
	// Seconds a back-office request may take, answer body included, before it fails as lost.
	PUBLIC_REQUEST_TIMEOUT_SECONDS: '60',
	PUBLIC_FIREBASE_APIKEY: 'AIzaSyDemoKeyForStaffPortal000000000000',
	PUBLIC_FIREBASE_AUTHDOMAIN: 'staff-portal-demo.firebaseapp.com',
	PUBLIC_FIREBASE_PROJECTID: 'staff-portal-demo',
	PUBLIC_FIREBASE_STORAGEBUCKET: 'staff-portal-demo.appspot.com',
	PUBLIC_FIREBASE_MESSAGINGSENDERID: '000000000000',
	PUBLIC_FIREBASE_APPID: '1:000000000000:web:0000000000000000000000',
	PUBLIC_FIREBASE_VAPIDKEY:
		'BDemoVapidKeyForStaffPortal000000000000000000000000000000000000000000000000000000000000'
};

/**
 * The three addresses of a build made for a back office at `backofficeUrl` (no trailing "/"),
 * laid out as the defaults are: the service itself, its web portal and its sign-up page.
 * @param {string} backofficeUrl
 */
export function backofficeAddresses(backofficeUrl) {
	return {
		PUBLIC_TRIVANE_BASEURL: backofficeUrl,
		PUBLIC_WEBPORTAL_URL: `${backofficeUrl}/`,
		PUBLIC_SIGNUP_URL: `${backofficeUrl}/signup`
	};
}

/** Fills in every public setting that the environment does not set. */
export function applyPublicSettingDefaults(env = process.env) {
	for (const [key, value] of Object.entries(publicSettingDefaults)) {
		if (env[key] === undefined || env[key] === '') env[key] = value;
	}
	return env;
}
