// The wire records as JSON Schemas (TypeBox): the one definition behind the record types of
// `wire.ts`, the stand-in back office's checks of what it sends and receives, and checks of a
// real back office's answers record by record (`Value.Check(LeaveApplicationSchema, item)`).
//
// The app's pages never load this module: `wire.ts` takes the types from it with `import type`,
// so TypeBox stays out of the browser bundle. Anything the app needs at run time (the status and
// half-day values, the empty list envelope) lives in `wire.ts`.
//
// Each record is described with the field types and nullability that the app reads; records
// stay open (a back office may send more fields, which the app ignores). Whole numbers (ids,
// counts, levels, status values) are integers, amounts any number.
import {
	Type,
	type Static,
	type TInteger,
	type TNumber,
	type TObject,
	type TSchema,
	type TString
} from 'typebox';

/**
 * `schema`'s type or null, written as JSON Schema's type list (`["number", "null"]`) so that a
 * refusal names both ("must be a number or null") rather than one branch of a union.
 */
export function Nullable<T extends TString | TNumber | TInteger | TObject>(schema: T) {
	return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** Error body of the service (RFC 9457 problem details). */
export const ProblemDetailsSchema = Type.Object({
	type: Type.Optional(Nullable(Type.String())),
	title: Type.Optional(Nullable(Type.String())),
	status: Type.Optional(Nullable(Type.Integer())),
	detail: Type.Optional(Nullable(Type.String())),
	traceId: Type.Optional(Nullable(Type.String()))
});

/** The envelope of every list answer without its items. */
export const PagedEnvelopeSchema = Type.Object({
	isFirstPage: Type.Boolean(),
	firstItemOnPage: Type.Integer(),
	hasNextPage: Type.Boolean(),
	hasPreviousPage: Type.Boolean(),
	isLastPage: Type.Boolean(),
	lastItemOnPage: Type.Integer(),
	pageCount: Type.Integer(),
	pageNumber: Type.Integer(),
	pageSize: Type.Integer(),
	totalItemCount: Type.Integer()
});

/** A list answer whose items are `item` records. */
export function PagedListSchema<T extends TSchema>(item: T) {
	return Type.Object({ ...PagedEnvelopeSchema.properties, items: Type.Array(item) });
}

/** One company assignment of an account. */
export const UserAssignmentSchema = Type.Object({
	userAssignmentId: Type.Union([Type.Integer(), Type.String()]),
	companyName: Type.String()
});

/** Answer of the account lookup. */
export const UserAssignmentsAnswerSchema = Type.Object({
	userAssignments: Type.Array(UserAssignmentSchema)
});

/** Successful answer of the token address (OAuth 2.0). */
export const TokenAnswerSchema = Type.Object({
	access_token: Type.String(),
	token_type: Type.String(),
	expires_in: Type.Integer(),
	refresh_token: Type.String()
});

/** Refused token request (RFC 6749 section 5.2). */
export const TokenErrorAnswerSchema = Type.Object({
	error: Type.String(),
	error_description: Type.Optional(Type.String())
});

export const LeaveApplicationSchema = Type.Object({
	id: Type.Integer(),
	leaveTypeId: Type.Integer(),
	leaveName: Type.String(),
	staffName: Type.String(),
	status: Type.Integer(),
	startDate: Type.String(),
	startHalfDay: Type.Integer(),
	endDate: Type.String(),
	endHalfDay: Type.Integer(),
	mcCode: Type.String(),
	reason: Type.String(),
	currentApprovalLevel: Type.Integer(),
	totalApprovalLevel: Type.Integer()
});

export const LeaveEntitlementSchema = Type.Object({
	id: Type.Integer(),
	leaveName: Type.String(),
	available: Type.Number(),
	/** Days granted for the year, taken by approved leave, and held by applications under way. */
	entitledDays: Type.Optional(Type.Number()),
	takenDays: Type.Optional(Type.Number()),
	pendingDays: Type.Optional(Type.Number())
});

export const ClaimItemSchema = Type.Object({
	id: Type.Integer(),
	name: Type.String(),
	amount: Nullable(Type.Number()),
	description: Type.String()
});

export const ClaimSchema = Type.Object({
	id: Type.Integer(),
	staffId: Type.Integer(),
	staffName: Type.String(),
	purpose: Type.String(),
	claimDate: Type.String(),
	description: Type.String(),
	amount: Type.Number(),
	status: Type.Integer(),
	expenseCategoryId: Type.Integer(),
	expenseCategoryName: Type.String(),
	projectId: Type.Integer(),
	projectName: Type.String(),
	movementId: Type.Integer(),
	movementName: Type.String(),
	advanceId: Type.Integer(),
	advanceName: Type.String(),
	claimItems: Type.Array(ClaimItemSchema),
	currentApprovalLevel: Type.Integer(),
	totalApprovalLevel: Type.Integer()
});

/** An option of a company or of the caller: expense categories, advances, movement categories and projects. */
const NamedOptionSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export const ExpenseCategorySchema = NamedOptionSchema;
export const AdvanceSchema = NamedOptionSchema;
export const MovementCategorySchema = NamedOptionSchema;
export const MovementProjectSchema = NamedOptionSchema;

export const MovementApplicationSchema = Type.Object({
	id: Type.Integer(),
	categoryId: Type.Integer(),
	categoryName: Type.String(),
	projectId: Type.Integer(),
	projectName: Type.String(),
	purpose: Type.String(),
	staffName: Type.String(),
	status: Type.Integer(),
	startDate: Type.String(),
	endDate: Type.String(),
	contactName: Type.String(),
	contactEmail: Type.String(),
	contactDetails: Type.String(),
	address: Type.String(),
	currentApprovalLevel: Type.Integer(),
	totalApprovalLevel: Type.Integer()
});

export const SalarySlipSchema = Type.Object({
	id: Type.Optional(Type.Integer()),
	month: Type.Optional(Type.Integer()),
	grossSalary: Type.Optional(Nullable(Type.Number())),
	monthName: Type.String(),
	year: Type.Integer(),
	payrun: Type.Union([Type.String(), Type.Number()]),
	nettSalary: Nullable(Type.Number())
});

/** One decision of each module's approve and reject bodies. */
export const LeaveApprovalSchema = Type.Object({
	leaveApplicatonId: Type.Integer(),
	remarks: Type.String()
});
export const ClaimApprovalSchema = Type.Object({ claimId: Type.Integer(), remarks: Type.String() });
export const MovementApprovalSchema = Type.Object({
	movementId: Type.Integer(),
	remarks: Type.String()
});

/** Body of every approve and reject call, with the module's decisions. */
export function ApprovalsBodySchema<T extends TSchema>(decision: T) {
	return Type.Object({ approvals: Type.Array(decision) });
}
