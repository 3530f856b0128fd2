// Leave of the demo data: applications and the entitlements they draw on. Taken and held days
// are summed per entitlement while applications are written, and the entitlements go in last,
// so that every balance adds up.
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import { addDays } from '../lib/dates.ts';
import { leaveSlots, LeaveRepository } from '../repositories/leave.ts';
import type { ApprovalChains } from '../repositories/workflow.ts';
import { anyStatus, type SeedContext } from './context.ts';
import {
	employeeEntitlements,
	employeeLeave,
	leaveReasons,
	type CompanySpec,
	type StaffSpec
} from './data.ts';
import type { Directory } from './directory.ts';

export class LeaveSeeder {
	private readonly repository;
	private readonly taken = new Map<string, number>();
	private readonly reserved = new Map<string, number>();
	/** `${company}/${staff}/${type}` → days granted before what the applications use */
	private readonly entitledBase = new Map<string, number>();

	constructor(
		private readonly seed: SeedContext,
		chains: ApprovalChains
	) {
		this.repository = new LeaveRepository(seed.db, chains);
	}

	private entitle(company: CompanySpec, spec: StaffSpec, type: string, days: number): void {
		this.entitledBase.set(`${this.seed.staffKey(company, spec.key)}/${type}`, days);
	}

	private add(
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
	): void {
		const { seed, taken, reserved } = this;
		const total = spec.chain.length;
		const { status, currentLevel } = seed.standing(wanted, total);
		const { days } = leaveSlots(start, startHalfDay, end, endHalfDay);
		const key = `${seed.staffKey(company, spec.key)}/${type}`;
		if (status === SharedApprovalStatus.approved) taken.set(key, (taken.get(key) ?? 0) + days);
		if (status === SharedApprovalStatus.pending || status === SharedApprovalStatus.submitted) {
			reserved.set(key, (reserved.get(key) ?? 0) + days);
		}
		const id = this.repository.insertApplication({
			companyId: seed.companyId(company),
			staffId: seed.staffId(company, spec.key),
			leaveTypeId: seed.leaveTypeIds.get(`${company.key}/${type}`)!,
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
		seed.recordDecisions(this.repository, id, company, spec, status, currentLevel);
	}

	/** The demo employee's entitlements and leave, as written in data.ts. */
	employee(company: CompanySpec, me: StaffSpec): void {
		const { seed } = this;
		for (const [type, days] of Object.entries(employeeEntitlements)) {
			this.entitle(company, me, type, days);
		}
		for (const leave of employeeLeave) {
			this.add(
				company,
				me,
				leave.type,
				seed.day(leave.start),
				leave.startHalfDay,
				seed.day(leave.end),
				leave.endHalfDay,
				leave.status,
				leave.reason,
				leave.mcCode
			);
		}
	}

	/** The usual entitlements of anyone else, and a few applications, the first one pending. */
	someFor(company: CompanySpec, me: StaffSpec): void {
		const { random } = this.seed;
		const leaveTypes = company.leaveTypes.filter((type) => type !== 'Unpaid Leave');
		this.entitle(company, me, 'Annual Leave', random.pick([14, 16, 18, 14.5, 20]));
		for (const type of leaveTypes.slice(1)) {
			this.entitle(
				company,
				me,
				type,
				type === 'Hospitalisation Leave' ? 60 : type.startsWith('Medical') ? 14 : 3
			);
		}
		this.entitle(company, me, 'Unpaid Leave', 30);
		let cursor = -120 + random.int(0, 10);
		const leaves = random.int(2, 4);
		for (let i = 0; i < leaves; i++) {
			cursor += random.int(8, 30);
			const length = random.int(0, 2);
			const half = length === 0 && random.next() < 0.3 ? random.int(1, 2) : 0;
			this.add(
				company,
				me,
				i === 0 ? 'Annual Leave' : random.pick(leaveTypes.slice(0, 3)),
				this.seed.day(cursor),
				half,
				this.seed.day(cursor + length),
				half,
				i === 0 ? SharedApprovalStatus.pending : random.pick(anyStatus),
				random.pick(leaveReasons)
			);
		}
	}

	/** The `i`th pending application of a big list: a half day of unpaid leave on `day`. */
	scaled(company: CompanySpec, spec: StaffSpec, i: number, day: string): void {
		this.add(
			company,
			spec,
			'Unpaid Leave',
			day,
			1,
			day,
			1,
			SharedApprovalStatus.pending,
			`Half day off #${i + 1} — ${this.seed.random.pick(leaveReasons)}`
		);
	}

	/** The entitlements, last: never less than what the seeded applications already use. */
	writeEntitlements(directory: Directory): void {
		const { seed, taken, reserved } = this;
		for (const [key, base] of this.entitledBase) {
			const [company, staff, type] = key.split('/');
			const used = (taken.get(key) ?? 0) + (reserved.get(key) ?? 0);
			directory.entitlement.run(
				seed.staffIds.get(`${company}/${staff}`)!,
				seed.leaveTypeIds.get(`${company}/${type}`)!,
				Math.max(base, used + (used > base ? 10 : 0)),
				taken.get(key) ?? 0
			);
		}
	}
}
