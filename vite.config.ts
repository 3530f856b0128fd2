import { sveltekit } from '@sveltejs/kit/vite';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { staticIcons } from './config/icons.js';
import { applyPublicSettingDefaults, publicSettingDefaults } from './config/public-settings.js';
import { buildTable, knownClasses } from './config/classmerge/generate.ts';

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

export default defineConfig({
	plugins: [
		tailwindcss(),
		kitComponentsApart(),
		kitClassMerge(),
		staticIcons(),
		sveltekit(),
		publicSettingsFile()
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
