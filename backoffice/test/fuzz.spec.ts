// Random requests at every endpoint (fast-check, fixed seed, bounded count and time): the
// service never fails with a 5xx, and a request it refuses writes nothing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { build, dayFromToday } from './helper.ts';

/**
 * The paths meant for reading. A request draws its method separately from its path, so these also
 * get POST, PUT and DELETE.
 */
const lists = [
	'/api/ApiV2Leaves/MyGetLeaveEntitlements',
	'/api/ApiV2Leaves/MyGetLeaveApplications',
	'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove',
	'/api/ApiV2Claims/MyGetClaims',
	'/api/ApiV2Claims/MyGetClaimsToApprove',
	'/api/ApiV2Claims/MyGetExpenseCategories',
	'/api/ApiV2Claims/MyGetAdvances',
	'/api/ApiV2Movements/MyGetMovements',
	'/api/ApiV2Movements/MyGetMovementsToApprove',
	'/api/ApiV2Movements/MyGetMovementCategories',
	'/api/ApiV2Movements/MyGetMovementProjects',
	'/api/ApiV2SalarySlips/MyGetSalarySlips',
	'/api/ApiV2Account/GetUserAssignments',
	'/health',
	'/',
	'/signup',
	'/token'
];
/**
 * The flatMap adds Approve and Reject for each of the three modules, six paths in all. /token
 * stands in both lists, so it is drawn twice as often as the others.
 */
const posts = [
	'/api/ApiV2Leaves/MyCreateLeave',
	'/api/ApiV2Claims/MyCreateClaim',
	'/api/ApiV2Movements/MyCreateMovement',
	...['Leaves', 'Claims', 'Movements'].flatMap((m) => [
		`/api/ApiV2${m}/Approve`,
		`/api/ApiV2${m}/Reject`
	]),
	'/token'
];

/**
 * Real field names, used as keys in bodies and queries alike, so that random input often reaches
 * the checks behind a field instead of being ignored as unknown.
 */
const fields = [
	'leaveTypeId',
	'startDate',
	'endDate',
	'startHalfDay',
	'endHalfDay',
	'mcCode',
	'reason',
	'expenseCategoryId',
	'purpose',
	'description',
	'projectId',
	'movementId',
	'advanceId',
	'claimItems',
	'categoryId',
	'contactName',
	'contactEmail',
	'address',
	'approvals',
	'leaveApplicatonId',
	'claimId',
	'remarks',
	'name',
	'amount',
	'grant_type',
	'username',
	'password',
	'userassignmentid',
	'refresh_token',
	'status',
	'q',
	'pageNumber',
	'pageSize'
];

// Values near the ones the service expects, and some far from them.
const scalar = fc.oneof(
	fc.constantFrom(0, 1, 2, 3, 5, 10, 20, -1, 99999, 100000, 1.5, 2 ** 53, -0),
	fc.constantFrom(
		dayFromToday(30),
		dayFromToday(31),
		'2027-02-30',
		'',
		'password',
		'x'.repeat(2000)
	),
	fc.constantFrom(
		'employee@demo.test',
		'demo1234',
		'refresh_token',
		'\ud800',
		'😀',
		'%',
		null,
		true
	),
	fc.string({ maxLength: 20 }),
	fc.integer(),
	fc.double()
);
/**
 * Records and lists can hold further records. scalar has to stay first in oneof, because
 * fast-check favours the first entry as nesting grows, which keeps the values small.
 */
const value = fc.letrec((tie) => ({
	value: fc.oneof(
		{ depthSize: 'small' },
		scalar,
		tie('record'),
		fc.array(tie('record'), { maxLength: 3 })
	),
	record: fc.dictionary(fc.constantFrom(...fields), tie('value'), { maxKeys: 8 })
}));

// Lists or records inside one another, from a little past any record's depth to thousands.
const deep = fc
	.tuple(fc.integer({ min: 5, max: 5000 }), fc.constantFrom(...fields, ''), scalar)
	.map(([depth, field, leaf]) =>
		field === ''
			? `${'['.repeat(depth)}${JSON.stringify(leaf)}${']'.repeat(depth)}`
			: `${`{"${field}":`.repeat(depth)}${JSON.stringify(leaf)}${'}'.repeat(depth)}`
	);

/**
 * The weights add up to 10, so about one body in ten is deeply nested. Strings, including those
 * from deep, are sent as they are and need not be valid JSON.
 */
const request = fc.record({
	method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
	path: fc.constantFrom(...lists, ...posts),
	signedIn: fc.constantFrom('employee', 'approver', 'none', 'bad'),
	query: fc.dictionary(fc.constantFrom(...fields), fc.string({ maxLength: 12 }), { maxKeys: 4 }),
	type: fc.constantFrom(
		'application/json',
		'application/x-www-form-urlencoded',
		'text/plain',
		'application/xml',
		undefined
	),
	body: fc.oneof(
		{ arbitrary: value.record, weight: 3 },
		{ arbitrary: value.value, weight: 3 },
		{ arbitrary: fc.string({ maxLength: 50 }), weight: 3 },
		{ arbitrary: deep, weight: 1 }
	)
});

describe('random requests at every endpoint', () => {
	it('never get a 5xx, and a refused one writes nothing', async () => {
		// One server serves all runs, so records created by accepted requests stay and later
		// requests meet them.
		const server = await build({ testHooks: false });
		const tokens: Record<string, string> = {
			employee: await server.login('employee@demo.test'),
			approver: await server.login('approver@demo.test'),
			bad: 'x'.repeat(43)
		};
		// SQLite's total_changes() counts rows inserted, updated or deleted on this connection, so
		// it also notices an update or an insert that is deleted again, which a row count would
		// miss. pluck makes get return the bare number.
		const changes = server.app.db.prepare('SELECT total_changes() AS n').pluck();

		// The runs follow one another, which the before and after comparison needs. They stop at
		// 1500 or after 25 seconds, well inside the test's own limit of 60.
		await fc.assert(
			fc.asyncProperty(request, async (r) => {
				const headers: Record<string, string> = {};
				if (r.signedIn !== 'none') headers.authorization = `Bearer ${tokens[r.signedIn]}`;
				// Without this header fetch labels a string body as text/plain itself.
				if (r.type) headers['content-type'] = r.type;
				// fetch throws when a GET has a body. For the form type a record becomes key=value
				// pairs, with values other than strings written as JSON: { q: 'a', pageSize: 5 }
				// gives q=a&pageSize=5. Other values that are not strings go out as JSON whatever
				// the content type says.
				const body =
					r.method === 'GET'
						? undefined
						: r.type === 'application/x-www-form-urlencoded' &&
							  r.body !== null &&
							  typeof r.body === 'object' &&
							  !Array.isArray(r.body)
							? new URLSearchParams(
									Object.entries(r.body).map(([k, v]): [string, string] => [
										k,
										typeof v === 'string' ? v : JSON.stringify(v)
									])
								).toString()
							: typeof r.body === 'string'
								? r.body
								: JSON.stringify(r.body);
				const before = changes.get();
				const answer = await fetch(`${server.url}${r.path}?${new URLSearchParams(r.query)}`, {
					method: r.method,
					headers,
					body
				});
				const text = await answer.text();
				expect(answer.status, `${r.method} ${r.path}: ${text}`).toBeLessThan(500);
				// Only refused requests have to leave the counter alone; accepted ones may write.
				if (answer.status >= 400) {
					expect(changes.get(), `${r.method} ${r.path} ${answer.status} wrote`).toBe(before);
				}
			}),
			{ seed: 20261223, numRuns: 1500, interruptAfterTimeLimit: 25_000 }
		);
	}, 60_000);
});
