import { sveltekit } from '@sveltejs/kit/vite';
import tailwindcss from '@tailwindcss/vite';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { staticIcons } from './config/icons.js';
import { applyPublicSettingDefaults, publicSettingDefaults } from './config/public-settings.js';
import { buildTable, importsOf, knownClasses } from './config/classmerge/generate.ts';

// $env/static/public needs every public setting to exist; unset ones take their documented defaults.
const env = applyPublicSettingDefaults();

/** Publishes the public settings this build was made with as /public-settings.json. */
function publicSettingsFile(): Plugin {
	return {
		name: 'public-settings-file',
		apply: 'build',
		generateBundle() {
			if (this.environment.name !== 'client') return;
			const settings = Object.fromEntries(
				Object.keys(publicSettingDefaults).map((key) => [key, env[key]])
			);
			this.emitFile({
				type: 'asset',
				fileName: 'public-settings.json',
				source: JSON.stringify(settings, null, '\t') + '\n'
			});
		}
	};
}

/**
 * The kit's components, and its shared class tables, come through index modules. Declared free
 * of side effects, the bundler links each import straight to its module, so a page's chunks hold
 * only the components that page uses instead of every component any page uses.
 */
const kitIndexes = new Set([
	'konsta/svelte',
	'konsta/shared/classes',
	'konsta/shared/colors',
	'konsta/shared/utils'
]);
function kitComponentsApart(): Plugin {
	return {
		name: 'kit-components-apart',
		enforce: 'pre',
		async resolveId(source, importer, options) {
			if (!kitIndexes.has(source)) return null;
			const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
			return resolved && { ...resolved, moduleSideEffects: false };
		}
	};
}

/**
 * The kit merges class lists with tailwind-merge; in a build, a table of the classes the kit and
 * the app use makes the same decisions in a fraction of its size and start-up time
 * (src/lib/classmerge). The table is made afresh for each build from the sources at hand; the dev
 * server and the tests keep tailwind-merge itself, so an edited source never meets a stale table.
 */
function kitClassMerge(): Plugin {
	const id = '\0kit-class-merge';
	const merge = fileURLToPath(new URL('./src/lib/classmerge/merge.ts', import.meta.url));
	let module: string | undefined;
	return {
		name: 'kit-class-merge',
		apply: 'build',
		enforce: 'pre',
		resolveId(source, importer) {
			return source === 'tailwind-merge' && importer && /[\\/]konsta[\\/]/.test(importer)
				? id
				: null;
		},
		load(loaded) {
			if (loaded !== id) return null;
			module ??= [
				`import { createMerge } from ${JSON.stringify(merge)};`,
				`export const twMerge = createMerge(${JSON.stringify(buildTable(knownClasses()))});`
			].join('\n');
			return module;
		}
	};
}

/**
 * The modules that every page loads at its start, in one file. A page first loads the kit's two
 * entries, the root layout and the root error page (the kit loads both at every start) and the
 * secure store's browser code (every screen reads the session when it opens); left to itself,
 * the bundler splits what these reach into a chunk for each set of entries that shares it, some
 * twenty files of a few hundred bytes each. One file compresses better and is one request.
 * The entries themselves, and every module that is imported lazily, keep their own files: the
 * kit and the static adapter find them by their module in the build's manifest. What only some
 * pages load (a route's screen, the push client) stays in the bundler's own chunks.
 */
const bootRoots = [
	/[\\/]generated[\\/]client-optimized[\\/](app\.js|nodes[\\/][01]\.js)$/,
	/[\\/]@sveltejs[\\/]kit[\\/]src[\\/]runtime[\\/]client[\\/]entry\.js$/,
	/[\\/]@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]web\.js$/
];
/**
 * The names a module imports from the kit's index modules. An index links every component to
 * itself, but a page gets only the components it names.
 */
function namesFromKitIndexes(code: string): Set<string> | 'all' {
	const names = new Set<string>();
	for (const { from, names: given } of importsOf(code)) {
		if (!kitIndexes.has(from)) continue;
		if (!given) return 'all';
		for (const name of given) names.add(name);
	}
	return names;
}

/** The names under which an index module hands on the module `target`. */
function namesInIndex(indexId: string, indexCode: string, target: string): string[] {
	return importsOf(indexCode).flatMap(({ from, names }) =>
		from.startsWith('.') && resolve(dirname(indexId), from) === target ? (names ?? []) : []
	);
}

const kitIndexFile =
	/[\\/]node_modules[\\/]konsta[\\/](svelte[\\/]konsta-svelte|shared[\\/](classes[\\/]|colors[\\/])?index)\.js$/;

function bootChunk(): Plugin {
	return {
		name: 'boot-chunk',
		apply: 'build',
		outputOptions(options) {
			if (this.environment.name !== 'client') return null;
			type Info = { id: string; code: string | null; importers: string[] };
			// Whether a module is reached from the roots by static imports alone; fresh for each build.
			const reached = new Map<string, boolean>();
			const fromRoots = (id: string, info: (id: string) => Info | null): boolean => {
				const known = reached.get(id);
				if (known !== undefined) return known;
				// Inside an import cycle the answer may come out "no" too early: such a module keeps a
				// chunk of the bundler's own (one file more), never one it should not be in.
				reached.set(id, false);
				const found =
					bootRoots.some((root) => root.test(id)) ||
					(info(id)?.importers ?? []).some((importer) => {
						const index = info(importer);
						if (!index || !kitIndexFile.test(importer)) return fromRoots(importer, info);
						// Through an index: only where a module reached from the roots names this one.
						const names = namesInIndex(importer, index.code ?? '', id);
						return index.importers.some((user) => {
							const wanted = namesFromKitIndexes(info(user)?.code ?? '');
							return (
								(wanted === 'all' || names.some((name) => wanted.has(name))) &&
								fromRoots(user, info)
							);
						});
					});
				reached.set(id, found);
				return found;
			};
			return {
				...options,
				codeSplitting: {
					groups: [
						{
							name: (id, ctx) => {
								const info = ctx.getModuleInfo(id);
								if (!info || info.isEntry || info.dynamicImporters.length > 0) return null;
								return fromRoots(id, (m) => ctx.getModuleInfo(m)) ? 'boot' : null;
							}
						}
					]
				}
			};
		}
	};
}

export default defineConfig({
	plugins: [
		tailwindcss(),
		kitComponentsApart(),
		kitClassMerge(),
		staticIcons(),
		sveltekit(),
		publicSettingsFile(),
		bootChunk()
	],
	server: { host: '127.0.0.1' },
	// The bundler's report of slow plugins is for profiling a build, not for every build's log.
	build: { rolldownOptions: { checks: { bundlerTimings: false } } },
	test: {
		expect: { requireAssertions: true },
		projects: [
			{
				extends: './vite.config.ts',
				test: {
					name: 'unit',
					environment: 'node',
					include: ['src/**/*.spec.ts', 'scripts/**/*.spec.ts', 'probe/**/*.spec.ts'],
					exclude: ['src/**/*.svelte.spec.ts']
				}
			},
			{
				extends: './vite.config.ts',
				resolve: process.env.VITEST ? { conditions: ['browser'] } : undefined,
				test: {
					name: 'components',
					environment: 'jsdom',
					include: ['src/**/*.svelte.spec.ts'],
					setupFiles: ['./tests/setup-components.ts'],
					// A first render compiles the kit's modules; on a loaded machine that takes seconds.
					testTimeout: 15_000
				}
			},
			{
				// The build, its static server and the phone projects, in Node without the app's
				// plugins: the slow tests, which make builds of their own.
				test: {
					name: 'build',
					environment: 'node',
					include: ['tests/build/**/*.spec.ts', 'tests/native/**/*.spec.ts'],
					testTimeout: 30_000
				}
			},
			{
				test: {
					name: 'backoffice',
					environment: 'node',
					include: ['backoffice/**/*.spec.ts'],
					// Each test starts a server on a fresh SQLite file and some start the command
					// line; on a loaded machine that alone can take seconds.
					testTimeout: 20_000,
					hookTimeout: 30_000
				}
			}
		]
	}
});
