// Movement categories, projects and movement applications.
import type { Db } from '../db/database.ts';
import { parseDate, wireDate } from '../lib/dates.ts';
import { pageBounds, pagedList, type PageRequest } from '../lib/paging.ts';
import { refuse } from '../lib/problem.ts';
import type {
	MovementApplication,
	MovementCategory,
	MovementProject,
	PagedList
} from '../../../src/lib/wire.ts';
import type { Caller, Decision, ListQuery } from './types.ts';
import { ApprovalChains, Status, Workflow, type DecisionKind } from './workflow.ts';

export interface MovementInput {
	categoryId: number;
	projectId: number;
	purpose: string;
	startDate: string;
	endDate: string;
	contactName: string;
	contactEmail: string;
	contactDetails: string;
	address: string;
}

type MovementRow = MovementApplication;

const movementColumns = `m.id AS id, m.category_id AS categoryId, mc.name AS categoryName,
	COALESCE(m.project_id, 0) AS projectId, COALESCE(p.name, '') AS projectName, m.purpose AS purpose,
	s.full_name AS staffName, m.status AS status, m.start_date AS startDate, m.end_date AS endDate,
	m.contact_name AS contactName, m.contact_email AS contactEmail, m.contact_details AS contactDetails,
	m.address AS address, m.current_level AS currentApprovalLevel, m.total_level AS totalApprovalLevel`;
const movementJoins = `JOIN staff s ON s.id = m.staff_id
	JOIN movement_categories mc ON mc.id = m.category_id
	LEFT JOIN projects p ON p.id = m.project_id`;
const movementSearch = `fold(mc.name || char(31) || COALESCE(p.name, '') || char(31) || m.purpose
	|| char(31) || s.full_name || char(31) || m.contact_name || char(31) || m.contact_email
	|| char(31) || m.contact_details || char(31) || m.address)`;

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

export class MovementsRepository {
	private readonly ownCount;
	private readonly ownPage;
	private readonly toApproveCount;
	private readonly toApprovePage;
	private readonly byId;
	private readonly categoryCount;
	private readonly categories;
	private readonly category;
	private readonly projectCount;
	private readonly projects;
	private readonly project;
	private readonly insert;
	private readonly workflow;

	constructor(
		private readonly db: Db,
		private readonly chains: ApprovalChains
	) {
		const own = `FROM movements m ${movementJoins}
			WHERE m.staff_id = @staffId AND m.company_id = @companyId
			AND (@status = -1 OR m.status = @status)
			AND (@q = '' OR instr(${movementSearch}, @q) > 0)`;
		this.ownCount = db.prepare(`SELECT COUNT(*) AS n ${own}`);
		this.ownPage = db.prepare(
			`SELECT ${movementColumns} ${own} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`
		);
		const toApprove = `FROM movements m ${movementJoins}
			JOIN approval_chain ch ON ch.staff_id = m.staff_id AND ch.level = m.current_level + 1
			WHERE ch.approver_staff_id = @staffId AND m.company_id = @companyId AND m.status IN (0, 5)`;
		this.toApproveCount = db.prepare(`SELECT COUNT(*) AS n ${toApprove}`);
		this.toApprovePage = db.prepare(
			`SELECT ${movementColumns} ${toApprove} ORDER BY m.id LIMIT @limit OFFSET @offset`
		);
		this.byId = db.prepare<[number], MovementRow>(
			`SELECT ${movementColumns} FROM movements m ${movementJoins} WHERE m.id = ?`
		);
		this.categoryCount = db.prepare<[number], { n: number }>(
			'SELECT COUNT(*) AS n FROM movement_categories WHERE company_id = ?'
		);
		this.categories = db.prepare<[number, number, number], MovementCategory>(
			`SELECT id, name FROM movement_categories WHERE company_id = ?
			 ORDER BY name, id LIMIT ? OFFSET ?`
		);
		this.category = db.prepare<[number, number], { id: number }>(
			'SELECT id FROM movement_categories WHERE id = ? AND company_id = ?'
		);
		this.projectCount = db.prepare<[number], { n: number }>(
			'SELECT COUNT(*) AS n FROM projects WHERE company_id = ?'
		);
		this.projects = db.prepare<[number, number, number], MovementProject>(
			'SELECT id, name FROM projects WHERE company_id = ? ORDER BY name, id LIMIT ? OFFSET ?'
		);
		this.project = db.prepare<[number, number], { id: number }>(
			'SELECT id FROM projects WHERE id = ? AND company_id = ?'
		);
		this.insert = db.prepare(
			`INSERT INTO movements (company_id, staff_id, category_id, project_id, purpose, start_date, end_date,
				contact_name, contact_email, contact_details, address, status, current_level, total_level,
				created_at)
			 VALUES (@companyId, @staffId, @categoryId, @projectId, @purpose, @startDate, @endDate,
				@contactName, @contactEmail, @contactDetails, @address, @status, 0, @totalLevel, @createdAt)`
		);
		this.workflow = new Workflow(db, chains, 'movement', 'movements', 'Movement');
	}

	movementCategories(caller: Caller, page: PageRequest): PagedList<MovementCategory> {
		const { limit, offset } = pageBounds(page);
		const { n } = this.categoryCount.get(caller.companyId)!;
		return pagedList(this.categories.all(caller.companyId, limit, offset), n, page);
	}

	movementProjects(caller: Caller, page: PageRequest): PagedList<MovementProject> {
		const { limit, offset } = pageBounds(page);
		const { n } = this.projectCount.get(caller.companyId)!;
		return pagedList(this.projects.all(caller.companyId, limit, offset), n, page);
	}

	mine(caller: Caller, query: ListQuery): PagedList<MovementApplication> {
		const params = {
			staffId: caller.staffId,
			companyId: caller.companyId,
			status: query.status,
			q: query.q,
			...pageBounds(query)
		};
		const { n } = this.ownCount.get(params) as { n: number };
		const rows = this.ownPage.all(params) as MovementRow[];
		return pagedList(rows.map(toWire), n, query);
	}

	toApprove(caller: Caller, page: PageRequest): PagedList<MovementApplication> {
		const params = { staffId: caller.staffId, companyId: caller.companyId, ...pageBounds(page) };
		const { n } = this.toApproveCount.get(params) as { n: number };
		const rows = this.toApprovePage.all(params) as MovementRow[];
		return pagedList(rows.map(toWire), n, page);
	}

	create(caller: Caller, input: MovementInput, createdAt: string): MovementApplication {
		const title = 'Cannot apply for the movement';
		return this.db.transaction(() => {
			if (input.categoryId <= 0) throw refuse(title, 'A movement category is required.');
			if (!this.category.get(input.categoryId, caller.companyId)) {
				throw refuse(title, `Movement category ${input.categoryId} does not exist.`);
			}
			if (input.projectId !== 0 && !this.project.get(input.projectId, caller.companyId)) {
				throw refuse(title, `Project ${input.projectId} is not a project of your company.`);
			}
			const startDate = parseDate(input.startDate);
			if (!startDate) throw refuse(title, 'The start date is not a valid date.');
			const endDate = parseDate(input.endDate);
			if (!endDate) throw refuse(title, 'The end date is not a valid date.');
			if (endDate < startDate) throw refuse(title, 'The end date is before the start date.');
			const levels = this.chains.levelsOf(caller.staffId);
			if (levels === 0) throw refuse(title, 'No approver is set up for you in this company.');
			const id = Number(
				this.insert.run({
					...input,
					companyId: caller.companyId,
					staffId: caller.staffId,
					projectId: input.projectId || null,
					startDate,
					endDate,
					status: Status.pending,
					totalLevel: levels,
					createdAt
				}).lastInsertRowid
			);
			return toWire(this.byId.get(id)!);
		})();
	}

	decide(caller: Caller, decisions: Decision[], kind: DecisionKind, decidedAt: string): void {
		this.workflow.decide(caller, decisions, kind, decidedAt);
	}
}
