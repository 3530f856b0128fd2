// The demo data itself: three companies with their staff, approver chains and option lists;
// the pick lists of the generated records; and the demo employee's own records, written out in
// full because the README, the app's tests and the demo rely on them. `seed.ts` writes it.
//
// Days are offsets from today (negative: in the past). The demo employee's own leave lies
// wholly in the past, so any date from today on is free for a new application.
import { HalfDay, SharedApprovalStatus } from '../../../src/lib/wire.ts';

/**
 * Holds the demo data as constants, together with the types that shape them; nothing here computes
 * or writes. Records point at each other in three ways: by key (approvers, movements, advances),
 * by exact name (leave types) and by list position (categories and projects). Renaming or
 * reordering an entry can therefore silently change what another record means. The pick lists feed
 * random draws, while the `employee…` constants are meant to be written as they stand.
 */
export interface DemoAccount {
	username: string;
	role: string;
	/**
	 * Full company names, spelled as in `CompanySpec.name`, not the short keys.
	 */
	companies: string[];
}

/**
 * Each username appears again as `account` on a staff entry in every company listed here. The role
 * texts describe the approver chains in words, so a change to a chain in `companies` needs the
 * matching change here.
 */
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

/**
 * One person's post in one company. Somebody who works in several companies has an entry in each,
 * with its own title, chain and salary.
 */
export interface StaffSpec {
	/**
	 * Unique only within its company: "multi" occurs in all three. `SeedContext.staffKey`
	 * therefore puts the company key in front, as in "cafe/multi".
	 */
	key: string;
	name: string;
	title: string;
	/** Keys of the approvers, level 1 first. */
	chain: string[];
	/**
	 * Username from `demoAccounts`; left out for staff who are not listed there.
	 */
	account?: string;
	salary: number;
}

/**
 * The key becomes the prefix under which `SeedContext` files the ids of staff, leave types and
 * options, so it must differ between companies.
 */
export interface CompanySpec {
	key: string;
	name: string;
	staff: StaffSpec[];
	/**
	 * Referred to by exact name, so renaming one means changing the employee's leave and
	 * entitlements too.
	 */
	leaveTypes: string[];
	/**
	 * This list and the two below are addressed by position, counted round the end. They must not
	 * be empty: an index modulo 0 is NaN and finds no id. Appending an entry also changes where
	 * larger indexes land.
	 */
	expenseCategories: string[];
	movementCategories: string[];
	projects: string[];
	payrun: string;
}

/**
 * Chains name staff keys of the same company, since approvers are looked up under that company's
 * prefix. A chain may point to someone further down, or even form a loop: "gm" is approved by "hr"
 * and "hr" by "gm". Approver ids can therefore be resolved only once the whole staff list has ids.
 * Chain length decides which standings are possible: "multi" has three levels in "seri" but one in
 * "cafe", where a record wanted as submitted turns into a pending one.
 */
export const companies: CompanySpec[] = [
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

/**
 * Name and price in whole currency units; `ClaimSeeder` turns 78.4 into 7840 cents. `someFor`
 * picks from it at random and `scaled` walks through it in order, so adding or moving an entry
 * changes the claims of both.
 */
export const itemCatalogue: [string, number][] = [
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

export const leaveReasons = [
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

export const movementPurposes = [
	'Site survey with the contractor',
	'Quarterly review with the client',
	'Supplier audit in Johor Bahru',
	'Training: “Safe lifting & rigging”',
	'Delivery inspection at Westport',
	'Trade fair at MITEC — booth set-up',
	'Meeting at the Penang office'
];

/** Contact details of the generated movements, one picked from each list. */
export const movementContacts = {
	names: ['Mr. Ravi', 'Puan Zaleha', 'Ms. Chua', 'Encik Faisal', 'M. Lefèvre'],
	emails: ['ravi@example.my', 'zaleha@example.my', 'chua@example.my', ''],
	details: ['+60 12-345 6789', '+60 3-7890 1234 (ext. 21)', ''],
	addresses: [
		'Lot 5, Jalan Pelabuhan Utara, 42000 Port Klang',
		'Level 12, Menara Ümran, Jalan Sultan Ismail, 50250 Kuala Lumpur',
		'Kawasan Perindustrian Bayan Lepas, 11900 Pulau Pinang',
		''
	]
};

/**
 * `ClaimSeeder.add` picks one for each claim, including the employee's written-out claims, whose
 * type has no description field. Those texts therefore depend on the random sequence and on the
 * length of this list.
 */
export const claimDescriptions = [
	'',
	'Receipts attached.',
	'Original receipts handed to Finance.',
	'See itemised list.'
];

/**
 * Used for the random claims only. A pick takes one draw whatever the length, so a new entry
 * changes which purposes come up but does not shift the draws after it.
 */
export const claimPurposes = [
	'Outstation trip expenses',
	'Client entertainment',
	'Monthly mobile bill',
	'Site consumables',
	'Training — travel & meals'
];

/**
 * Each becomes the end of a title, as in "Cash advance — site trip", hence the lower case.
 */
export const advancePurposes = ['site trip', 'training', 'client event'];
/**
 * Whole currency units, so 300 is stored as 30000 cents. The amount is drawn separately from the
 * purpose, so any pair can occur.
 */
export const advanceAmounts = [300, 500, 800, 1200];

// The demo employee (Seri Maju, key "employee"): every status of every kind, with known balances.

/** Days granted per leave type; the seed raises a grant that its own leave would overdraw. */
export const employeeEntitlements: Record<string, number> = {
	'Annual Leave': 16.5,
	'Medical Leave': 14,
	'Emergency Leave': 2,
	'Compassionate Leave': 3,
	'Replacement Leave (Cuti Ganti)': 1.5
};

/**
 * One leave application of the demo employee. `type` must match an entry of the company's
 * `leaveTypes` letter for letter.
 */
export interface LeaveSeed {
	type: string;
	/**
	 * Day offset, as is `end`. Both are negative in this data, so the start is the lower number or
	 * the same one: -80 to -78 covers three calendar days.
	 */
	start: number;
	/**
	 * Which part of the first day is taken; `endHalfDay` says the same for the last. A half day
	 * has equal offsets and the same half in both fields.
	 */
	startHalfDay: HalfDay;
	end: number;
	endHalfDay: HalfDay;
	status: SharedApprovalStatus;
	reason: string;
	/**
	 * Set on the approved medical leave only; the rejected one goes without.
	 */
	mcCode?: string;
}

/**
 * Short names for the lists below. These two lines must stay above them, because the lists are
 * evaluated while the module loads and a `const` cannot be read before its declaration.
 */
const { approved, pending, rejected, submitted } = SharedApprovalStatus;
const { allDay, morning, afternoon } = HalfDay;

/**
 * The date ranges do not overlap; keep it so when adding one. Counted in calendar days, annual
 * leave comes to 3.5 approved, 1 submitted and 1.5 pending, 6 of the 16.5 granted. Emergency leave
 * takes 2 days, exactly its grant, so one more day there would go past the entitlement above.
 */
export const employeeLeave: LeaveSeed[] = [
	{
		type: 'Annual Leave',
		start: -80,
		startHalfDay: allDay,
		end: -78,
		endHalfDay: allDay,
		status: approved,
		reason: 'Balik kampung for Hari Raya 🌙'
	},
	{
		type: 'Annual Leave',
		start: -40,
		startHalfDay: afternoon,
		end: -40,
		endHalfDay: afternoon,
		status: approved,
		reason: 'Dental appointment (½ day)'
	},
	{
		type: 'Emergency Leave',
		start: -60,
		startHalfDay: allDay,
		end: -59,
		endHalfDay: allDay,
		status: approved,
		reason: 'Family emergency in Ipoh'
	},
	{
		type: 'Medical Leave',
		start: -30,
		startHalfDay: allDay,
		end: -30,
		endHalfDay: allDay,
		status: approved,
		reason: 'Demam — MC from Klinik Kesihatan',
		mcCode: 'MC-7731'
	},
	{
		type: 'Medical Leave',
		start: -25,
		startHalfDay: allDay,
		end: -25,
		endHalfDay: allDay,
		status: rejected,
		reason: 'Follow-up check-up'
	},
	{
		type: 'Annual Leave',
		start: -12,
		startHalfDay: allDay,
		end: -12,
		endHalfDay: allDay,
		status: submitted,
		reason: 'Wedding of a cousin in Melaka'
	},
	{
		type: 'Annual Leave',
		start: -5,
		startHalfDay: morning,
		end: -5,
		endHalfDay: morning,
		status: pending,
		reason: 'Car service at the Proton centre'
	},
	{
		type: 'Annual Leave',
		start: -3,
		startHalfDay: allDay,
		end: -3,
		endHalfDay: allDay,
		status: pending,
		reason: 'Moving house 🏠'
	}
];

/**
 * One movement of the demo employee, with start and end as day offsets.
 */
export interface MovementSeed {
	/** How claims and advances of this data refer to the movement. */
	key?: string;
	status: SharedApprovalStatus;
	purpose: string;
	start: number;
	end: number;
	/** Index into the company's movement categories and projects; null for no project. */
	category: number;
	/**
	 * Has to be written out even when there is none, unlike `ClaimSeed.project`, which may be left
	 * out.
	 */
	project: number | null;
}

/**
 * The numbers point into the lists of company "seri": category 1 with project 3 is "Outstation
 * Travel" for "Penang Cross-Dock Audit", and 0 with 0 is "Client Visit" for "Port Klang Cold-Chain
 * Hub". Only the two approved movements carry a key, and each is used by one claim below.
 */
export const employeeMovements: MovementSeed[] = [
	{
		key: 'penang',
		status: approved,
		purpose: 'Penang cross-dock audit',
		start: -70,
		end: -68,
		category: 1,
		project: 3
	},
	{
		key: 'klang',
		status: approved,
		purpose: 'Client visit — Port Klang cold store',
		start: -50,
		end: -50,
		category: 0,
		project: 0
	},
	{
		status: rejected,
		purpose: 'Supplier meeting in Johor Bahru',
		start: -35,
		end: -34,
		category: 4,
		project: null
	},
	{
		status: submitted,
		purpose: 'Stock take at the Shah Alam warehouse',
		start: -9,
		end: -8,
		category: 3,
		project: 1
	},
	{
		status: pending,
		purpose: 'Vendor demo – Cyberjaya (fleet GPS)',
		start: -2,
		end: -2,
		category: 0,
		project: 2
	}
];

/**
 * The key lets a claim name this advance. Advance keys are kept in a map of their own, so "penang"
 * can stand for both an advance and a movement.
 */
export interface AdvanceSeed {
	key?: string;
	name: string;
	/**
	 * Whole currency units: 500 is stored as 50000 cents. The names below repeat the figure as
	 * text, so change both together.
	 */
	amount: number;
}

export const employeeAdvances: AdvanceSeed[] = [
	{ key: 'penang', name: 'Travel advance — Penang audit (RM 500.00)', amount: 500 },
	{ name: 'Petty cash float — Warehouse B (RM 200.00)', amount: 200 }
];

/**
 * One claim of the demo employee. `status` is the wanted one; the level it has reached is worked
 * out from the approver chain when the claim is written.
 */
export interface ClaimSeed {
	status: SharedApprovalStatus;
	purpose: string;
	/**
	 * Day offset of the claim date, which also gives the claim its creation time, 10:15 UTC on
	 * that day.
	 */
	date: number;
	/** Index into the company's expense categories (and projects). */
	category: number;
	/** Name, amount and description of each item. */
	items: [string, number, string?][];
	/**
	 * Left out, the claim is stored with no project.
	 */
	project?: number;
	/** Keys of a movement and an advance of the same person. */
	movement?: string;
	/**
	 * A key that matches no advance raises no error: the lookup gives undefined and the claim is
	 * stored without the link. The same holds for `movement`.
	 */
	advance?: string;
}

/**
 * The linked claims fit their movements: the Port Klang one is dated the day after the visit and
 * comes to 64.60, the Penang one two days after the audit ends and comes to 485.50, within its
 * advance of 500. The employee has two approvers, so the submitted claim always stands at level 1,
 * approved by "approver" and waiting for "approver2". The rejected one may be turned down at
 * either level, depending on the random draw.
 */
export const employeeClaims: ClaimSeed[] = [
	{
		status: approved,
		purpose: 'Client visit — Port Klang',
		date: -49,
		category: 0,
		items: [
			['Mileage 84 km × RM 0.60', 50.4, 'Office → Westport → office'],
			['Toll — Lebuhraya KESAS', 6.2],
			['Parking @ Westport', 8]
		],
		project: 0,
		movement: 'klang'
	},
	{
		status: submitted,
		purpose: 'Penang audit — hotel & transport',
		date: -66,
		category: 2,
		items: [
			['Hotel 2 nights — George Town', 420, 'Standard room'],
			['Grab: Penang airport → hotel', 65.5]
		],
		project: 3,
		movement: 'penang',
		advance: 'penang'
	},
	{
		status: rejected,
		purpose: 'Team lunch after stock take',
		date: -20,
		category: 1,
		items: [['Nasi lemak & teh tarik × 6', 57]]
	},
	{
		status: pending,
		purpose: 'Phone bill — last month',
		date: -4,
		category: 3,
		items: [['Maxis postpaid 98', 98]]
	},
	{
		status: pending,
		purpose: 'Stationery for the warehouse',
		date: -1,
		category: 4,
		items: [
			['A4 paper × 5 reams', 62.5],
			['Label printer tape (12 mm)', 45.9, '3 rolls']
		]
	}
];

/** A slip of the demo employee whose nett pay is not final yet (no `nettSalary`). */
export const employeeSlipWithoutNett = { monthsBack: 1, payrun: 'Overtime arrears', gross: 318.5 };
