// The phone apps wrap the static web build. `npm run cap:sync` (scripts/cap-sync.ts) builds it
// with the same public settings as a web build and copies it into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';
import { applyPublicSettingDefaults } from './config/public-settings.js';

const settings = applyPublicSettingDefaults({ ...process.env });

/**
 * The app's page is https://localhost on Android; a call to a back office over plain HTTP from
 * it is mixed content, which the web view refuses unless allowed. It is allowed only for a build
 * made for such a back office (a development one), and even then only a debug build lets the
 * clear-text request out: the release build's network security config refuses it.
 */
const backOfficeOverHttp = /^http:\/\//i.test(settings.PUBLIC_TRIVANE_BASEURL ?? '');

// CAP_WEB_DIR and CAP_NATIVE_DIR let the native checks sync a build of their own into copies of
// the projects, leaving the developer's build/, android/ and ios/ as they are.
const nativeDir = process.env.CAP_NATIVE_DIR || '.';

const config: CapacitorConfig = {
	appId: 'com.trivane.staffportal',
	appName: 'Staff Portal',
	webDir: process.env.CAP_WEB_DIR || 'build',
	android: {
		path: `${nativeDir}/android`,
		allowMixedContent: backOfficeOverHttp
	},
	ios: {
		path: `${nativeDir}/ios`
	}
	// The keyboard plugin keeps its default "native" resize on iOS: the web view shrinks above
	// the keyboard, and src/lib/phone.ts keeps the focused input in view.
};

export default config;
