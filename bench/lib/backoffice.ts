// The stand-in back office as a child process on loopback, with its test hooks for reseeding,
// and the two sign-in calls the bench needs to give pages a session.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { onCleanup, stopChild, waitFor } from './procs.ts';
import { ROOT } from './build.ts';

export interface Backoffice {
	url: string;
	reset(scale?: number): Promise<void>;
	stop(): Promise<void>;
}

export async function startBackoffice(options: {
	port: number;
	appOrigin: string;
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
			BACKOFFICE_CORS_ORIGINS: options.appOrigin,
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

	return {
		url,
		stop,
		async reset(scale = 0) {
			const res = await fetch(`${url}/__test/reset`, {
				method: 'POST',
				headers: { 'content-type': 'application/json' },
				body: JSON.stringify(scale ? { scale } : {}),
				signal: AbortSignal.timeout(300_000)
			});
			if (!res.ok) throw new Error(`bench: reset(${scale}) answered ${res.status}`);
		}
	};
}

export interface Session {
	accessToken: string;
	username: string;
	companyName: string;
}

/** Signs in over HTTP the way the login screen does: assignments, then a token for the first. */
export async function signIn(url: string, username: string, password: string): Promise<Session> {
	const q = new URLSearchParams({ username, password });
	const res = await fetch(`${url}/api/ApiV2Account/GetUserAssignments?${q}`);
	if (!res.ok) throw new Error(`bench: assignments for ${username} answered ${res.status}`);
	const body = (await res.json()) as {
		userAssignments?: Array<{ userAssignmentId: unknown; companyName: string }>;
		output?: { userAssignments?: Array<{ userAssignmentId: unknown; companyName: string }> };
	};
	const assignment = (body.userAssignments ?? body.output?.userAssignments ?? [])[0];
	if (!assignment) throw new Error(`bench: ${username} has no company assignment`);
	const form = new URLSearchParams({
		username,
		password,
		userassignmentid: String(assignment.userAssignmentId),
		grant_type: 'password'
	});
	const tokenRes = await fetch(`${url}/token`, {
		method: 'POST',
		headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
		body: form
	});
	if (!tokenRes.ok) throw new Error(`bench: token for ${username} answered ${tokenRes.status}`);
	const token = (await tokenRes.json()) as { access_token: string };
	return { accessToken: token.access_token, username, companyName: assignment.companyName };
}

/** The entries the app's secure store keeps in a browser: prefix + key, JSON text values. */
export function sessionEntries(session: Session): Array<{ name: string; value: string }> {
	const prefix = 'TvMobileHrmsApp';
	return [
		{ name: `${prefix}accessToken`, value: JSON.stringify(session.accessToken) },
		{ name: `${prefix}username`, value: JSON.stringify(session.username) },
		{ name: `${prefix}companyName`, value: JSON.stringify(session.companyName) }
	];
}
