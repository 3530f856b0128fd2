// When the database cannot store data: a full disk or a read-only database while running
// (503 for writes, reads go on), and a file that cannot be opened or created at start.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { build, listQuery, type TestServer } from './helper.ts';

/**
 * Call this from inside a running test, since the clean-up is registered with the test that is
 * current.
 */
function tempDir(): string {
	const dir = mkdtempSync(join(tmpdir(), 'backoffice-storage-'));
	onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
	return dir;
}

/**
 * Each claim carries about 7.9 KB of item names (50 names of some 157 characters), so a few of
 * them use up the free space in a database that may not grow.
 */
const claim = (i: number) => ({
	expenseCategoryId: 1,
	purpose: `Claim ${i}`,
	claimItems: Array.from({ length: 50 }, (_, n) => ({
		name: `Item ${n} ${'x'.repeat(150)}`,
		amount: 1
	}))
});

/** Files claims until one is not created; that answer. */
async function fileUntilRefused(server: TestServer, token: string) {
	// The first claims may still succeed, because a database at its page limit can fill the pages
	// it already has. The bound of 200 keeps a fault without effect from looping on.
	for (let i = 0; i < 200; i++) {
		const answer = await server.post('/api/ApiV2Claims/MyCreateClaim', claim(i), token);
		if (answer.status !== 201) return answer;
	}
	// Fails the test by name when the fault did not bite, instead of returning undefined to the
	// caller.
	throw new Error('every claim was stored');
}

describe('a database that cannot store data while running', () => {
	it.each<[string, (db: Db) => void]>([
		[
			'a full disk',
			(db) => db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
		],
		['a read-only database', (db) => db.pragma('query_only = 1')]
	])('%s refuses writes with 503 and Retry-After, and reads go on', async (_case, fail) => {
		const server = await build();
		const token = await server.login('employee@demo.test');
		// The fault is set on the connection the running service uses, and only after signing in,
		// so the token exists whatever a sign-in has to store.
		fail(server.app.db);
		const refused = await fileUntilRefused(server, token);
		expect(refused.status).toBe(503);
		// A missing header fails as well, since `Number(null)` is 0.
		expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
		expect(refused.headers.get('content-type')).toContain('application/problem+json');
		expect(refused.json).toMatchObject({ status: 503, title: expect.any(String) });
		// The database library's error codes must not reach the client.
		expect(refused.text).not.toMatch(/SQLITE/);

		const list = await server.get(`/api/ApiV2Claims/MyGetClaims${listQuery()}`, token);
		expect(list.status).toBe(200);
	});
});

describe('a database that cannot be opened at start', () => {
	it.each<[string, (dir: string) => string, object, RegExp]>([
		['a folder in the file’s place', (dir) => dir, {}, /it is a folder/],
		[
			'a file in its folder path',
			(dir) => {
				// An ordinary file standing where the path needs a folder, so `plain/data` cannot
				// be created.
				writeFileSync(join(dir, 'plain'), '');
				return join(dir, 'plain', 'data', 'db.sqlite');
			},
			{},
			/a part of its folder path is a file/
		],
		['a full disk', (dir) => join(dir, 'new', 'db.sqlite'), { maxPageCount: 2 }, /the disk is full/]
	])(
		'names the file and the cause for %s, and leaves nothing behind',
		async (_case, path, options, cause) => {
			const dir = tempDir();
			const databaseFile = path(dir);
			// Listed after `path(dir)` has run, because one case creates a file of its own there,
			// which must not count as a leftover.
			const before = readdirSync(dir);
			// Turns the rejection into a value. A start that succeeds gives the error "it
			// started", which then fails the message check below in a readable way.
			const failed = await build({ databaseFile, ...options }).then(
				() => new Error('it started'),
				(error: Error) => error
			);
			expect(failed.message.startsWith(`Cannot open the database ${databaseFile}: `)).toBe(true);
			expect(failed.message).toMatch(cause);
			// In the full-disk case `before` is empty, so a `new` folder or a half-written
			// database left behind would show here.
			expect(readdirSync(dir)).toEqual(before);
		}
	);

	/** Runs the service's command line in `shell` (with $DIR a fresh folder); never waits past 30 s. */
	function startIn(shell: string, databaseFile: string) {
		const dir = tempDir();
		// The shell expands `$DIR` in the command, but nothing expands it inside an environment
		// value, so it is replaced here for `BACKOFFICE_DB`. If the time runs out, the result has
		// a signal and a null status.
		const run = spawnSync('sh', ['-c', shell], {
			env: {
				...process.env,
				DIR: dir,
				TSX: resolve('node_modules/.bin/tsx'),
				BACKOFFICE_DB: databaseFile.replace('$DIR', dir),
				BACKOFFICE_PORT: '0'
			},
			encoding: 'utf8',
			timeout: 30_000
		});
		return { ...run, dir };
	}
	// `exec` puts the service in the shell's place, so the exit status and a timeout's signal are
	// the service's own.
	const service = 'exec "$TSX" backoffice/src/main.ts';

	it('exits with 1 and one line on the command line', { timeout: 60_000 }, () => {
		const run = startIn(`mkdir "$DIR/db.sqlite" && ${service}`, '$DIR/db.sqlite');
		expect(run.status).toBe(1);
		expect(run.stderr.trim().split('\n')).toEqual([
			expect.stringMatching(/^Cannot open the database .*db\.sqlite: it is a folder\.$/)
		]);
		expect(run.stdout).toBe('');
		// A refused start must not leave a write-ahead log next to the path either.
		expect(existsSync(join(run.dir, 'db.sqlite-wal'))).toBe(false);
	});

	// A read-only file system of its own, in a mount namespace of the test's own (unshare).
	const canMount = spawnSync('unshare', ['-rm', 'true']).status === 0;
	// The single quotes leave `$DIR` and `$TSX` to the inner shell, so `then` must not contain
	// single quotes itself. The mount lives in the new namespace and goes away with its processes.
	const readOnly = (then: string) =>
		`unshare -rm sh -c 'mount -t tmpfs -o ro tmpfs "$DIR" && ${then}'`;

	it.each([
		[
			'a pipe in the file’s place',
			`mkfifo "$DIR/db.sqlite" && ${service}`,
			'$DIR/db.sqlite',
			/not a plain file/
		],
		[
			'a database under /proc',
			service,
			'/proc/backoffice-test/db.sqlite',
			/kernel's proc file system/
		]
	])(
		'%s: exits with 1 and one line naming the cause, at once',
		{ timeout: 60_000 },
		(_case, shell, file, cause) => {
			const run = startIn(shell, file);
			// Checked before the status, so that a start that hangs, for example on opening the
			// pipe, shows up as a timeout.
			expect(run.signal).toBeNull();
			expect(run.status).toBe(1);
			expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(cause)]);
		}
	);

	// Skipped where `unshare` is missing or not permitted. The last case first lets the service
	// create a database on a writable mount, without `exec` so that the shell goes on, and then
	// remounts it read-only.
	it.skipIf(!canMount).each([
		['a new file', readOnly(service), '$DIR/db.sqlite'],
		['a new folder', readOnly(service), '$DIR/new/data/db.sqlite'],
		[
			'a database made read-only since',
			`unshare -rm sh -c 'mount -t tmpfs tmpfs "$DIR" && "$TSX" backoffice/src/main.ts --reset >/dev/null && mount -o remount,ro "$DIR" && ${service}'`,
			'$DIR/db.sqlite'
		]
	])(
		'on a read-only file system, %s: exits with 1 and one line saying so',
		{ timeout: 90_000 },
		(_case, shell, file) => {
			const run = startIn(shell, file);
			expect(run.signal).toBeNull();
			expect(run.status).toBe(1);
			expect(run.stderr.trim().split('\n')).toEqual([
				expect.stringMatching(
					/^Cannot open the database .*db\.sqlite: its file system is read-only\.$/
				)
			]);
		}
	);
});
