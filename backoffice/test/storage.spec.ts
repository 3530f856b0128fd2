// When the database cannot store data: a full disk or a read-only database while running
// (503 for writes, reads go on), and a file that cannot be opened or created at start.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { build, listQuery, type TestServer } from './helper.ts';

function tempDir(): string {
	const dir = mkdtempSync(join(tmpdir(), 'backoffice-storage-'));
	onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
	return dir;
}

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
	for (let i = 0; i < 200; i++) {
		const answer = await server.post('/api/ApiV2Claims/MyCreateClaim', claim(i), token);
		if (answer.status !== 201) return answer;
	}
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
		fail(server.app.db);
		const refused = await fileUntilRefused(server, token);
		expect(refused.status).toBe(503);
		expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
		expect(refused.headers.get('content-type')).toContain('application/problem+json');
		expect(refused.json).toMatchObject({ status: 503, title: expect.any(String) });
		expect(refused.text).not.toMatch(/SQLITE/);

		const list = await server.get(`/api/ApiV2Claims/MyGetClaims${listQuery()}`, token);
		expect(list.status).toBe(200);
	});
});

describe('a database that cannot be opened at start', () => {
	it.each<[string, (dir: string) => string, object, RegExp]>([
		['a folder in the file’s place', (dir) => dir, {}, /cannot be opened or created/],
		[
			'a file in its folder path',
			(dir) => {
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
			const before = readdirSync(dir);
			const failed = await build({ databaseFile, ...options }).then(
				() => new Error('it started'),
				(error: Error) => error
			);
			expect(failed.message.startsWith(`Cannot open the database ${databaseFile}: `)).toBe(true);
			expect(failed.message).toMatch(cause);
			expect(readdirSync(dir)).toEqual(before);
		}
	);

	it('exits with 1 and one line on the command line', () => {
		const dir = tempDir();
		mkdirSync(join(dir, 'db.sqlite'));
		const run = spawnSync(resolve('node_modules/.bin/tsx'), ['backoffice/src/main.ts'], {
			env: { ...process.env, BACKOFFICE_DB: join(dir, 'db.sqlite'), BACKOFFICE_PORT: '0' },
			encoding: 'utf8'
		});
		expect(run.status).toBe(1);
		expect(run.stderr.trim().split('\n')).toEqual([
			expect.stringMatching(/^Cannot open the database .*db\.sqlite: .+\.$/)
		]);
		expect(existsSync(join(dir, 'db.sqlite-wal'))).toBe(false);
	});
});
