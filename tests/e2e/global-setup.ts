// Builds the app once per run, with the e2e settings, into its own folder beside `build/`.
// E2E_REUSE_BUILD=1 skips the build when one is there already (quicker reruns while writing tests;
// the build then has to be current).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildDir, buildSettings, kitOutDir } from './env';

export default function globalSetup() {
	if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(buildDir, 'index.html'))) return;
	const started = Date.now();
	// This build has folders of its own; Vite's lock against a second build of the project would
	// only stop it while another build (`npm start`, a second run) is under way.
	const result = spawnSync('npx', ['vite', 'build', '--bypass-lock'], {
		env: { ...process.env, ...buildSettings, BUILD_DIR: buildDir, KIT_OUT_DIR: kitOutDir },
		encoding: 'utf8'
	});
	if (result.status !== 0) {
		throw new Error(`The e2e build failed:\n${result.stdout}\n${result.stderr}`);
	}
	console.log(`Built the app into ${buildDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
