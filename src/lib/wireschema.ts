// The wire records as JSON Schemas (TypeBox): the one definition behind the record types of
// `wire.ts`, the stand-in back office's checks of what it sends and receives, and checks of a
// real back office's answers record by record (`Value.Check(LeaveApplicationSchema, item)`).
//
// The app's pages never load this module: `wire.ts` takes the types from it with `import type`,
// so TypeBox stays out of the browser bundle. Anything the app needs at run time (the status and
// half-day codes, the empty list envelope) lives in `wirecodes.ts` and `wire.ts`.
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
import { HalfDay, SharedApprovalStatus } from './wirecodes.ts';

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

// Request bodies: what the app sends, with the limits the stand-in back office holds them to.
// A field left out takes its default before a handler runs; one that the app may send as null
// keeps null and is read as "none" where it is stored.

/** The numbers of a numeric enum, in their order (its reverse mapping left out). */
function enumValues(values: Record<string, string | number>): number[] {
	return Object.values(values).filter((value) => typeof value === 'number');
}

export const statusValues = enumValues(SharedApprovalStatus);
export const halfDayValues = enumValues(HalfDay);

/** Most decisions in one Approve or Reject. */
export const maxDecisions = 50_000;
const idRange = { minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
const Id = Type.Integer(idRange);
/** An id that may be left out (0) or sent as null: both mean "none". */
const OptionalId = Nullable(Type.Integer({ ...idRange, default: 0 }));
/** A text that may be sent as null or left out (empty). */
const Text = (maxLength: number) => Nullable(Type.String({ maxLength, default: '' }));
const HalfDayField = Type.Integer({ enum: halfDayValues, default: HalfDay.allDay });

export const LeaveBodySchema = Type.Object({
	leaveTypeId: Id,
	startDate: Type.String({ maxLength: 40 }),
	startHalfDay: HalfDayField,
	endDate: Type.String({ maxLength: 40 }),
	endHalfDay: HalfDayField,
	mcCode: Text(50),
	reason: Text(1000)
});

export const ClaimBodySchema = Type.Object({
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

export const MovementBodySchema = Type.Object({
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

/** One decision of each module's approve and reject bodies, naming the record by its wire id. */
export const LeaveApprovalSchema = Type.Object({ leaveApplicatonId: Id, remarks: Text(1000) });
export const ClaimApprovalSchema = Type.Object({ claimId: Id, remarks: Text(1000) });
export const MovementApprovalSchema = Type.Object({ movementId: Id, remarks: Text(1000) });

/** Body of each module's approve and reject calls. */
const approvals = <T extends TSchema>(decision: T) =>
	Type.Object({ approvals: Type.Array(decision, { maxItems: maxDecisions }) });
export const LeaveApprovalsBodySchema = approvals(LeaveApprovalSchema);
export const ClaimApprovalsBodySchema = approvals(ClaimApprovalSchema);
export const MovementApprovalsBodySchema = approvals(MovementApprovalSchema);
