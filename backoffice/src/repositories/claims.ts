// Expense categories, advances, claims and their items.
import type { Db } from '../db/database.ts';
import { wireDate } from '../lib/dates.ts';
import { pageOf, type PageRequest } from '../lib/paging.ts';
import { refuse } from '../lib/problem.ts';
import {
	type Advance,
	type Claim,
	type ClaimItem,
	type ExpenseCategory,
	type PagedList
} from '../../../src/lib/wire.ts';
import type { ClaimBody } from '../lib/schemas.ts';
import { ApplicationRepository, type FiledFields } from './applications.ts';
import { CompanyOptions } from './options.ts';
import type { Caller } from './types.ts';
import { ApprovalChains } from './workflow.ts';

/** Largest amount of one item, in cents; keeps sums well inside exact integers. */
const maxItemCents = 100_000_000_00;

/** A claim as written; its amount is the sum of its items. */
export interface NewClaimRow extends FiledFields {
	purpose: string;
	claimDate: string;
	description: string | null;
	expenseCategoryId: number;
	projectId: number | null;
	movementId: number | null;
	advanceId: number | null;
}

/** An item as written, in whole cents; none when the applicant left its amount empty. */
export interface NewClaimItem {
	name: string;
	cents: number | null;
	description: string | null;
}

/** A claim as read, with the wire's field names; its items come as JSON text. */
type ClaimRow = Omit<Claim, 'claimItems'> & { claimItems: string };

/**
 * Amounts are divided by 100.0, not 100, because SQLite's integer division would drop the cents:
 * 1250 reads as 12.5. A missing project, movement or advance reads as id 0 with an empty name. The
 * items come in the order they were written, and a claim without any reads as `[]`.
 */
const claimColumns = `c.id AS id, c.staff_id AS staffId, s.full_name AS staffName, c.purpose AS purpose,
	c.claim_date AS claimDate, c.description AS description, c.amount_cents / 100.0 AS amount,
	c.status AS status, c.expense_category_id AS expenseCategoryId, ec.name AS expenseCategoryName,
	COALESCE(c.project_id, 0) AS projectId, COALESCE(p.name, '') AS projectName,
	COALESCE(c.movement_id, 0) AS movementId, COALESCE(m.purpose, '') AS movementName,
	COALESCE(c.advance_id, 0) AS advanceId, COALESCE(a.name, '') AS advanceName,
	(SELECT json_group_array(json_object('id', i.id, 'name', i.name, 'amount', i.amount_cents / 100.0,
		'description', i.description) ORDER BY i.position)
		FROM claim_items i WHERE i.claim_id = c.id) AS claimItems,
	c.current_level AS currentApprovalLevel, c.total_level AS totalApprovalLevel`;
/**
 * Staff and category are required, so those are inner joins; the other three are optional and need
 * left joins, or claims without them would vanish from every list.
 */
const claimJoins = `JOIN staff s ON s.id = c.staff_id
	JOIN expense_categories ec ON ec.id = c.expense_category_id
	LEFT JOIN projects p ON p.id = c.project_id
	LEFT JOIN movements m ON m.id = c.movement_id
	LEFT JOIN advances a ON a.id = c.advance_id`;
/**
 * The separator `char(31)` keeps a search from matching across the end of one field and the start
 * of the next. `||` with a NULL gives NULL, which would hide the whole claim from the search, so
 * the optional names are coalesced. Items are tested with EXISTS rather than a join, so a claim
 * with several matching items still counts once.
 */
const claimSearch = `(instr(fold(c.purpose || char(31) || c.description || char(31) || s.full_name
		|| char(31) || ec.name || char(31) || COALESCE(p.name, '') || char(31) || COALESCE(m.purpose, '')
		|| char(31) || COALESCE(a.name, '')), @q) > 0
	OR EXISTS (SELECT 1 FROM claim_items i WHERE i.claim_id = c.id
		AND instr(fold(i.name || char(31) || i.description), @q) > 0))`;

function toWire(row: ClaimRow): Claim {
	return {
		id: row.id,
		staffId: row.staffId,
		staffName: row.staffName,
		purpose: row.purpose,
		claimDate: wireDate(row.claimDate),
		description: row.description,
		amount: row.amount,
		status: row.status,
		expenseCategoryId: row.expenseCategoryId,
		expenseCategoryName: row.expenseCategoryName,
		projectId: row.projectId,
		projectName: row.projectName,
		movementId: row.movementId,
		movementName: row.movementName,
		advanceId: row.advanceId,
		advanceName: row.advanceName,
		claimItems: JSON.parse(row.claimItems) as ClaimItem[],
		currentApprovalLevel: row.currentApprovalLevel,
		totalApprovalLevel: row.totalApprovalLevel
	};
}

/** Whole cents of an amount, or null when it has more than two decimals. */
export function toCents(amount: number): number | null {
	// Binary fractions are rarely exact: 0.29 * 100 is 28.999999999999996, which rounds to 29 and
	// passes because the difference is far below the tolerance. An exact comparison would refuse
	// such ordinary amounts.
	const cents = Math.round(amount * 100);
	return Math.abs(cents - amount * 100) < 1e-6 * Math.max(1, Math.abs(amount)) ? cents : null;
}

export class ClaimsRepository extends ApplicationRepository<ClaimRow, Claim> {
	private readonly categories;
	private readonly advances;
	private readonly advanceCount;
	private readonly advance;
	private readonly projects;
	private readonly movement;
	private readonly insert;
	private readonly insertItem;
	private readonly insertAdvanceRow;

	constructor(db: Db, chains: ApprovalChains) {
		super(db, chains, {
			module: 'claim',
			table: 'claims',
			alias: 'c',
			columns: claimColumns,
			joins: claimJoins,
			search: claimSearch,
			label: 'Claim',
			toWire
		});
		this.categories = new CompanyOptions<ExpenseCategory>(db, 'expense_categories');
		// Categories and projects belong to a company and are checked by company; advances and
		// movements belong to a person, so their lookups below ask for the staff id too.
		this.projects = new CompanyOptions(db, 'projects');
		this.advanceCount = db.prepare(
			'SELECT COUNT(*) AS n FROM advances WHERE staff_id = @staffId AND company_id = @companyId'
		);
		this.advances = db.prepare(
			`SELECT id, name FROM advances WHERE staff_id = @staffId AND company_id = @companyId
			 ORDER BY id DESC LIMIT @limit OFFSET @offset`
		);
		this.advance = db.prepare<[number, number, number], { id: number }>(
			'SELECT id FROM advances WHERE id = ? AND staff_id = ? AND company_id = ?'
		);
		// The movement's status is not looked at: one still pending can be claimed against as
		// well.
		this.movement = db.prepare<[number, number, number], { id: number }>(
			'SELECT id FROM movements WHERE id = ? AND staff_id = ? AND company_id = ?'
		);
		// A null description is stored as an empty string, which `claimSearch` relies on, as it
		// does not coalesce that column.
		this.insert = db.prepare(
			`INSERT INTO claims (company_id, staff_id, purpose, claim_date, description, amount_cents, status,
				expense_category_id, project_id, movement_id, advance_id, current_level, total_level, created_at)
			 VALUES (@companyId, @staffId, @purpose, @claimDate, COALESCE(@description, ''), @amountCents, @status,
				@expenseCategoryId, @projectId, @movementId, @advanceId, @currentLevel, @totalLevel, @createdAt)`
		);
		this.insertAdvanceRow = db.prepare<[number, number, string, number]>(
			'INSERT INTO advances (company_id, staff_id, name, amount_cents) VALUES (?, ?, ?, ?)'
		);
		// The amount may be NULL, for an item left without one; the description is emptied as in
		// the claim itself.
		this.insertItem = db.prepare<[number, number, string, number | null, string | null]>(
			`INSERT INTO claim_items (claim_id, position, name, amount_cents, description)
			 VALUES (?, ?, ?, ?, COALESCE(?, ''))`
		);
	}

	expenseCategories(caller: Caller, page: PageRequest): PagedList<ExpenseCategory> {
		return this.categories.list(caller.companyId, page);
	}

	myAdvances(caller: Caller, page: PageRequest): PagedList<Advance> {
		const { staffId, companyId } = caller;
		// The count and the page run on the same parameters, so the total fits the rows.
		return pageOf<Advance>(this.advanceCount, this.advances, { staffId, companyId }, page);
	}

	/**
	 * Files what an applicant chose (the body as validated); the service sets the amount, the date
	 * and everything else. A project, movement or advance of 0 or null is none.
	 */
	create(caller: Caller, input: ClaimBody, today: string, createdAt: string): Claim {
		const title = 'Cannot file the claim';
		// The checks run inside the transaction that `file` opens, so what they find still holds
		// when the claim is written. The first failing check decides which refusal the applicant
		// sees.
		return this.file(caller, title, createdAt, () => {
			if (input.expenseCategoryId <= 0) throw refuse(title, 'An expense category is required.');
			if (!this.categories.has(input.expenseCategoryId, caller.companyId)) {
				throw refuse(title, `Expense category ${input.expenseCategoryId} does not exist.`);
			}
			if (input.claimItems.length === 0) throw refuse(title, 'A claim needs at least one item.');
			const items = input.claimItems.map((item, index) => {
				// Refusals count items from 1, while the stored position counts from 0.
				const n = index + 1;
				// Trimming is only for the test; the name is stored as it was sent.
				if (item.name.trim() === '') throw refuse(title, `Item ${n} has no name.`);
				// An item whose amount was left empty is kept as it came: it adds nothing to the sum.
				if (item.amount === null) return { ...item, cents: null };
				if (item.amount < 0) throw refuse(title, `The amount of item ${n} must be 0 or more.`);
				// Tested before the conversion to cents. The limit itself is allowed: 100,000,000
				// passes and 100,000,000.01 does not. NaN is not below 0, so it gets past the
				// check above and is refused here.
				if (!Number.isFinite(item.amount) || item.amount * 100 > maxItemCents) {
					throw refuse(title, `The amount of item ${n} is too large.`);
				}
				const cents = toCents(item.amount);
				if (cents === null) {
					throw refuse(title, `The amount of item ${n} has more than two decimals.`);
				}
				return { ...item, cents };
			});
			// 0 and null are both falsy and skip the lookup, as they do for the movement and the
			// advance below.
			if (input.projectId && !this.projects.has(input.projectId, caller.companyId)) {
				throw refuse(title, `Project ${input.projectId} is not a project of your company.`);
			}
			if (
				input.movementId &&
				!this.movement.get(input.movementId, caller.staffId, caller.companyId)
			) {
				throw refuse(title, `Movement ${input.movementId} is not one of your movements.`);
			}
			if (input.advanceId && !this.advance.get(input.advanceId, caller.staffId, caller.companyId)) {
				throw refuse(title, `Advance ${input.advanceId} is not one of your advances.`);
			}
			// A 0 must become NULL, since it names no row; reading the claim back turns it into 0
			// again.
			const references = {
				projectId: input.projectId || null,
				movementId: input.movementId || null,
				advanceId: input.advanceId || null
			};
			// The order of the spreads matters. `filed` follows `input`, so the service's fields
			// win over any of the same name in the body, and `references` replaces the zeros that
			// `input` may still hold. Keys the statement does not name, such as `claimItems`, are
			// ignored by better-sqlite3.
			return (filed) =>
				this.insertClaim({ ...input, ...filed, ...references, claimDate: today }, items);
		});
	}

	/** Writes a claim and its items as they are given, without any checks; its id. */
	insertClaim(row: NewClaimRow, items: NewClaimItem[]): number {
		// Adding whole cents keeps the sum exact: items of 12.50, an empty amount and 0.30 give
		// 1250 + 0 + 30 = 1280.
		const amountCents = items.reduce((sum, item) => sum + (item.cents ?? 0), 0);
		// The claim goes in first because its items need its id. There is no transaction here:
		// `create` runs inside the one of `file`, and another caller that wants the claim and its
		// items written together must open its own.
		const id = Number(this.insert.run({ ...row, amountCents }).lastInsertRowid);
		items.forEach((item, position) =>
			this.insertItem.run(id, position, item.name, item.cents, item.description)
		);
		return id;
	}

	/** Writes an advance of a member of staff; its id. */
	insertAdvance(companyId: number, staffId: number, name: string, amountCents: number): number {
		return Number(this.insertAdvanceRow.run(companyId, staffId, name, amountCents).lastInsertRowid);
	}
}
