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
	/** Null while the slip's nett pay is not final. */
	nett_cents: number | null;
}

/** A salary slip as written. */
export interface NewSlipRow {
	staffId: number;
	year: number;
	month: number;
	payrun: string;
	grossCents: number;
	nettCents: number | null;
}

export class SalaryRepository {
	private readonly slips;
	private readonly insert;

	constructor(db: Db) {
		this.insert = db.prepare(
			`INSERT INTO salary_slips (staff_id, year, month, payrun, gross_cents, nett_cents)
			 VALUES (@staffId, @year, @month, @payrun, @grossCents, @nettCents)`
		);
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
			nettSalary: row.nett_cents === null ? null : row.nett_cents / 100
		}));
		const found = q
			? slips.filter((slip) => fold(`${slip.monthName} ${slip.year} ${slip.payrun}`).includes(q))
			: slips;
		const { limit, offset } = pageBounds(page);
		return pagedList(found.slice(offset, offset + limit), found.length, page);
	}

	/** Writes a slip as it is given. */
	insertSlip(row: NewSlipRow): void {
		this.insert.run(row);
	}
}
