/*
 * Runs the service on real SQLite files and checks what it does to them when it starts. The first
 * test builds a file at an older schema by hand and lets `openDatabase` bring it up to date. The
 * others go through `build` and talk to the service over its API, looking into `server.app.db`
 * where row counts matter. Starting twice on one file shows that seeding happens once, and the
 * remaining tests pin down the accounts, balances, slips and approval queues of the demo data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import type {
	LeaveEntitlement,
	PagedList,
	SalarySlip,
	UserAssignmentsAnswer
} from '../../src/lib/wire.ts';
import { build, demoPassword, listQuery, type TestServer } from './helper.ts';

/**
 * These names are pasted into the SQL text by `counts`, because a table name cannot be a bound
 * parameter. Keep them fixed strings.
 */
const tables = [
	'companies',
	'staff',
	'accounts',
	'leave_applications',
	'claims',
	'claim_items',
	'movements',
	'salary_slips'
];
function counts(server: TestServer): Record<string, number> {
	// The result is keyed by table name, so two snapshots can be compared with `toEqual` and a
	// mismatch names the table.
	return Object.fromEntries(
		tables.map((t) => [
			t,
			(server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
		])
	);
}

describe('schema', () => {
	it('keeps the slips of a database written before slips could lack their nett pay', () => {
		const dir = mkdtempSync(join(tmpdir(), 'backoffice-migrate-'));
		onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
		const file = join(dir, 'old.sqlite');
		const old = new Database(file);
		// The migrations below run without `openDatabase`, so the record of applied versions has
		// to be made by hand too.
		old.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL,
			applied_at TEXT NOT NULL)`);
		const record = old.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)');
		// Stops at version 4, where `nett_cents` still has to be filled. Later versions are left
		// for `openDatabase` to apply to a file that already holds rows.
		for (const migration of migrations.filter((m) => m.version <= 4)) {
			old.exec(migration.sql);
			record.run(migration.version, migration.name, '2026-01-01T00:00:00.000Z');
		}
		// Parents go in first: the slip refers to staff 1, who refers to company 1.
		old.exec(`INSERT INTO companies (id, name) VALUES (1, 'A');
			INSERT INTO staff (id, company_id, full_name) VALUES (1, 1, 'B');
			INSERT INTO salary_slips (staff_id, year, month, payrun, gross_cents, nett_cents)
				VALUES (1, 2026, 5, 'May', 500000, 420000)`);
		// Closed before the next step, so that `openDatabase` is alone on the file while it
		// migrates.
		old.close();

		const db = openDatabase(file);
		// Vitest runs these hooks in reverse order, so the database closes before its folder is
		// removed.
		onTestFinished(() => {
			db.close();
		});
		// Compares the amounts and not just the number of rows, so a migration that rebuilds the
		// table must carry the values over.
		expect(
			db.prepare('SELECT year, month, gross_cents, nett_cents FROM salary_slips').all()
		).toEqual([{ year: 2026, month: 5, gross_cents: 500000, nett_cents: 420000 }]);
		// There is no `expect` because the insert is the check itself: better-sqlite3 throws if
		// `nett_cents` still refuses NULL.
		db.prepare(
			`INSERT INTO salary_slips (staff_id, year, month, payrun, gross_cents, nett_cents)
			 VALUES (1, 2026, 6, 'June', 1, NULL)`
		).run();
	});
});

describe('seed', () => {
	it('seeds an empty database once and leaves a seeded one alone', async () => {
		const dir = mkdtempSync(join(tmpdir(), 'backoffice-seed-'));
		onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
		const databaseFile = join(dir, 'kept.sqlite');
		const first = await build({ databaseFile });
		expect(first.app.seededOnStart).toBe(true);
		// Taken before the extra movement, as the baseline for both the restart and the reset.
		const seeded = counts(first);
		const token = await first.login('employee@demo.test');
		// One row that the seed does not contain. It would vanish if the second start wiped the
		// file.
		await first.post(
			'/api/ApiV2Movements/MyCreateMovement?',
			{ categoryId: 1, purpose: 'Kept', startDate: '2030-01-02', endDate: '2030-01-02' },
			token
		);
		await first.app.close();

		const second = await build({ databaseFile });
		expect(second.app.seededOnStart).toBe(false);
		// Exactly one movement more and no other change: nothing was seeded twice and nothing was
		// lost.
		expect(counts(second)).toEqual({ ...seeded, movements: seeded.movements + 1 });

		// A reset gives the same data again, and the old tokens go with it.
		const again = await second.login('employee@demo.test');
		expect((await second.post('/__test/reset', {})).status).toBe(204);
		expect(counts(second)).toEqual(seeded);
		expect((await second.get(`/api/ApiV2Claims/MyGetClaims${listQuery()}`, again)).status).toBe(
			401
		);
	});

	it('has the demo data that the app and its tests rely on', async () => {
		const server = await build();
		const n = counts(server);
		expect(n.companies).toBeGreaterThanOrEqual(3);
		expect(n.staff).toBeGreaterThanOrEqual(30);

		const assignments = async (username: string) =>
			(
				await server.get<UserAssignmentsAnswer>(
					`/api/ApiV2Account/GetUserAssignments?username=${encodeURIComponent(username)}&password=${demoPassword}`
				)
			).json.userAssignments;
		for (const [username, companies] of [
			['employee@demo.test', 1],
			['approver@demo.test', 1],
			['approver2@demo.test', 1],
			['multi@demo.test', 3]
		] as const) {
			// The user name is passed as the message, so a failure inside the loop says which
			// account it was.
			expect(await assignments(username), username).toHaveLength(companies);
			expect(await server.login(username)).toEqual(expect.any(String));
		}

		const employee = await server.login('employee@demo.test');
		const entitlements = await server.get<PagedList<LeaveEntitlement>>(
			`/api/ApiV2Leaves/MyGetLeaveEntitlements${listQuery()}`,
			employee
		);
		const available = entitlements.json.items.map((e) => e.available);
		expect(available).toContain(0);
		// Asks for a half day in some balance: 7.5 % 1 is 0.5, while 7 % 1 is 0.
		expect(available.some((days) => days % 1 === 0.5)).toBe(true);
		const slips = await server.get<PagedList<SalarySlip>>(
			`/api/ApiV2SalarySlips/MyGetSalarySlips${listQuery()}`,
			employee
		);
		// Counts distinct months, so two slips for the same month would count once and leave the
		// set short of 12.
		expect(new Set(slips.json.items.map((s) => `${s.monthName} ${s.year}`)).size).toBe(12);
		// One slip whose nett pay is not final, and amounts that need thousands grouping.
		const nett = slips.json.items.map((s) => s.nettSalary);
		expect(nett.filter((amount) => amount === null)).toHaveLength(1);
		expect(nett.some((amount) => amount !== null && amount >= 1000)).toBe(true);

		for (const approver of ['approver@demo.test', 'approver2@demo.test']) {
			const token = await server.login(approver);
			for (const path of [
				'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
				'/api/ApiV2Claims/MyGetClaimsToApprove',
				'/api/ApiV2Movements/MyGetMovementsToApprove'
			]) {
				const queue = await server.get<PagedList<{ staffName: string }>>(path, token);
				expect(queue.json.items.length, `${approver} ${path}`).toBeGreaterThanOrEqual(2);
			}
		}
	});

	it('seeds big approval lists on request, and decides them in one go', async () => {
		const server = await build({ scale: 300 });
		const approver = await server.login('approver@demo.test');
		const queue = await server.get<PagedList<{ id: number }>>(
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
			approver
		);
		expect(queue.json.totalItemCount).toBeGreaterThanOrEqual(300);
		for (const path of [
			'/api/ApiV2Claims/MyGetClaimsToApprove',
			'/api/ApiV2Movements/MyGetMovementsToApprove'
		]) {
			expect(
				(await server.get<PagedList<unknown>>(path, approver)).json.totalItemCount
			).toBeGreaterThanOrEqual(300);
		}
		// Approves the ids just read in a single request. The queue is empty afterwards only if
		// that answer held the whole queue: an item left off it would still be waiting.
		const approved = await server.post(
			'/api/ApiV2Leaves/Approve',
			{ approvals: queue.json.items.map((item) => ({ leaveApplicatonId: item.id, remarks: '' })) },
			approver
		);
		expect(approved.status).toBe(204);
		expect(
			(
				await server.get<PagedList<unknown>>(
					'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
					approver
				)
			).json.items
		).toEqual([]);
	});
});
