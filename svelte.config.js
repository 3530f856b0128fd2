import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';

/** @type {import('@sveltejs/kit').Config} */
const config = {
	preprocess: vitePreprocess(),
	kit: {
		adapter: adapter({
			// BUILD_DIR lets the end-to-end suite build beside a developer's own build.
			pages: process.env.BUILD_DIR ?? 'build',
			assets: process.env.BUILD_DIR ?? 'build',
			// Static hosts answer unknown paths with 404.html; the client router then shows its 404 page.
			fallback: '404.html',
			strict: true
		}),
		// Relative asset paths let the same build be served under any path prefix.
		paths: { relative: true },
		serviceWorker: { register: false },
		prerender: { handleHttpError: 'fail' }
	}
};

export default config;
