// Schemas of the routes' queries (TypeBox), and the types of the bodies, whose schemas are the
// wire's own (`wireschema.ts`): each shape is written once, and the routes' types come from it.
// Query strings are coerced from text; bodies are not, so a number sent as text in a body is
// refused rather than guessed at (see app.ts).
//
// Optional fields carry a default, which the validator fills in before the handler runs, so a
// field is never missing.
import { Type, type Static } from 'typebox';
import { SharedApprovalStatus } from '../../../src/lib/wire.ts';
import {
	ClaimApprovalSchema,
	LeaveApprovalSchema,
	maxDecisions,
	MovementApprovalSchema,
	statusValues,
	type ClaimBodySchema,
	type LeaveBodySchema,
	type MovementBodySchema
} from '../../../src/lib/wireschema.ts';

export const maxPageSize = 99999;

const page = {
	pageNumber: Type.Integer({ minimum: 1, maximum: 1_000_000_000, default: 1 }),
	pageSize: Type.Integer({ minimum: 1, maximum: maxPageSize, default: maxPageSize })
};
const q = Type.String({ maxLength: 200, default: '' });

export const PageQuery = Type.Object(page);
export const SearchQuery = Type.Object({ q, ...page });
export const ListQuery = Type.Object({
	status: Type.Integer({ enum: statusValues, default: SharedApprovalStatus.all }),
	q,
	...page
});
export type PageQuery = Static<typeof PageQuery>;

export type LeaveBody = Static<typeof LeaveBodySchema>;
export type ClaimBody = Static<typeof ClaimBodySchema>;
export type MovementBody = Static<typeof MovementBodySchema>;

/** The field of each module's decisions that names the record. */
const decisionIdFields = [LeaveApprovalSchema, ClaimApprovalSchema, MovementApprovalSchema].map(
	(schema) => Object.keys(schema.properties).find((field) => field !== 'remarks')!
);

/**
 * The body limit of Approve and Reject: the most decisions allowed, as the app writes them
 * (`{"approvals":[{"leaveApplicatonId":1,"remarks":""},…]}`) with the largest ids and the
 * longest id field, and room to spare. The service's general limit is far smaller.
 */
export const decisionBodyLimit =
	'{"approvals":[]}'.length +
	maxDecisions *
		Math.max(
			...decisionIdFields.map(
				(field) => JSON.stringify({ [field]: Number.MAX_SAFE_INTEGER, remarks: '' }).length + 1
			)
		) +
	1024;
