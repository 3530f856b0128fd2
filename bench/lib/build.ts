// Builds the app for the bench against the stand-in back office, with hidden source maps so that
// bytes can be traced back to modules (hidden maps add no comment, so file sizes stay as shipped).
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { backofficeAddresses } from '../../config/public-settings.js';
import { run } from './procs.ts';

export const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Builds the app in `root` (this repository unless given: another source tree for an A/B) into
 * `outDir`, a folder of this repository.
 */
export async function buildApp(outDir: string, backofficeUrl: string, root = ROOT): Promise<void> {
	const out = resolve(ROOT, outDir);
	await rm(out, { recursive: true, force: true });
	await run(resolve(ROOT, 'node_modules/.bin/vite'), ['build', '--sourcemap', 'hidden'], {
		cwd: root,
		env: {
			...process.env,
			NODE_ENV: 'production',
			BUILD_DIR: out,
			...backofficeAddresses(backofficeUrl)
		}
	});
}
