// `npm start`: the demo on one machine. Builds the web app when needed, starts the stand-in HR
// back office, serves the built app, and prints where to go and how to sign in. A build in
// build/ is used as it is when it was made with the settings wanted here and no source changed
// since, whoever made it (`npm run build`, `npm run cap:sync` or an earlier start). The build's
// own log is shown only when it fails.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../backoffice/src/app.ts';
import { loadConfig } from '../backoffice/src/config.ts';
import { exitOnSignal, runMain } from '../backoffice/src/lib/cli.ts';
import { demoAccountLines } from '../backoffice/src/seed/seed.ts';
import { backofficeAddresses } from '../config/public-settings.js';
import { buildWithProgress, isBuildCurrent } from './build.ts';
import { serveBuild } from './serve-build.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const buildDir = join(root, 'build');

/** Builds the app into build/ unless the build there is one for `env` of today's sources. */
async function ensureBuild(env: NodeJS.ProcessEnv): Promise<void> {
	if (await isBuildCurrent(buildDir, env)) return;
	// Vite's lock against a second build of the project would stop this one while the test
	// suite builds into its own folders; this build has its own folders too.
	await buildWithProgress(
		`Building the web app for the back office at ${env.PUBLIC_TRIVANE_BASEURL}`,
		{ env: { ...env, BUILD_DIR: buildDir }, args: ['--bypass-lock'] }
	);
}

async function main() {
	const env = process.env;
	const appHost = env.APP_HOST?.trim() || '127.0.0.1';
	const appPort = Number(env.APP_PORT || 4173);
	const settings = loadConfig(env);
	const config = {
		...settings,
		// Requests of the served app must pass CORS, whichever port it is on.
		...(env.BACKOFFICE_CORS_ORIGINS?.trim()
			? {}
			: {
					corsOrigins: [
						...new Set([
							...settings.corsOrigins,
							`http://127.0.0.1:${appPort}`,
							`http://localhost:${appPort}`
						])
					]
				}),
		// The request log stays quiet here unless asked for; `npm run backoffice` shows it.
		logLevel: env.BACKOFFICE_LOG_LEVEL ? settings.logLevel : 'warn'
	};
	const backOffice = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
	// Addresses set in the environment win over those of the local back office.
	const addresses = backofficeAddresses(backOffice);
	await ensureBuild({
		...env,
		PUBLIC_TRIVANE_BASEURL: env.PUBLIC_TRIVANE_BASEURL || addresses.PUBLIC_TRIVANE_BASEURL,
		PUBLIC_WEBPORTAL_URL: env.PUBLIC_WEBPORTAL_URL || addresses.PUBLIC_WEBPORTAL_URL,
		PUBLIC_SIGNUP_URL: env.PUBLIC_SIGNUP_URL || addresses.PUBLIC_SIGNUP_URL
	});

	const api = buildApp(config);
	await api.listen({ host: config.host, port: config.port });
	const app = await serveBuild({
		dir: buildDir,
		host: appHost,
		port: appPort,
		gzip: true,
		brotli: true
	}).catch(async (error: unknown) => {
		await api.close();
		throw error;
	});

	if (api.seededOnStart) console.log('The database was empty and has been seeded with demo data.');
	console.log('');
	console.log(`Staff Portal:   ${app.url}`);
	// The app opens on the home screen even without a session; signing in starts here.
	console.log(`Sign in at:     ${new URL('account/login', app.url)}`);
	console.log(`HR back office: ${backOffice} (database ${config.databaseFile})`);
	console.log('');
	console.log(demoAccountLines(config.demoPassword).join('\n'));
	console.log('');
	console.log('Press Ctrl-C to stop.');

	exitOnSignal(async () => {
		console.log('\nStopping …');
		const closing = Promise.allSettled([app.close(), api.close()]);
		// Browsers keep connections open; they must not hold the exit up.
		app.closeAllConnections();
		await closing;
	});
}

runMain(main);
