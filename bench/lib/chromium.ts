// Debian's Chromium: a path from CHROME_PATH or CHROMIUM_PATH, else the usual install places or
// PATH; nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cpus, totalmem, release, platform, arch } from 'node:os';
import { chromium, type Browser } from '@playwright/test';

/**
 * `||` treats an empty variable as unset, and `CHROME_PATH` wins over `CHROMIUM_PATH`. A path from
 * the environment is returned without a look at the disk, so a wrong one shows only when it is
 * run.
 */
export function chromiumPath(): string {
	const fromEnv = process.env.CHROME_PATH || process.env.CHROMIUM_PATH;
	if (fromEnv) return fromEnv;
	for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
		if (existsSync(candidate)) return candidate;
	}
	// `which` exits with an error when it finds nothing, which makes `execFileSync` throw; the
	// catch turns that into advice on what to do.
	try {
		return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
	} catch {
		throw new Error(
			'bench: Chromium not found; install it (apt-get install chromium) or set CHROME_PATH'
		);
	}
}

/** Flags that keep Chromium from doing background work of its own during a measurement. */
export function quietFlags(): string[] {
	const flags = [
		'--no-first-run',
		'--disable-background-networking',
		'--disable-component-update',
		'--disable-sync',
		'--disable-default-apps',
		'--disable-extensions',
		'--mute-audio'
	];
	// Chromium refuses to start its sandbox as root (containers, CI).
	if (process.getuid?.() === 0) flags.push('--no-sandbox');
	return flags;
}

/**
 * The extra flag makes the page's `performance.memory` report precise figures instead of coarse
 * ones.
 */
export function launchBrowser(): Promise<Browser> {
	return chromium.launch({
		executablePath: chromiumPath(),
		headless: true,
		args: [...quietFlags(), '--enable-precise-memory-info']
	});
}

/**
 * A missing browser also ends as `unknown`, since `chromiumPath` throws inside the `try`. Only the
 * last line of output counts, so lines printed before the version are dropped.
 */
export function chromiumVersion(): string {
	try {
		const out = execFileSync(chromiumPath(), ['--version'], {
			encoding: 'utf8',
			stdio: ['ignore', 'pipe', 'ignore']
		});
		return out.trim().split('\n').pop() ?? '';
	} catch {
		return 'unknown';
	}
}

/**
 * Reads the installed manifest by a path relative to this module, so the working directory doesn't
 * matter.
 */
function packageVersion(name: string): string {
	try {
		const url = new URL(`../../node_modules/${name}/package.json`, import.meta.url);
		return (JSON.parse(readFileSync(url, 'utf8')) as { version: string }).version;
	} catch {
		return 'unknown';
	}
}

function gitCommit(): string {
	try {
		const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
		// Any output, untracked files included, marks the commit: `a1b2c3d` becomes
		// `a1b2c3d+changes`. Edits outside `src` and `config` don't.
		const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'config'], {
			encoding: 'utf8'
		}).trim();
		return dirty ? `${head}+changes` : head;
	} catch {
		return 'unknown';
	}
}

/**
 * Memory is in units of 2^30 bytes, rounded: 16,500,000,000 bytes give 15. `cores` counts logical
 * processors.
 */
export function machineInfo() {
	const list = cpus();
	return {
		cpu: list[0]?.model.trim() ?? 'unknown',
		cores: list.length,
		memoryGB: Math.round(totalmem() / 2 ** 30),
		os: `${platform()} ${release()} ${arch()}`,
		node: process.version,
		chromium: chromiumVersion(),
		lighthouse: packageVersion('lighthouse'),
		playwright: packageVersion('playwright-core'),
		svelte: packageVersion('svelte'),
		kit: packageVersion('@sveltejs/kit'),
		vite: packageVersion('vite'),
		commit: gitCommit()
	};
}
