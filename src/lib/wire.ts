// Wire records of the HR back office: what its endpoints answer and what the app sends.
// The app and the stand-in back office both import these, so the two stay in step.
// Field names and order are the wire's own; keep misspellings such as `leaveApplicatonId`.
//
// The record types come from the schemas in `wireschema.ts`, imported as types only: the pages
// get the types without TypeBox. The codes of `wirecodes.ts` and the values below are all that
// the pages load of the wire.
import type { Static } from 'typebox';
import type * as wire from './wireschema.ts';

export { HalfDay, SharedApprovalStatus } from './wirecodes.ts';

/** Error body of the service (RFC 9457 problem details). */
export type ProblemDetails = Static<typeof wire.ProblemDetailsSchema>;

/** Envelope of every list answer. */
export type PagedList<T> = Static<typeof wire.PagedEnvelopeSchema> & { items: T[] };

/** The envelope a screen holds before its first answer: no items, every count 0, every flag false. */
export function emptyPagedList<T>(): PagedList<T> {
	return {
		isFirstPage: false,
		firstItemOnPage: 0,
		hasNextPage: false,
		hasPreviousPage: false,
		isLastPage: false,
		lastItemOnPage: 0,
		pageCount: 0,
		pageNumber: 0,
		pageSize: 0,
		totalItemCount: 0,
		items: []
	};
}

/** One company assignment of an account. */
export type UserAssignment = Static<typeof wire.UserAssignmentSchema>;

/** Answer of the account lookup. */
export type UserAssignmentsAnswer = Static<typeof wire.UserAssignmentsAnswerSchema>;

/** Successful answer of the token address (OAuth 2.0). */
export type TokenAnswer = Static<typeof wire.TokenAnswerSchema>;

/** Refused token request (RFC 6749 section 5.2). */
export type TokenErrorAnswer = Static<typeof wire.TokenErrorAnswerSchema>;

export type LeaveApplication = Static<typeof wire.LeaveApplicationSchema>;
export type LeaveEntitlement = Static<typeof wire.LeaveEntitlementSchema>;
export type ClaimItem = Static<typeof wire.ClaimItemSchema>;
export type Claim = Static<typeof wire.ClaimSchema>;
export type ExpenseCategory = Static<typeof wire.ExpenseCategorySchema>;
export type Advance = Static<typeof wire.AdvanceSchema>;
export type MovementApplication = Static<typeof wire.MovementApplicationSchema>;
export type MovementCategory = Static<typeof wire.MovementCategorySchema>;
export type MovementProject = Static<typeof wire.MovementProjectSchema>;
export type SalarySlip = Static<typeof wire.SalarySlipSchema>;

/** One decision of each module's approve and reject bodies. */
export type LeaveApproval = Static<typeof wire.LeaveApprovalSchema>;
export type ClaimApproval = Static<typeof wire.ClaimApprovalSchema>;
export type MovementApproval = Static<typeof wire.MovementApprovalSchema>;

/** Body of every approve and reject call. */
export type ApprovalsBody<T> = { approvals: T[] };
