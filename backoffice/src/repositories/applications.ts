// What leave applications, claims and movements have in common: the caller's own list, the
// list waiting for the caller's decision, reading a record back, the checks every new record
// passes, and approving or rejecting in bulk. Each module keeps its own columns, joins, search
// and rules in its own file and hands them to this class.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { parseDate } from '../lib/dates.ts';
import { pageInBatches, type ListSource, type Page, type PageRequest } from '../lib/paging.ts';
import { refuse } from '../lib/problem.ts';
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import type { Caller, Decision, ListQuery } from './types.ts';
import { ApprovalChains, Workflow, type DecisionKind, type RecordedDecision } from './workflow.ts';

export interface ApplicationSource<Row, Item> {
	module: 'leave' | 'claim' | 'movement';
	table: 'leave_applications' | 'claims' | 'movements';
	/** The table's alias in `columns`, `joins` and `search`. */
	alias: string;
	/** The select list of one row. */
	columns: string;
	/** The joins that `columns` and `search` read. */
	joins: string;
	/** A condition that holds when the record matches the folded search text `@q`. */
	search: string;
	/** How a record is named in a refusal, e.g. "Leave application". */
	label: string;
	toWire: (row: Row) => Item;
	/** Runs inside the decision's transaction when a record reaches approved. */
	onApproved?: (id: number) => void;
}

/** What the service sets on every new record: who filed it, and pending at level 0 of their chain. */
export interface FiledFields {
	companyId: number;
	staffId: number;
	status: SharedApprovalStatus;
	currentLevel: number;
	totalLevel: number;
	createdAt: string;
}

export abstract class ApplicationRepository<Row, Item> {
	private readonly own: ListSource<Row, Item>;
	private readonly toDecide: ListSource<Row, Item>;
	private readonly one: Statement<[number], Row>;
	private readonly toWire: (row: Row) => Item;
	private readonly workflow: Workflow;

	constructor(
		protected readonly db: Db,
		protected readonly chains: ApprovalChains,
		source: ApplicationSource<Row, Item>
	) {
		const { table, alias: a, columns, joins, search } = source;
		const own = `FROM ${table} ${a} ${joins}
			WHERE ${a}.staff_id = @staffId AND ${a}.company_id = @companyId
			AND (@status = -1 OR ${a}.status = @status) AND (@q = '' OR ${search})`;
		// A page's records are chosen by id first, so that only those of the page are read in full
		// and the first of a long page comes without reading the rest.
		const list = (where: string, order: string): ListSource<Row, Item> => ({
			count: db.prepare(`SELECT COUNT(*) AS n ${where}`),
			rows: db.prepare(
				`SELECT ${columns} FROM ${table} ${a} ${joins} WHERE ${a}.id IN
				(SELECT ${a}.id ${where} ORDER BY ${a}.id ${order} LIMIT @limit OFFSET @offset)
				ORDER BY ${a}.id ${order}`
			),
			toItem: source.toWire
		});
		this.own = list(own, 'DESC');
		// Records whose next level the caller decides.
		const toApprove = `FROM ${table} ${a} ${joins}
			JOIN approval_chain ch ON ch.staff_id = ${a}.staff_id AND ch.level = ${a}.current_level + 1
			WHERE ch.approver_staff_id = @staffId AND ${a}.company_id = @companyId AND ${a}.status IN (0, 5)`;
		this.toDecide = list(toApprove, 'ASC');
		this.one = db.prepare<[number], Row>(
			`SELECT ${columns} FROM ${table} ${a} ${joins} WHERE ${a}.id = ?`
		);
		this.toWire = source.toWire;
		this.workflow = new Workflow(db, chains, source.module, table, source.label, source.onApproved);
	}

	/** The caller's own records, newest first. */
	mine(caller: Caller, query: ListQuery): Page<Item> {
		const { staffId, companyId } = caller;
		const params = { staffId, companyId, status: query.status, q: query.q };
		return pageInBatches(this.own, params, query);
	}

	/** Records waiting for the caller's decision, oldest first. */
	toApprove(caller: Caller, page: PageRequest): Page<Item> {
		const { staffId, companyId } = caller;
		return pageInBatches(this.toDecide, { staffId, companyId }, page);
	}

	decide(caller: Caller, decisions: Decision[], kind: DecisionKind, decidedAt: string): void {
		this.workflow.decide(caller, decisions, kind, decidedAt);
	}

	/** Writes one decision on a record as it is given, without any checks (for the demo data). */
	recordDecision(decision: RecordedDecision): void {
		this.workflow.recordDecision(decision);
	}

	/** A record as the service answers it; for one that has just been written. */
	private byId(id: number): Item {
		return this.toWire(this.one.get(id)!);
	}

	/**
	 * Files a new record of the caller in one write transaction and answers it as written.
	 * `check` refuses a bad input (with `title`) and returns the insert of the record, which is
	 * given the fields the service sets; a caller without an approver is refused last.
	 */
	protected file(
		caller: Caller,
		title: string,
		createdAt: string,
		check: () => (filed: FiledFields) => number
	): Item {
		return this.db
			.transaction(() => {
				const insert = check();
				const levels = this.chains.levelsOf(caller.staffId);
				if (levels === 0) throw refuse(title, 'No approver is set up for you in this company.');
				const id = insert({
					companyId: caller.companyId,
					staffId: caller.staffId,
					status: SharedApprovalStatus.pending,
					currentLevel: 0,
					totalLevel: levels,
					createdAt
				});
				return this.byId(id);
			})
			.immediate();
	}
}

/** The start and end of a new record as calendar dates, refused unless real and in order. */
export function datesInOrder(
	title: string,
	start: string,
	end: string
): { startDate: string; endDate: string } {
	const startDate = parseDate(start);
	if (!startDate) throw refuse(title, 'The start date is not a valid date.');
	const endDate = parseDate(end);
	if (!endDate) throw refuse(title, 'The end date is not a valid date.');
	if (endDate < startDate) throw refuse(title, 'The end date is before the start date.');
	return { startDate, endDate };
}
