// Writes the demo data of `data.ts`: the companies, their staff and accounts, the demo
// employee's own records as written there, a few generated records for everyone else, big
// approval lists on request, and twelve months of salary slips. Each area has its seeder
// (directory.ts, leave.ts, movements.ts, claims.ts, salary.ts); records go in through the
// repositories' own inserts. Dates are laid out relative to today; the generated parts come from
// one fixed random sequence, drawn in the order below, so the same day always gives the same data.
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { tablesForWipe } from '../db/migrations.ts';
import { hashPassword } from '../lib/passwords.ts';
import { ApprovalChains } from '../repositories/workflow.ts';
import { ClaimSeeder } from './claims.ts';
import { insertedId, SeedContext, type SeedOptions } from './context.ts';
import { companies, demoAccounts } from './data.ts';
import { Directory, seedDirectory, seededUsernames } from './directory.ts';
import { LeaveSeeder } from './leave.ts';
import { MovementSeeder } from './movements.ts';
import { seedSalarySlips } from './salary.ts';

export { demoAccounts, type SeedOptions };

/** The seed's options from the service's settings; `scale` as set unless given. */
export function seedOptions(config: Config, scale = config.scale): SeedOptions {
	return {
		demoPassword: config.demoPassword,
		scryptCost: config.scryptCost,
		scale,
		now: config.now()
	};
}

/** The demo accounts as `npm start` and the command line print them. */
export function demoAccountLines(password: string): string[] {
	return [
		`Demo accounts (password "${password}"):`,
		...demoAccounts.map(
			(account) =>
				`  ${account.username.padEnd(21)} ${account.companies.join(' · ')}\n${' '.repeat(24)}${account.role}`
		)
	];
}

// Hashes are cached per process: a reset (run before every browser test) would otherwise pay
// for scrypt again. The salt stays per account; only the same account gets the same hash back.
const hashCache = new Map<string, Promise<string>>();
export function cachedHash(username: string, password: string, cost: number): Promise<string> {
	const key = `${username.toLowerCase()}\u0000${password}\u0000${cost}`;
	let hash = hashCache.get(key);
	if (!hash) {
		hash = hashPassword(password, cost);
		hashCache.set(key, hash);
		hash.catch(() => hashCache.delete(key));
	}
	return hash;
}

export function isEmpty(db: Db): boolean {
	const row = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
	return row.n === 0;
}

export function wipe(db: Db): void {
	db.transaction(() => {
		for (const table of tablesForWipe) db.prepare(`DELETE FROM ${table}`).run();
	}).immediate();
}

/**
 * Writes the demo data; with `onlyIfEmpty`, only into a database without companies, judged in
 * the same write transaction (another process may seed the same file at the same moment).
 * True when it wrote.
 */
export async function seed(
	db: Db,
	options: SeedOptions,
	{ onlyIfEmpty = false } = {}
): Promise<boolean> {
	const hashes = new Map<string, string>();
	await Promise.all(
		seededUsernames().map(async (username) =>
			hashes.set(username, await cachedHash(username, options.demoPassword, options.scryptCost))
		)
	);
	return db
		.transaction(() => {
			if (onlyIfEmpty && !isEmpty(db)) return false;
			writeSeed(new SeedContext(db, options), hashes);
			return true;
		})
		.immediate();
}

function writeSeed(seed: SeedContext, hashes: Map<string, string>): void {
	const directory = new Directory(seed.db);
	seedDirectory(seed, directory, hashes);
	const chains = new ApprovalChains(seed.db);
	const leave = new LeaveSeeder(seed, chains);
	const movements = new MovementSeeder(seed, chains);
	const claims = new ClaimSeeder(seed, chains);

	// The demo employee's own records, as written in data.ts.
	const [seri] = companies;
	const employee = seri.staff.find((s) => s.key === 'employee')!;
	leave.employee(seri, employee);
	claims.employee(seri, employee, movements.employee(seri, employee));

	// Everyone else: a few records each, the first of each kind pending so that every approver
	// has something waiting.
	for (const company of companies) {
		for (const spec of company.staff) {
			if (spec === employee) continue;
			leave.someFor(company, spec);
			claims.someFor(company, spec, movements.someFor(company, spec));
		}
	}

	// Big lists for benchmarks: pending applications of each kind for approver@demo.test, spread
	// over the demo approver's team (the demo employee's own lists stay small).
	const scale = seed.options.scale ?? 0;
	const team = seri.staff.filter(
		(s) => s.chain[0] === 'approver' && s.key !== 'employee' && s.key !== 'multi'
	);
	for (let i = 0; i < scale; i++) {
		const spec = team[i % team.length];
		const day = seed.day(400 + Math.floor(i / team.length));
		leave.scaled(seri, spec, i, day);
		movements.scaled(seri, spec, i, day);
		claims.scaled(seri, spec, i);
	}

	leave.writeEntitlements(directory);
	seedSalarySlips(seed, seri);
}

/** The seeded companies in their order, for accounts added later (test hooks). */
export function seededCompanies(db: Db): { id: number; name: string }[] {
	return db.prepare('SELECT id, name FROM companies ORDER BY id').all() as {
		id: number;
		name: string;
	}[];
}

/**
 * Adds an employee with an account, assigned to the given companies, each with a one-level
 * chain to that company's usual first-level approver and the company's leave types.
 */
export function addEmployeeAccount(
	db: Db,
	input: {
		username: string;
		passwordHash: string;
		companyIds: number[];
		now: number;
		fullName?: string;
	}
): number {
	const { companyIds } = input;
	const createdAt = new Date(input.now).toISOString();
	const directory = new Directory(db);
	// The company's first-level approver of most staff: approver@demo.test at Seri Maju.
	const usualApprover = db.prepare<[number], { id: number }>(
		`SELECT c.approver_staff_id AS id FROM approval_chain c JOIN staff s ON s.id = c.staff_id
		 WHERE s.company_id = ? AND c.level = 1
		 GROUP BY c.approver_staff_id ORDER BY COUNT(*) DESC, c.approver_staff_id LIMIT 1`
	);
	const leaveTypes = db.prepare<[number], { id: number; name: string }>(
		'SELECT id, name FROM leave_types WHERE company_id = ? ORDER BY sort_order'
	);
	return db
		.transaction(() => {
			const accountId = insertedId(
				directory.account.run(input.username, input.passwordHash, createdAt)
			);
			for (const companyId of companyIds) {
				const staffId = insertedId(
					directory.staff.run(companyId, input.fullName ?? input.username, 'Staff')
				);
				directory.assignment.run(accountId, staffId);
				directory.chain.run(staffId, 1, usualApprover.get(companyId)!.id);
				for (const type of leaveTypes.all(companyId)) {
					const days = type.name === 'Emergency Leave' ? 0 : type.name === 'Unpaid Leave' ? 30 : 14;
					directory.entitlement.run(staffId, type.id, days, 0);
				}
			}
			return accountId;
		})
		.immediate();
}
