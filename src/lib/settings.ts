// The public settings of this build (config/public-settings.js holds their defaults). The request
// layer reads them, and imports nothing of the framework's: nothing here needs it.
import * as env from '$env/static/public';

export const mode = env.PUBLIC_MODE;
/** Base address of the HR back office, without a trailing "/". */
export const baseUrl = env.PUBLIC_TRIVANE_BASEURL.replace(/\/+$/, '');
export const webPortalUrl = env.PUBLIC_WEBPORTAL_URL;
export const signUpUrl = env.PUBLIC_SIGNUP_URL;

/**
 * How long one back-office request may take, answer body included, before it fails as a lost
 * connection does, in milliseconds. Generous on purpose: it only ends requests that would
 * otherwise spin for good. A setting that is not a positive number of seconds gives 60 s.
 */
export const requestTimeoutMs = secondsAsMs(env.PUBLIC_REQUEST_TIMEOUT_SECONDS, 60);

function secondsAsMs(setting: string, fallback: number): number {
	const seconds = Number(setting);
	return (Number.isFinite(seconds) && seconds > 0 ? seconds : fallback) * 1000;
}

export const firebaseConfig = {
	apiKey: env.PUBLIC_FIREBASE_APIKEY,
	authDomain: env.PUBLIC_FIREBASE_AUTHDOMAIN,
	projectId: env.PUBLIC_FIREBASE_PROJECTID,
	storageBucket: env.PUBLIC_FIREBASE_STORAGEBUCKET,
	messagingSenderId: env.PUBLIC_FIREBASE_MESSAGINGSENDERID,
	appId: env.PUBLIC_FIREBASE_APPID
};
