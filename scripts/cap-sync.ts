// `npm run cap:sync`: builds the web app for the phones and copies it, with the native plugins
// the app uses, into the Android and iOS projects. The public settings are those of a web build
// (environment variables of the same name, defaults in config/public-settings.js).
//
//   PUBLIC_TRIVANE_BASEURL=http://10.0.2.2:8787 npm run cap:sync     # Android emulator, stand-in
//   PUBLIC_TRIVANE_BASEURL=https://hr.example.com npm run cap:sync   # a real back office
//
// Options for the native checks: CAP_WEB_DIR (where the web build goes, `build` by default) and
// CAP_NATIVE_DIR (the folder that holds android/ and ios/, the repository by default).
import { execFile } from 'node:child_process';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify, stripVTControlCharacters } from 'node:util';
import { applyPublicSettingDefaults } from '../config/public-settings.js';
import { buildWithProgress, isCompressedTwin } from './build.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** Where the debug build's network security config goes, under the Android project. */
export const debugNetworkConfigPath = 'app/src/debug/res/xml/network_security_config.xml';

/**
 * The debug build's network security config. Release builds speak HTTPS only; a debug build
 * made for a back office over plain HTTP (the stand-in on the developer's machine) may speak
 * clear text to that one host, and to no other.
 */
export function debugNetworkConfig(backOfficeUrl: string): string {
	const url = new URL(backOfficeUrl);
	const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
	const clearText =
		url.protocol === 'http:'
			? `
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>`
			: '';
	return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync for a build against ${url.origin}; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${clearText}
</network-security-config>
`;
}

/** Where `cap sync` puts the web build in each project, under the folder of android/ and ios/. */
export const nativeWebDirs = {
	android: 'android/app/src/main/assets/public',
	ios: 'ios/App/App/public'
};

/**
 * Drops the build's compressed twins (page.html.br beside page.html) from the apps' copies: the
 * apps serve their files from the package, which compresses them itself, and never read a twin.
 */
async function dropCompressedTwins(dir: string): Promise<void> {
	const entries = await readdir(dir, { recursive: true, withFileTypes: true });
	for (const entry of entries) {
		if (entry.isFile() && isCompressedTwin(entry.name)) {
			await rm(join(entry.parentPath, entry.name));
		}
	}
}

/** Builds and syncs; returns the lines it printed at the end, an account of the sync. */
export async function capSync(env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
	const settings = applyPublicSettingDefaults({ ...env });
	const webDir = resolve(root, settings.CAP_WEB_DIR || 'build');
	const nativeDir = resolve(root, settings.CAP_NATIVE_DIR || '.');
	// The host name goes into XML: refuse anything that is not a plain address.
	const backOffice = new URL(settings.PUBLIC_TRIVANE_BASEURL ?? '');
	if (!/^https?:$/.test(backOffice.protocol) || !/^[\w.\-[\]:]+$/.test(backOffice.host)) {
		throw new Error(`PUBLIC_TRIVANE_BASEURL is not an http(s) address: ${backOffice.href}`);
	}

	const buildEnv = { ...settings, BUILD_DIR: webDir };
	await buildWithProgress(`Building the web app into ${webDir} for ${backOffice.origin}`, {
		env: buildEnv
	});

	const networkConfig = join(nativeDir, 'android', debugNetworkConfigPath);
	await mkdir(dirname(networkConfig), { recursive: true });
	await writeFile(networkConfig, debugNetworkConfig(backOffice.href));

	// capacitor.config.ts reads both folders from the same environment. Relative to the
	// repository, as the config copied into the apps would otherwise show this machine's paths.
	const folders = {
		CAP_WEB_DIR: relative(root, webDir),
		CAP_NATIVE_DIR: relative(root, nativeDir)
	};
	const synced = await run('npx', ['cap', 'sync'], {
		cwd: root,
		env: { ...buildEnv, ...folders },
		maxBuffer: 64 << 20
	}).catch((error: { stdout?: string; stderr?: string; code?: unknown; message: string }) => {
		const log = `${error.stdout ?? ''}${error.stderr ?? ''}`.trimEnd() || error.message;
		throw new Error(`${log}\n\nnpx cap sync failed (exit code ${error.code}); its log is above.`);
	});
	for (const dir of Object.values(nativeWebDirs)) await dropCompressedTwins(join(nativeDir, dir));
	const report = syncReport(synced.stdout + synced.stderr);
	console.log(report.join('\n'));
	return report;
}

/**
 * What to tell of a finished `cap sync`: that the projects have the build, Capacitor's warnings,
 * and, on a machine without CocoaPods, where the iOS project's native dependencies come from.
 * Capacitor's own log of each step is left out; its notes on the skipped pod install and Xcode
 * clean step (and its tick on that very step) say in three lines what the hint says in one.
 */
export function syncReport(log: string): string[] {
	const lines = stripVTControlCharacters(log).split('\n');
	const podsSkipped = lines.some((line) => /^\[warn\] Skipping pod install\b/.test(line));
	const warnings = lines.filter(
		(line) =>
			/^\[(warn|error)\]/.test(line) &&
			!(podsSkipped && /Skipping pod install|Unable to find "xcodebuild"/.test(line))
	);
	return [
		'Copied the web build and the native plugins into the Android and iOS projects.',
		...warnings,
		...(podsSkipped
			? ['iOS: run pod install on a Mac, in ios/App, before opening it in Xcode.']
			: [])
	];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
	try {
		await capSync();
	} catch (error) {
		console.error(error instanceof Error ? error.message : error);
		process.exitCode = 1;
	}
}
