// End-to-end suite: the built app in Debian's Chromium against the stand-in back office.
// How to write tests on it: see the top of tests/e2e/fixtures.ts.
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { serverKinds, type ServerKind } from './deploy/servers';
import {
	appOrigin,
	appPort,
	buildDir,
	prefix,
	prefixedAppOrigin,
	prefixedAppPort,
	reportDir,
	resultsDir,
	workerCount
} from './tests/e2e/env';

function chromiumPath(): string {
	if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
	try {
		return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
	} catch {
		throw new Error('Chromium not found: install it with `sudo apt-get install -y chromium`');
	}
}

const ci = !!process.env.CI;

export default defineConfig<object, { serverKind: ServerKind }>({
	testDir: 'tests/e2e',
	outputDir: resultsDir,
	globalSetup: './tests/e2e/global-setup.ts',
	// Each worker has a back office and a database of its own (tests/e2e/fixtures.ts), so any
	// test runs on any worker, in any order.
	workers: workerCount,
	fullyParallel: true,
	forbidOnly: ci,
	retries: ci ? 1 : 0,
	reporter: ci ? [['list'], ['html', { open: 'never', outputFolder: reportDir }]] : 'list',
	use: {
		baseURL: appOrigin,
		headless: true,
		viewport: { width: 390, height: 844 },
		trace: 'retain-on-failure',
		launchOptions: { executablePath: chromiumPath() }
	},
	projects: [
		{
			name: 'chromium',
			testIgnore: /e2e[/\\]deploy[/\\]/,
			// Project servers start after the global setup, so they serve the fresh build. The
			// static files are the same for every worker: one server of each kind serves them all.
			// The back offices are the workers' own (tests/e2e/fixtures.ts).
			webServer: [
				{
					command: `npx tsx scripts/serve-build.ts --dir ${buildDir} --port ${appPort}`,
					url: `${appOrigin}/`,
					reuseExistingServer: false
				},
				{
					command: `npx tsx scripts/serve-build.ts --dir ${buildDir} --port ${prefixedAppPort} --prefix ${prefix}`,
					url: `${prefixedAppOrigin}${prefix}/`,
					reuseExistingServer: false
				}
			]
		},
		// The build served by the real web servers from their shipped configurations, each with
		// servers of its own (tests/e2e/deploy/fixtures.ts).
		...serverKinds.map((serverKind) => ({
			name: serverKind,
			testMatch: /e2e[/\\]deploy[/\\].*\.spec\.ts$/,
			use: { serverKind }
		}))
	]
});
