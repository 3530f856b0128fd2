// Demo data: three companies with their staff, approver chains, leave, claims, movements and
// salary slips. Dates are laid out relative to today; the pseudo-random parts come from a
// fixed seed, so the same day always gives the same data.
//
// The demo employee's own leave lies wholly in the past, so any date from today on is free
// for a new application.
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { tablesForWipe } from '../db/migrations.ts';
import { addDays, localDate } from '../lib/dates.ts';
import { hashPassword } from '../lib/passwords.ts';
import { leaveSlots } from '../repositories/leave.ts';
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';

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

export interface DemoAccount {
	username: string;
	role: string;
	companies: string[];
}

export const demoAccounts: DemoAccount[] = [
	{
		username: 'employee@demo.test',
		role: 'employee with a two-level approver chain (approver, then approver2)',
		companies: ['Seri Maju Logistik Sdn. Bhd.']
	},
	{
		username: 'approver@demo.test',
		role: 'first-level approver of employee@demo.test and the logistics team',
		companies: ['Seri Maju Logistik Sdn. Bhd.']
	},
	{
		username: 'approver2@demo.test',
		role: 'second-level approver of employee@demo.test; first level of approver@demo.test',
		companies: ['Seri Maju Logistik Sdn. Bhd.']
	},
	{
		username: 'multi@demo.test',
		role: 'assigned to three companies; approver of the kitchen team at Café Lumière',
		companies: [
			'Seri Maju Logistik Sdn. Bhd.',
			'Café Lumière (M) Sdn. Bhd.',
			'Zürich–Pinang Engineering Bhd.'
		]
	}
];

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

interface StaffSpec {
	key: string;
	name: string;
	title: string;
	/** Keys of the approvers, level 1 first. */
	chain: string[];
	account?: string;
	salary: number;
}

interface CompanySpec {
	key: string;
	name: string;
	staff: StaffSpec[];
	leaveTypes: string[];
	expenseCategories: string[];
	movementCategories: string[];
	projects: string[];
	payrun: string;
}

const companies: CompanySpec[] = [
	{
		key: 'seri',
		name: 'Seri Maju Logistik Sdn. Bhd.',
		payrun: 'Monthly',
		leaveTypes: [
			'Annual Leave',
			'Medical Leave',
			'Emergency Leave',
			'Compassionate Leave',
			'Hospitalisation Leave',
			'Replacement Leave (Cuti Ganti)',
			'Unpaid Leave'
		],
		expenseCategories: [
			'Travel & Mileage',
			'Meals & Entertainment',
			'Accommodation',
			'Telephone & Internet',
			'Office Supplies',
			'Medical'
		],
		movementCategories: [
			'Client Visit',
			'Outstation Travel',
			'Training',
			'Site Inspection',
			'Supplier Meeting'
		],
		projects: [
			'Port Klang Cold-Chain Hub',
			'ERP Rollout — Phase 2',
			'Fleet Telematics (GPS) Upgrade',
			'Penang Cross-Dock Audit'
		],
		staff: [
			{
				key: 'gm',
				name: "Dato' Lim Chee Keong",
				title: 'General Manager',
				chain: ['hr'],
				salary: 28000
			},
			{
				key: 'hr',
				name: 'Noraini binti Hassan',
				title: 'HR Director',
				chain: ['gm'],
				salary: 18500
			},
			{
				key: 'approver2',
				name: 'Priya a/p Ramasamy',
				title: 'Operations Director',
				chain: ['gm'],
				account: 'approver2@demo.test',
				salary: 16800
			},
			{
				key: 'approver',
				name: 'Tan Wei Ming',
				title: 'Logistics Manager',
				chain: ['approver2'],
				account: 'approver@demo.test',
				salary: 9800
			},
			{
				key: 'employee',
				name: 'Nur Aisyah binti Rahman',
				title: 'Logistics Executive',
				chain: ['approver', 'approver2'],
				account: 'employee@demo.test',
				salary: 4650
			},
			{
				key: 'multi',
				name: 'Chong Mei Ling',
				title: 'Finance Analyst',
				chain: ['approver', 'approver2', 'gm'],
				account: 'multi@demo.test',
				salary: 6200
			},
			{
				key: 'hafiz',
				name: 'Muhammad Hafiz bin Ismail',
				title: 'Warehouse Supervisor',
				chain: ['approver', 'approver2'],
				salary: 4200
			},
			{
				key: 'khadijah',
				name: 'Siti Khadijah binti Yusof',
				title: 'Inventory Controller',
				chain: ['approver', 'approver2'],
				salary: 3900
			},
			{
				key: 'rajesh',
				name: 'Rajesh a/l Krishnan',
				title: 'Transport Coordinator',
				chain: ['approver', 'approver2'],
				salary: 4100
			},
			{
				key: 'jiahui',
				name: 'Lee Jia Hui',
				title: 'Customs Documentation Officer',
				chain: ['approver', 'approver2'],
				salary: 3700
			},
			{
				key: 'amirul',
				name: 'Amirul Ashraf bin Zulkifli',
				title: 'Forklift Operator',
				chain: ['approver', 'approver2'],
				salary: 2650
			},
			{
				key: 'kavitha',
				name: 'Kavitha a/p Subramaniam',
				title: 'Logistics Executive',
				chain: ['approver', 'approver2'],
				salary: 4500
			},
			{
				key: 'wong',
				name: 'Wong Kah Wai',
				title: 'Fleet Supervisor',
				chain: ['approver2'],
				salary: 5200
			},
			{
				key: 'farah',
				name: 'Farah Nadia binti Azman',
				title: 'Customer Service Lead',
				chain: ['approver2'],
				salary: 4800
			},
			{
				key: 'jose',
				name: 'José Manuel dos Santos',
				title: 'Warehouse Consultant',
				chain: ['approver'],
				salary: 7600
			}
		]
	},
	{
		key: 'cafe',
		name: 'Café Lumière (M) Sdn. Bhd.',
		payrun: 'Bulanan',
		leaveTypes: [
			'Annual Leave',
			'Medical Leave',
			'Emergency Leave',
			'Maternity Leave',
			'Unpaid Leave'
		],
		expenseCategories: ['Ingredients & Supplies', 'Transport', 'Staff Meals', 'Equipment Repair'],
		movementCategories: ['Market Run', 'Catering Event', 'Supplier Visit', 'Training'],
		projects: ['Bangsar Outlet Opening', 'Christmas Hampers 2026 🎄', 'Menu Refresh « Printemps »'],
		staff: [
			{
				key: 'owner',
				name: 'Amélie Laurent',
				title: 'Managing Director',
				chain: ['ops'],
				salary: 21000
			},
			{
				key: 'ops',
				name: 'Zainal Abidin bin Ahmad',
				title: 'Operations Manager',
				chain: ['owner'],
				salary: 9500
			},
			{
				key: 'multi',
				name: 'Chong Mei Ling',
				title: 'Finance Manager',
				chain: ['owner'],
				account: 'multi@demo.test',
				salary: 8900
			},
			{ key: 'lan', name: 'Nguyễn Thị Lan', title: 'Barista Lead', chain: ['multi'], salary: 3400 },
			{
				key: 'faizal',
				name: 'Ahmad Faizal bin Kamal',
				title: 'Pastry Chef',
				chain: ['multi'],
				salary: 3800
			},
			{ key: 'siewlan', name: 'Ong Siew Lan', title: 'Cashier', chain: ['multi'], salary: 2300 },
			{
				key: 'benedicte',
				name: 'Bénédicte Moreau',
				title: 'Head Chef',
				chain: ['ops', 'multi'],
				salary: 7200
			},
			{
				key: 'suresh',
				name: 'Suresh a/l Naidu',
				title: 'Kitchen Steward',
				chain: ['ops', 'multi'],
				salary: 2100
			},
			{
				key: 'huimin',
				name: 'Lim Hui Min',
				title: 'Service Crew',
				chain: ['ops', 'multi'],
				salary: 1900
			},
			{
				key: 'daniel',
				name: "Daniel O'Connor",
				title: 'Barista',
				chain: ['ops', 'multi'],
				salary: 2400
			}
		]
	},
	{
		key: 'zp',
		name: 'Zürich–Pinang Engineering Bhd.',
		payrun: 'Monthly',
		leaveTypes: ['Annual Leave', 'Medical Leave', 'Emergency Leave', 'Study Leave', 'Unpaid Leave'],
		expenseCategories: ['Site Travel', 'Tools & Consumables', 'Professional Fees', 'Meals'],
		movementCategories: ['Site Visit', 'Factory Acceptance Test', 'Conference', 'Client Meeting'],
		projects: [
			'Batu Kawan Substation',
			'Prai Water Treatment — Stage Ⅱ',
			'Genting Sempah Slope Works'
		],
		staff: [
			{
				key: 'ceo',
				name: 'Dr. Hans Müller',
				title: 'Chief Executive Officer',
				chain: ['eng'],
				salary: 32000
			},
			{
				key: 'eng',
				name: 'Ir. Kamarul Ariffin bin Yahya',
				title: 'Engineering Director',
				chain: ['ceo'],
				salary: 19500
			},
			{
				key: 'multi',
				name: 'Chong Mei Ling',
				title: 'Project Accountant',
				chain: ['eng', 'ceo'],
				account: 'multi@demo.test',
				salary: 5400
			},
			{
				key: 'soren',
				name: 'Søren Kjærgaard',
				title: 'Senior Structural Engineer',
				chain: ['eng', 'ceo'],
				salary: 14200
			},
			{
				key: 'goh',
				name: 'Goh Boon Keat',
				title: 'Site Engineer',
				chain: ['eng', 'ceo'],
				salary: 6100
			},
			{
				key: 'izzah',
				name: 'Nurul Izzah binti Rosli',
				title: 'Draughtsperson',
				chain: ['eng', 'ceo'],
				salary: 3600
			},
			{ key: 'arjun', name: 'Arjun Pillai', title: 'QA/QC Engineer', chain: ['eng'], salary: 6800 },
			{
				key: 'francois',
				name: 'François Dubois',
				title: 'Geotechnical Consultant',
				chain: ['eng'],
				salary: 15500
			}
		]
	}
];

const itemCatalogue: [string, number][] = [
	['Teh tarik & roti canai', 9.5],
	['Grab ride — KL Sentral → KLIA', 78.4],
	['Parking @ Mid Valley', 12],
	['Hotel (2 nights) – Kuching', 386],
	['Petrol — RON95', 120],
	['Toll – PLUS highway', 31.7],
	['Courier — Pos Laju', 18.5],
	['Printer toner (HP 26A)', 289.9],
	['Café au lait & croissant ☕', 21.8],
	['ETS train ticket → Ipoh', 59],
	['Internet — Unifi 300 Mbps', 139],
	['Consultation – Klinik Dr. Ng', 65],
	['Safety boots (size 42)', 149],
	['Lunch with client — Nasi kandar', 84.6]
];

const leaveReasons = [
	'Family day in Melaka',
	'Balik kampung for Hari Raya 🌙',
	'Chinese New Year reunion 🧧',
	'Deepavali preparations 🪔',
	'Child’s school sports day',
	'Fever — MC from the clinic',
	'Moving house',
	'Wedding of a cousin in Kota Kinabalu',
	'Dental appointment',
	'Renewing passport at Imigresen'
];

const movementPurposes = [
	'Site survey with the contractor',
	'Quarterly review with the client',
	'Supplier audit in Johor Bahru',
	'Training: “Safe lifting & rigging”',
	'Delivery inspection at Westport',
	'Trade fair at MITEC — booth set-up',
	'Meeting at the Penang office'
];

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
	})();
}

export async function seed(db: Db, options: SeedOptions): Promise<void> {
	const usernames = new Set(
		companies.flatMap((company) => company.staff.flatMap((s) => (s.account ? [s.account] : [])))
	);
	const hashes = new Map<string, string>();
	await Promise.all(
		[...usernames].map(async (username) =>
			hashes.set(username, await cachedHash(username, options.demoPassword, options.scryptCost))
		)
	);
	db.transaction(() => writeSeed(db, options, hashes))();
}

function writeSeed(db: Db, options: SeedOptions, hashes: Map<string, string>): void {
	const today = localDate(options.now);
	const createdAt = new Date(options.now).toISOString();
	const random = generator(20240305);
	const ids: Ids = { companies: new Map(), staff: new Map(), leaveTypes: new Map() };

	const insertCompany = db.prepare<[string]>('INSERT INTO companies (name) VALUES (?)');
	const insertStaff = db.prepare<[number, string, string]>(
		'INSERT INTO staff (company_id, full_name, job_title) VALUES (?, ?, ?)'
	);
	const insertAccount = db.prepare<[string, string, string]>(
		'INSERT INTO accounts (username, password_hash, created_at) VALUES (?, ?, ?)'
	);
	const insertAssignment = db.prepare<[number, number]>(
		'INSERT INTO user_assignments (account_id, staff_id) VALUES (?, ?)'
	);
	const insertChain = db.prepare<[number, number, number]>(
		'INSERT INTO approval_chain (staff_id, level, approver_staff_id) VALUES (?, ?, ?)'
	);
	const insertLeaveType = db.prepare<[number, string, number]>(
		'INSERT INTO leave_types (company_id, name, sort_order) VALUES (?, ?, ?)'
	);
	const insertEntitlement = db.prepare<[number, number, number, number]>(
		'INSERT INTO leave_entitlements (staff_id, leave_type_id, entitled_days, taken_days) VALUES (?, ?, ?, ?)'
	);
	const insertNamed = {
		projects: db.prepare<[number, string]>('INSERT INTO projects (company_id, name) VALUES (?, ?)'),
		movementCategories: db.prepare<[number, string]>(
			'INSERT INTO movement_categories (company_id, name) VALUES (?, ?)'
		),
		expenseCategories: db.prepare<[number, string]>(
			'INSERT INTO expense_categories (company_id, name) VALUES (?, ?)'
		)
	};
	const insertAdvance = db.prepare<[number, number, string, number]>(
		'INSERT INTO advances (company_id, staff_id, name, amount_cents) VALUES (?, ?, ?, ?)'
	);
	const insertLeave = db.prepare(
		`INSERT INTO leave_applications (company_id, staff_id, leave_type_id, start_date, start_half_day,
			end_date, end_half_day, start_slot, end_slot, days, mc_code, reason, status, current_level,
			total_level, created_at)
		 VALUES (@companyId, @staffId, @leaveTypeId, @startDate, @startHalfDay, @endDate, @endHalfDay,
			@startSlot, @endSlot, @days, @mcCode, @reason, @status, @currentLevel, @totalLevel, @createdAt)`
	);
	const insertMovement = db.prepare(
		`INSERT INTO movements (company_id, staff_id, category_id, project_id, purpose, start_date, end_date,
			contact_name, contact_email, contact_details, address, status, current_level, total_level, created_at)
		 VALUES (@companyId, @staffId, @categoryId, @projectId, @purpose, @startDate, @endDate, @contactName,
			@contactEmail, @contactDetails, @address, @status, @currentLevel, @totalLevel, @createdAt)`
	);
	const insertClaim = db.prepare(
		`INSERT INTO claims (company_id, staff_id, purpose, claim_date, description, amount_cents, status,
			expense_category_id, project_id, movement_id, advance_id, current_level, total_level, created_at)
		 VALUES (@companyId, @staffId, @purpose, @claimDate, @description, @amountCents, @status,
			@expenseCategoryId, @projectId, @movementId, @advanceId, @currentLevel, @totalLevel, @createdAt)`
	);
	const insertItem = db.prepare<[number, number, string, number, string]>(
		'INSERT INTO claim_items (claim_id, position, name, amount_cents, description) VALUES (?, ?, ?, ?, ?)'
	);
	const insertSlip = db.prepare<[number, number, number, string, number, number]>(
		`INSERT INTO salary_slips (staff_id, year, month, payrun, gross_cents, nett_cents)
		 VALUES (?, ?, ?, ?, ?, ?)`
	);
	const insertDecision = db.prepare(
		`INSERT INTO decisions (module, record_id, level, approver_staff_id, decision, remarks, decided_at)
		 VALUES (?, ?, ?, ?, ?, ?, ?)`
	);

	const accountIds = new Map<string, number>();
	const staffKey = (company: CompanySpec, key: string) => `${company.key}/${key}`;
	const staffId = (company: CompanySpec, key: string) => ids.staff.get(staffKey(company, key))!;

	// Companies, staff, accounts, option lists.
	const named = new Map<string, number[]>();
	for (const company of companies) {
		const companyId = Number(insertCompany.run(company.name).lastInsertRowid);
		ids.companies.set(company.key, companyId);
		for (const spec of company.staff) {
			const id = Number(insertStaff.run(companyId, spec.name, spec.title).lastInsertRowid);
			ids.staff.set(staffKey(company, spec.key), id);
			if (spec.account) {
				let accountId = accountIds.get(spec.account);
				if (accountId === undefined) {
					accountId = Number(
						insertAccount.run(spec.account, hashes.get(spec.account)!, createdAt).lastInsertRowid
					);
					accountIds.set(spec.account, accountId);
				}
				insertAssignment.run(accountId, id);
			}
		}
		company.leaveTypes.forEach((name, order) =>
			ids.leaveTypes.set(
				`${company.key}/${name}`,
				Number(insertLeaveType.run(companyId, name, order + 1).lastInsertRowid)
			)
		);
		for (const kind of ['projects', 'movementCategories', 'expenseCategories'] as const) {
			named.set(
				`${company.key}/${kind}`,
				company[kind].map((name) => Number(insertNamed[kind].run(companyId, name).lastInsertRowid))
			);
		}
	}
	for (const company of companies) {
		for (const spec of company.staff) {
			spec.chain.forEach((approver, index) =>
				insertChain.run(staffId(company, spec.key), index + 1, staffId(company, approver))
			);
		}
	}

	// Where a record stands in its chain, for a wanted status.
	const levelsFor = (status: number, total: number) => {
		if (status === SharedApprovalStatus.pending) return { status, currentLevel: 0 };
		if (status === SharedApprovalStatus.approved) return { status, currentLevel: total };
		if (status === SharedApprovalStatus.submitted) {
			return total < 2
				? { status: SharedApprovalStatus.pending, currentLevel: 0 }
				: { status, currentLevel: random.int(1, total - 1) };
		}
		return { status, currentLevel: random.int(0, total - 1) };
	};
	const decide = (
		module: string,
		recordId: number,
		company: CompanySpec,
		spec: StaffSpec,
		status: number,
		currentLevel: number,
		decidedAt: string
	) => {
		for (let level = 1; level <= currentLevel; level++) {
			insertDecision.run(
				module,
				recordId,
				level,
				staffId(company, spec.chain[level - 1]),
				'approve',
				'',
				decidedAt
			);
		}
		if (status === SharedApprovalStatus.rejected) {
			const approver = staffId(company, spec.chain[currentLevel]);
			insertDecision.run(
				module,
				recordId,
				currentLevel + 1,
				approver,
				'reject',
				'Please resubmit with supporting documents.',
				decidedAt
			);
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
		wanted: number,
		reason: string,
		mcCode = ''
	) => {
		const total = spec.chain.length;
		const { status, currentLevel } = levelsFor(wanted, total);
		const slots = leaveSlots(start, startHalfDay, end, endHalfDay);
		const key = `${staffKey(company, spec.key)}/${type}`;
		if (status === SharedApprovalStatus.approved)
			taken.set(key, (taken.get(key) ?? 0) + slots.days);
		if (status === SharedApprovalStatus.pending || status === SharedApprovalStatus.submitted) {
			reserved.set(key, (reserved.get(key) ?? 0) + slots.days);
		}
		const id = Number(
			insertLeave.run({
				companyId: ids.companies.get(company.key),
				staffId: staffId(company, spec.key),
				leaveTypeId: ids.leaveTypes.get(`${company.key}/${type}`),
				startDate: start,
				startHalfDay,
				endDate: end,
				endHalfDay,
				...slots,
				mcCode,
				reason,
				status,
				currentLevel,
				totalLevel: total,
				createdAt: `${addDays(start, -7)}T09:00:00.000Z`
			}).lastInsertRowid
		);
		decide('leave', id, company, spec, status, currentLevel, createdAt);
	};

	const addMovement = (
		company: CompanySpec,
		spec: StaffSpec,
		wanted: number,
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
		const id = Number(
			insertMovement.run({
				companyId: ids.companies.get(company.key),
				staffId: staffId(company, spec.key),
				categoryId: categories[categoryIndex % categories.length],
				projectId: projectIndex === null ? null : projects[projectIndex % projects.length],
				purpose,
				startDate: start,
				endDate: end,
				contactName: random.pick([
					'Mr. Ravi',
					'Puan Zaleha',
					'Ms. Chua',
					'Encik Faisal',
					'M. Lefèvre'
				]),
				contactEmail: random.pick(['ravi@example.my', 'zaleha@example.my', 'chua@example.my', '']),
				contactDetails: random.pick(['+60 12-345 6789', '+60 3-7890 1234 (ext. 21)', '']),
				address: random.pick([
					'Lot 5, Jalan Pelabuhan Utara, 42000 Port Klang',
					'Level 12, Menara Ümran, Jalan Sultan Ismail, 50250 Kuala Lumpur',
					'Kawasan Perindustrian Bayan Lepas, 11900 Pulau Pinang',
					''
				]),
				status,
				currentLevel,
				totalLevel: total,
				createdAt: `${addDays(start, -5)}T08:30:00.000Z`
			}).lastInsertRowid
		);
		decide('movement', id, company, spec, status, currentLevel, createdAt);
		return id;
	};

	const addClaim = (
		company: CompanySpec,
		spec: StaffSpec,
		wanted: number,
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
		const cents = items.map(([, amount]) => Math.round(amount * 100));
		const id = Number(
			insertClaim.run({
				companyId: ids.companies.get(company.key),
				staffId: staffId(company, spec.key),
				purpose,
				claimDate,
				description: random.pick([
					'',
					'Receipts attached.',
					'Original receipts handed to Finance.',
					'See itemised list.'
				]),
				amountCents: cents.reduce((a, b) => a + b, 0),
				status,
				expenseCategoryId: categories[categoryIndex % categories.length],
				projectId:
					refs.projectIndex === undefined ? null : projects[refs.projectIndex % projects.length],
				movementId: refs.movementId ?? null,
				advanceId: refs.advanceId ?? null,
				currentLevel,
				totalLevel: total,
				createdAt: `${claimDate}T10:15:00.000Z`
			}).lastInsertRowid
		);
		items.forEach(([name, , description], position) =>
			insertItem.run(id, position, name, cents[position], description ?? '')
		);
		decide('claim', id, company, spec, status, currentLevel, createdAt);
	};

	const addAdvance = (company: CompanySpec, spec: StaffSpec, name: string, amount: number) =>
		Number(
			insertAdvance.run(
				ids.companies.get(company.key)!,
				staffId(company, spec.key),
				name,
				Math.round(amount * 100)
			).lastInsertRowid
		);

	const d = (offset: number) => addDays(today, offset);
	const [seri] = companies;
	const specOf = (company: CompanySpec, key: string) => company.staff.find((s) => s.key === key)!;
	const entitledBase = new Map<string, number>();
	const entitle = (company: CompanySpec, spec: StaffSpec, type: string, days: number) =>
		entitledBase.set(`${staffKey(company, spec.key)}/${type}`, days);

	// The demo employee: every status of every kind, with known balances.
	{
		const me = specOf(seri, 'employee');
		entitle(seri, me, 'Annual Leave', 16.5);
		entitle(seri, me, 'Medical Leave', 14);
		entitle(seri, me, 'Emergency Leave', 2);
		entitle(seri, me, 'Compassionate Leave', 3);
		entitle(seri, me, 'Replacement Leave (Cuti Ganti)', 1.5);
		addLeave(
			seri,
			me,
			'Annual Leave',
			d(-80),
			0,
			d(-78),
			0,
			SharedApprovalStatus.approved,
			'Balik kampung for Hari Raya 🌙'
		);
		addLeave(
			seri,
			me,
			'Annual Leave',
			d(-40),
			2,
			d(-40),
			2,
			SharedApprovalStatus.approved,
			'Dental appointment (½ day)'
		);
		addLeave(
			seri,
			me,
			'Emergency Leave',
			d(-60),
			0,
			d(-59),
			0,
			SharedApprovalStatus.approved,
			'Family emergency in Ipoh'
		);
		addLeave(
			seri,
			me,
			'Medical Leave',
			d(-30),
			0,
			d(-30),
			0,
			SharedApprovalStatus.approved,
			'Demam — MC from Klinik Kesihatan',
			'MC-7731'
		);
		addLeave(
			seri,
			me,
			'Medical Leave',
			d(-25),
			0,
			d(-25),
			0,
			SharedApprovalStatus.rejected,
			'Follow-up check-up'
		);
		addLeave(
			seri,
			me,
			'Annual Leave',
			d(-12),
			0,
			d(-12),
			0,
			SharedApprovalStatus.submitted,
			'Wedding of a cousin in Melaka'
		);
		addLeave(
			seri,
			me,
			'Annual Leave',
			d(-5),
			1,
			d(-5),
			1,
			SharedApprovalStatus.pending,
			'Car service at the Proton centre'
		);
		addLeave(
			seri,
			me,
			'Annual Leave',
			d(-3),
			0,
			d(-3),
			0,
			SharedApprovalStatus.pending,
			'Moving house 🏠'
		);

		const penang = addMovement(
			seri,
			me,
			SharedApprovalStatus.approved,
			'Penang cross-dock audit',
			d(-70),
			d(-68),
			1,
			3
		);
		const klang = addMovement(
			seri,
			me,
			SharedApprovalStatus.approved,
			'Client visit — Port Klang cold store',
			d(-50),
			d(-50),
			0,
			0
		);
		addMovement(
			seri,
			me,
			SharedApprovalStatus.rejected,
			'Supplier meeting in Johor Bahru',
			d(-35),
			d(-34),
			4,
			null
		);
		addMovement(
			seri,
			me,
			SharedApprovalStatus.submitted,
			'Stock take at the Shah Alam warehouse',
			d(-9),
			d(-8),
			3,
			1
		);
		addMovement(
			seri,
			me,
			SharedApprovalStatus.pending,
			'Vendor demo – Cyberjaya (fleet GPS)',
			d(-2),
			d(-2),
			0,
			2
		);

		const advance = addAdvance(seri, me, 'Travel advance — Penang audit (RM 500.00)', 500);
		addAdvance(seri, me, 'Petty cash float — Warehouse B (RM 200.00)', 200);
		addClaim(
			seri,
			me,
			SharedApprovalStatus.approved,
			'Client visit — Port Klang',
			d(-49),
			0,
			[
				['Mileage 84 km × RM 0.60', 50.4, 'Office → Westport → office'],
				['Toll — Lebuhraya KESAS', 6.2],
				['Parking @ Westport', 8]
			],
			{ projectIndex: 0, movementId: klang }
		);
		addClaim(
			seri,
			me,
			SharedApprovalStatus.submitted,
			'Penang audit — hotel & transport',
			d(-66),
			2,
			[
				['Hotel 2 nights — George Town', 420, 'Standard room'],
				['Grab: Penang airport → hotel', 65.5]
			],
			{ projectIndex: 3, movementId: penang, advanceId: advance }
		);
		addClaim(seri, me, SharedApprovalStatus.rejected, 'Team lunch after stock take', d(-20), 1, [
			['Nasi lemak & teh tarik × 6', 57]
		]);
		addClaim(seri, me, SharedApprovalStatus.pending, 'Phone bill — last month', d(-4), 3, [
			['Maxis postpaid 98', 98]
		]);
		addClaim(seri, me, SharedApprovalStatus.pending, 'Stationery for the warehouse', d(-1), 4, [
			['A4 paper × 5 reams', 62.5],
			['Label printer tape (12 mm)', 45.9, '3 rolls']
		]);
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
					random.pick([
						'Outstation trip expenses',
						'Client entertainment',
						'Monthly mobile bill',
						'Site consumables',
						'Training — travel & meals'
					]),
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
					`Cash advance — ${random.pick(['site trip', 'training', 'client event'])}`,
					random.pick([300, 500, 800, 1200])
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
		insertEntitlement.run(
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
				const payrun = `${y}-${String(m).padStart(2, '0')} ${company.payrun}`;
				insertSlip.run(
					staffId(company, spec.key),
					y,
					m,
					payrun,
					Math.round(gross * 100),
					Math.round(nett * 100)
				);
				if (m === 12) {
					const bonus = spec.salary * 1.5;
					insertSlip.run(
						staffId(company, spec.key),
						y,
						m,
						`${y}-12 Bonus ✦`,
						Math.round(bonus * 100),
						Math.round(bonus * 0.89 * 100)
					);
				}
			}
		}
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
	const insertAccount = db.prepare(
		'INSERT INTO accounts (username, password_hash, created_at) VALUES (?, ?, ?)'
	);
	const insertStaff = db.prepare(
		'INSERT INTO staff (company_id, full_name, job_title) VALUES (?, ?, ?)'
	);
	const insertAssignment = db.prepare(
		'INSERT INTO user_assignments (account_id, staff_id) VALUES (?, ?)'
	);
	// The company's first-level approver of most staff: approver@demo.test at Seri Maju.
	const usualApprover = db.prepare(
		`SELECT c.approver_staff_id AS id FROM approval_chain c JOIN staff s ON s.id = c.staff_id
		 WHERE s.company_id = ? AND c.level = 1
		 GROUP BY c.approver_staff_id ORDER BY COUNT(*) DESC, c.approver_staff_id LIMIT 1`
	);
	const insertChain = db.prepare(
		'INSERT INTO approval_chain (staff_id, level, approver_staff_id) VALUES (?, 1, ?)'
	);
	const leaveTypes = db.prepare(
		'SELECT id, name FROM leave_types WHERE company_id = ? ORDER BY sort_order'
	);
	const insertEntitlement = db.prepare(
		'INSERT INTO leave_entitlements (staff_id, leave_type_id, entitled_days, taken_days) VALUES (?, ?, ?, 0)'
	);
	return db.transaction(() => {
		const accountId = Number(
			insertAccount.run(input.username, input.passwordHash, createdAt).lastInsertRowid
		);
		for (const companyId of companyIds) {
			const staffId = Number(
				insertStaff.run(companyId, input.fullName ?? input.username, 'Staff').lastInsertRowid
			);
			insertAssignment.run(accountId, staffId);
			const approver = usualApprover.get(companyId) as { id: number };
			insertChain.run(staffId, approver.id);
			for (const type of leaveTypes.all(companyId) as { id: number; name: string }[]) {
				const days = type.name === 'Emergency Leave' ? 0 : type.name === 'Unpaid Leave' ? 30 : 14;
				insertEntitlement.run(staffId, type.id, days);
			}
		}
		return accountId;
	})();
}
