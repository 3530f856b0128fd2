import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { applyPublicSettingDefaults } from './config/public-settings.js';

const settings = applyPublicSettingDefaults();

/** @typedef {NonNullable<NonNullable<import('@sveltejs/kit').KitConfig['csp']>['directives']>} CspDirectives */
/** @typedef {NonNullable<CspDirectives['connect-src']>[number]} CspSource */

/**
 * The origin of an absolute address as a CSP source; none for a path of this build.
 * @returns {CspSource[]}
 */
function originOf(/** @type {string | undefined} */ address = '') {
	if (!/^https?:\/\//i.test(address)) return [];
	return [/** @type {CspSource} */ (new URL(address).origin)];
}
const backOffice = originOf(settings.PUBLIC_TRIVANE_BASEURL);
const logo = originOf(settings.PUBLIC_LOGO_URL);

// The kit's route announcer is the one element with a style attribute; only its exact value is
// allowed. The end-to-end suite reports any CSP violation, so a change in the kit shows up there.
const announcerStyle =
	'position: absolute; left: 0; top: 0; clip: rect(0 0 0 0); clip-path: inset(50%); overflow: hidden; white-space: nowrap; width: 1px; height: 1px';
const announcerHash = `sha256-${createHash('sha256').update(announcerStyle).digest('base64')}`;

/**
 * The pages' Content-Security-Policy, sent as a <meta> tag in each prerendered page: scripts
 * only from the app itself (the kit adds the hash of each page's boot script), requests only to
 * the app, the back office and the push service. A <meta> policy cannot carry frame-ancestors;
 * a host that wants to forbid framing sets it, or X-Frame-Options, as a response header.
 * @type {CspDirectives}
 */
const directives = {
	'default-src': ['self'],
	'script-src': ['self'],
	'style-src': ['self', 'unsafe-hashes', /** @type {`sha256-${string}`} */ (announcerHash)],
	'img-src': ['self', 'data:', ...logo],
	'font-src': ['self'],
	'connect-src': [
		'self',
		...backOffice,
		// What the push client talks to when it sets up; the app sends nothing else there.
		'https://firebaseinstallations.googleapis.com',
		'https://fcmregistrations.googleapis.com'
	],
	'worker-src': ['self'],
	'manifest-src': ['self'],
	'object-src': ['none'],
	'base-uri': ['self'],
	'form-action': ['self']
};

const sha256 = (/** @type {string} */ text) => createHash('sha256').update(text).digest('base64');

/**
 * The kit writes 404.html with addresses from the site's root, as it cannot know how deep the
 * unknown path it will answer lies. This rewrites its boot so that it finds the app's base by
 * walking up from the page's folder to the first one that holds the app (its _app/version.json);
 * the same 404.html then works at the root and under any path prefix.
 */
async function bootFallbackFromAnyDepth(/** @type {string} */ file) {
	let html = await readFile(file, 'utf8');
	const boot = /<script>([\s\S]*?)<\/script>/.exec(html);
	const global = boot && /(__sveltekit_\w+)\s*=/.exec(boot[1]);
	const entries = boot && [...boot[1].matchAll(/import\("\/([^"]+)"\)/g)].map((m) => m[1]);
	if (!boot || !global || entries?.length !== 2)
		throw new Error(`Unexpected boot script in ${file}`);
	const oldHash = `'sha256-${sha256(boot[1])}'`;
	if (!html.includes(oldHash)) throw new Error(`No CSP hash of the boot script in ${file}`);

	const styles = [...html.matchAll(/<link href="\/([^"]+)" rel="stylesheet">/g)].map((m) => m[1]);
	// Preloads and styles from the root would fail under a prefix; the boot loads them itself.
	html = html.replace(/\s*<link href="\/[^"]+" rel="(?:modulepreload|stylesheet)">/g, '');

	const script = `
			{
				const element = document.currentScript.parentElement;
				const isAppRoot = (dir) =>
					fetch(new URL("_app/version.json", dir))
						.then((res) => (res.ok ? res.json() : null))
						.then((json) => typeof json?.version === "string", () => false);
				(async () => {
					let dir = new URL(".", location.href);
					while (dir.pathname !== "/" && !(await isAppRoot(dir))) dir = new URL("..", dir);
					${global[1]} = { base: dir.pathname.slice(0, -1) };
					for (const link of document.querySelectorAll('link[href^="/"]')) {
						link.href = new URL(link.getAttribute("href").slice(1), dir).href;
					}
					// Styles first, so that the error page never shows unstyled.
					const styled = ${JSON.stringify(styles)}.map(
						(href) =>
							new Promise((done) => {
								const link = document.createElement("link");
								link.rel = "stylesheet";
								link.href = new URL(href, dir).href;
								link.onload = link.onerror = done;
								document.head.append(link);
							})
					);
					const [kit, app] = await Promise.all([
						import(new URL(${JSON.stringify(entries[0])}, dir).href),
						import(new URL(${JSON.stringify(entries[1])}, dir).href),
						...styled
					]);
					kit.start(app, element);
				})();
			}
		`;
	html = html.replace(boot[0], () => `<script>${script}</script>`);
	html = html.replace(oldHash, `'sha256-${sha256(script)}'`);
	await writeFile(file, html);
}

const buildDir = process.env.BUILD_DIR ?? 'build';
const staticAdapter = adapter({
	// BUILD_DIR lets the end-to-end suite build beside a developer's own build.
	pages: buildDir,
	assets: buildDir,
	// Static hosts answer unknown paths with 404.html; the client router then shows its 404 page.
	fallback: '404.html',
	strict: true
});

/** @type {import('@sveltejs/kit').Config} */
const config = {
	preprocess: vitePreprocess(),
	kit: {
		// A separate working folder lets the test builds run beside a developer's own build.
		outDir: process.env.KIT_OUT_DIR || '.svelte-kit',
		adapter: {
			...staticAdapter,
			async adapt(builder) {
				await staticAdapter.adapt(builder);
				await bootFallbackFromAnyDepth(join(buildDir, '404.html'));
			}
		},
		// Relative asset paths let the same build be served under any path prefix.
		paths: { relative: true },
		serviceWorker: { register: false },
		prerender: { handleHttpError: 'fail' },
		csp: { mode: 'hash', directives }
	}
};

export default config;
