// The service's answers against the shared wire schemas, the ones the app's types come from:
// every list and every created record, for each demo account's companies.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import {
	AdvanceSchema,
	ClaimSchema,
	ExpenseCategorySchema,
	LeaveApplicationSchema,
	LeaveEntitlementSchema,
	MovementApplicationSchema,
	MovementCategorySchema,
	MovementProjectSchema,
	PagedListSchema,
	ProblemDetailsSchema,
	SalarySlipSchema,
	TokenAnswerSchema,
	TokenErrorAnswerSchema,
	UserAssignmentsAnswerSchema
} from '../../src/lib/wireschema.ts';
import { build, dayFromToday, demoPassword, listQuery, type TestServer } from './helper.ts';

/** The first few ways in which `value` is not a `schema`, for a readable failure. */
function mismatches(schema: TSchema, value: unknown): string[] {
	// An empty result means the value fits the schema, which is why the tests compare it with
	// `[]`: on a mismatch the diff then prints where and why. `instancePath` is the path to the
	// offending value inside the answer.
	return [...Value.Errors(schema, value)]
		.slice(0, 5)
		.map((error) => `${error.instancePath} ${error.message}`);
}

/**
 * Each schema describes one record, not the whole answer; the test wraps it in `PagedListSchema`.
 * A row added here is checked for every sign-in that `tokens` returns, so it adds six requests.
 */
const lists: [string, TSchema][] = [
	[`/api/ApiV2Leaves/MyGetLeaveEntitlements${listQuery()}`, LeaveEntitlementSchema],
	[`/api/ApiV2Leaves/MyGetLeaveApplications${listQuery()}`, LeaveApplicationSchema],
	['/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove', LeaveApplicationSchema],
	[`/api/ApiV2Claims/MyGetClaims${listQuery()}`, ClaimSchema],
	['/api/ApiV2Claims/MyGetClaimsToApprove', ClaimSchema],
	['/api/ApiV2Claims/MyGetExpenseCategories', ExpenseCategorySchema],
	['/api/ApiV2Claims/MyGetAdvances', AdvanceSchema],
	[`/api/ApiV2Movements/MyGetMovements${listQuery()}`, MovementApplicationSchema],
	['/api/ApiV2Movements/MyGetMovementsToApprove', MovementApplicationSchema],
	['/api/ApiV2Movements/MyGetMovementCategories', MovementCategorySchema],
	['/api/ApiV2Movements/MyGetMovementProjects', MovementProjectSchema],
	[`/api/ApiV2SalarySlips/MyGetSalarySlips${listQuery()}`, SalarySlipSchema]
];

/**
 * Pairs a label with a bearer of that sign-in's session; the labels serve only to tell failures
 * apart.
 */
async function tokens(server: TestServer): Promise<[string, string][]> {
	const signedIn: [string, string][] = [];
	for (const username of ['employee@demo.test', 'approver@demo.test', 'approver2@demo.test']) {
		signedIn.push([username, await server.login(username)]);
	}
	for (const company of [0, 1, 2]) {
		signedIn.push([`multi@demo.test #${company}`, await server.login('multi@demo.test', company)]);
	}
	return signedIn;
}

describe('answers against the wire schemas', () => {
	// Six sign-ins and 72 lists: on a busy machine this takes longer than one request's test.
	it(
		'every list of every demo account is a paged list of its records',
		{ timeout: 30_000 },
		async () => {
			const server = await build();
			for (const [who, token] of await tokens(server)) {
				for (const [path, item] of lists) {
					const answer = await server.get(path, token);
					// The status comes first, so a refused request fails as a wrong status and not
					// as a list of schema mismatches.
					expect(answer.status, `${who} ${path}`).toBe(200);
					expect(mismatches(PagedListSchema(item), answer.json), `${who} ${path}`).toEqual([]);
				}
			}
		}
	);

	// The first column only fills `%s` in the test's title. Dates are counted from today, so the
	// bodies don't go stale, and equal start and end dates ask for a single day.
	it.each<[string, string, Record<string, unknown>, TSchema]>([
		[
			'leave',
			'/api/ApiV2Leaves/MyCreateLeave?',
			{ leaveTypeId: 1, startDate: dayFromToday(30), endDate: dayFromToday(30) },
			LeaveApplicationSchema
		],
		[
			'claim',
			'/api/ApiV2Claims/MyCreateClaim?',
			{
				expenseCategoryId: 1,
				purpose: 'Taxi',
				claimItems: [{ name: 'Taxi', amount: 20 }]
			},
			ClaimSchema
		],
		[
			'movement',
			'/api/ApiV2Movements/MyCreateMovement?',
			{ categoryId: 1, purpose: 'Visit', startDate: dayFromToday(3), endDate: dayFromToday(3) },
			MovementApplicationSchema
		]
	])('a created %s is its record', async (_kind, path, body, schema) => {
		const server = await build();
		// The sign-in is an argument, so it finishes before the record is posted.
		const created = await server.post(path, body, await server.login('employee@demo.test'));
		expect(created.status).toBe(201);
		expect(mismatches(schema, created.json)).toEqual([]);
	});

	it('sign-in answers and refusals have their shapes', async () => {
		const server = await build();
		// The query is written by hand: `%40` is the `@` of the address, and the password goes in
		// as it is, so it must hold no character with a meaning in a query, such as `&` or `#`.
		const lookup = await server.get<{ userAssignments: { userAssignmentId: number }[] }>(
			`/api/ApiV2Account/GetUserAssignments?username=employee%40demo.test&password=${demoPassword}`
		);
		expect(mismatches(UserAssignmentsAnswerSchema, lookup.json)).toEqual([]);
		// The grant needs an assignment id from the lookup above, so the order matters, and an
		// account without assignments would throw here. Form fields are text, hence `String`.
		const grant = await server.form('/token', {
			grant_type: 'password',
			username: 'employee@demo.test',
			password: demoPassword,
			userassignmentid: String(lookup.json.userAssignments[0].userAssignmentId)
		});
		expect(mismatches(TokenAnswerSchema, grant.json)).toEqual([]);
		// Refusals come in two shapes: `/token` answers with its own error schema, here for a
		// grant lacking user name and password, while the lookup below answers with problem
		// details.
		const refused = await server.form('/token', { grant_type: 'password' });
		expect(mismatches(TokenErrorAnswerSchema, refused.json)).toEqual([]);
		const problem = await server.get('/api/ApiV2Account/GetUserAssignments?username=x&password=y');
		expect(problem.status).toBe(400);
		expect(mismatches(ProblemDetailsSchema, problem.json)).toEqual([]);
	});
});
