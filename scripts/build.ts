// `npm run build`: the static site into build/ (or BUILD_DIR), told in a few lines: the pages
// written, their size and the folder. Vite runs at its warning level, so its warnings and errors
// still come through. SvelteKit writes its own progress and advice whatever the level; that is
// kept back and shown only when the build fails, together with the whole error.
// `npx vite build` shows everything.
import { spawn } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { applyPublicSettingDefaults, publicSettingDefaults } from '../config/public-settings.js';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Whether a file of the build is a compressed twin (page.html.br beside page.html). */
export const isCompressedTwin = (file: string) => /\.(br|gz)$/.test(file);

export interface BuildRun {
	ok: boolean;
	/** Everything the build wrote, both streams in the order it came. */
	output: string;
	/** What it wrote to stderr alone: Vite's warnings, or its error. */
	warnings: string;
	/** How it ended, in words, for a failure's last line. */
	ending: string;
}

/**
 * Runs Vite's build in a process of its own, its output kept. `args` go to Vite after its own
 * (for example `--bypass-lock`, or a project root other than this one).
 */
export function runBuild(
	options: { env?: NodeJS.ProcessEnv; args?: string[] } = {}
): Promise<BuildRun> {
	const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
	return new Promise((done, fail) => {
		const child = spawn(
			process.execPath,
			[vite, 'build', '--logLevel', 'warn', ...(options.args ?? [])],
			{
				cwd: root,
				env: options.env ?? process.env,
				stdio: ['ignore', 'pipe', 'pipe']
			}
		);
		const output: Buffer[] = [];
		const warnings: Buffer[] = [];
		child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
		child.stderr.on('data', (chunk: Buffer) => {
			output.push(chunk);
			warnings.push(chunk);
		});
		child.on('error', fail);
		child.on('close', (code, signal) =>
			done({
				ok: code === 0,
				output: Buffer.concat(output).toString('utf8'),
				warnings: Buffer.concat(warnings).toString('utf8'),
				ending: signal ? `stopped by ${signal}` : `exit code ${code}`
			})
		);
	});
}

/** Runs the build; a failed one becomes an error that holds its whole output. */
export async function buildOrFail(
	options: { env?: NodeJS.ProcessEnv; args?: string[] } = {}
): Promise<BuildRun> {
	const run = await runBuild(options);
	if (!run.ok) {
		throw new Error(
			`${run.output.trimEnd()}\n\nThe build of the web app failed (${run.ending}); its log is above.`
		);
	}
	return run;
}

/** What a build is made from: a change to any of these makes a new build due. */
export const appSources = [
	'src',
	'static',
	'config',
	'svelte.config.js',
	'vite.config.ts',
	'package-lock.json'
].map((source) => join(root, source));

/** Newest modification time at or under `path`, 0 when there is nothing. */
async function newestChange(path: string): Promise<number> {
	const info = await stat(path).catch(() => undefined);
	if (!info?.isDirectory()) return info?.mtimeMs ?? 0;
	const entries = await readdir(path, { recursive: true });
	const times = await Promise.all(
		entries.map((entry) =>
			stat(join(path, entry)).then(
				(file) => file.mtimeMs,
				() => 0
			)
		)
	);
	return Math.max(info.mtimeMs, ...times);
}

/**
 * Whether the build in `dir` was made with the public settings that `env` asks for (as the
 * build fills them in, defaults for the unset ones) from the sources as they are now, whoever
 * made it. Every build publishes its settings in public-settings.json, written as it ends.
 */
export async function isBuildCurrent(
	dir: string,
	env: NodeJS.ProcessEnv,
	sources: string[] = appSources
): Promise<boolean> {
	const filled = applyPublicSettingDefaults({ ...env });
	const wanted = Object.fromEntries(
		Object.keys(publicSettingDefaults).map((key) => [key, filled[key]])
	);
	const settingsFile = join(dir, 'public-settings.json');
	try {
		const [built, made, page] = await Promise.all([
			readFile(settingsFile, 'utf8').then(JSON.parse),
			stat(settingsFile),
			stat(join(dir, 'index.html'))
		]);
		if (!page.isFile() || !isDeepStrictEqual(built, wanted)) return false;
		const changes = await Promise.all(sources.map(newestChange));
		return changes.every((changed) => changed <= made.mtimeMs);
	} catch {
		return false;
	}
}

/**
 * Builds with one line of progress, `label … done in 15 s.`, then Vite's warnings if it had any;
 * a failure ends the line with "failed." and throws with the whole log.
 */
export async function buildWithProgress(
	label: string,
	options: { env?: NodeJS.ProcessEnv; args?: string[] } = {}
): Promise<void> {
	const started = Date.now();
	process.stdout.write(`${label} … `);
	const built = await buildOrFail(options).catch((error: unknown) => {
		process.stdout.write('failed.\n');
		throw error;
	});
	console.log(`done in ${Math.round((Date.now() - started) / 1000)} s.`);
	if (built.warnings.trim()) console.warn(built.warnings.trimEnd());
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Lays `words` out in lines of at most `width` characters, each line indented. */
function wrap(words: string[], width: number, indent: string): string[] {
	const lines: string[] = [];
	let line = '';
	for (const word of words) {
		if (line && indent.length + line.length + 1 + word.length > width) {
			lines.push(indent + line);
			line = word;
		} else line = line ? `${line} ${word}` : word;
	}
	if (line) lines.push(indent + line);
	return lines;
}

/** What a finished build holds, in a few lines: its pages, its size and where it is. */
export async function describeBuild(dir: string, seconds?: number): Promise<string[]> {
	const entries = await readdir(dir, { recursive: true, withFileTypes: true });
	const files = entries
		.filter((entry) => entry.isFile())
		.map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
	const sizes = await Promise.all(files.map(async (file) => (await stat(join(dir, file))).size));
	const total = sizes.reduce((sum, size) => sum + size, 0);
	const plain = sizes.reduce((sum, size, i) => (isCompressedTwin(files[i]) ? sum : sum + size), 0);
	const pages = files.filter((file) => file.endsWith('.html')).sort();
	let backOffice: string | undefined;
	try {
		const settings = JSON.parse(await readFile(join(dir, 'public-settings.json'), 'utf8'));
		backOffice = settings.PUBLIC_TRIVANE_BASEURL;
	} catch {
		// A build without its settings file still gets a summary.
	}
	const made = [
		`${pages.length} ${pages.length === 1 ? 'page' : 'pages'}`,
		backOffice && `for the back office at ${backOffice}`,
		seconds !== undefined && `in ${Math.round(seconds)} s`
	].filter(Boolean);
	return [
		`Built ${made.join(' ')}:`,
		...wrap(pages, 100, '  '),
		`${megabytes(total)} in ${files.length} files, ${megabytes(plain)} without the .br and .gz twins`,
		`in ${resolve(dir)}`
	];
}

async function main() {
	const started = Date.now();
	const run = await runBuild({ args: process.argv.slice(2) });
	if (!run.ok) {
		process.stderr.write(`${run.output.trimEnd()}\n\nThe build failed (${run.ending}).\n`);
		process.exitCode = 1;
		return;
	}
	if (run.warnings.trim()) process.stderr.write(`${run.warnings.trimEnd()}\n`);
	const dir = resolve(root, process.env.BUILD_DIR ?? 'build');
	console.log((await describeBuild(dir, (Date.now() - started) / 1000)).join('\n'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
