// $env/static/public for the probe: the public settings as a build would take them, from the
// environment with the documented defaults for what it leaves unset.
import { applyPublicSettingDefaults } from '../../config/public-settings.js';

const env = applyPublicSettingDefaults({ ...process.env }) as Record<string, string>;

export const {
	PUBLIC_MODE,
	PUBLIC_TRIVANE_BASEURL,
	PUBLIC_WEBPORTAL_URL,
	PUBLIC_SIGNUP_URL,
	PUBLIC_LOGO_URL,
	PUBLIC_REQUEST_TIMEOUT_SECONDS,
	PUBLIC_FIREBASE_APIKEY,
	PUBLIC_FIREBASE_AUTHDOMAIN,
	PUBLIC_FIREBASE_PROJECTID,
	PUBLIC_FIREBASE_STORAGEBUCKET,
	PUBLIC_FIREBASE_MESSAGINGSENDERID,
	PUBLIC_FIREBASE_APPID,
	PUBLIC_FIREBASE_VAPIDKEY
} = env;
