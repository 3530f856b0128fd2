// Salary slips.
import { fold, type Db } from '../db/database.ts';
import { monthNames } from '../lib/dates.ts';
import { pageBounds, pagedList, type PageRequest } from '../lib/paging.ts';
import type { PagedList, SalarySlip } from '../../../src/lib/wire.ts';
import type { Caller } from './types.ts';

interface SlipRow {
	id: number;
	year: number;
	month: number;
	payrun: string;
	gross_cents: number;
	nett_cents: number;
}

export class SalaryRepository {
	private readonly slips;

	constructor(db: Db) {
		this.slips = db.prepare<[number, number], SlipRow>(
			`SELECT ss.id, ss.year, ss.month, ss.payrun, ss.gross_cents, ss.nett_cents
			 FROM salary_slips ss JOIN staff s ON s.id = ss.staff_id
			 WHERE ss.staff_id = ? AND s.company_id = ?
			 ORDER BY ss.year DESC, ss.month DESC, ss.id DESC`
		);
	}

	/** Newest first. A member of staff has a slip or two a month, so the search runs here. */
	mine(caller: Caller, q: string, page: PageRequest): PagedList<SalarySlip> {
		const slips = this.slips.all(caller.staffId, caller.companyId).map((row) => ({
			id: row.id,
			monthName: monthNames[row.month - 1],
			month: row.month,
			year: row.year,
			payrun: row.payrun,
			grossSalary: row.gross_cents / 100,
			nettSalary: row.nett_cents / 100
		}));
		const found = q
			? slips.filter((slip) => fold(`${slip.monthName} ${slip.year} ${slip.payrun}`).includes(q))
			: slips;
		const { limit, offset } = pageBounds(page);
		return pagedList(found.slice(offset, offset + limit), found.length, page);
	}
}
