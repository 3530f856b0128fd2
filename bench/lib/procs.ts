// Child processes and clean-ups of one bench run: everything started here is stopped when the run
// ends, fails or is interrupted, by its own process id.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

type Cleanup = () => Promise<void> | void;
const cleanups: Cleanup[] = [];

export function onCleanup(fn: Cleanup): void {
	cleanups.push(fn);
}

export async function cleanupAll(): Promise<void> {
	while (cleanups.length) {
		const fn = cleanups.pop()!;
		try {
			await fn();
		} catch (error) {
			console.error('bench: clean-up failed:', error);
		}
	}
}

/** Stops a child started with `detached` (its own process group), then its group, by id. */
export async function stopChild(child: ChildProcess, graceMs = 3000): Promise<void> {
	if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
	const exited = new Promise<void>((done) => child.once('exit', () => done()));
	const signal = (sig: NodeJS.Signals) => {
		try {
			process.kill(-child.pid!, sig);
		} catch {
			try {
				child.kill(sig);
			} catch {
				// already gone
			}
		}
	};
	signal('SIGTERM');
	const timer = setTimeout(() => signal('SIGKILL'), graceMs);
	await exited;
	clearTimeout(timer);
}

/** Runs a command to its end; rejects with its output when it fails. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<string> {
	return new Promise((done, fail) => {
		const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
		let output = '';
		child.stdout?.on('data', (chunk) => (output += chunk));
		child.stderr?.on('data', (chunk) => (output += chunk));
		child.on('error', fail);
		child.on('exit', (code, signal) => {
			if (code === 0) done(output);
			else fail(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal}\n${output}`));
		});
	});
}

/** Polls until `check` holds or the time is up; bounded, so a broken service cannot hang the run. */
export async function waitFor(
	check: () => Promise<boolean>,
	what: string,
	timeoutMs = 30_000,
	stepMs = 100
): Promise<void> {
	const end = Date.now() + timeoutMs;
	while (Date.now() < end) {
		if (await check().catch(() => false)) return;
		await new Promise((r) => setTimeout(r, stepMs));
	}
	throw new Error(`bench: timed out waiting for ${what}`);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
