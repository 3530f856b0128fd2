// The phone projects after a fresh web build and sync, without a phone, Gradle or Xcode: both hold
// the web build and every native plugin, name the app and its id, keep clear text to debug builds
// and carry our own icons. The committed projects are copied and synced into a folder of their
// own, so a developer's build/, android/ and ios/ stay as they are. Builds once (some seconds).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { isCompressedTwin } from '../../scripts/build';
import {
	capSync,
	debugNetworkConfig,
	debugNetworkConfigPath,
	nativeWebDirs
} from '../../scripts/cap-sync';
import { phoneImages } from '../../scripts/make-images';

/**
 * Resolves to the command's `stdout` and `stderr` and rejects on a non-zero exit code. Some tests
 * below rest on that rejection: a `git` call that fails there fails the test. No shell is
 * involved, so arguments need no quoting.
 */
const run = promisify(execFile);
// The address an Android emulator knows the developer's machine by.
const backOffice = 'http://10.0.2.2:8787';

/**
 * Set by the first `beforeAll`, so `native()` may only be called inside hooks and tests. The
 * `it.each` tables are built earlier, while the file is being collected, and therefore carry
 * relative paths that each test passes through `native()` itself. The folder is relative to the
 * current directory, as are `src`, `node_modules` and `package.json` below: run these tests from
 * the repository root.
 */
let work: string;
let report: string[];
const native = (path: string) => join(work, path);
const read = (path: string) => readFile(path, 'utf8');
/**
 * Parsed as XML, not HTML, so tag names keep their case, malformed markup throws, and prefixed
 * attributes are read by their full name, as in `android:name`.
 */
const xml = async (path: string) =>
	new JSDOM(await read(path), { contentType: 'application/xml' }).window.document;
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Every file under `dir`, by path relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
	// The recursive listing also returns folders, which the filter drops. `parentPath` is the
	// folder an entry lies in, so joining it with the name and taking the path relative to `dir`
	// gives, say, `res/values/strings.xml`. Sorting gives a fixed order, which the whole-list
	// comparisons need.
	const entries = await readdir(dir, { recursive: true, withFileTypes: true });
	return entries
		.filter((entry) => entry.isFile())
		.map((entry) => relative(dir, join(entry.parentPath, entry.name)))
		.sort();
}

const syncedConfigs = {
	android: 'android/app/src/main/assets/capacitor.config.json',
	ios: 'ios/App/App/capacitor.config.json'
};

beforeAll(async () => {
	// `mkdtemp` creates only the last folder, adding random characters to the prefix, and fails if
	// `.tmp` does not exist yet.
	await mkdir('.tmp', { recursive: true });
	work = await mkdtemp('.tmp/native-test-');
	// What a fresh clone holds of the projects: the committed files and new ones not ignored.
	const { stdout } = await run('git', [
		...['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android', 'ios']
	]);
	// With `-z` the paths end in NUL, so splitting leaves an empty string at the end, which is
	// dropped. A file deleted from the working tree but still in the index is listed too; without
	// the `existsSync` check, `cp` would fail on it.
	for (const path of stdout.split('\0').filter((path) => path && existsSync(path))) {
		// `..` cancels the file name: `android/app/build.gradle` gives the folder `android/app`
		// under `work`.
		await mkdir(join(work, path, '..'), { recursive: true });
		await cp(path, join(work, path));
	}
	// The overrides come after `process.env`, so they win over a developer's own values. All three
	// output folders lie under `work`, and the returned lines are kept for the first test. The
	// long timeout below covers the web build.
	report = await capSync({
		...process.env,
		PUBLIC_TRIVANE_BASEURL: backOffice,
		CAP_WEB_DIR: join(work, 'build'),
		CAP_NATIVE_DIR: work,
		KIT_OUT_DIR: join(work, 'kit')
	});
}, 180_000);

afterAll(async () => {
	// `work` is still undefined if the setup failed before `mkdtemp`; `rm` would then throw an
	// error of its own on top of the real one.
	if (work) await rm(work, { recursive: true, force: true });
});

describe('after npm run cap:sync', () => {
	it('says in one line, without CocoaPods here, that the iOS project needs pod install on a Mac', () => {
		expect(report[0]).toMatch(/^Copied the web build/);
		// Matches `pod` as a whole word, so a line that says just "CocoaPods" or "Podfile" is not
		// counted. The comparison below then requires exactly one such line.
		const pods = report.filter((line) => /\bpod\b/i.test(line));
		expect(pods).toEqual([expect.stringMatching(/^iOS: run pod install on a Mac\b/)]);
	});

	it.each(Object.entries(nativeWebDirs))(
		'the %s project holds the web build, file for file',
		async (_, dir) => {
			const built = await filesUnder(native('build'));
			expect(built).toContain('index.html');
			// Without the compressed twins that only web hosts serve, and with the two script
			// files that Capacitor adds for Cordova plugins.
			const kept = built.filter((file) => !isCompressedTwin(file));
			const expected = [...kept, 'cordova.js', 'cordova_plugins.js'].sort();
			// Comparing whole lists catches extra files as well as missing ones. Names alone are
			// compared here; the loop below compares the contents of two files.
			expect(await filesUnder(native(dir))).toEqual(expected);
			for (const file of ['index.html', 'public-settings.json']) {
				expect(await read(native(join(dir, file)))).toBe(await read(native(join('build', file))));
			}
			// Made with the settings cap:sync was given.
			const settings = JSON.parse(await read(native(join(dir, 'public-settings.json'))));
			expect(settings.PUBLIC_TRIVANE_BASEURL).toBe(backOffice);
		}
	);

	it.each(Object.entries(syncedConfigs))(
		'the %s project names the app "Staff Portal" with the configured id',
		async (_, path) => {
			const config = JSON.parse(await read(native(path)));
			// The id comes from the Capacitor config but the name is spelled out, so renaming the
			// app means changing this test too. `toMatchObject` ignores further keys, which is why
			// `server` gets its own check.
			expect(config).toMatchObject({ appId: capacitorConfig.appId, appName: 'Staff Portal' });
			// No build points the web view at a live server or opens clear text in it.
			expect(config.server).toBeUndefined();
		}
	);

	it('the native projects carry the name and id themselves', async () => {
		const strings = await xml(native('android/app/src/main/res/values/strings.xml'));
		// A missing string gives undefined, which fails the comparison below instead of throwing
		// here.
		const string = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
		expect([string('app_name'), string('title_activity_main')]).toEqual([
			'Staff Portal',
			'Staff Portal'
		]);
		const gradle = await read(native('android/app/build.gradle'));
		expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);

		const plist = await read(native('ios/App/App/Info.plist'));
		expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Staff Portal<\/string>/);
		const project = await read(native('ios/App/App.xcodeproj/project.pbxproj'));
		const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
		// The project file must set the id exactly twice. A new target or build configuration with
		// an id of its own changes that count and needs this list updated.
		expect(ids).toEqual([capacitorConfig.appId, capacitorConfig.appId]);

		// The on-device test checks that id, and iOS asks for the devices it builds for (arm64).
		const deviceTest = await read(
			native('android/app/src/androidTest/java/com/trivane/staffportal/AppIdTest.java')
		);
		expect(deviceTest).toContain(`assertEquals("${capacitorConfig.appId}",`);
		expect(plist).toMatch(
			/<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/
		);
	});
});

describe('native plugins', () => {
	/** Package names the app's own code imports ("@capacitor/app" from "@capacitor/app/x"). */
	async function importedPackages(): Promise<Set<string>> {
		const names = new Set<string>();
		for (const file of await filesUnder('src')) {
			if (!/\.(ts|svelte)$/.test(file) || /\.spec\.ts$/.test(file)) continue;
			const code = await read(join('src', file));
			// The first character of the specifier may not be a dot, slash or dollar sign, which
			// leaves out relative paths and aliases such as `$lib`. The rest is cut to the package
			// name: `svelte/store` gives `svelte`, while a scoped name keeps two parts.
			for (const [, spec] of code.matchAll(/(?:from|import\()\s*['"]([^'"./$][^'"]*)['"]/g)) {
				names.add(
					spec
						.split('/')
						.slice(0, spec.startsWith('@') ? 2 : 1)
						.join('/')
				);
			}
		}
		return names;
	}

	/** Whether a package is a Capacitor plugin with code for both phones. */
	async function isNativePlugin(name: string): Promise<boolean> {
		// Rejects if the package is not installed, so the setup below needs every entry of
		// `dependencies` in `node_modules`.
		const manifest = JSON.parse(await read(join('node_modules', name, 'package.json')));
		return Boolean(manifest.capacitor?.android && manifest.capacitor?.ios);
	}

	let declared: string[];
	let imported: string[];
	// Runs once before this group's tests, after the sync. `declared` reads `dependencies` alone:
	// a plugin moved to `devDependencies` but still imported ends up only in `imported` and fails
	// the first test.
	beforeAll(async () => {
		const manifest = JSON.parse(await read('package.json'));
		const dependencies = Object.keys(manifest.dependencies ?? {});
		declared = [];
		for (const name of dependencies) if (await isNativePlugin(name)) declared.push(name);
		imported = [];
		for (const name of await importedPackages()) {
			// Imported names can include Node's own modules or virtual ones, which have no folder
			// in `node_modules`; `isNativePlugin` would reject on them.
			if (existsSync(join('node_modules', name)) && (await isNativePlugin(name)))
				imported.push(name);
		}
	});

	it('every plugin the app imports is a dependency of its own', () => {
		// Keeps the next check from passing on nothing: if the import scan found no plugins,
		// `imported` would be empty and any list would contain it.
		expect(imported).toEqual(
			expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/app'])
		);
		expect(declared).toEqual(expect.arrayContaining(imported));
	});

	it('Android registers every plugin of package.json, in the synced and the committed project', async () => {
		const registered = JSON.parse(
			await read(native('android/app/src/main/assets/capacitor.plugins.json'))
		) as { pkg: string }[];
		// `sort` works in place, so `declared` is copied first; the other tests share it.
		expect(registered.map((plugin) => plugin.pkg).sort()).toEqual([...declared].sort());
		// `.` is the developer's own project: a plugin added to `package.json` without its synced
		// Gradle files fails there, though the fresh copy passes.
		for (const base of [work, '.']) {
			const settings = await read(join(base, 'android/capacitor.settings.gradle'));
			const build = await read(join(base, 'android/app/capacitor.build.gradle'));
			for (const name of declared) {
				const project = name.replace(/^@/, '').replace('/', '-');
				expect(settings, `${base}: ${name}`).toContain(`node_modules/${name}/android')`);
				expect(build, `${base}: ${name}`).toContain(`implementation project(':${project}')`);
			}
		}
	});

	it('iOS registers every plugin of package.json, in the synced and the committed project', async () => {
		const config = JSON.parse(await read(native(syncedConfigs.ios)));
		// This list holds class names, not package names, so only its length is compared; the
		// Podfile check below goes by name.
		expect(config.packageClassList).toHaveLength(declared.length);
		for (const base of [work, '.']) {
			const podfile = await read(join(base, 'ios/App/Podfile'));
			for (const name of declared) {
				expect(podfile, `${base}: ${name}`).toMatch(
					new RegExp(`pod '\\w+', :path => '[./]*node_modules/${name}'`)
				);
			}
		}
	});
});

describe('network and storage', () => {
	it('Android may use the internet; its main config refuses clear text in every build', async () => {
		const manifest = await xml(native('android/app/src/main/AndroidManifest.xml'));
		const permissions = [...manifest.querySelectorAll('uses-permission')].map((element) =>
			element.getAttribute('android:name')
		);
		expect(permissions).toContain('android.permission.INTERNET');
		const application = manifest.querySelector('application');
		expect(application?.getAttribute('android:usesCleartextTraffic')).toBe('false');
		expect(application?.getAttribute('android:networkSecurityConfig')).toBe(
			'@xml/network_security_config'
		);

		const main = await xml(native('android/app/src/main/res/xml/network_security_config.xml'));
		expect(main.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
			'false'
		);
		// Nothing under src/main (the release build) lets clear text through.
		for (const file of await filesUnder(native('android/app/src/main'))) {
			// `assets/public/` is the web build, not native configuration. The synced
			// `capacitor.config.json` lies beside it and is scanned.
			if (!/\.(xml|json)$/.test(file) || file.startsWith('assets/public/')) continue;
			const text = await read(native(join('android/app/src/main', file)));
			expect(text, file).not.toMatch(/cleartextTrafficPermitted="true"|"cleartext":\s*true/);
		}
	});

	it('only a debug build may speak clear text, and to the back office alone', async () => {
		const debug = await xml(native(join('android', debugNetworkConfigPath)));
		expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
			'false'
		);
		const open = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"]')];
		expect(
			open.flatMap((c) => [...c.querySelectorAll('domain')].map((d) => d.textContent))
		).toEqual(['10.0.2.2']);
		// The file is written from the settings of each sync; a fresh clone has none.
		await expect(
			run('git', ['check-ignore', join('android', debugNetworkConfigPath)])
		).resolves.toBeTruthy();
	});

	it.each([
		['http://10.0.2.2:8787', ['10.0.2.2']],
		['http://192.168.1.20:8787/hr', ['192.168.1.20']],
		['https://hr.example.com', []]
	])('the debug network config for %s opens clear text to %j', (url, hosts) => {
		const config = new JSDOM(debugNetworkConfig(url), { contentType: 'application/xml' }).window
			.document;
		const open = [
			...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')
		];
		expect(open.map((domain) => domain.textContent)).toEqual(hosts);
	});

	it('iOS speaks HTTPS only; a Debug build alone adds the local-network exception', async () => {
		const plist = await read(native('ios/App/App/Info.plist'));
		expect(plist).not.toContain('NSAppTransportSecurity');
		const project = await read(native('ios/App/App.xcodeproj/project.pbxproj'));
		// The lazy part runs from the phase's name to the next `shellScript`, whose text stands on
		// one line. Quotes inside it are escaped in the project file, hence the backslashes
		// expected below. If the phase is gone, `script` is undefined and the first check fails.
		const script = /name = "Allow Local Networking in Debug";[\s\S]*?shellScript = "(.*)";/.exec(
			project
		)?.[1];
		expect(script).toContain('if [ \\"${CONFIGURATION}\\" = \\"Debug\\" ]; then');
		expect(script).toContain('NSAllowsLocalNetworking bool true');
		expect(script).not.toContain('NSAllowsArbitraryLoads');
	});

	it.each(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'])(
		'the push config %s is never committed',
		async (path) => {
			// `git check-ignore` exits with 1 for a path that is not ignored, which rejects. The
			// file need not exist. The listing below covers the same names in any folder of both
			// projects.
			await expect(run('git', ['check-ignore', path])).resolves.toBeTruthy();
			const { stdout } = await run('git', ['ls-files', 'android', 'ios']);
			expect(stdout).not.toMatch(/google-services\.json|GoogleService-Info\.plist/);
		}
	);

	it('the session goes to the secure store (Keychain, Keystore) and never to web storage', async () => {
		const store = await read('src/lib/accesstokenutils.ts');
		expect(store).toContain("from '@aparajita/capacitor-secure-storage'");
		for (const file of await filesUnder('src')) {
			if (!/\.(ts|svelte)$/.test(file) || /\.spec\.ts$/.test(file)) continue;
			// A plain text search: even a comment in `src` that mentions one of these names fails
			// the test.
			expect(await read(join('src', file)), file).not.toMatch(
				/\b(localStorage|sessionStorage|indexedDB)\b|document\.cookie/
			);
		}
	});
});

describe('icons and launch screens', () => {
	// The pictures, and the template's own vector launcher drawings, which ours replace.
	const isImage = (file: string) => /\.png$|drawable[^/]*\/ic_launcher.*\.xml$/.test(file);

	/** The images of Capacitor's own project templates, by path in our projects. */
	async function templateImages(): Promise<Map<string, string>> {
		const images = new Map<string, string>();
		const templates = {
			android: 'android-template.tar.gz',
			ios: 'ios-pods-template.tar.gz'
		};
		for (const [platform, archive] of Object.entries(templates)) {
			const dir = native(join('templates', platform));
			await mkdir(dir, { recursive: true });
			// `tar -C` needs the folder to exist. Unpacking under `work/templates` keeps the
			// defaults out of the two project folders scanned below, and `afterAll` removes them.
			await run('tar', ['-xzf', join('node_modules/@capacitor/cli/assets', archive), '-C', dir]);
			for (const file of await filesUnder(dir)) {
				if (isImage(file)) {
					images.set(join(platform, file), sha256(await readFile(join(dir, file))));
				}
			}
		}
		return images;
	}

	it("none of Capacitor's default icons or launch screens is left", async () => {
		const defaults = await templateImages();
		// Guards against an empty pass: with few or no defaults found, the checks below would
		// prove nothing.
		expect(defaults.size).toBeGreaterThan(20);
		const defaultHashes = new Set(defaults.values());
		for (const platform of ['android', 'ios']) {
			for (const file of await filesUnder(native(platform))) {
				if (!isImage(file) || file.includes('/public/')) continue;
				const hash = sha256(await readFile(native(join(platform, file))));
				// Looked up by content, not path, so a default picture kept under another name is
				// found too.
				expect(defaultHashes.has(hash), `${platform}/${file}`).toBe(false);
			}
		}
		// Every default image was replaced, not merely joined by ours.
		for (const path of defaults.keys()) {
			// Only the PNGs must still exist at the template's path; the vector drawings may be
			// gone altogether.
			if (path.endsWith('.png')) expect(existsSync(native(path)), path).toBe(true);
		}
	});

	it('the icons and launch screens are those npm run images draws from assets/', async () => {
		const images = phoneImages(await read('assets/logo.svg'), await read('assets/icon.svg'));
		expect(Object.keys(images)).toEqual(
			expect.arrayContaining([
				'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
				'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
				'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'
			])
		);
		for (const [path, data] of Object.entries(images)) {
			// Redraws each picture from the SVGs and compares bytes, so an edited SVG fails here
			// until the images are drawn again.
			expect(sha256(await readFile(native(path))), path).toBe(sha256(data));
		}
	});
});
