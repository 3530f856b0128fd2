// Leave types, entitlements and applications.
import type { Db } from '../db/database.ts';
import { dayNumber, wireDate } from '../lib/dates.ts';
import { pageOf, type PageRequest } from '../lib/paging.ts';
import { refuse } from '../lib/problem.ts';
import {
	HalfDay,
	type LeaveApplication,
	type LeaveEntitlement,
	type PagedList
} from '../../../src/lib/wire.ts';
import type { LeaveBody } from '../lib/schemas.ts';
import { ApplicationRepository, datesInOrder, type FiledFields } from './applications.ts';
import type { Caller } from './types.ts';
import { ApprovalChains } from './workflow.ts';

// Rows are read with the wire's own field names.
type LeaveRow = LeaveApplication;

/** A leave application as written; its half-day slots and days are worked out from it. */
export interface NewLeaveRow extends FiledFields {
	leaveTypeId: number;
	startDate: string;
	startHalfDay: number;
	endDate: string;
	endHalfDay: number;
	mcCode: string | null;
	reason: string | null;
}

interface EntitlementRow {
	id: number;
	leaveName: string;
	entitledDays: number;
	takenDays: number;
	pendingDays: number;
}

const leaveColumns = `la.id AS id, la.leave_type_id AS leaveTypeId, lt.name AS leaveName,
	s.full_name AS staffName, la.status AS status, la.start_date AS startDate,
	la.start_half_day AS startHalfDay, la.end_date AS endDate, la.end_half_day AS endHalfDay,
	la.mc_code AS mcCode, la.reason AS reason, la.current_level AS currentApprovalLevel,
	la.total_level AS totalApprovalLevel`;
const leaveJoins = `JOIN leave_types lt ON lt.id = la.leave_type_id
	JOIN staff s ON s.id = la.staff_id`;
/**
 * Reason and mc code are not coalesced here because the insert stores a null as an empty string; a
 * NULL in either would keep the record out of every search.
 */
const leaveSearch = `instr(fold(lt.name || char(31) || s.full_name || char(31) || la.reason
	|| char(31) || la.mc_code), @q) > 0`;

/**
 * The id is that of the leave type, not of the entitlement row, and it is what an applicant sends
 * back as `leaveTypeId`. Taken days are stored, while pending days are summed afresh from
 * applications in status 0 or 5, the same two that wait for a decision in `ApplicationRepository`.
 * SUM over no rows is NULL, hence the 0.
 */
const entitlementColumns = `lt.id AS id, lt.name AS leaveName, e.entitled_days AS entitledDays,
	e.taken_days AS takenDays,
	COALESCE((SELECT SUM(p.days) FROM leave_applications p
		WHERE p.staff_id = e.staff_id AND p.leave_type_id = e.leave_type_id AND p.status IN (0, 5)), 0)
		AS pendingDays`;

function toWire(row: LeaveRow): LeaveApplication {
	return {
		id: row.id,
		leaveTypeId: row.leaveTypeId,
		leaveName: row.leaveName,
		staffName: row.staffName,
		status: row.status,
		startDate: wireDate(row.startDate),
		startHalfDay: row.startHalfDay,
		endDate: wireDate(row.endDate),
		endHalfDay: row.endHalfDay,
		mcCode: row.mcCode,
		reason: row.reason,
		currentApprovalLevel: row.currentApprovalLevel,
		totalApprovalLevel: row.totalApprovalLevel
	};
}

function toEntitlement(row: EntitlementRow): LeaveEntitlement {
	return {
		id: row.id,
		leaveName: row.leaveName,
		available: row.entitledDays - row.takenDays - row.pendingDays,
		entitledDays: row.entitledDays,
		takenDays: row.takenDays,
		pendingDays: row.pendingDays
	};
}

/** Half-day slots since 1970-01-01 covered by a leave: morning slots are even, afternoons odd. */
export function leaveSlots(
	startDate: string,
	startHalfDay: number,
	endDate: string,
	endHalfDay: number
): { startSlot: number; endSlot: number; days: number } {
	// Only an afternoon start and a morning end move a slot; a full day runs from its even slot to
	// its odd one. From the afternoon of day 10 to the end of day 12 is slot 21 to 25, so (25 - 21
	// + 1) / 2 = 2.5 days.
	const startSlot = dayNumber(startDate) * 2 + (startHalfDay === HalfDay.afternoon ? 1 : 0);
	const endSlot = dayNumber(endDate) * 2 + (endHalfDay === HalfDay.morning ? 0 : 1);
	return { startSlot, endSlot, days: (endSlot - startSlot + 1) / 2 };
}

/**
 * Only exactly 1 is singular: 0.5 reads as "0.5 days".
 */
function days(n: number): string {
	return `${n} ${n === 1 ? 'day' : 'days'}`;
}

export class LeaveRepository extends ApplicationRepository<LeaveRow, LeaveApplication> {
	private readonly entitlementCount;
	private readonly entitlementPage;
	private readonly entitlement;
	private readonly overlapping;
	private readonly insert;

	/**
	 * `takeDays` is a local constant because `this` cannot be used before `super`; the
	 * `onApproved` callback keeps hold of it. The update finds the entitlement by staff and leave
	 * type, and changes nothing when there is none.
	 */
	constructor(db: Db, chains: ApprovalChains) {
		// An approved leave takes its days, in the same transaction as the decision.
		const takeDays = db.prepare<[number]>(
			`UPDATE leave_entitlements SET taken_days = taken_days + la.days
			 FROM (SELECT staff_id, leave_type_id, days FROM leave_applications WHERE id = ?) AS la
			 WHERE leave_entitlements.staff_id = la.staff_id
			 AND leave_entitlements.leave_type_id = la.leave_type_id`
		);
		super(db, chains, {
			module: 'leave',
			table: 'leave_applications',
			alias: 'la',
			columns: leaveColumns,
			joins: leaveJoins,
			search: leaveSearch,
			label: 'Leave application',
			toWire,
			onApproved: (id) => takeDays.run(id)
		});
		// Shared by the count and the page so that both see the same rows. An empty search text
		// lists all entitlements.
		const entitlements = `FROM leave_entitlements e JOIN leave_types lt ON lt.id = e.leave_type_id
			WHERE e.staff_id = @staffId AND lt.company_id = @companyId
			AND (@q = '' OR instr(fold(lt.name), @q) > 0)`;
		this.entitlementCount = db.prepare(`SELECT COUNT(*) AS n ${entitlements}`);
		// The id as last sort key settles ties, so that no row is repeated or skipped between
		// pages.
		this.entitlementPage = db.prepare(
			`SELECT ${entitlementColumns} ${entitlements}
			 ORDER BY lt.sort_order, lt.name, lt.id LIMIT @limit OFFSET @offset`
		);
		// Asking for the company as well means that a leave type of another company is not found.
		this.entitlement = db.prepare<[number, number, number], EntitlementRow>(
			`SELECT ${entitlementColumns} FROM leave_entitlements e JOIN leave_types lt ON lt.id = e.leave_type_id
			 WHERE e.staff_id = ? AND lt.company_id = ? AND lt.id = ?`
		);
		// Two leaves overlap when each starts no later than the other ends. A morning in slot 20
		// and an afternoon in slot 21 of the same day do not clash, as 20 >= 21 fails. Status 10
		// counts here too, though not among the pending days. The earliest clash is the one
		// reported.
		this.overlapping = db.prepare<
			[number, number, number],
			{ leaveName: string; startDate: string; endDate: string }
		>(
			`SELECT lt.name AS leaveName, la.start_date AS startDate, la.end_date AS endDate
			 FROM leave_applications la JOIN leave_types lt ON lt.id = la.leave_type_id
			 WHERE la.staff_id = ? AND la.status IN (0, 5, 10) AND la.start_slot <= ? AND la.end_slot >= ?
			 ORDER BY la.start_slot LIMIT 1`
		);
		this.insert = db.prepare(
			`INSERT INTO leave_applications (company_id, staff_id, leave_type_id, start_date, start_half_day,
				end_date, end_half_day, start_slot, end_slot, days, mc_code, reason, status, current_level,
				total_level, created_at)
			 VALUES (@companyId, @staffId, @leaveTypeId, @startDate, @startHalfDay, @endDate, @endHalfDay,
				@startSlot, @endSlot, @days, COALESCE(@mcCode, ''), COALESCE(@reason, ''), @status,
				@currentLevel, @totalLevel, @createdAt)`
		);
	}

	entitlements(caller: Caller, q: string, page: PageRequest): PagedList<LeaveEntitlement> {
		const { staffId, companyId } = caller;
		const params = { staffId, companyId, q };
		return pageOf(this.entitlementCount, this.entitlementPage, params, page, toEntitlement);
	}

	/** Files what an applicant chose (the body as validated); the service sets everything else. */
	create(caller: Caller, input: LeaveBody, createdAt: string): LeaveApplication {
		const title = 'Cannot apply for leave';
		// The checks and the insert share one write transaction, so two applications sent at once
		// cannot both take the same slots or the same last days.
		return this.file(caller, title, createdAt, () => {
			// An id of 0 or less means nothing was chosen; it skips the lookup and gets its own
			// refusal.
			const entitlement =
				input.leaveTypeId > 0
					? this.entitlement.get(caller.staffId, caller.companyId, input.leaveTypeId)
					: undefined;
			if (!entitlement) {
				throw refuse(
					title,
					input.leaveTypeId > 0
						? `Leave type ${input.leaveTypeId} is not one of your entitlements.`
						: 'A leave type is required.'
				);
			}
			const { startDate, endDate } = datesInOrder(title, input.startDate, input.endDate);
			if (startDate === endDate) {
				// Equal parts give half a day or a whole one. An afternoon start with a morning
				// end would put the end slot before the start and come to 0 days.
				if (input.startHalfDay !== input.endHalfDay) {
					throw refuse(
						title,
						'A one-day leave takes one part of the day: choose the same Half/Full for its start and end.'
					);
				}
			} else {
				// A leave is one unbroken run of slots, so a first day without its afternoon
				// cannot be expressed: `leaveSlots` would count it as a full day. The same goes
				// for a last day without its morning, below.
				if (input.startHalfDay === HalfDay.morning) {
					throw refuse(
						title,
						'A leave of several days starts with a full day or in the afternoon, not in the morning.'
					);
				}
				if (input.endHalfDay === HalfDay.afternoon) {
					throw refuse(
						title,
						'A leave of several days ends with a full day or in the morning, not in the afternoon.'
					);
				}
			}
			const slots = leaveSlots(startDate, input.startHalfDay, endDate, input.endHalfDay);
			// The end slot comes first, because the query compares it with the start of the
			// existing leave.
			const clash = this.overlapping.get(caller.staffId, slots.endSlot, slots.startSlot);
			if (clash) {
				const span =
					clash.startDate === clash.endDate
						? `on ${clash.startDate}`
						: `from ${clash.startDate} to ${clash.endDate}`;
				throw refuse(title, `It overlaps your ${clash.leaveName} ${span}.`);
			}
			const available = toEntitlement(entitlement).available;
			// Asking for exactly what is left is allowed. Days of earlier pending applications are
			// already off the balance.
			if (slots.days > available) {
				throw refuse(
					title,
					`Not enough ${entitlement.leaveName} left: ${days(slots.days)} requested, ${days(available)} available.`
				);
			}
			// The parsed dates come last so that they replace the strings of the body.
			return (filed) => this.insertApplication({ ...input, ...filed, startDate, endDate });
		});
	}

	/** Writes an application as it is given, without any checks (`create` checks first); its id. */
	insertApplication(row: NewLeaveRow): number {
		// Slots and days are derived here rather than accepted, so they agree with the dates
		// whoever calls. Only the application is written: `taken_days` stays as it is, whatever
		// status the row carries.
		const slots = leaveSlots(row.startDate, row.startHalfDay, row.endDate, row.endHalfDay);
		return Number(this.insert.run({ ...row, ...slots }).lastInsertRowid);
	}
}
