// Who works where: companies, their staff, accounts and assignments, approver chains, leave
// types and option lists. No repository writes these; the seed and the test hook's new
// accounts share the inserts.
import type { Db } from '../db/database.ts';
import { CompanyOptions } from '../repositories/options.ts';
import type { SeedContext } from './context.ts';
import { insertedId } from './context.ts';
import { companies } from './data.ts';

export class Directory {
	readonly company;
	readonly staff;
	readonly account;
	readonly assignment;
	readonly chain;
	readonly leaveType;
	readonly entitlement;

	constructor(db: Db) {
		this.company = db.prepare<[string]>('INSERT INTO companies (name) VALUES (?)');
		this.staff = db.prepare<[number, string, string]>(
			'INSERT INTO staff (company_id, full_name, job_title) VALUES (?, ?, ?)'
		);
		this.account = db.prepare<[string, string, string]>(
			'INSERT INTO accounts (username, password_hash, created_at) VALUES (?, ?, ?)'
		);
		this.assignment = db.prepare<[number, number]>(
			'INSERT INTO user_assignments (account_id, staff_id) VALUES (?, ?)'
		);
		this.chain = db.prepare<[number, number, number]>(
			'INSERT INTO approval_chain (staff_id, level, approver_staff_id) VALUES (?, ?, ?)'
		);
		this.leaveType = db.prepare<[number, string, number]>(
			'INSERT INTO leave_types (company_id, name, sort_order) VALUES (?, ?, ?)'
		);
		this.entitlement = db.prepare<[number, number, number, number]>(
			'INSERT INTO leave_entitlements (staff_id, leave_type_id, entitled_days, taken_days) VALUES (?, ?, ?, ?)'
		);
	}
}

/** The user names of the demo data, each once. */
export function seededUsernames(): string[] {
	return [
		...new Set(
			companies.flatMap((company) => company.staff.flatMap((s) => (s.account ? [s.account] : [])))
		)
	];
}

/**
 * Writes the companies with their staff, accounts (with the given password hashes), leave
 * types and option lists, then every approver chain, and notes their ids in `seed`.
 */
export function seedDirectory(
	seed: SeedContext,
	directory: Directory,
	hashes: Map<string, string>
): void {
	const optionLists = {
		projects: new CompanyOptions(seed.db, 'projects'),
		movementCategories: new CompanyOptions(seed.db, 'movement_categories'),
		expenseCategories: new CompanyOptions(seed.db, 'expense_categories')
	};
	const accountIds = new Map<string, number>();
	for (const company of companies) {
		const companyId = insertedId(directory.company.run(company.name));
		seed.companyIds.set(company.key, companyId);
		for (const spec of company.staff) {
			const id = insertedId(directory.staff.run(companyId, spec.name, spec.title));
			seed.staffIds.set(seed.staffKey(company, spec.key), id);
			if (spec.account) {
				let accountId = accountIds.get(spec.account);
				if (accountId === undefined) {
					accountId = insertedId(
						directory.account.run(spec.account, hashes.get(spec.account)!, seed.createdAt)
					);
					accountIds.set(spec.account, accountId);
				}
				directory.assignment.run(accountId, id);
			}
		}
		company.leaveTypes.forEach((name, order) =>
			seed.leaveTypeIds.set(
				`${company.key}/${name}`,
				insertedId(directory.leaveType.run(companyId, name, order + 1))
			)
		);
		for (const kind of ['projects', 'movementCategories', 'expenseCategories'] as const) {
			seed.optionIds.set(
				`${company.key}/${kind}`,
				company[kind].map((name) => optionLists[kind].add(companyId, name))
			);
		}
	}
	for (const company of companies) {
		for (const spec of company.staff) {
			spec.chain.forEach((approver, index) =>
				directory.chain.run(
					seed.staffId(company, spec.key),
					index + 1,
					seed.staffId(company, approver)
				)
			);
		}
	}
}
