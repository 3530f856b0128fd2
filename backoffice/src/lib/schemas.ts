// Schemas of the routes' queries and bodies (TypeBox): each shape is written once, and the
// routes' types come from it. Query strings are coerced from text; bodies are not, so a number
// sent as text in a body is refused rather than guessed at (see app.ts).
//
// Optional fields carry a default, which the validator fills in before the handler runs, so a
// field is never missing; fields that the app may send as null keep null and are read as "none"
// where they are stored.
import { Type, type Static, type TProperties } from 'typebox';
import { HalfDay, SharedApprovalStatus } from '../../../src/lib/wire.ts';
import { Nullable } from '../../../src/lib/wireschema.ts';

/** The numbers of a numeric enum, in their order (its reverse mapping left out). */
function enumValues(values: Record<string, string | number>): number[] {
	return Object.values(values).filter((value) => typeof value === 'number');
}

export const statusValues = enumValues(SharedApprovalStatus);
export const halfDayValues = enumValues(HalfDay);

export const maxPageSize = 99999;
/** Most decisions in one Approve or Reject. */
export const maxDecisions = 50_000;
const idRange = { minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
const Id = Type.Integer(idRange);
/** An id that may be left out (0) or sent as null: both mean "none". */
const OptionalId = Nullable(Type.Integer({ ...idRange, default: 0 }));
/** A text that may be sent as null or left out (empty). */
const Text = (maxLength: number) => Nullable(Type.String({ maxLength, default: '' }));
const HalfDayField = Type.Integer({ enum: halfDayValues, default: HalfDay.allDay });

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

/** The body of Approve and Reject, whose decisions name the record by `id` (its wire name). */
function ApprovalsBody<Id extends TProperties>(id: Id) {
	return Type.Object({
		approvals: Type.Array(Type.Object({ ...id, remarks: Text(1000) }), { maxItems: maxDecisions })
	});
}
export const LeaveApprovalsBody = ApprovalsBody({ leaveApplicatonId: Id });
export const ClaimApprovalsBody = ApprovalsBody({ claimId: Id });
export const MovementApprovalsBody = ApprovalsBody({ movementId: Id });

/**
 * The body limit of Approve and Reject: the most decisions allowed, as the app writes them
 * (`{"approvals":[{"leaveApplicatonId":1,"remarks":""},…]}`) with the largest ids and the
 * longest id field, and room to spare. The service's general limit is far smaller.
 */
export const decisionBodyLimit =
	'{"approvals":[]}'.length +
	maxDecisions *
		Math.max(
			...['leaveApplicatonId', 'claimId', 'movementId'].map(
				(field) => JSON.stringify({ [field]: Number.MAX_SAFE_INTEGER, remarks: '' }).length + 1
			)
		) +
	1024;

export const LeaveBody = Type.Object({
	leaveTypeId: Id,
	startDate: Type.String({ maxLength: 40 }),
	startHalfDay: HalfDayField,
	endDate: Type.String({ maxLength: 40 }),
	endHalfDay: HalfDayField,
	mcCode: Text(50),
	reason: Text(1000)
});
export type LeaveBody = Static<typeof LeaveBody>;

export const ClaimBody = Type.Object({
	expenseCategoryId: Id,
	purpose: Type.String({ maxLength: 500 }),
	description: Text(2000),
	projectId: OptionalId,
	movementId: OptionalId,
	advanceId: OptionalId,
	claimItems: Type.Array(
		Type.Object({
			name: Type.String({ maxLength: 200 }),
			amount: Nullable(Type.Number()),
			description: Text(1000)
		}),
		{ maxItems: 200 }
	)
});
export type ClaimBody = Static<typeof ClaimBody>;

export const MovementBody = Type.Object({
	categoryId: Id,
	projectId: OptionalId,
	purpose: Type.String({ maxLength: 500 }),
	startDate: Type.String({ maxLength: 40 }),
	endDate: Type.String({ maxLength: 40 }),
	contactName: Text(200),
	contactEmail: Text(320),
	contactDetails: Text(500),
	address: Text(1000)
});
export type MovementBody = Static<typeof MovementBody>;
