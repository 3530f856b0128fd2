// Builds the app for the bench against the stand-in back office, with hidden source maps so that
// bytes can be traced back to modules (hidden maps add no comment, so file sizes stay as shipped).
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { backofficeAddresses } from '../../config/public-settings.js';
import { run } from './procs.ts';

export const ROOT = resolve(import.meta.dirname, '../..');

export async function buildApp(outDir: string, backofficeUrl: string): Promise<void> {
	await rm(resolve(ROOT, outDir), { recursive: true, force: true });
	await run(resolve(ROOT, 'node_modules/.bin/vite'), ['build', '--sourcemap', 'hidden'], {
		cwd: ROOT,
		env: {
			...process.env,
			NODE_ENV: 'production',
			BUILD_DIR: outDir,
			...backofficeAddresses(backofficeUrl)
		}
	});
}
