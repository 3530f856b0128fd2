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

	const script = bootScript(global[1], entries, styles);
	html = html.replace(boot[0], () => `<script>${script}</script>`);
	html = html.replace(oldHash, `'sha256-${sha256(script)}'`);
	await writeFile(file, html);
	// The adapter compressed the page before this rewrite; its compressed twins follow it, made as
	// the adapter makes them.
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
 * @param {string} buildDir where the site is written
 * @returns {import('@sveltejs/kit').Adapter}
 */
export function staticAdapter(buildDir) {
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
		}
	};
}
