// Claims and cash advances of the demo data.
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import { ClaimsRepository } from '../repositories/claims.ts';
import type { ApprovalChains } from '../repositories/workflow.ts';
import { anyStatus, type SeedContext } from './context.ts';
import {
	advanceAmounts,
	advancePurposes,
	claimDescriptions,
	claimPurposes,
	employeeAdvances,
	employeeClaims,
	itemCatalogue,
	type CompanySpec,
	type StaffSpec
} from './data.ts';

/**
 * Writes demo expense claims and cash advances through `ClaimsRepository`. The public methods
 * differ in where the content comes from (fixed lists, random draws or a counter), but every claim
 * ends in `add`, which settles its standing, inserts it and then records the decisions behind it.
 * Companies, staff and options must already be in the shared `SeedContext`, because ids are looked
 * up there. Random draws come from one shared sequence, so their order is part of the result.
 */
type Item = [name: string, amount: number, description?: string];

/**
 * `projectIndex` is a position in the company's project list, resolved by `optionId`; the other
 * two are ids of rows already written.
 */
interface References {
	projectIndex?: number;
	movementId?: number;
	advanceId?: number;
}

export class ClaimSeeder {
	private readonly repository;

	constructor(
		private readonly seed: SeedContext,
		chains: ApprovalChains
	) {
		this.repository = new ClaimsRepository(seed.db, chains);
	}

	private add(
		company: CompanySpec,
		spec: StaffSpec,
		wanted: SharedApprovalStatus,
		purpose: string,
		claimDate: string,
		categoryIndex: number,
		items: Item[],
		refs: References = {}
	): void {
		const { seed } = this;
		const total = spec.chain.length;
		// Use this status from here on, not `wanted`: a submitted claim with a single approver
		// comes back as pending at level 0. The call may also draw a random number, so it has to
		// stay ahead of the description pick to keep the data the same.
		const { status, currentLevel } = seed.standing(wanted, total);
		const id = this.repository.insertClaim(
			{
				companyId: seed.companyId(company),
				staffId: seed.staffId(company, spec.key),
				purpose,
				claimDate,
				description: seed.random.pick(claimDescriptions),
				status,
				expenseCategoryId: seed.optionId(company, 'expenseCategories', categoryIndex),
				projectId:
					refs.projectIndex === undefined
						? null
						: seed.optionId(company, 'projects', refs.projectIndex),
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
		// Needs the id of the inserted claim, so it cannot move before the insert.
		seed.recordDecisions(this.repository, id, company, spec, status, currentLevel);
	}

	/**
	 * Takes the amount in whole currency units and stores cents; rounding removes floating-point
	 * residue such as 1.1 * 100 = 110.00000000000001.
	 */
	private addAdvance(company: CompanySpec, spec: StaffSpec, name: string, amount: number): number {
		return this.repository.insertAdvance(
			this.seed.companyId(company),
			this.seed.staffId(company, spec.key),
			name,
			Math.round(amount * 100)
		);
	}

	/** The demo employee's advances and claims, as written in data.ts. */
	employee(company: CompanySpec, me: StaffSpec, movementIds: Map<string, number>): void {
		// Advances are written first because claims refer to them by key; an advance without a key
		// cannot be referred to.
		const advanceIds = new Map<string, number>();
		for (const advance of employeeAdvances) {
			const id = this.addAdvance(company, me, advance.name, advance.amount);
			if (advance.key) advanceIds.set(advance.key, id);
		}
		for (const claim of employeeClaims) {
			this.add(
				company,
				me,
				claim.status,
				claim.purpose,
				this.seed.day(claim.date),
				claim.category,
				claim.items,
				{
					projectIndex: claim.project,
					movementId: claim.movement === undefined ? undefined : movementIds.get(claim.movement),
					advanceId: claim.advance === undefined ? undefined : advanceIds.get(claim.advance)
				}
			);
		}
	}

	/**
	 * A few claims of anyone else, the first one pending, some for the first of `movementIds`;
	 * sometimes an advance.
	 */
	someFor(company: CompanySpec, me: StaffSpec, movementIds: number[]): void {
		const { random } = this.seed;
		const claims = random.int(1, 3);
		for (let i = 0; i < claims; i++) {
			const items = Array.from({ length: random.int(1, 4) }, (): Item => {
				const [name, amount] = random.pick(itemCatalogue);
				return [name, amount];
			});
			// Arguments are evaluated left to right, so reordering them changes the draws. The
			// first claim takes no draw for its status. Indexes up to 9 may exceed a list, and
			// `optionId` wraps them: 9 in a list of 6 gives entry 3. With no movements,
			// `movementIds[0]` is undefined and the claim is stored without one.
			this.add(
				company,
				me,
				i === 0 ? SharedApprovalStatus.pending : random.pick(anyStatus),
				random.pick(claimPurposes),
				this.seed.day(random.int(-90, -1)),
				random.int(0, 9),
				items,
				{
					projectIndex: random.next() < 0.5 ? random.int(0, 9) : undefined,
					movementId: random.next() < 0.3 ? movementIds[0] : undefined
				}
			);
		}
		if (random.next() < 0.4) {
			this.addAdvance(
				company,
				me,
				`Cash advance — ${random.pick(advancePurposes)}`,
				random.pick(advanceAmounts)
			);
		}
	}

	/** The `i`th pending claim of a big list: two items, dated in the last 60 days. */
	scaled(company: CompanySpec, spec: StaffSpec, i: number): void {
		// Everything here follows from `i`. For `i` = 14 the 14-entry catalogue starts again at
		// its first item, the title says #15, parking costs 9 and the date is 15 days ago.
		const [name, amount] = itemCatalogue[i % itemCatalogue.length];
		this.add(
			company,
			spec,
			SharedApprovalStatus.pending,
			`Expense claim #${i + 1}`,
			this.seed.day(-1 - (i % 60)),
			i,
			[
				[name, amount],
				['Parking', 5 + (i % 10)]
			]
		);
	}
}
