// A company's named options that a new record may refer to: expense categories, movement
// categories and projects. Listed by name; an id counts only within the caller's company.
import type { Db } from '../db/database.ts';
import { pageOf, type PageRequest } from '../lib/paging.ts';
import type { PagedList } from '../../../src/lib/wire.ts';

export class CompanyOptions<Item extends { id: number; name: string }> {
	private readonly count;
	private readonly page;
	private readonly one;
	private readonly insert;

	constructor(db: Db, table: 'expense_categories' | 'movement_categories' | 'projects') {
		this.count = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE company_id = @companyId`);
		this.page = db.prepare(
			`SELECT id, name FROM ${table} WHERE company_id = @companyId
			 ORDER BY name, id LIMIT @limit OFFSET @offset`
		);
		this.insert = db.prepare<[number, string]>(
			`INSERT INTO ${table} (company_id, name) VALUES (?, ?)`
		);
		this.one = db.prepare<[number, number], { id: number }>(
			`SELECT id FROM ${table} WHERE id = ? AND company_id = ?`
		);
	}

	list(companyId: number, page: PageRequest): PagedList<Item> {
		return pageOf<Item>(this.count, this.page, { companyId }, page);
	}

	has(id: number, companyId: number): boolean {
		return this.one.get(id, companyId) !== undefined;
	}

	/** Adds an option to a company's list; its id. */
	add(companyId: number, name: string): number {
		return Number(this.insert.run(companyId, name).lastInsertRowid);
	}
}
