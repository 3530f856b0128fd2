// `npm run build` as a user sees it: a short account of a finished build, and the whole error of
// a failed one; and when a build in place serves `npm start` as it is. The real app's build is checked in build.spec.ts; a failure is planted here in a
// project of a few lines, which Vite builds in well under a second.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicSettingDefaults } from '../../config/public-settings.js';
import { describeBuild, isBuildCurrent } from '../../scripts/build';

/**
 * Shared by the suites in this file. Each test makes its own subfolder here, so one test's files
 * never count in another's page list or sizes.
 */
let work: string;
beforeAll(async () => {
	// mkdtemp creates only the last folder of its path, so the parent has to exist first.
	await mkdir('.tmp', { recursive: true });
	work = await mkdtemp('.tmp/build-command-');
});
afterAll(async () => {
	// When the setup fails before the folder is made, `work` is still undefined; the guard keeps a
	// second error from covering the first.
	if (work) await rm(work, { recursive: true, force: true });
});

/**
 * Keys are paths relative to `dir`. Parent folders are made before each file, and a folder that is
 * already there is no error.
 */
async function writeFiles(dir: string, files: Record<string, string>) {
	for (const [file, text] of Object.entries(files)) {
		await mkdir(dirname(join(dir, file)), { recursive: true });
		await writeFile(join(dir, file), text);
	}
}

describe('the account of a finished build', () => {
	// Only .html files count as pages, so three of the seven. The sizes add up to 1,000,000 bytes
	// plus the small settings file, shown as 1.0 MB; without the twins' 250,000 bytes it is just
	// over 750,000, which rounds to 0.8 MB.
	it('names the pages, the back office, the size with and without the twins, and the folder', async () => {
		const dir = join(work, 'site');
		await writeFiles(dir, {
			'index.html': 'x'.repeat(400_000),
			'index.html.br': 'x'.repeat(100_000),
			'index.html.gz': 'x'.repeat(150_000),
			'404.html': 'x'.repeat(50_000),
			'leaves/applications/create.html': 'x'.repeat(50_000),
			'_app/immutable/entry.js': 'x'.repeat(250_000),
			'public-settings.json': JSON.stringify({ PUBLIC_TRIVANE_BASEURL: 'https://hr.example.com' })
		});
		// 14.6 seconds are reported as 15 s.
		const lines = await describeBuild(dir, 14.6);
		expect(lines).toEqual([
			'Built 3 pages for the back office at https://hr.example.com in 15 s:',
			'  404.html index.html leaves/applications/create.html',
			'1.0 MB in 7 files, 0.8 MB without the .br and .gz twins',
			`in ${resolve(dir)}`
		]);
	});

	it('wraps a long list of pages into lines of at most 100 characters', async () => {
		const dir = join(work, 'many');
		// The names alone come to 900 characters, so the list cannot fit on fewer than ten lines.
		const pages = Object.fromEntries(
			Array.from({ length: 40 }, (_, i) => [`section-${i}/page-${i}.html`, '<p>'])
		);
		await writeFiles(dir, pages);
		const lines = await describeBuild(dir);
		// With no settings file and no duration given, the headline drops both the address and the
		// time.
		expect(lines[0]).toBe('Built 40 pages:');
		// Leaves out the headline and the two closing lines, size and folder.
		const listed = lines.slice(1, -2);
		expect(listed.length).toBeGreaterThan(1);
		for (const line of listed) expect(line.length).toBeLessThanOrEqual(100);
		// Sorted on both sides: the order of the list is free, but no name may be lost, doubled or
		// split at a line end.
		expect(listed.join(' ').trim().split(/\s+/).sort()).toEqual(Object.keys(pages).sort());
	});
});

describe('a failed build', () => {
	it('prints the whole error, with the place and the code, and ends with a failure', async () => {
		const project = join(work, 'broken');
		await writeFiles(project, {
			'index.html': '<script type="module" src="./main.js"></script>\n',
			'main.js': 'export const fine = 1;\nconst broken = (;\n'
		});
		// A non-zero exit rejects, and the second handler turns that rejection into a value
		// holding the code and both streams. A build that succeeds gives undefined, which fails
		// the next line.
		const failure = await promisify(execFile)('npx', ['tsx', 'scripts/build.ts', project]).then(
			() => undefined,
			(error: { code: number; stdout: string; stderr: string }) => error
		);
		expect(failure?.code).toBe(1);
		expect(failure?.stderr).toContain('error during build');
		expect(failure?.stderr).toMatch(/main\.js:2:17/);
		expect(failure?.stderr).toContain('const broken = (;');
		expect(failure?.stderr).toMatch(/The build failed \(exit code 1\)\.\n$/);
		expect(failure?.stdout).toBe('');
	}, 30_000);
});

describe('whether a build in place is one for the wanted settings and sources', () => {
	// In seconds, the unit that utimes takes.
	const hour = 3600;
	const local = { PUBLIC_TRIVANE_BASEURL: 'http://127.0.0.1:8787' };
	// Columns: the title, what is wrong with the build folder, the wanted settings, the sources'
	// age relative to now, and whether the build is reused. `local` names the address alone and is
	// still reused, so a setting left unnamed counts as its default.
	it.each([
		['the same settings, sources older: reused', {}, local, -hour, true],
		['the defaults it was built with, named or not: reused', {}, publicSettingDefaults, -hour, true],
		['another back office', {}, { PUBLIC_TRIVANE_BASEURL: 'http://10.0.2.2:8787' }, -hour, false],
		['another setting than the address', {}, { ...local, PUBLIC_MODE: 'Production' }, -hour, false],
		['a source changed since', {}, local, hour, false],
		['no settings file', { settings: false }, local, -hour, false],
		['no index page', { index: false }, local, -hour, false],
		['a settings file of an older build, a setting short', { short: true }, local, -hour, false]
	])('%s', async (_, made: { settings?: boolean; index?: boolean; short?: boolean }, env, sourceAge, reused) => {
		const dir = await mkdtemp(join(work, 'current-'));
		const built: Record<string, string> = { ...publicSettingDefaults };
		if (made.short) delete built.PUBLIC_REQUEST_TIMEOUT_SECONDS;
		await writeFiles(dir, {
			'build/_app/entry.js': '',
			...(made.index === false ? {} : { 'build/index.html': '<p>' }),
			...(made.settings === false ? {} : { 'build/public-settings.json': JSON.stringify(built) }),
			'src/routes/+page.svelte': '<p>'
		});
		const now = Date.now() / 1000;
		// The folders are stamped as well: writing the files gave them the present time, which
		// could pass for a change after the build.
		for (const source of ['src', 'src/routes', 'src/routes/+page.svelte']) {
			await utimes(join(dir, source), now + sourceAge, now + sourceAge);
		}
		expect(await isBuildCurrent(join(dir, 'build'), env, [join(dir, 'src')])).toBe(reused);
	});
});
