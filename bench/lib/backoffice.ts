// The stand-in back office as a child process on loopback, with its test hooks on. The bench
// speaks to it through the client the tests use (reseeding, signing in as the app does).
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { onCleanup, stopChild, waitFor } from './procs.ts';
import { ROOT } from './build.ts';
import { BackOffice as BackOfficeClient } from '../../tests/support/backoffice-client.ts';

export interface Backoffice {
	url: string;
	/** The client of the tests, speaking to this stand-in. */
	client: BackOfficeClient;
	stop(): Promise<void>;
}

export async function startBackoffice(options: {
	port: number;
	/** Origins of the apps that call it (CORS). */
	appOrigins: string[];
	workDir: string;
}): Promise<Backoffice> {
	const url = `http://127.0.0.1:${options.port}`;
	if (
		await fetch(url).then(
			() => true,
			() => false
		)
	) {
		throw new Error(`bench: port ${options.port} is taken; stop whatever listens there first`);
	}
	await mkdir(options.workDir, { recursive: true });
	const db = resolve(options.workDir, 'backoffice.db');
	await rm(db, { force: true });
	const log = createWriteStream(resolve(options.workDir, 'backoffice.log'));
	const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['backoffice/src/main.ts'], {
		cwd: ROOT,
		detached: true,
		stdio: ['ignore', 'pipe', 'pipe'],
		env: {
			...process.env,
			BACKOFFICE_PORT: String(options.port),
			BACKOFFICE_HOST: '127.0.0.1',
			BACKOFFICE_DB: db,
			BACKOFFICE_CORS_ORIGINS: options.appOrigins.join(','),
			BACKOFFICE_TEST_HOOKS: '1',
			BACKOFFICE_LOG_LEVEL: 'silent'
		}
	});
	child.stdout.pipe(log);
	child.stderr.pipe(log);
	const stop = () => stopChild(child);
	onCleanup(stop);
	let exited = false;
	child.once('exit', () => (exited = true));
	await waitFor(
		async () => {
			if (exited) throw new Error('bench: the back office ended at start; see its log');
			return fetch(url).then(() => true);
		},
		`the back office on ${url}`,
		60_000
	);

	return { url, stop, client: new BackOfficeClient(url) };
}
