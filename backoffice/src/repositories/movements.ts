// Movement categories, projects and movement applications.
import type { Db } from '../db/database.ts';
import { wireDate } from '../lib/dates.ts';
import type { PageRequest } from '../lib/paging.ts';
import { refuse } from '../lib/problem.ts';
import {
	type MovementApplication,
	type MovementCategory,
	type MovementProject,
	type PagedList
} from '../../../src/lib/wire.ts';
import type { MovementBody } from '../lib/schemas.ts';
import { ApplicationRepository, datesInOrder, type FiledFields } from './applications.ts';
import { CompanyOptions } from './options.ts';
import type { Caller } from './types.ts';
import { ApprovalChains } from './workflow.ts';

/**
 * Stores movement applications and lists the categories and projects they may refer to. Filing
 * goes through the inherited `file` method with a callback that checks the body against the
 * caller's company and returns a second callback, which inserts the row once the filed fields are
 * known. For reading, the base class is handed the columns, joins and search expression as SQL
 * text, and `toWire` shapes a row into the answer. These SQL pieces depend on one another through
 * the aliases m, s, mc and p.
 */
type MovementRow = MovementApplication;

/** A movement as written. */
export interface NewMovementRow extends FiledFields {
	categoryId: number;
	projectId: number | null;
	purpose: string;
	startDate: string;
	endDate: string;
	contactName: string | null;
	contactEmail: string | null;
	contactDetails: string | null;
	address: string | null;
}

/**
 * The AS names are the fields that `toWire` reads, so renaming one here leaves that field
 * undefined there. A movement without a project has NULL in project_id; it reads as projectId 0
 * with an empty name.
 */
const movementColumns = `m.id AS id, m.category_id AS categoryId, mc.name AS categoryName,
	COALESCE(m.project_id, 0) AS projectId, COALESCE(p.name, '') AS projectName, m.purpose AS purpose,
	s.full_name AS staffName, m.status AS status, m.start_date AS startDate, m.end_date AS endDate,
	m.contact_name AS contactName, m.contact_email AS contactEmail, m.contact_details AS contactDetails,
	m.address AS address, m.current_level AS currentApprovalLevel, m.total_level AS totalApprovalLevel`;
/**
 * The project join is a LEFT JOIN because project_id may be null: an inner join would drop
 * movements without a project.
 */
const movementJoins = `JOIN staff s ON s.id = m.staff_id
	JOIN movement_categories mc ON mc.id = m.category_id
	LEFT JOIN projects p ON p.id = m.project_id`;
const movementSearch = `instr(fold(mc.name || char(31) || COALESCE(p.name, '') || char(31) || m.purpose
	|| char(31) || s.full_name || char(31) || m.contact_name || char(31) || m.contact_email
	|| char(31) || m.contact_details || char(31) || m.address), @q) > 0`;

function toWire(row: MovementRow): MovementApplication {
	return {
		id: row.id,
		categoryId: row.categoryId,
		categoryName: row.categoryName,
		projectId: row.projectId,
		projectName: row.projectName,
		purpose: row.purpose,
		staffName: row.staffName,
		status: row.status,
		startDate: wireDate(row.startDate),
		endDate: wireDate(row.endDate),
		contactName: row.contactName,
		contactEmail: row.contactEmail,
		contactDetails: row.contactDetails,
		address: row.address,
		currentApprovalLevel: row.currentApprovalLevel,
		totalApprovalLevel: row.totalApprovalLevel
	};
}

export class MovementsRepository extends ApplicationRepository<MovementRow, MovementApplication> {
	private readonly categories;
	private readonly projects;
	private readonly insert;

	constructor(db: Db, chains: ApprovalChains) {
		super(db, chains, {
			module: 'movement',
			table: 'movements',
			alias: 'm',
			columns: movementColumns,
			joins: movementJoins,
			search: movementSearch,
			label: 'Movement',
			toWire
		});
		this.categories = new CompanyOptions<MovementCategory>(db, 'movement_categories');
		this.projects = new CompanyOptions<MovementProject>(db, 'projects');
		// Null contact fields and a null address are stored as '', which `movementSearch` counts
		// on; project_id alone may stay null.
		this.insert = db.prepare(
			`INSERT INTO movements (company_id, staff_id, category_id, project_id, purpose, start_date, end_date,
				contact_name, contact_email, contact_details, address, status, current_level, total_level,
				created_at)
			 VALUES (@companyId, @staffId, @categoryId, @projectId, @purpose, @startDate, @endDate,
				COALESCE(@contactName, ''), COALESCE(@contactEmail, ''), COALESCE(@contactDetails, ''),
				COALESCE(@address, ''), @status, @currentLevel, @totalLevel, @createdAt)`
		);
	}

	movementCategories(caller: Caller, page: PageRequest): PagedList<MovementCategory> {
		return this.categories.list(caller.companyId, page);
	}

	movementProjects(caller: Caller, page: PageRequest): PagedList<MovementProject> {
		return this.projects.list(caller.companyId, page);
	}

	/**
	 * Files what an applicant chose (the body as validated); the service sets everything else.
	 * A project of 0 or null is none.
	 */
	create(caller: Caller, input: MovementBody, createdAt: string): MovementApplication {
		const title = 'Cannot apply for the movement';
		return this.file(caller, title, createdAt, () => {
			if (input.categoryId <= 0) throw refuse(title, 'A movement category is required.');
			if (!this.categories.has(input.categoryId, caller.companyId)) {
				throw refuse(title, `Movement category ${input.categoryId} does not exist.`);
			}
			// 0 and null skip the lookup. Any other id must belong to the caller's company, so
			// another company's project is refused just like one that does not exist.
			if (input.projectId && !this.projects.has(input.projectId, caller.companyId)) {
				throw refuse(title, `Project ${input.projectId} is not a project of your company.`);
			}
			const { startDate, endDate } = datesInOrder(title, input.startDate, input.endDate);
			// `||` rather than `??`, so that 0 also becomes null: 0 gives null, 7 stays 7.
			const projectId = input.projectId || null;
			// Later entries win: the filed fields override the body's, and the normalised project
			// and dates override both.
			return (filed) => this.insertMovement({ ...input, ...filed, projectId, startDate, endDate });
		});
	}

	/** Writes a movement as it is given, without any checks (`create` checks first); its id. */
	insertMovement(row: NewMovementRow): number {
		return Number(this.insert.run(row).lastInsertRowid);
	}
}
