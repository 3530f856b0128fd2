// The approval workflow shared by leave, claims and movements. A record starts pending at
// level 0 of its applicant's chain; the approver of the next level may approve (raising the
// level: submitted while levels remain, approved at the last) or reject (final).
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import type { Db } from '../db/database.ts';
import { refuse } from '../lib/problem.ts';
import type { Caller, Decision } from './types.ts';

interface WorkflowRow {
	id: number;
	staff_id: number;
	company_id: number;
	status: number;
	current_level: number;
	total_level: number;
}

export type DecisionKind = 'approve' | 'reject';

/** A decision as the record of decisions keeps it. */
export interface RecordedDecision {
	recordId: number;
	level: number;
	approver: number;
	decision: DecisionKind;
	remarks: string;
	decidedAt: string;
}

export class ApprovalChains {
	private readonly length;
	private readonly approverAt;

	constructor(db: Db) {
		this.length = db.prepare<[number], { levels: number }>(
			'SELECT COUNT(*) AS levels FROM approval_chain WHERE staff_id = ?'
		);
		this.approverAt = db.prepare<[number, number], { approver_staff_id: number }>(
			'SELECT approver_staff_id FROM approval_chain WHERE staff_id = ? AND level = ?'
		);
	}

	levelsOf(staffId: number): number {
		return this.length.get(staffId)?.levels ?? 0;
	}

	approverOf(staffId: number, level: number): number | undefined {
		return this.approverAt.get(staffId, level)?.approver_staff_id;
	}
}

export class Workflow {
	private readonly find;
	private readonly update;
	private readonly record;

	constructor(
		private readonly db: Db,
		private readonly chains: ApprovalChains,
		private readonly module: 'leave' | 'claim' | 'movement',
		table: 'leave_applications' | 'claims' | 'movements',
		/** How a record is named in a refusal, e.g. "Leave application". */
		private readonly label: string,
		/** Runs inside the decision's transaction when a record reaches approved. */
		private readonly onApproved: (id: number) => void = () => {}
	) {
		this.find = db.prepare<[number], WorkflowRow>(
			`SELECT id, staff_id, company_id, status, current_level, total_level FROM ${table} WHERE id = ?`
		);
		this.update = db.prepare<[number, number, number]>(
			`UPDATE ${table} SET status = ?, current_level = ? WHERE id = ?`
		);
		this.record = db.prepare(
			`INSERT INTO decisions (module, record_id, level, approver_staff_id, decision, remarks, decided_at)
			 VALUES (@module, @recordId, @level, @approver, @decision, @remarks, @decidedAt)`
		);
	}

	/** Applies every decision or none: the first one that this caller may not make refuses all. */
	decide(caller: Caller, decisions: Decision[], kind: DecisionKind, decidedAt: string): void {
		const title = kind === 'approve' ? 'Cannot approve' : 'Cannot reject';
		this.db
			.transaction(() => {
				const seen = new Set<number>();
				for (const { id, remarks } of decisions) {
					if (seen.has(id)) throw refuse(title, `${this.label} ${id} is listed more than once.`);
					seen.add(id);
					const row = this.find.get(id);
					const waiting =
						row !== undefined &&
						row.company_id === caller.companyId &&
						(row.status === SharedApprovalStatus.pending ||
							row.status === SharedApprovalStatus.submitted) &&
						row.current_level < row.total_level &&
						this.chains.approverOf(row.staff_id, row.current_level + 1) === caller.staffId;
					if (!waiting) throw refuse(title, `${this.label} ${id} does not wait for your decision.`);
					const level = row.current_level + 1;
					if (kind === 'approve') {
						const status =
							level >= row.total_level
								? SharedApprovalStatus.approved
								: SharedApprovalStatus.submitted;
						this.update.run(status, level, id);
						if (status === SharedApprovalStatus.approved) this.onApproved(id);
					} else {
						this.update.run(SharedApprovalStatus.rejected, row.current_level, id);
					}
					this.recordDecision({
						recordId: id,
						level,
						approver: caller.staffId,
						decision: kind,
						remarks,
						decidedAt
					});
				}
			})
			.immediate();
	}

	/** Writes one decision on a record as it is given, without any checks. */
	recordDecision(decision: RecordedDecision): void {
		this.record.run({ ...decision, module: this.module });
	}
}
