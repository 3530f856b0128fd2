// The static build: one page per route, the 404 page, the kit's styles, the manifest and icons,
// the pages' security policy and what the pages load. Builds once, into a folder of its own.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyPublicSettingDefaults } from '../../config/public-settings.js';

/**
 * The route paths, as the framework lists them for the route types (`RoutePath` of src/lib/nav.ts)
 * when it syncs the route folders for the build.
 */
async function generatedRoutePaths(kitDir: string): Promise<string[]> {
	const types = await readFile(join(kitDir, 'non-ambient.d.ts'), 'utf8');
	const union = /\bPathname\(\): ([^;]+);/.exec(types)?.[1] ?? '';
	return [...union.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
}
let routePaths: string[] = [];
const pageFile = (path: string) => (path === '/' ? 'index.html' : `${path.slice(1)}.html`);

let work: string;
let dir: string;
let told: { stdout: string; stderr: string };
const read = (file: string) => readFile(join(dir, file), 'utf8');

beforeAll(async () => {
	await mkdir('.tmp', { recursive: true });
	work = await mkdtemp('.tmp/build-test-');
	dir = join(work, 'build');
	// Built as `npm run build` builds, into folders of its own, so Vite's lock against a second
	// build of the project is not needed.
	const { stdout, stderr } = await promisify(execFile)(
		'npx',
		['tsx', 'scripts/build.ts', '--bypass-lock'],
		{
			env: { ...process.env, BUILD_DIR: dir, KIT_OUT_DIR: join(work, 'kit') },
			maxBuffer: 64 * 1024 * 1024
		}
	);
	told = { stdout, stderr };
	routePaths = await generatedRoutePaths(join(work, 'kit'));
}, 180_000);

afterAll(async () => {
	if (work) await rm(work, { recursive: true, force: true });
});

describe('the static build', () => {
	it('tells in a few lines what it wrote and where, with no advice and no plugin timings', () => {
		// npm adds three lines of its own before them: 15 in all at most.
		const lines = told.stdout.trimEnd().split('\n');
		expect(lines.length, told.stdout).toBeLessThanOrEqual(12);
		const { PUBLIC_TRIVANE_BASEURL } = applyPublicSettingDefaults({ ...process.env });
		const pages = routePaths.length + 1;
		expect(lines[0]).toMatch(/^Built \d+ pages for the back office at \S+ in \d+ s:$/);
		expect(lines[0]).toContain(`Built ${pages} pages for the back office at ${PUBLIC_TRIVANE_BASEURL} in`);
		expect(lines.at(-1)).toBe(`in ${resolve(dir)}`);
		// Its own folder for the framework's files makes the framework warn about tsconfig.json.
		expect(told.stdout + told.stderr).not.toMatch(/preview|PLUGIN_TIMINGS/i);
	});

	it('has a page for every route and a 404 page, none with screen content but the sign-in frame', async () => {
		// The list was read: the root, sign-in and home are among the table's 18 paths.
		expect(routePaths).toEqual(expect.arrayContaining(['/', '/account/login', '/home']));
		expect(routePaths.length).toBeGreaterThanOrEqual(18);
		for (const file of [...routePaths.map(pageFile), '404.html']) {
			const html = await read(file);
			const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
			const rest = body.replace(/<script>[\s\S]*?<\/script>/, '').replace(/\s+/g, '');
			if (file === pageFile('/account/login')) {
				// The sign-in screen's frame and logo are drawn at build time; its form never is, so a
				// user with a stored session does not see it on the way to home.
				expect(rest, file).toContain('alt="Trivane"');
				expect(rest, file).not.toMatch(/<(form|input|button)\b/);
			} else {
				// The body holds the boot script alone: screens are built on the device.
				expect(rest, file).toBe('<divclass="contents"></div>');
			}
		}
	});

	it('boots 404.html at any depth: nothing in it is addressed from the site root', async () => {
		const html = await read('404.html');
		expect(html).not.toMatch(/(href|src)="\/_app|import\("\/_app/);
		expect(html).toContain('_app/version.json');
	});

	it('holds gzip and brotli twins of the pages, 404.html as rewritten included', async () => {
		for (const file of [...routePaths.map(pageFile), '404.html', 'manifest.json']) {
			const original = await readFile(join(dir, file));
			expect(gunzipSync(await readFile(join(dir, `${file}.gz`))).equals(original), file).toBe(true);
			const brotli = brotliDecompressSync(await readFile(join(dir, `${file}.br`)));
			expect(brotli.equals(original), file).toBe(true);
		}
	});

	it('keeps the kit classes and the brand blue in the built CSS', async () => {
		const assets = join(dir, '_app', 'immutable', 'assets');
		const files = (await readdir(assets)).filter((name) => name.endsWith('.css'));
		const css = (await Promise.all(files.map((name) => readFile(join(assets, name), 'utf8')))).join(
			'\n'
		);
		// `.k-navbar` and its kin are markers without rules of their own; what goes missing when
		// Tailwind does not scan the kit's folders are the utilities of the kit's class lists:
		// those of the navigation bar, the tab bar, the list rows and the dialog.
		for (const selector of [
			'.pt-\\[max\\(16px\\,var\\(--k-safe-area-top\\)\\)\\]',
			'.h-\\[calc\\(max\\(16px\\,var\\(--k-safe-area-top\\)\\)_\\+_44px_\\+_16px\\)\\]',
			'.h-\\[calc\\(var\\(--k-safe-area-bottom\\)_\\+16px_\\+_48px_\\+_16px\\)\\]',
			'(\\.k-block\\,\\.k-block-header',
			'.w-75'
		]) {
			expect(css, selector).toContain(selector);
		}
		expect(css).toMatch(/--k-color-primary:\s*(#0079c1|rgb\(0 121 193\))/);
		expect(css).not.toMatch(/--k-color-primary:\s*(#007aff|rgb\(0 122 255\))/i);
	});

	it('copies the manifest and the images it and the pages name', async () => {
		const manifest = JSON.parse(await read('manifest.json'));
		expect(manifest).toStrictEqual(
			JSON.parse(await readFile(join('static', 'manifest.json'), 'utf8'))
		);
		expect(manifest.theme_color).toBe('#0079c1');
		const images = [
			...[120, 128, 144, 180, 192, 512].map((n) => `images/${n}x${n}.png`),
			'images/540x720.png',
			'images/720x540.png',
			'images/logo.svg'
		];
		for (const image of images) expect(existsSync(join(dir, image)), image).toBe(true);
	});

	it('publishes the public settings it was built with, and nothing else', async () => {
		const settings = JSON.parse(await read('public-settings.json'));
		const expected = applyPublicSettingDefaults({ ...process.env });
		expect(Object.keys(settings).every((key) => key.startsWith('PUBLIC_'))).toBe(true);
		for (const [key, value] of Object.entries(settings)) expect(value, key).toBe(expected[key]);
		expect(settings.PUBLIC_TRIVANE_BASEURL).toBe(expected.PUBLIC_TRIVANE_BASEURL);
	});

	it('gives every page a strict CSP and no inline handlers', async () => {
		const settings = applyPublicSettingDefaults({ ...process.env });
		const backOffice = new URL(settings.PUBLIC_TRIVANE_BASEURL ?? '').origin;
		for (const file of [...routePaths.map(pageFile), '404.html']) {
			const html = await read(file);
			const policy = /<meta http-equiv="content-security-policy" content="([^"]+)"/.exec(html)?.[1];
			expect(policy, file).toBeDefined();
			const directives = new Map(
				policy!.split(';').map((d) => {
					const [name, ...values] = d.trim().split(/\s+/);
					return [name, values];
				})
			);
			expect(directives.get('default-src'), file).toEqual(["'self'"]);
			const scripts = directives.get('script-src') ?? [];
			expect(scripts[0], file).toBe("'self'");
			expect(scripts.slice(1).every((s) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(s)), file).toBe(true);
			expect(directives.get('style-src'), file).not.toContain("'unsafe-inline'");
			expect(directives.get('connect-src'), file).toContain(backOffice);
			expect(directives.get('object-src'), file).toEqual(["'none'"]);
			expect(directives.get('base-uri'), file).toEqual(["'self'"]);
			expect(html, file).not.toMatch(/\son[a-z]+=/i);
		}
	});

	it('loads neither the push client nor the dialog plugin with a page', async () => {
		for (const file of routePaths.map(pageFile)) {
			const html = await read(file);
			const preloaded = [...html.matchAll(/href="\.{0,2}[./]*\/?(_app\/[^"]+\.js)"/g)].map(
				(m) => m[1]
			);
			expect(preloaded.length, file).toBeGreaterThan(0);
			for (const chunk of preloaded) {
				const code = await read(chunk);
				expect(code, `${file}: ${chunk}`).not.toContain('FirebaseError');
				expect(code, `${file}: ${chunk}`).not.toMatch(/\(\s*[`'"]Dialog[`'"]\s*,\s*\{\s*web:/);
			}
		}
	});
});

describe('the app source', () => {
	it('never reads text as markup: no {@html} in any component', async () => {
		const components = (await readdir('src', { recursive: true })).filter((file) =>
			file.endsWith('.svelte')
		);
		expect(components.length).toBeGreaterThan(30);
		for (const file of components) {
			expect(await readFile(join('src', file), 'utf8'), file).not.toMatch(/\{@html\b/);
		}
	});
});
