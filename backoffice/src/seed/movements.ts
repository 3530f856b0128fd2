// Movements of the demo data.
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import { addDays } from '../lib/dates.ts';
import { MovementsRepository } from '../repositories/movements.ts';
import type { ApprovalChains } from '../repositories/workflow.ts';
import { anyStatus, type SeedContext } from './context.ts';
import {
	employeeMovements,
	movementContacts,
	movementPurposes,
	type CompanySpec,
	type StaffSpec
} from './data.ts';

/**
 * Both `employee` and `someFor` hand back the ids of what they wrote, and `writeSeed` passes these
 * on to the claims seeder, so a person's movements must go in before their claims. Generated
 * values come from the random sequence shared with leave and salary slips: an added, dropped or
 * moved draw changes the data generated after it.
 */
export class MovementSeeder {
	private readonly repository;

	constructor(
		private readonly seed: SeedContext,
		chains: ApprovalChains
	) {
		this.repository = new MovementsRepository(seed.db, chains);
	}

	/** Writes a movement and the decisions it has had; its id. */
	private add(
		company: CompanySpec,
		spec: StaffSpec,
		wanted: SharedApprovalStatus,
		purpose: string,
		start: string,
		end: string,
		categoryIndex: number,
		projectIndex: number | null
	): number {
		const { seed } = this;
		const { random } = seed;
		const total = spec.chain.length;
		// The row stores the standing worked out for a chain of `total` levels, not `wanted`
		// itself. The same `status` and `currentLevel` go to `recordDecisions`, so the movement
		// and its decisions agree.
		const { status, currentLevel } = seed.standing(wanted, total);
		const id = this.repository.insertMovement({
			companyId: seed.companyId(company),
			staffId: seed.staffId(company, spec.key),
			categoryId: seed.optionId(company, 'movementCategories', categoryIndex),
			projectId: projectIndex === null ? null : seed.optionId(company, 'projects', projectIndex),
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
		seed.recordDecisions(this.repository, id, company, spec, status, currentLevel);
		return id;
	}

	/** The demo employee's movements, as written in data.ts; the ids of those with a key. */
	employee(company: CompanySpec, me: StaffSpec): Map<string, number> {
		const ids = new Map<string, number>();
		for (const movement of employeeMovements) {
			const id = this.add(
				company,
				me,
				movement.status,
				movement.purpose,
				this.seed.day(movement.start),
				this.seed.day(movement.end),
				movement.category,
				movement.project
			);
			// Movements without a key are written all the same, but no caller can look up their
			// ids.
			if (movement.key) ids.set(movement.key, id);
		}
		return ids;
	}

	/** A few movements of anyone else, the first one pending; their ids. */
	someFor(company: CompanySpec, me: StaffSpec): number[] {
		const { random } = this.seed;
		const ids: number[] = [];
		const movements = random.int(1, 3);
		for (let i = 0; i < movements; i++) {
			// Days count from today, so a negative start lies in the past. The end is drawn as an
			// offset from the start and cannot come before it.
			const start = random.int(-90, 30);
			ids.push(
				this.add(
					company,
					me,
					i === 0 ? SharedApprovalStatus.pending : random.pick(anyStatus),
					random.pick(movementPurposes),
					this.seed.day(start),
					this.seed.day(start + random.int(0, 3)),
					random.int(0, 9),
					random.next() < 0.6 ? random.int(0, 9) : null
				)
			);
		}
		return ids;
	}

	/** The `i`th pending movement of a big list, on `day`. */
	scaled(company: CompanySpec, spec: StaffSpec, i: number, day: string): void {
		// The text counts from one, the indexes from zero: `i` = 4 gives "(#5)" with category and
		// project index 4, while `i` = 3 gives "(#4)" and no project.
		this.add(
			company,
			spec,
			SharedApprovalStatus.pending,
			`${this.seed.random.pick(movementPurposes)} (#${i + 1})`,
			day,
			day,
			i,
			i % 3 === 0 ? null : i
		);
	}
}
