// JSON schemas shared by the routes. Query strings are coerced from text; bodies are not, so
// a number sent as text in a body is refused rather than guessed at.
import { statusValues } from '../repositories/workflow.ts';

export const maxPageSize = 99999;
const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const page = {
	pageNumber: { type: 'integer', minimum: 1, maximum: 1_000_000_000, default: 1 },
	pageSize: { type: 'integer', minimum: 1, maximum: maxPageSize, default: maxPageSize }
} as const;
const q = { type: 'string', maxLength: 200, default: '' } as const;

export const pageQuery = { type: 'object', properties: { ...page } } as const;
export const searchQuery = { type: 'object', properties: { q, ...page } } as const;
export const listQuery = {
	type: 'object',
	properties: { status: { type: 'integer', enum: statusValues, default: -1 }, q, ...page }
} as const;

export interface PageQuerystring {
	pageNumber: number;
	pageSize: number;
}
export interface SearchQuerystring extends PageQuerystring {
	q: string;
}
export interface ListQuerystring extends SearchQuerystring {
	status: number;
}

/** The body of Approve and Reject; `idField` is the wire name of the record's id. */
export function approvalsBody(idField: string) {
	return {
		type: 'object',
		required: ['approvals'],
		properties: {
			approvals: {
				type: 'array',
				maxItems: 50_000,
				items: {
					type: 'object',
					required: [idField],
					properties: { [idField]: id, remarks: text(1000) }
				}
			}
		}
	} as const;
}

export const leaveBody = {
	type: 'object',
	required: ['leaveTypeId', 'startDate', 'endDate'],
	properties: {
		leaveTypeId: id,
		startDate: { type: 'string', maxLength: 40 },
		startHalfDay: { type: 'integer', enum: [0, 1, 2], default: 0 },
		endDate: { type: 'string', maxLength: 40 },
		endHalfDay: { type: 'integer', enum: [0, 1, 2], default: 0 },
		mcCode: text(50),
		reason: text(1000)
	}
} as const;

export const claimBody = {
	type: 'object',
	required: ['expenseCategoryId', 'purpose', 'claimItems'],
	properties: {
		purpose: { type: 'string', maxLength: 500 },
		description: text(2000),
		expenseCategoryId: id,
		projectId: { ...id, type: ['integer', 'null'] },
		movementId: { ...id, type: ['integer', 'null'] },
		advanceId: { ...id, type: ['integer', 'null'] },
		claimItems: {
			type: 'array',
			maxItems: 200,
			items: {
				type: 'object',
				required: ['name', 'amount'],
				properties: {
					name: { type: 'string', maxLength: 200 },
					amount: { type: ['number', 'null'] },
					description: text(1000)
				}
			}
		}
	}
} as const;

export const movementBody = {
	type: 'object',
	required: ['categoryId', 'purpose', 'startDate', 'endDate'],
	properties: {
		categoryId: id,
		projectId: { ...id, type: ['integer', 'null'] },
		purpose: { type: 'string', maxLength: 500 },
		startDate: { type: 'string', maxLength: 40 },
		endDate: { type: 'string', maxLength: 40 },
		contactName: text(200),
		contactEmail: text(320),
		contactDetails: text(500),
		address: text(1000)
	}
} as const;
