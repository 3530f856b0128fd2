// What every seeder shares: the day the data is laid out from, the one random sequence all of
// them draw from (in a fixed order, so the same day always gives the same data), the ids of
// what has been written so far, and where a record stands in its approver chain.
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import type { Db } from '../db/database.ts';
import { addDays, localDate } from '../lib/dates.ts';
import type { ApplicationRepository } from '../repositories/applications.ts';
import type { CompanySpec, StaffSpec } from './data.ts';

export interface SeedOptions {
	demoPassword: string;
	scryptCost: number;
	/** Pending applications of each kind to seed for approver@demo.test (0 = none). */
	scale?: number;
	now: number;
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

/** The statuses that generated records pick from. */
export const anyStatus = [
	SharedApprovalStatus.pending,
	SharedApprovalStatus.submitted,
	SharedApprovalStatus.approved,
	SharedApprovalStatus.rejected
];

/** The option lists of a company, by their name in `CompanySpec`. */
export type OptionKind = 'projects' | 'movementCategories' | 'expenseCategories';

export const insertedId = (result: { lastInsertRowid: number | bigint }) =>
	Number(result.lastInsertRowid);

export class SeedContext {
	readonly today: string;
	/** When the seed ran, as records keep their times. */
	readonly createdAt: string;
	readonly random = generator(20240305);
	readonly companyIds = new Map<string, number>();
	/** `${company}/${staff key}` → staff id */
	readonly staffIds = new Map<string, number>();
	/** `${company}/${type name}` → leave type id */
	readonly leaveTypeIds = new Map<string, number>();
	/** `${company}/${kind}` → the ids of the company's options, in their order */
	readonly optionIds = new Map<string, number[]>();

	constructor(
		readonly db: Db,
		readonly options: SeedOptions
	) {
		this.today = localDate(options.now);
		this.createdAt = new Date(options.now).toISOString();
	}

	/** The day `offset` days from today. */
	day(offset: number): string {
		return addDays(this.today, offset);
	}

	staffKey(company: CompanySpec, key: string): string {
		return `${company.key}/${key}`;
	}

	companyId(company: CompanySpec): number {
		return this.companyIds.get(company.key)!;
	}

	staffId(company: CompanySpec, key: string): number {
		return this.staffIds.get(this.staffKey(company, key))!;
	}

	/** The company's option at `index`, counted round its list. */
	optionId(company: CompanySpec, kind: OptionKind, index: number): number {
		const ids = this.optionIds.get(`${company.key}/${kind}`)!;
		return ids[index % ids.length];
	}

	/** Where a record stands in a chain of `total` levels, for a wanted status. */
	standing(wanted: SharedApprovalStatus, total: number) {
		const { random } = this;
		if (wanted === SharedApprovalStatus.pending) return { status: wanted, currentLevel: 0 };
		if (wanted === SharedApprovalStatus.approved) return { status: wanted, currentLevel: total };
		if (wanted === SharedApprovalStatus.submitted) {
			return total < 2
				? { status: SharedApprovalStatus.pending, currentLevel: 0 }
				: { status: wanted, currentLevel: random.int(1, total - 1) };
		}
		return { status: wanted, currentLevel: random.int(0, total - 1) };
	}

	/** Writes the decisions that brought a record of `spec` where it stands. */
	recordDecisions(
		repository: Pick<ApplicationRepository<unknown, unknown>, 'recordDecision'>,
		recordId: number,
		company: CompanySpec,
		spec: StaffSpec,
		status: SharedApprovalStatus,
		currentLevel: number
	): void {
		const decidedAt = this.createdAt;
		for (let level = 1; level <= currentLevel; level++) {
			repository.recordDecision({
				recordId,
				level,
				approver: this.staffId(company, spec.chain[level - 1]),
				decision: 'approve',
				remarks: '',
				decidedAt
			});
		}
		if (status === SharedApprovalStatus.rejected) {
			repository.recordDecision({
				recordId,
				level: currentLevel + 1,
				approver: this.staffId(company, spec.chain[currentLevel]),
				decision: 'reject',
				remarks: 'Please resubmit with supporting documents.',
				decidedAt
			});
		}
	}
}
