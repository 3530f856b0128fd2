// Screenshots of every view, to look at: `npm run screenshots` (see shoot.ts). The browser suite's
// build, servers and back offices (playwright.config.ts at the root), with this folder's run.
import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import base from '../../playwright.config';
import { resultsDir } from '../../tests/e2e/env';

const root = resolve(import.meta.dirname, '../..');
const servers = base.projects?.find(({ name }) => name === 'chromium')?.webServer;

export default defineConfig({
	testDir: '.',
	testMatch: 'shoot.ts',
	outputDir: resolve(root, resultsDir, 'screenshots'),
	globalSetup: resolve(root, 'tests/e2e/global-setup.ts'),
	globalTeardown: './pairs.ts',
	workers: base.workers,
	fullyParallel: true,
	reporter: 'dot',
	use: base.use,
	projects: [
		{
			name: 'screenshots',
			// The suite's app servers, started from the root as there; a project's servers start
			// after the global setup, so they serve the fresh build.
			webServer: [servers ?? []].flat().map((server) => ({ ...server, cwd: root }))
		}
	]
});
