// Wire records of the HR back office: what its endpoints answer and what the app sends.
// The app and the stand-in back office both import these, so the two stay in step.
// Field names and order are the wire's own; keep misspellings such as `leaveApplicatonId`.

/** Error body of the service (RFC 9457 problem details). */
export interface ProblemDetails {
	type?: string | null;
	title?: string | null;
	status?: number | null;
	detail?: string | null;
	traceId?: string | null;
}

/** Envelope of every list answer. */
export interface PagedList<T> {
	isFirstPage: boolean;
	firstItemOnPage: number;
	hasNextPage: boolean;
	hasPreviousPage: boolean;
	isLastPage: boolean;
	lastItemOnPage: number;
	pageCount: number;
	pageNumber: number;
	pageSize: number;
	totalItemCount: number;
	items: T[];
}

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
export interface UserAssignment {
	userAssignmentId: number | string;
	companyName: string;
}

/** Answer of the account lookup. */
export interface UserAssignmentsAnswer {
	userAssignments: UserAssignment[];
}

/** Successful answer of the token address (OAuth 2.0). */
export interface TokenAnswer {
	access_token: string;
	token_type: string;
	expires_in: number;
	refresh_token: string;
}

/** Refused token request (RFC 6749 section 5.2). */
export interface TokenErrorAnswer {
	error: string;
	error_description?: string;
}

export interface LeaveApplication {
	id: number;
	leaveTypeId: number;
	leaveName: string;
	staffName: string;
	status: number;
	startDate: string;
	startHalfDay: number;
	endDate: string;
	endHalfDay: number;
	mcCode: string;
	reason: string;
	currentApprovalLevel: number;
	totalApprovalLevel: number;
}

export interface LeaveEntitlement {
	id: number;
	leaveName: string;
	available: number;
	/** Days granted for the year, taken by approved leave, and held by applications under way. */
	entitledDays?: number;
	takenDays?: number;
	pendingDays?: number;
}

export interface ClaimItem {
	id: number;
	name: string;
	amount: number | null;
	description: string;
}

export interface Claim {
	id: number;
	staffId: number;
	staffName: string;
	purpose: string;
	claimDate: string;
	description: string;
	amount: number;
	status: number;
	expenseCategoryId: number;
	expenseCategoryName: string;
	projectId: number;
	projectName: string;
	movementId: number;
	movementName: string;
	advanceId: number;
	advanceName: string;
	claimItems: ClaimItem[];
	currentApprovalLevel: number;
	totalApprovalLevel: number;
}

export interface ExpenseCategory {
	id: number;
	name: string;
}

export interface Advance {
	id: number;
	name: string;
}

export interface MovementApplication {
	id: number;
	categoryId: number;
	categoryName: string;
	projectId: number;
	projectName: string;
	purpose: string;
	staffName: string;
	status: number;
	startDate: string;
	endDate: string;
	contactName: string;
	contactEmail: string;
	contactDetails: string;
	address: string;
	currentApprovalLevel: number;
	totalApprovalLevel: number;
}

export interface MovementCategory {
	id: number;
	name: string;
}

export interface MovementProject {
	id: number;
	name: string;
}

export interface SalarySlip {
	id?: number;
	month?: number;
	grossSalary?: number | null;
	monthName: string;
	year: number;
	payrun: string | number;
	nettSalary: number | null;
}

/** One decision of each module's approve and reject bodies. */
export interface LeaveApproval {
	leaveApplicatonId: number;
	remarks: string;
}
export interface ClaimApproval {
	claimId: number;
	remarks: string;
}
export interface MovementApproval {
	movementId: number;
	remarks: string;
}

/** Body of every approve and reject call. */
export interface ApprovalsBody<T> {
	approvals: T[];
}
