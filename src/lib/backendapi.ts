// The catalogue of the back office's endpoints: one function per action, named as the action,
// grouped by controller. Each builds the address and returns callApi's result unchanged.
import { callApi, Deadline, type ApiResult } from './accesstokenutils';
import { baseUrl } from './settings';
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
	MyGetLeaveEntitlements(
		token: string,
		q = '',
		pageNumber = 1,
		pageSize = 99999
	): Promise<ApiResult<PagedList<LeaveEntitlement>>> {
		return get(token, '/api/ApiV2Leaves/MyGetLeaveEntitlements', [
			['q', q],
			['pageNumber', pageNumber],
			['pageSize', pageSize]
		]);
	},
	MyGetLeaveApplications(
		token: string,
		status = -1,
		q = '',
		pageNumber = 1,
		pageSize = 99999
	): Promise<ApiResult<PagedList<LeaveApplication>>> {
		return get(token, '/api/ApiV2Leaves/MyGetLeaveApplications', [
			['status', status],
			['q', q],
			['pageNumber', pageNumber],
			['pageSize', pageSize]
		]);
	},
	MyGetLeaveApplicationsToApprove(token: string): Promise<ApiResult<PagedList<LeaveApplication>>> {
		return get(token, '/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove');
	},
	MyCreateLeave(token: string, body: LeaveApplication): Promise<ApiResult<LeaveApplication>> {
		return post(token, '/api/ApiV2Leaves/MyCreateLeave?', body);
	},
	Approve(token: string, body: ApprovalsBody<LeaveApproval>): Promise<ApiResult> {
		return post(token, '/api/ApiV2Leaves/Approve', body);
	},
	Reject(token: string, body: ApprovalsBody<LeaveApproval>): Promise<ApiResult> {
		return post(token, '/api/ApiV2Leaves/Reject', body);
	}
};

export const ApiV2Movements = {
	MyGetMovements(
		token: string,
		status = -1,
		q = '',
		pageNumber = 1,
		pageSize = 99999
	): Promise<ApiResult<PagedList<MovementApplication>>> {
		return get(token, '/api/ApiV2Movements/MyGetMovements', [
			['status', status],
			['q', q],
			['pageNumber', pageNumber],
			['pageSize', pageSize]
		]);
	},
	MyGetMovementsToApprove(token: string): Promise<ApiResult<PagedList<MovementApplication>>> {
		return get(token, '/api/ApiV2Movements/MyGetMovementsToApprove');
	},
	MyCreateMovement(
		token: string,
		body: MovementApplication
	): Promise<ApiResult<MovementApplication>> {
		return post(token, '/api/ApiV2Movements/MyCreateMovement?', body);
	},
	Approve(token: string, body: ApprovalsBody<MovementApproval>): Promise<ApiResult> {
		return post(token, '/api/ApiV2Movements/Approve', body);
	},
	Reject(token: string, body: ApprovalsBody<MovementApproval>): Promise<ApiResult> {
		return post(token, '/api/ApiV2Movements/Reject', body);
	},
	MyGetMovementCategories(token: string): Promise<ApiResult<PagedList<MovementCategory>>> {
		return get(token, '/api/ApiV2Movements/MyGetMovementCategories');
	},
	MyGetMovementProjects(token: string): Promise<ApiResult<PagedList<MovementProject>>> {
		return get(token, '/api/ApiV2Movements/MyGetMovementProjects');
	}
};

export const ApiV2Claims = {
	MyGetClaims(
		token: string,
		status = -1,
		q = '',
		pageNumber = 1,
		pageSize = 99999
	): Promise<ApiResult<PagedList<Claim>>> {
		return get(token, '/api/ApiV2Claims/MyGetClaims', [
			['status', status],
			['q', q],
			['pageNumber', pageNumber],
			['pageSize', pageSize]
		]);
	},
	MyGetClaimsToApprove(token: string): Promise<ApiResult<PagedList<Claim>>> {
		return get(token, '/api/ApiV2Claims/MyGetClaimsToApprove');
	},
	MyCreateClaim(token: string, body: Claim): Promise<ApiResult<Claim>> {
		return post(token, '/api/ApiV2Claims/MyCreateClaim?', body);
	},
	Approve(token: string, body: ApprovalsBody<ClaimApproval>): Promise<ApiResult> {
		return post(token, '/api/ApiV2Claims/Approve', body);
	},
	Reject(token: string, body: ApprovalsBody<ClaimApproval>): Promise<ApiResult> {
		return post(token, '/api/ApiV2Claims/Reject', body);
	},
	MyGetExpenseCategories(token: string): Promise<ApiResult<PagedList<ExpenseCategory>>> {
		return get(token, '/api/ApiV2Claims/MyGetExpenseCategories');
	},
	MyGetAdvances(token: string): Promise<ApiResult<PagedList<Advance>>> {
		return get(token, '/api/ApiV2Claims/MyGetAdvances');
	}
};

export const ApiV2SalarySlips = {
	MyGetSalarySlips(
		token: string,
		q = '',
		pageNumber = 1,
		pageSize = 99999
	): Promise<ApiResult<PagedList<SalarySlip>>> {
		return get(token, '/api/ApiV2SalarySlips/MyGetSalarySlips', [
			['q', q],
			['pageNumber', pageNumber],
			['pageSize', pageSize]
		]);
	}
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
