// Writes the demo data of `data.ts`: the companies, their staff and accounts, the demo
// employee's own records as written there, a few generated records for everyone else, big
// approval lists on request, and twelve months of salary slips. Records go in through the
// repositories' own inserts. Dates are laid out relative to today; the generated parts come from
// a fixed seed, so the same day always gives the same data.
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { tablesForWipe } from '../db/migrations.ts';
import { addDays, localDate } from '../lib/dates.ts';
import { hashPassword } from '../lib/passwords.ts';
import type { ApplicationRepository } from '../repositories/applications.ts';
import { ClaimsRepository } from '../repositories/claims.ts';
import { leaveSlots, LeaveRepository } from '../repositories/leave.ts';
import { MovementsRepository } from '../repositories/movements.ts';
import { CompanyOptions } from '../repositories/options.ts';
import { SalaryRepository } from '../repositories/salary.ts';
import { ApprovalChains } from '../repositories/workflow.ts';
import {
	advanceAmounts,
	advancePurposes,
	claimDescriptions,
	claimPurposes,
	companies,
	demoAccounts,
	employeeAdvances,
	employeeClaims,
	employeeEntitlements,
	employeeLeave,
	employeeMovements,
	employeeSlipWithoutNett,
	itemCatalogue,
	leaveReasons,
	movementContacts,
	movementPurposes,
	type CompanySpec,
	type StaffSpec
} from './data.ts';

export { demoAccounts };

export interface SeedOptions {
	demoPassword: string;
	scryptCost: number;
	/** Pending applications of each kind to seed for approver@demo.test (0 = none). */
	scale?: number;
	now: number;
}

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

/** A small deterministic generator (mulberry32). */
function generator(seed: number) {
	let state = seed >>> 0;
	const next = () => {
		state = (state + 0x6d2b79f5) >>> 0;
		let t = state;
		t = Math.imul(t ^ (t >>> 15), t | 1);
		t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
		return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
	};
	return {
		next,
		int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
		pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
	};
}

interface Ids {
	companies: Map<string, number>;
	staff: Map<string, number>;
	/** `${company}/${type name}` → leave type id */
	leaveTypes: Map<string, number>;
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
 * The inserts of who works where: companies, staff, accounts and their assignments, approver
 * chains, leave types and entitlements. No repository writes these; the seed and the test
 * hook's new accounts share them.
 */
class Directory {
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

const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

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
	const usernames = new Set(
		companies.flatMap((company) => company.staff.flatMap((s) => (s.account ? [s.account] : [])))
	);
	const hashes = new Map<string, string>();
	await Promise.all(
		[...usernames].map(async (username) =>
			hashes.set(username, await cachedHash(username, options.demoPassword, options.scryptCost))
		)
	);
	return db
		.transaction(() => {
			if (onlyIfEmpty && !isEmpty(db)) return false;
			writeSeed(db, options, hashes);
			return true;
		})
		.immediate();
}

function writeSeed(db: Db, options: SeedOptions, hashes: Map<string, string>): void {
	const today = localDate(options.now);
	const createdAt = new Date(options.now).toISOString();
	const random = generator(20240305);
	const ids: Ids = { companies: new Map(), staff: new Map(), leaveTypes: new Map() };

	const directory = new Directory(db);
	const chains = new ApprovalChains(db);
	const repositories = {
		leave: new LeaveRepository(db, chains),
		claim: new ClaimsRepository(db, chains),
		movement: new MovementsRepository(db, chains)
	};
	const optionLists = {
		projects: new CompanyOptions(db, 'projects'),
		movementCategories: new CompanyOptions(db, 'movement_categories'),
		expenseCategories: new CompanyOptions(db, 'expense_categories')
	};
	const salary = new SalaryRepository(db);

	const accountIds = new Map<string, number>();
	const staffKey = (company: CompanySpec, key: string) => `${company.key}/${key}`;
	const staffId = (company: CompanySpec, key: string) => ids.staff.get(staffKey(company, key))!;

	// Companies, staff, accounts, option lists.
	const named = new Map<string, number[]>();
	for (const company of companies) {
		const companyId = insertedId(directory.company.run(company.name));
		ids.companies.set(company.key, companyId);
		for (const spec of company.staff) {
			const id = insertedId(directory.staff.run(companyId, spec.name, spec.title));
			ids.staff.set(staffKey(company, spec.key), id);
			if (spec.account) {
				let accountId = accountIds.get(spec.account);
				if (accountId === undefined) {
					accountId = insertedId(
						directory.account.run(spec.account, hashes.get(spec.account)!, createdAt)
					);
					accountIds.set(spec.account, accountId);
				}
				directory.assignment.run(accountId, id);
			}
		}
		company.leaveTypes.forEach((name, order) =>
			ids.leaveTypes.set(
				`${company.key}/${name}`,
				insertedId(directory.leaveType.run(companyId, name, order + 1))
			)
		);
		for (const kind of ['projects', 'movementCategories', 'expenseCategories'] as const) {
			named.set(
				`${company.key}/${kind}`,
				company[kind].map((name) => optionLists[kind].add(companyId, name))
			);
		}
	}
	for (const company of companies) {
		for (const spec of company.staff) {
			spec.chain.forEach((approver, index) =>
				directory.chain.run(staffId(company, spec.key), index + 1, staffId(company, approver))
			);
		}
	}

	// Where a record stands in its chain, for a wanted status.
	const levelsFor = (status: SharedApprovalStatus, total: number) => {
		if (status === SharedApprovalStatus.pending) return { status, currentLevel: 0 };
		if (status === SharedApprovalStatus.approved) return { status, currentLevel: total };
		if (status === SharedApprovalStatus.submitted) {
			return total < 2
				? { status: SharedApprovalStatus.pending, currentLevel: 0 }
				: { status, currentLevel: random.int(1, total - 1) };
		}
		return { status, currentLevel: random.int(0, total - 1) };
	};
	/** The decisions that brought a record where it stands. */
	const decide = (
		repository: Pick<ApplicationRepository<unknown, unknown>, 'recordDecision'>,
		recordId: number,
		company: CompanySpec,
		spec: StaffSpec,
		status: SharedApprovalStatus,
		currentLevel: number
	) => {
		for (let level = 1; level <= currentLevel; level++) {
			repository.recordDecision({
				recordId,
				level,
				approver: staffId(company, spec.chain[level - 1]),
				decision: 'approve',
				remarks: '',
				decidedAt: createdAt
			});
		}
		if (status === SharedApprovalStatus.rejected) {
			repository.recordDecision({
				recordId,
				level: currentLevel + 1,
				approver: staffId(company, spec.chain[currentLevel]),
				decision: 'reject',
				remarks: 'Please resubmit with supporting documents.',
				decidedAt: createdAt
			});
		}
	};

	// Leave: taken and reserved days are summed per entitlement, so the balances add up.
	const taken = new Map<string, number>();
	const reserved = new Map<string, number>();
	const addLeave = (
		company: CompanySpec,
		spec: StaffSpec,
		type: string,
		start: string,
		startHalfDay: number,
		end: string,
		endHalfDay: number,
		wanted: SharedApprovalStatus,
		reason: string,
		mcCode = ''
	) => {
		const total = spec.chain.length;
		const { status, currentLevel } = levelsFor(wanted, total);
		const { days } = leaveSlots(start, startHalfDay, end, endHalfDay);
		const key = `${staffKey(company, spec.key)}/${type}`;
		if (status === SharedApprovalStatus.approved) taken.set(key, (taken.get(key) ?? 0) + days);
		if (status === SharedApprovalStatus.pending || status === SharedApprovalStatus.submitted) {
			reserved.set(key, (reserved.get(key) ?? 0) + days);
		}
		const id = repositories.leave.insertApplication({
			companyId: ids.companies.get(company.key)!,
			staffId: staffId(company, spec.key),
			leaveTypeId: ids.leaveTypes.get(`${company.key}/${type}`)!,
			startDate: start,
			startHalfDay,
			endDate: end,
			endHalfDay,
			mcCode,
			reason,
			status,
			currentLevel,
			totalLevel: total,
			createdAt: `${addDays(start, -7)}T09:00:00.000Z`
		});
		decide(repositories.leave, id, company, spec, status, currentLevel);
	};

	const addMovement = (
		company: CompanySpec,
		spec: StaffSpec,
		wanted: SharedApprovalStatus,
		purpose: string,
		start: string,
		end: string,
		categoryIndex: number,
		projectIndex: number | null
	): number => {
		const total = spec.chain.length;
		const { status, currentLevel } = levelsFor(wanted, total);
		const categories = named.get(`${company.key}/movementCategories`)!;
		const projects = named.get(`${company.key}/projects`)!;
		const id = repositories.movement.insertMovement({
			companyId: ids.companies.get(company.key)!,
			staffId: staffId(company, spec.key),
			categoryId: categories[categoryIndex % categories.length],
			projectId: projectIndex === null ? null : projects[projectIndex % projects.length],
			purpose,
			startDate: start,
			endDate: end,
			contactName: random.pick(movementContacts.names),
			contactEmail: random.pick(movementContacts.emails),
			contactDetails: random.pick(movementContacts.details),
			address: random.pick(movementContacts.addresses),
			status,
			currentLevel,
			totalLevel: total,
			createdAt: `${addDays(start, -5)}T08:30:00.000Z`
		});
		decide(repositories.movement, id, company, spec, status, currentLevel);
		return id;
	};

	const addClaim = (
		company: CompanySpec,
		spec: StaffSpec,
		wanted: SharedApprovalStatus,
		purpose: string,
		claimDate: string,
		categoryIndex: number,
		items: [string, number, string?][],
		refs: { projectIndex?: number; movementId?: number; advanceId?: number } = {}
	) => {
		const total = spec.chain.length;
		const { status, currentLevel } = levelsFor(wanted, total);
		const categories = named.get(`${company.key}/expenseCategories`)!;
		const projects = named.get(`${company.key}/projects`)!;
		const id = repositories.claim.insertClaim(
			{
				companyId: ids.companies.get(company.key)!,
				staffId: staffId(company, spec.key),
				purpose,
				claimDate,
				description: random.pick(claimDescriptions),
				status,
				expenseCategoryId: categories[categoryIndex % categories.length],
				projectId:
					refs.projectIndex === undefined ? null : projects[refs.projectIndex % projects.length],
				movementId: refs.movementId ?? null,
				advanceId: refs.advanceId ?? null,
				currentLevel,
				totalLevel: total,
				createdAt: `${claimDate}T10:15:00.000Z`
			},
			items.map(([name, amount, description]) => ({
				name,
				cents: Math.round(amount * 100),
				description: description ?? ''
			}))
		);
		decide(repositories.claim, id, company, spec, status, currentLevel);
	};

	const addAdvance = (company: CompanySpec, spec: StaffSpec, name: string, amount: number) =>
		repositories.claim.insertAdvance(
			ids.companies.get(company.key)!,
			staffId(company, spec.key),
			name,
			Math.round(amount * 100)
		);

	const d = (offset: number) => addDays(today, offset);
	const [seri] = companies;
	const specOf = (company: CompanySpec, key: string) => company.staff.find((s) => s.key === key)!;
	const entitledBase = new Map<string, number>();
	const entitle = (company: CompanySpec, spec: StaffSpec, type: string, days: number) =>
		entitledBase.set(`${staffKey(company, spec.key)}/${type}`, days);

	// The demo employee's own records, as written in data.ts.
	{
		const me = specOf(seri, 'employee');
		for (const [type, days] of Object.entries(employeeEntitlements)) entitle(seri, me, type, days);
		for (const leave of employeeLeave) {
			addLeave(
				seri,
				me,
				leave.type,
				d(leave.start),
				leave.startHalfDay,
				d(leave.end),
				leave.endHalfDay,
				leave.status,
				leave.reason,
				leave.mcCode
			);
		}
		const movementIds = new Map<string, number>();
		for (const movement of employeeMovements) {
			const id = addMovement(
				seri,
				me,
				movement.status,
				movement.purpose,
				d(movement.start),
				d(movement.end),
				movement.category,
				movement.project
			);
			if (movement.key) movementIds.set(movement.key, id);
		}
		const advanceIds = new Map<string, number>();
		for (const advance of employeeAdvances) {
			const id = addAdvance(seri, me, advance.name, advance.amount);
			if (advance.key) advanceIds.set(advance.key, id);
		}
		for (const claim of employeeClaims) {
			addClaim(seri, me, claim.status, claim.purpose, d(claim.date), claim.category, claim.items, {
				projectIndex: claim.project,
				movementId: claim.movement === undefined ? undefined : movementIds.get(claim.movement),
				advanceId: claim.advance === undefined ? undefined : advanceIds.get(claim.advance)
			});
		}
	}

	// Everyone else: a few records each, the first of each kind pending so that every approver
	// has something waiting.
	for (const company of companies) {
		const leaveTypes = company.leaveTypes.filter((type) => type !== 'Unpaid Leave');
		for (const spec of company.staff) {
			const me = spec;
			if (company === seri && spec.key === 'employee') continue;
			entitle(company, me, 'Annual Leave', random.pick([14, 16, 18, 14.5, 20]));
			for (const type of leaveTypes.slice(1))
				entitle(
					company,
					me,
					type,
					type === 'Hospitalisation Leave' ? 60 : type.startsWith('Medical') ? 14 : 3
				);
			entitle(company, me, 'Unpaid Leave', 30);
			const statuses = [
				SharedApprovalStatus.pending,
				SharedApprovalStatus.submitted,
				SharedApprovalStatus.approved,
				SharedApprovalStatus.rejected
			];
			let cursor = -120 + random.int(0, 10);
			const leaves = random.int(2, 4);
			for (let i = 0; i < leaves; i++) {
				cursor += random.int(8, 30);
				const length = random.int(0, 2);
				const half = length === 0 && random.next() < 0.3 ? random.int(1, 2) : 0;
				addLeave(
					company,
					me,
					i === 0 ? 'Annual Leave' : random.pick(leaveTypes.slice(0, 3)),
					d(cursor),
					half,
					d(cursor + length),
					half,
					i === 0 ? SharedApprovalStatus.pending : random.pick(statuses),
					random.pick(leaveReasons)
				);
			}
			const movementIds: number[] = [];
			const movements = random.int(1, 3);
			for (let i = 0; i < movements; i++) {
				const start = random.int(-90, 30);
				movementIds.push(
					addMovement(
						company,
						me,
						i === 0 ? SharedApprovalStatus.pending : random.pick(statuses),
						random.pick(movementPurposes),
						d(start),
						d(start + random.int(0, 3)),
						random.int(0, 9),
						random.next() < 0.6 ? random.int(0, 9) : null
					)
				);
			}
			const claims = random.int(1, 3);
			for (let i = 0; i < claims; i++) {
				const items = Array.from({ length: random.int(1, 4) }, () => {
					const [name, amount] = random.pick(itemCatalogue);
					return [name, amount] as [string, number];
				});
				addClaim(
					company,
					me,
					i === 0 ? SharedApprovalStatus.pending : random.pick(statuses),
					random.pick(claimPurposes),
					d(random.int(-90, -1)),
					random.int(0, 9),
					items,
					{
						projectIndex: random.next() < 0.5 ? random.int(0, 9) : undefined,
						movementId: random.next() < 0.3 ? movementIds[0] : undefined
					}
				);
			}
			if (random.next() < 0.4)
				addAdvance(
					company,
					me,
					`Cash advance — ${random.pick(advancePurposes)}`,
					random.pick(advanceAmounts)
				);
		}
	}

	// Big lists for benchmarks: pending applications of each kind for approver@demo.test, spread
	// over the demo approver's team (the demo employee's own lists stay small).
	const scale = options.scale ?? 0;
	if (scale > 0) {
		const team = seri.staff.filter(
			(s) => s.chain[0] === 'approver' && s.key !== 'employee' && s.key !== 'multi'
		);
		const categories = named.get(`${seri.key}/expenseCategories`)!;
		for (let i = 0; i < scale; i++) {
			const spec = team[i % team.length];
			const round = Math.floor(i / team.length);
			const day = d(400 + round);
			addLeave(
				seri,
				spec,
				'Unpaid Leave',
				day,
				1,
				day,
				1,
				SharedApprovalStatus.pending,
				`Half day off #${i + 1} — ${random.pick(leaveReasons)}`
			);
			addMovement(
				seri,
				spec,
				SharedApprovalStatus.pending,
				`${random.pick(movementPurposes)} (#${i + 1})`,
				day,
				day,
				i,
				i % 3 === 0 ? null : i
			);
			const [name, amount] = itemCatalogue[i % itemCatalogue.length];
			addClaim(
				seri,
				spec,
				SharedApprovalStatus.pending,
				`Expense claim #${i + 1}`,
				d(-1 - (i % 60)),
				i % categories.length,
				[
					[name, amount],
					['Parking', 5 + (i % 10)]
				]
			);
		}
	}

	// Entitlements last: never less than what the seeded applications already use.
	for (const [key, base] of entitledBase) {
		const [company, staff, type] = key.split('/');
		const used = (taken.get(key) ?? 0) + (reserved.get(key) ?? 0);
		directory.entitlement.run(
			ids.staff.get(`${company}/${staff}`)!,
			ids.leaveTypes.get(`${company}/${type}`)!,
			Math.max(base, used + (used > base ? 10 : 0)),
			taken.get(key) ?? 0
		);
	}

	// Twelve months of salary slips, the latest for last month; December has a bonus run too.
	const [year, month] = today.split('-').map(Number);
	for (const company of companies) {
		for (const spec of company.staff) {
			for (let back = 12; back >= 1; back--) {
				const at = new Date(Date.UTC(year, month - 1 - back, 1));
				const y = at.getUTCFullYear();
				const m = at.getUTCMonth() + 1;
				const overtime = spec.salary < 5000 ? random.int(0, 6) * 45.5 : 0;
				const gross = spec.salary + overtime;
				const nett =
					gross -
					gross * 0.11 -
					Math.min(gross, 6000) * 0.005 -
					(gross > 5000 ? (gross - 5000) * 0.08 : 0);
				const slip = { staffId: staffId(company, spec.key), year: y, month: m };
				salary.insertSlip({
					...slip,
					payrun: `${y}-${String(m).padStart(2, '0')} ${company.payrun}`,
					grossCents: Math.round(gross * 100),
					nettCents: Math.round(nett * 100)
				});
				if (m === 12) {
					const bonus = spec.salary * 1.5;
					salary.insertSlip({
						...slip,
						payrun: `${y}-12 Bonus ✦`,
						grossCents: Math.round(bonus * 100),
						nettCents: Math.round(bonus * 0.89 * 100)
					});
				}
			}
		}
	}
	// One more slip of the demo employee whose nett pay is not final yet.
	{
		const at = new Date(Date.UTC(year, month - 1 - employeeSlipWithoutNett.monthsBack, 1));
		const y = at.getUTCFullYear();
		const m = at.getUTCMonth() + 1;
		salary.insertSlip({
			staffId: staffId(seri, 'employee'),
			year: y,
			month: m,
			payrun: `${y}-${String(m).padStart(2, '0')} ${employeeSlipWithoutNett.payrun}`,
			grossCents: Math.round(employeeSlipWithoutNett.gross * 100),
			nettCents: null
		});
	}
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
