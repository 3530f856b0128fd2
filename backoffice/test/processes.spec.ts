// Two processes of the service on one SQLite file, started at the same moment on an empty file
// and then writing at the same time: one seeds, and no write fails on the other's lock.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { UserAssignmentsAnswer } from '../../src/lib/wire.ts';
import { dayFromToday, demoPassword } from './helper.ts';

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the probe has closed,
 * since the service could not listen on a port that the probe still holds.
 */
function freePort(): Promise<number> {
	return new Promise((done) => {
		const probe = createServer().listen(0, '127.0.0.1', () => {
			const address = probe.address();
			probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
		});
	});
}

/**
 * Returns as soon as the process is spawned, before it listens, so callers must wait with ready()
 * before sending requests. The script paths are relative, so the tests have to run from the
 * repository root.
 */
async function start(databaseFile: string): Promise<{ url: string; child: ChildProcess }> {
	const port = await freePort();
	const child = spawn(resolve('node_modules/.bin/tsx'), ['backoffice/src/main.ts'], {
		env: {
			...process.env,
			BACKOFFICE_DB: databaseFile,
			BACKOFFICE_HOST: '127.0.0.1',
			BACKOFFICE_PORT: String(port),
			BACKOFFICE_LOG_LEVEL: 'silent'
		},
		stdio: 'ignore'
	});
	// Registered right after the spawn, so the process is stopped even when a later step of the
	// test fails.
	onTestFinished(() => {
		child.kill();
	});
	return { url: `http://127.0.0.1:${port}`, child };
}

/**
 * Polls the health address up to 200 times with 100 ms between tries, about 20 seconds of waiting.
 * A refused connection and an answer that isn't a success both count as not ready yet.
 */
async function ready(url: string): Promise<void> {
	for (let tries = 0; tries < 200; tries++) {
		try {
			if ((await fetch(`${url}/health`)).ok) return;
		} catch {
			// Not listening yet.
		}
		await new Promise((done) => setTimeout(done, 100));
	}
	throw new Error(`${url} did not start`);
}

/**
 * Signs in with two calls, as a token is granted for one assignment: the lookup gives the
 * assignments, and the grant names the first of them.
 */
async function signIn(url: string, username: string): Promise<string> {
	const lookup = (await (
		await fetch(
			`${url}/api/ApiV2Account/GetUserAssignments?username=${encodeURIComponent(username)}&password=${demoPassword}`
		)
	).json()) as UserAssignmentsAnswer;
	const grant = await fetch(`${url}/token`, {
		method: 'POST',
		headers: { 'content-type': 'application/x-www-form-urlencoded' },
		body: new URLSearchParams({
			grant_type: 'password',
			username,
			password: demoPassword,
			userassignmentid: String(lookup.userAssignments[0].userAssignmentId)
		})
	});
	return ((await grant.json()) as { access_token: string }).access_token;
}

/**
 * Returns the raw response without checking it, so that the test can compare the statuses of a
 * whole batch at once.
 */
const post = (url: string, path: string, token: string, body: unknown) =>
	fetch(url + path, {
		method: 'POST',
		headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
		body: JSON.stringify(body)
	});

describe('two processes on one database file', () => {
	it('seed it once and write side by side without failing on each other’s locks', async () => {
		const dir = mkdtempSync(join(tmpdir(), 'backoffice-two-'));
		onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
		const file = join(dir, 'shared.sqlite');
		// Both are started before either is awaited, so that they meet on the same new file and
		// compete to set it up.
		const services = await Promise.all([start(file), start(file)]);
		await Promise.all(services.map((s) => ready(s.url)));
		const [a, b] = services.map((s) => s.url);

		const lookup = await fetch(
			`${a}/api/ApiV2Account/GetUserAssignments?username=multi%40demo.test&password=${demoPassword}`
		);
		// A second seeding that added the same rows again would give this account more than three
		// assignments.
		expect(((await lookup.json()) as UserAssignmentsAnswer).userAssignments).toHaveLength(3);

		const employees = await Promise.all([
			signIn(a, 'employee@demo.test'),
			signIn(b, 'employee@demo.test')
		]);
		const approvers = await Promise.all([
			signIn(a, 'approver@demo.test'),
			signIn(b, 'approver@demo.test')
		]);
		// Even numbers go to the first process and odd ones to the second, 20 each. The requests
		// are sent without waiting, so both processes write at the same time.
		const creates = Array.from({ length: 40 }, (_, i) =>
			post([a, b][i % 2], '/api/ApiV2Movements/MyCreateMovement', employees[i % 2], {
				categoryId: 1,
				purpose: `Visit ${i}`,
				startDate: dayFromToday(5),
				endDate: dayFromToday(5)
			})
		);
		// These start while the creates are still under way, which mixes another kind of request
		// into the load.
		const signIns = Array.from({ length: 10 }, (_, i) =>
			signIn([a, b][i % 2], 'approver2@demo.test')
		);
		const created = await Promise.all(creates);
		await Promise.all(signIns);
		expect(created.map((r) => r.status)).toEqual(Array(40).fill(201));

		const ids = await Promise.all(
			created.map(async (r) => ((await r.json()) as { id: number }).id)
		);
		// Promise.all keeps the order, so each movement is decided through the process that
		// created it. Every third one, from index 0, is rejected: 14 rejections and 26 approvals.
		const decisions = await Promise.all(
			ids.map((id, i) =>
				post(
					[a, b][i % 2],
					`/api/ApiV2Movements/${i % 3 ? 'Approve' : 'Reject'}`,
					approvers[i % 2],
					{
						approvals: [{ movementId: id, remarks: '' }]
					}
				)
			)
		);
		expect(decisions.map((r) => r.status)).toEqual(Array(40).fill(204));
	}, 60_000);
});
