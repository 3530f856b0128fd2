import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { applyPublicSettingDefaults } from './config/public-settings.js';
import { contentSecurityPolicy } from './config/csp.js';
import { staticAdapter } from './config/static-adapter.js';

const settings = applyPublicSettingDefaults();

/** @type {import('@sveltejs/kit').Config} */
const config = {
	preprocess: vitePreprocess(),
	kit: {
		// BUILD_DIR and KIT_OUT_DIR let the test builds run beside a developer's own build.
		adapter: staticAdapter(process.env.BUILD_DIR ?? 'build', settings.PUBLIC_LOGO_URL ?? ''),
		outDir: process.env.KIT_OUT_DIR || '.svelte-kit',
		// Relative asset paths let the same build be served under any path prefix.
		paths: { relative: true },
		serviceWorker: { register: false },
		prerender: { handleHttpError: 'fail' },
		csp: contentSecurityPolicy(settings)
	}
};

export default config;
