// The catalogue of the back office's endpoints: one function per action, named as the action,
// grouped by controller. Each builds the address and returns callApi's result unchanged; the
// actions of one kind (a list, a search, a create, a decision) are made by one piece each.
import { callApi, Deadline, type ApiResult } from './accesstokenutils';
import { baseUrl } from './settings';
import { SharedApprovalStatus } from './wire';
import type {
	Advance,
	ApprovalsBody,
	Claim,
	ClaimApproval,
	ExpenseCategory,
	LeaveApplication,
	LeaveApproval,
	LeaveEntitlement,
	MovementApplication,
	MovementApproval,
	MovementCategory,
	MovementProject,
	PagedList,
	SalarySlip,
	UserAssignmentsAnswer
} from './wire';

type Query = [name: string, value: string | number][];

/** The full address of `path`; query values are percent-encoded, names kept in the order given. */
function address(path: string, query?: Query): string {
	if (!query) return baseUrl + path;
	const pairs = query.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
	return `${baseUrl}${path}?${pairs.join('&')}`;
}

const get = <T>(token: string, path: string, query?: Query) =>
	callApi<T>(address(path, query), 'GET', {}, token);
const post = <T>(token: string, path: string, body: object) =>
	callApi<T>(address(path), 'POST', body, token);

/** A list asked for without a query. */
const list =
	<T>(path: string) =>
	(token: string): Promise<ApiResult<PagedList<T>>> =>
		get(token, path);

/** The query of a search a page at a time. */
const pageQuery = (q: string, pageNumber: number, pageSize: number): Query => [
	['q', q],
	['pageNumber', pageNumber],
	['pageSize', pageSize]
];

/** A search of the user's own records, a page at a time: every record on one page by default. */
const pagedList =
	<T>(path: string) =>
	(token: string, q = '', pageNumber = 1, pageSize = 99999): Promise<ApiResult<PagedList<T>>> =>
		get(token, path, pageQuery(q, pageNumber, pageSize));

/** The same search of the user's own applications in one status, every status by default. */
const statusList =
	<T>(path: string) =>
	(
		token: string,
		status: number = SharedApprovalStatus.all,
		q = '',
		pageNumber = 1,
		pageSize = 99999
	): Promise<ApiResult<PagedList<T>>> =>
		get(token, path, [['status', status], ...pageQuery(q, pageNumber, pageSize)]);

/** Files a new record; the answer is the record as filed. */
const create =
	<T extends object>(path: string) =>
	(token: string, body: T): Promise<ApiResult<T>> =>
		post(token, path, body);

/** Approves or rejects the records the body lists. */
const decision =
	<B>(path: string) =>
	(token: string, body: ApprovalsBody<B>): Promise<ApiResult> =>
		post(token, path, body);

/** The login screen's lookup: the companies the account is assigned to, asked without a token. */
export function getUserAssignments(
	username: string,
	password: string
): Promise<ApiResult<UserAssignmentsAnswer>> {
	return get('', '/api/ApiV2Account/GetUserAssignments', [
		['username', username],
		['password', password]
	]);
}

export const ApiV2Account = {
	GetUserAssignments: getUserAssignments
};

export const ApiV2Leaves = {
	MyGetLeaveEntitlements: pagedList<LeaveEntitlement>('/api/ApiV2Leaves/MyGetLeaveEntitlements'),
	MyGetLeaveApplications: statusList<LeaveApplication>('/api/ApiV2Leaves/MyGetLeaveApplications'),
	MyGetLeaveApplicationsToApprove: list<LeaveApplication>(
		'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove'
	),
	MyCreateLeave: create<LeaveApplication>('/api/ApiV2Leaves/MyCreateLeave?'),
	Approve: decision<LeaveApproval>('/api/ApiV2Leaves/Approve'),
	Reject: decision<LeaveApproval>('/api/ApiV2Leaves/Reject')
};

export const ApiV2Movements = {
	MyGetMovements: statusList<MovementApplication>('/api/ApiV2Movements/MyGetMovements'),
	MyGetMovementsToApprove: list<MovementApplication>('/api/ApiV2Movements/MyGetMovementsToApprove'),
	MyCreateMovement: create<MovementApplication>('/api/ApiV2Movements/MyCreateMovement?'),
	Approve: decision<MovementApproval>('/api/ApiV2Movements/Approve'),
	Reject: decision<MovementApproval>('/api/ApiV2Movements/Reject'),
	MyGetMovementCategories: list<MovementCategory>('/api/ApiV2Movements/MyGetMovementCategories'),
	MyGetMovementProjects: list<MovementProject>('/api/ApiV2Movements/MyGetMovementProjects')
};

export const ApiV2Claims = {
	MyGetClaims: statusList<Claim>('/api/ApiV2Claims/MyGetClaims'),
	MyGetClaimsToApprove: list<Claim>('/api/ApiV2Claims/MyGetClaimsToApprove'),
	MyCreateClaim: create<Claim>('/api/ApiV2Claims/MyCreateClaim?'),
	Approve: decision<ClaimApproval>('/api/ApiV2Claims/Approve'),
	Reject: decision<ClaimApproval>('/api/ApiV2Claims/Reject'),
	MyGetExpenseCategories: list<ExpenseCategory>('/api/ApiV2Claims/MyGetExpenseCategories'),
	MyGetAdvances: list<Advance>('/api/ApiV2Claims/MyGetAdvances')
};

export const ApiV2SalarySlips = {
	MyGetSalarySlips: pagedList<SalarySlip>('/api/ApiV2SalarySlips/MyGetSalarySlips')
};

// ---------------------------------------------------------------------------------------------
// Token request (OAuth 2.0 password grant)

export interface TokenResult {
	succeeded: boolean;
	/** Empty on success; otherwise one entry. */
	messages: string[];
	refreshToken: string;
	accessToken: string;
}

/**
 * Asks the token address for an access token for one company assignment. It does not go through
 * callApi: a refusal here is the sign-in's own answer and moves nowhere. The password goes only
 * into the request body and is never logged.
 */
export async function requestAccessToken(
	username: string,
	password: string,
	userAssignmentId: number | string
): Promise<TokenResult> {
	const result: TokenResult = { succeeded: false, messages: [], refreshToken: '', accessToken: '' };
	const form = new URLSearchParams();
	form.append('username', username);
	form.append('password', password);
	form.append('userassignmentid', String(userAssignmentId));
	form.append('grant_type', 'password');

	// The same time limit as every other request: a silent token address ends the row's spinner.
	const deadline = new Deadline();
	let status: number;
	let bodyText: string;
	try {
		const response = await fetch(`${baseUrl}/token`, {
			method: 'POST',
			headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
			body: form.toString(),
			signal: deadline.signal
		});
		status = response.status;
		bodyText = await response.text();
	} catch (error) {
		result.messages.push(deadline.describe(error));
		return result;
	} finally {
		deadline.end();
	}

	let answer: unknown;
	try {
		answer = JSON.parse(bodyText);
	} catch {
		result.messages.push(`The sign-in service answered ${status} without a readable body.`);
		return result;
	}

	if (status < 200 || status > 299) {
		// The service's own error object, fields and all, so the user sees why it refused.
		result.messages.push(JSON.stringify(answer));
		return result;
	}

	const tokens = (answer ?? {}) as { access_token?: unknown; refresh_token?: unknown };
	if (typeof tokens.access_token !== 'string' || tokens.access_token === '') {
		// Storing an empty token would look like no session at all and bounce off every screen.
		result.messages.push(`The sign-in service answered ${status} without an access token.`);
		return result;
	}
	result.succeeded = true;
	result.accessToken = tokens.access_token;
	result.refreshToken = typeof tokens.refresh_token === 'string' ? tokens.refresh_token : '';
	return result;
}
