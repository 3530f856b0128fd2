// Starts and stops the stand-in back office of one browser-test worker, in a process of its own
// on a database file of its own.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = fileURLToPath(new URL('./worker-backoffice.ts', import.meta.url));

export interface WorkerBackofficeOptions {
	port: number;
	/** Wiped first: the back office seeds it afresh as it starts. */
	databaseFile: string;
	/** Origins whose pages may call it (the app's). */
	corsOrigins: string[];
	/** How long it may take to answer its first request. */
	startTimeoutMs?: number;
}

export interface WorkerBackoffice {
	readonly url: string;
	stop(): Promise<void>;
}

export async function startWorkerBackoffice(
	options: WorkerBackofficeOptions
): Promise<WorkerBackoffice> {
	const { port, databaseFile, corsOrigins, startTimeoutMs = 60_000 } = options;
	const url = `http://127.0.0.1:${port}`;
	mkdirSync(dirname(databaseFile), { recursive: true });
	for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
		rmSync(file, { force: true });
	}
	const child = spawn(process.execPath, ['--import', 'tsx', entry], {
		cwd: root,
		env: {
			...process.env,
			BACKOFFICE_PORT: String(port),
			BACKOFFICE_DB: databaseFile,
			BACKOFFICE_TEST_HOOKS: '1',
			BACKOFFICE_CORS_ORIGINS: corsOrigins.join(','),
			BACKOFFICE_LOG_LEVEL: 'silent'
		},
		stdio: ['pipe', 'ignore', 'pipe']
	});
	let errorText = '';
	child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errorText += chunk));
	const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

	const stop = async () => {
		if (child.exitCode !== null || child.signalCode !== null) return;
		child.kill('SIGTERM');
		const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
		await exited;
		clearTimeout(timer);
	};

	// Ready once it answers; a back office that ends before that has failed to start.
	const deadline = Date.now() + startTimeoutMs;
	let ended = false;
	void exited.then(() => (ended = true));
	while (!ended) {
		try {
			await fetch(`${url}/`, { signal: AbortSignal.timeout(2_000) });
			return { url, stop };
		} catch {
			if (Date.now() > deadline) {
				await stop();
				throw new Error(`The back office at ${url} did not start in time:\n${errorText}`);
			}
			await new Promise((resolve) => setTimeout(resolve, 50));
		}
	}
	throw new Error(`The back office at ${url} ended as it started:\n${errorText}`);
}
