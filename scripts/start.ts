// `npm start`: the demo on one machine. Builds the web app when needed (no build yet, a build
// for another back-office address, or sources newer than the build), starts the stand-in HR
// back office, serves the built app, and prints where to go and how to sign in. The build's own
// log is shown only when it fails; its advice (such as `npm run preview`) does not apply here.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../backoffice/src/app.ts';
import { loadConfig } from '../backoffice/src/config.ts';
import { exitOnSignal, runMain } from '../backoffice/src/lib/cli.ts';
import { demoAccountLines } from '../backoffice/src/seed/seed.ts';
import { backofficeAddresses } from '../config/public-settings.js';
import { serveBuild } from './serve-build.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const buildDir = join(root, 'build');
const stampFile = join(buildDir, '.settings.json');
const sources = [
	'src',
	'static',
	'config',
	'svelte.config.js',
	'vite.config.ts',
	'package-lock.json'
];

interface BuildStamp {
	settings: Record<string, string>;
	sourcesModified: number;
}

/** Newest modification time under the app's sources, so that an edit triggers a rebuild. */
function newestSource(path: string): number {
	if (!existsSync(path)) return 0;
	const info = statSync(path);
	if (!info.isDirectory()) return info.mtimeMs;
	let newest = info.mtimeMs;
	for (const entry of readdirSync(path)) newest = Math.max(newest, newestSource(join(path, entry)));
	return newest;
}

function readStamp(): BuildStamp | undefined {
	try {
		return JSON.parse(readFileSync(stampFile, 'utf8')) as BuildStamp;
	} catch {
		return undefined;
	}
}

/** Runs Vite's build quietly; on failure its whole log is in the error. */
function build(env: NodeJS.ProcessEnv): Promise<void> {
	const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
	return new Promise((done, fail) => {
		// Vite's lock against a second build of the project would stop this one while the test
		// suite builds into its own folders; this build has its own folders too.
		const child = spawn(process.execPath, [vite, 'build', '--bypass-lock'], {
			cwd: root,
			env,
			stdio: ['ignore', 'pipe', 'pipe']
		});
		const log: Buffer[] = [];
		child.stdout.on('data', (chunk: Buffer) => log.push(chunk));
		child.stderr.on('data', (chunk: Buffer) => log.push(chunk));
		child.on('error', fail);
		child.on('close', (code, signal) =>
			code === 0
				? done()
				: fail(
						new Error(
							`${Buffer.concat(log).toString('utf8')}\nThe build of the web app failed (${signal ?? `exit code ${code}`}); its log is above.`
						)
					)
		);
	});
}

async function ensureBuild(settings: Record<string, string>): Promise<void> {
	const sourcesModified = Math.max(...sources.map((source) => newestSource(join(root, source))));
	const stamp = readStamp();
	const current =
		existsSync(join(buildDir, 'index.html')) &&
		stamp !== undefined &&
		JSON.stringify(stamp.settings) === JSON.stringify(settings) &&
		stamp.sourcesModified >= sourcesModified;
	if (current) return;
	const started = Date.now();
	process.stdout.write(
		`Building the web app for the back office at ${settings.PUBLIC_TRIVANE_BASEURL} … `
	);
	await build({ ...process.env, ...settings }).catch((error: unknown) => {
		process.stdout.write('failed.\n');
		throw error;
	});
	console.log(`done in ${Math.round((Date.now() - started) / 1000)} s.`);
	writeFileSync(
		stampFile,
		JSON.stringify({ settings, sourcesModified } satisfies BuildStamp, null, 2)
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
