// The static adapter as this app uses it: one page per route, 404.html for unknown paths at any
// depth and under any path prefix, and gzip and brotli files beside the text files for hosts
// that serve precompressed files.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import adapter from '@sveltejs/adapter-static';
import { sha256 } from './csp.js';

/**
 * The boot of the 404 page. The kit writes 404.html with addresses from the site's root, as it
 * cannot know how deep the unknown path it will answer lies. This boot finds the app's base first:
 * - where the app has been opened before on this origin, its background worker is registered at
 *   the top of the base (the root layout does that on every page): a worker whose scope holds
 *   this address names the base without a request, which one fetch of its version file confirms;
 * - otherwise it tries the folders of this address from the top down, the site's root first, to
 *   the first that holds the app (its `_app/version.json`). An app served at the root is found by
 *   its first request; under a path prefix, a first visit that starts on an unknown path asks the
 *   folders above the prefix before it finds it.
 * The same 404.html then works at the root and under any path prefix.
 * @param {string} global the name of the kit's boot global
 * @param {string[]} entries the kit's two entry modules, from the app's base
 * @param {string[]} styles the page's style sheets, from the app's base
 */
function bootScript(global, entries, styles) {
	return `
			{
				const element = document.currentScript.parentElement;
				const isAppRoot = (dir) =>
					fetch(new URL("_app/version.json", dir))
						.then((res) => (res.ok ? res.json() : null))
						.then((json) => typeof json?.version === "string", () => false);
				const knownRoot = async () => {
					const registrations = await navigator.serviceWorker?.getRegistrations().catch(() => []);
					const scopes = (registrations ?? [])
						.map((registration) => new URL(registration.scope))
						.filter((scope) => location.pathname.startsWith(scope.pathname))
						.sort((a, b) => b.pathname.length - a.pathname.length);
					return scopes[0] && (await isAppRoot(scopes[0])) ? scopes[0] : undefined;
				};
				const foundRoot = async () => {
					const here = new URL(".", location.href).pathname;
					let dir = new URL("/", location.href);
					while (dir.pathname !== here && !(await isAppRoot(dir))) {
						dir = new URL(here.slice(0, here.indexOf("/", dir.pathname.length) + 1), dir);
					}
					return dir;
				};
				(async () => {
					const dir = (await knownRoot()) ?? (await foundRoot());
					${global} = { base: dir.pathname.slice(0, -1) };
					for (const link of document.querySelectorAll("link[data-root-href]")) {
						link.href = new URL(link.dataset.rootHref.slice(1), dir).href;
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
}

/** Rewrites the kit's 404.html so that it boots from any depth (see `bootScript`). */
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
	// The icon and the manifest would be asked for from the root at once; they get their address
	// once the boot knows the base.
	html = html.replace(
		/(<link rel="(?:icon|manifest)") href="(\/[^"]+)"/g,
		'$1 data-root-href="$2"'
	);

	const script = bootScript(global[1], entries, styles);
	html = html.replace(boot[0], () => `<script>${script}</script>`);
	html = html.replace(oldHash, `'sha256-${sha256(script)}'`);
	await rewritePage(file, html);
}

/**
 * Writes a page again after the adapter has written it. The adapter compressed the page before;
 * its compressed twins follow the new text, made as the adapter makes them.
 */
async function rewritePage(/** @type {string} */ file, /** @type {string} */ html) {
	await writeFile(file, html);
	await writeFile(
		`${file}.gz`,
		await promisify(gzip)(html, { level: constants.Z_BEST_COMPRESSION })
	);
	await writeFile(
		`${file}.br`,
		await promisify(brotliCompress)(html, {
			params: {
				[constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
				[constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY
			}
		})
	);
}

/**
 * Modules that every screen waits for before it shows, but that the kit's pages do not preload
 * as they are imported lazily: the root error page (the kit loads it beside the layout at every
 * start) and the secure store's browser code (every screen reads the session when it opens). A
 * browser would ask for each only once the code that imports it has run, one after another.
 */
const lateModules = [
	'generated/client-optimized/nodes/1.js',
	'@aparajita/capacitor-secure-storage/dist/esm/web.js'
];

/**
 * Pages whose largest paint is the logo: the sign-in screen's, and the home screen's overview
 * (the tab it opens on). The image is asked for only once the screen is built, after the scripts;
 * preloaded, it comes with them.
 */
const pagesShowingTheLogoFirst = ['account/login.html', 'home.html'];

/**
 * Adds preloads to every page but 404.html (which finds its files itself): the late modules above
 * with their imports, and on the pages above the logo, the largest thing they paint.
 * @param {import('@sveltejs/kit').Builder} builder
 * @param {string} buildDir
 * @param {string} logoUrl the logo's address; one starting with "/" is a file of this build
 */
async function preloadWhatScreensWaitFor(builder, buildDir, logoUrl) {
	const manifestFile = join(builder.config.kit.outDir, 'output/client/.vite/manifest.json');
	/** @type {Record<string, { file: string, imports?: string[] }>} */
	const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
	/** @type {Set<string>} */
	const files = new Set();
	/** @param {string} key */
	const add = (key) => {
		const chunk = manifest[key];
		if (!chunk || files.has(chunk.file)) return;
		files.add(chunk.file);
		chunk.imports?.forEach(add);
	};
	for (const id of lateModules) {
		const key = Object.keys(manifest).find((k) => k.endsWith(id));
		if (!key) throw new Error(`The build has no module ${id} to preload`);
		add(key);
	}

	for (const { file: name } of builder.prerendered.pages.values()) {
		const file = join(buildDir, name);
		let html = await readFile(file, 'utf8');
		// The kit's own preloads give the way from this page to the build's top.
		const start =
			/<link href="([^"]*)_app\/immutable\/entry\/start\.[^"]+" rel="modulepreload">/.exec(html);
		if (!start) throw new Error(`No preload of the kit's entry in ${file}`);
		const top = start[1];
		const links = [...files]
			.filter((f) => !html.includes(`"${top}${f}"`))
			.map((f) => `<link href="${top}${f}" rel="modulepreload">`);
		if (pagesShowingTheLogoFirst.includes(name)) {
			const logo = logoUrl.startsWith('/') ? `${top}${logoUrl.slice(1)}` : logoUrl;
			links.unshift(`<link href="${logo}" rel="preload" as="image" fetchpriority="high">`);
		}
		html = html.replace(start[0], () => [start[0], ...links].join('\n\t\t'));
		await rewritePage(file, html);
	}
}

/**
 * @param {string} buildDir where the site is written
 * @param {string} logoUrl the logo's address (PUBLIC_LOGO_URL)
 * @returns {import('@sveltejs/kit').Adapter}
 */
export function staticAdapter(buildDir, logoUrl) {
	const base = adapter({
		pages: buildDir,
		assets: buildDir,
		// Static hosts answer unknown paths with 404.html; the client router then shows its 404 page.
		fallback: '404.html',
		precompress: true,
		strict: true
	});
	return {
		...base,
		async adapt(builder) {
			await base.adapt(builder);
			await bootFallbackFromAnyDepth(join(buildDir, '404.html'));
			await preloadWhatScreensWaitFor(builder, buildDir, logoUrl);
		}
	};
}
