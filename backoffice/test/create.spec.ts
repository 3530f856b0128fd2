/*
 * Checks what the service accepts, refuses and fills in when an employee applies for leave, files
 * a claim or applies for a movement. Builders return a valid body and a table row changes only the
 * fields its case is about, so a refusal can be traced to them. Refusals come in two kinds: a body
 * that breaks the schema, and a well-formed one that breaks a business rule. Each test logs in on
 * a server it builds itself, because balances, overlaps and list contents depend on what was
 * created before.
 */
import { describe, expect, it } from 'vitest';
import type {
	Claim,
	LeaveApplication,
	LeaveEntitlement,
	MovementApplication,
	PagedList
} from '../../src/lib/wire.ts';
import { build, dayFromToday, listQuery, type TestServer } from './helper.ts';

/**
 * Takes an offset in days, negative for the past. Relative dates keep the distance to the demo
 * leave, such as that on D(-3) and D(-40), the same whenever the tests run.
 */
const D = dayFromToday;
type Problem = { title: string; detail: string; status: number };

/**
 * Called inside each test and not shared, so leave accepted in one case cannot use up the balance
 * or block the dates of another.
 */
async function employee() {
	const server = await build();
	return { server, token: await server.login('employee@demo.test') };
}

/**
 * Looks up ids that the tests should not hard-code, straight from the server's own database. The
 * statement has to name its result column id, and it has to find a row: with none, get returns
 * undefined and reading .id throws.
 */
function idOf(server: TestServer, sql: string, ...params: unknown[]): number {
	return (server.app.db.prepare(sql).get(...params) as { id: number }).id;
}

// The demo employee's entitlements: 1 Annual (10.5 left), 2 Medical, 3 Emergency (0 left),
// 4 Compassionate, 6 Replacement (1.5 left); type 5 belongs to the company but not to her.
describe('applying for leave', () => {
	const create = '/api/ApiV2Leaves/MyCreateLeave?';
	// One full day, 40 days ahead, that would be accepted as it stands. The changes are spread
	// last so that they win; a field changed to undefined is dropped from the JSON and so counts
	// as not sent.
	const leave = (changes: Record<string, unknown>) => ({
		id: 0,
		leaveTypeId: 1,
		leaveName: '',
		staffName: '',
		status: 0,
		startDate: D(40),
		startHalfDay: 0,
		endDate: D(40),
		endHalfDay: 0,
		mcCode: '',
		reason: 'Family day',
		currentApprovalLevel: 0,
		totalApprovalLevel: 0,
		...changes
	});

	// Half-day codes are 0 for the full day, 1 for the morning and 2 for the afternoon. Both ends
	// of a span count, so D(40) to D(50) is 11 days against 10.5 left, and D(40) to D(41) is 2
	// against 1.5. Type 5 and type 8 get the same wording, so the answer does not reveal that type
	// 8 exists elsewhere. The overlap rows use past dates, which shows that leave in the past is
	// not refused for its date alone.
	it.each([
		['no leave type', { leaveTypeId: 0 }, 'A leave type is required.'],
		[
			'a type without entitlement',
			{ leaveTypeId: 5 },
			'Leave type 5 is not one of your entitlements.'
		],
		['another company’s type', { leaveTypeId: 8 }, 'Leave type 8 is not one of your entitlements.'],
		[
			'a date that does not exist',
			{ startDate: '2027-02-30' },
			'The start date is not a valid date.'
		],
		['an empty start date', { startDate: '' }, 'The start date is not a valid date.'],
		['an end date that is no date', { endDate: 'tomorrow' }, 'The end date is not a valid date.'],
		['the end before the start', { startDate: D(41) }, 'The end date is before the start date.'],
		[
			'one day, morning to afternoon',
			{ startHalfDay: 1, endHalfDay: 2 },
			/one-day leave takes one part/
		],
		[
			'several days starting in the morning',
			{ endDate: D(42), startHalfDay: 1 },
			/starts with a full day or in the afternoon/
		],
		[
			'several days ending in the afternoon',
			{ endDate: D(42), endHalfDay: 2 },
			/ends with a full day or in the morning/
		],
		[
			'a type with 0 days left',
			{ leaveTypeId: 3 },
			'Not enough Emergency Leave left: 1 day requested, 0 days available.'
		],
		[
			'more days than are left',
			{ endDate: D(50) },
			'Not enough Annual Leave left: 11 days requested, 10.5 days available.'
		],
		[
			'two days of a 1.5-day balance',
			{ leaveTypeId: 6, endDate: D(41) },
			/2 days requested, 1.5 days available/
		],
		[
			'a day of pending leave',
			{ startDate: D(-3), endDate: D(-3) },
			`It overlaps your Annual Leave on ${D(-3)}.`
		],
		[
			'the afternoon of an approved half day',
			{ startDate: D(-40), endDate: D(-40), startHalfDay: 2, endHalfDay: 2 },
			/overlaps your Annual Leave/
		],
		[
			'a span around submitted leave',
			{ startDate: D(-13), endDate: D(-11) },
			/overlaps your Annual Leave/
		]
	])('refuses %s', async (_case, changes, detail) => {
		const { server, token } = await employee();
		const refused = await server.post<Problem>(create, leave(changes), token);
		expect(refused.status).toBe(400);
		// The title marks a business rule refusal; a schema refusal carries the validation title
		// checked in the next table.
		expect(refused.json.title).toBe('Cannot apply for leave');
		// With a string, toMatch looks for it as a substring; with a regular expression it tests
		// the pattern. Both kinds stand in the table.
		expect(refused.json.detail).toMatch(detail);
	});

	// These bodies fail on shape, before any rule about leave can apply, and the detail names the
	// field by its JSON key.
	it.each([
		['no leave type field', { leaveTypeId: undefined }, 'leaveTypeId is required.'],
		['a type id sent as text', { leaveTypeId: '1' }, 'leaveTypeId must be a whole number.'],
		['a day part out of range', { startHalfDay: 3 }, 'startHalfDay must be one of 0, 1, 2.'],
		['a date that is a number', { endDate: 20270101 }, 'endDate must be a text.']
	])('refuses a body with %s', async (_case, changes, detail) => {
		const { server, token } = await employee();
		const refused = await server.post<Problem>(create, leave(changes), token);
		expect(refused.status).toBe(400);
		expect(refused.json).toMatchObject({
			title: 'One or more validation errors occurred.',
			detail
		});
	});

	// The last column is the number of days held. An afternoon on D(40) to a morning on D(42)
	// gives 0.5 + 1 + 0.5 = 2. The free half of a half-day leave can be taken, rejected leave
	// blocks nothing, and a request for exactly the days left (1 + 0.5 = 1.5) passes.
	it.each([
		['a full day', {}, 1],
		['a morning', { startHalfDay: 1, endHalfDay: 1 }, 0.5],
		['an afternoon to a morning', { endDate: D(42), startHalfDay: 2, endHalfDay: 1 }, 2],
		[
			'the morning of an approved afternoon off',
			{ startDate: D(-40), endDate: D(-40), startHalfDay: 1, endHalfDay: 1 },
			0.5
		],
		['a day of rejected leave', { leaveTypeId: 2, startDate: D(-25), endDate: D(-25) }, 1],
		['all of a 1.5-day balance', { leaveTypeId: 6, endDate: D(41), endHalfDay: 1 }, 1.5]
	])('accepts %s and holds its days', async (_case, changes, days) => {
		const { server, token } = await employee();
		// Adds values that are not the employee's to set, plus an unknown field. The request still
		// has to succeed, with these values ignored.
		const body = leave({
			...changes,
			id: 77,
			staffName: 'Someone Else',
			status: 10,
			currentApprovalLevel: 2,
			extra: true
		});
		// Finds the entitlement by the leave type id, as the two share their numbers here, and
		// asks the service anew at each call.
		const balance = async () =>
			(
				await server.get<PagedList<LeaveEntitlement>>(
					`/api/ApiV2Leaves/MyGetLeaveEntitlements${listQuery()}`,
					token
				)
			).json.items.find((e) => e.id === body.leaveTypeId)!.available;
		// Has to be read before the application is sent, since sending it already lowers the
		// balance.
		const before = await balance();
		const created = await server.post<LeaveApplication>(create, body, token);
		expect(created.status).toBe(201);
		// toEqual compares the whole record, so the unknown field extra must not come back, and
		// status and level must be 0 despite the 10 and 2 sent. Dates return with midnight added
		// to the day that was sent.
		expect(created.json).toEqual({
			id: expect.any(Number),
			leaveTypeId: body.leaveTypeId,
			leaveName: expect.any(String),
			staffName: 'Nur Aisyah binti Rahman',
			status: 0,
			startDate: `${body.startDate}T00:00:00`,
			startHalfDay: body.startHalfDay,
			endDate: `${body.endDate}T00:00:00`,
			endHalfDay: body.endHalfDay,
			mcCode: '',
			reason: 'Family day',
			currentApprovalLevel: 0,
			totalApprovalLevel: 2
		});
		expect(created.json.id).not.toBe(77);
		// An exact comparison works because whole and half days have exact floating-point values,
		// for example 10.5 - 2 = 8.5.
		expect(await balance()).toBe(before - days);
		const mine = await server.get<PagedList<LeaveApplication>>(
			`/api/ApiV2Leaves/MyGetLeaveApplications${listQuery()}`,
			token
		);
		// The new record comes first even in the case on D(-40), although she has leave with later
		// dates, so the list does not go by leave date.
		expect(mine.json.items[0]).toEqual(created.json);
	});
});

describe('filing a claim', () => {
	const create = '/api/ApiV2Claims/MyCreateClaim?';
	// A claim that is accepted as it stands. Its amount of 0, status of -1 and empty claimDate are
	// placeholders that the service replaces with its own values.
	const claim = (changes: Record<string, unknown>) => ({
		id: 0,
		staffId: 0,
		staffName: '',
		purpose: 'Client visit',
		claimDate: '',
		description: '',
		amount: 0,
		status: -1,
		expenseCategoryId: 1,
		expenseCategoryName: '',
		projectId: 0,
		projectName: '',
		movementId: 0,
		movementName: '',
		advanceId: 0,
		advanceName: '',
		claimItems: [{ id: 0, name: 'Parking', amount: 12, description: '' }],
		currentApprovalLevel: 0,
		totalApprovalLevel: 0,
		...changes
	});
	// Returns a list of one item, so it can serve as claimItems directly or be spread together
	// with others to place a bad item at a chosen position.
	const item = (changes: Record<string, unknown>) => [
		{ id: 0, name: 'Toll', amount: 5, description: '', ...changes }
	];

	// The changes are functions because some ids can only be looked up once the test has built its
	// server, while the table itself is made earlier, when the tests are collected. The MAX(id)
	// lookups count on the newest row belonging to another company. Rule messages number items
	// from 1, so the blank name in the second place is reported as item 2. A name of spaces counts
	// as no name.
	it.each<[string, (s: TestServer) => Record<string, unknown>, string | RegExp]>([
		['no category', () => ({ expenseCategoryId: 0 }), 'An expense category is required.'],
		[
			'another company’s category',
			(s) => ({ expenseCategoryId: idOf(s, 'SELECT MAX(id) AS id FROM expense_categories') }),
			/Expense category \d+ does not exist./
		],
		['no items', () => ({ claimItems: [] }), 'A claim needs at least one item.'],
		[
			'an item without a name',
			() => ({ claimItems: [...item({}), ...item({ name: '  ' })] }),
			'Item 2 has no name.'
		],
		[
			'a negative amount',
			() => ({ claimItems: item({ amount: -0.01 }) }),
			'The amount of item 1 must be 0 or more.'
		],
		[
			'an amount in fractions of a cent',
			() => ({ claimItems: item({ amount: 1.005 }) }),
			'The amount of item 1 has more than two decimals.'
		],
		[
			'an absurd amount',
			() => ({ claimItems: item({ amount: 1e12 }) }),
			'The amount of item 1 is too large.'
		],
		[
			'another company’s project',
			(s) => ({ projectId: idOf(s, 'SELECT MAX(id) AS id FROM projects') }),
			/Project \d+ is not a project of your company./
		],
		[
			'someone else’s movement',
			(s) => ({
				movementId: idOf(
					s,
					"SELECT m.id FROM movements m JOIN staff s ON s.id = m.staff_id WHERE s.full_name = 'Tan Wei Ming'"
				)
			}),
			/Movement \d+ is not one of your movements./
		],
		[
			'someone else’s advance',
			(s) => ({
				advanceId: idOf(
					s,
					"SELECT a.id FROM advances a JOIN staff s ON s.id = a.staff_id WHERE s.full_name <> 'Nur Aisyah binti Rahman'"
				)
			}),
			/Advance \d+ is not one of your advances./
		]
	])('refuses %s', async (_case, changes, detail) => {
		// The server goes to the row's function first, so that the ids it finds come from the same
		// database that judges the claim.
		const { server, token } = await employee();
		const refused = await server.post<Problem>(create, claim(changes(server)), token);
		expect(refused.status).toBe(400);
		expect(refused.json.title).toBe('Cannot file the claim');
		expect(refused.json.detail).toMatch(detail);
	});

	// Schema messages give a JSON path that counts from 0, so the first item is claimItems[0] here
	// but item 1 in the rule messages above.
	it.each([
		['no purpose', { purpose: undefined }, 'purpose is required.'],
		['items that are not a list', { claimItems: {} }, 'claimItems must be a list.'],
		[
			'an amount sent as text',
			{ claimItems: item({ amount: '5' }) },
			'claimItems[0].amount must be a number or null.'
		]
	])('refuses a body with %s', async (_case, changes, detail) => {
		const { server, token } = await employee();
		const refused = await server.post<Problem>(create, claim(changes), token);
		expect(refused.status).toBe(400);
		expect(refused.json.detail).toBe(detail);
	});

	it('sets the amount, date, names and status itself', async () => {
		const { server, token } = await employee();
		const approved = await server.get<PagedList<MovementApplication>>(
			`/api/ApiV2Movements/MyGetMovements${listQuery(10)}`,
			token
		);
		const advances = await server.get<PagedList<{ id: number; name: string }>>(
			'/api/ApiV2Claims/MyGetAdvances',
			token
		);
		// Movement and advance are taken from her own lists, since a claim that links to someone
		// else's is refused. Each list needs at least one entry.
		const movement = approved.json.items[0];
		const advance = advances.json.items[0];
		const created = await server.post<Claim>(
			create,
			claim({
				amount: 999,
				claimDate: '2000-01-01',
				staffName: 'Mallory',
				status: 10,
				projectId: 2,
				movementId: movement.id,
				advanceId: advance.id,
				claimItems: [
					{ id: 5, name: 'Teh tarik ☕', amount: 12.35, description: 'with Ahmad' },
					{ id: 0, name: 'Kuih', amount: 0.1, description: '' },
					{ id: 0, name: 'Free water', amount: 0, description: '' },
					{ id: 0, name: 'Parking', amount: 0.2, description: '' },
					// An amount left empty in the app is no amount: kept so, and it adds nothing.
					{ id: 0, name: 'Receipt lost', amount: null, description: '' }
				]
			}),
			token
		);
		expect(created.status).toBe(201);
		// The total is worked out from the items: 12.35 + 0.1 + 0 + 0.2 = 12.65, with the missing
		// amount adding nothing and the 999 sent ignored. The match is exact, so no floating-point
		// remainder may be left in the sum. The claim date becomes today, and the linked movement
		// shows its purpose as its name.
		expect(created.json).toMatchObject({
			staffName: 'Nur Aisyah binti Rahman',
			amount: 12.65,
			claimDate: `${D(0)}T00:00:00`,
			status: 0,
			currentApprovalLevel: 0,
			totalApprovalLevel: 2,
			expenseCategoryName: 'Travel & Mileage',
			projectName: 'ERP Rollout — Phase 2',
			movementId: movement.id,
			movementName: movement.purpose,
			advanceId: advance.id,
			advanceName: advance.name
		});
		// Items keep their order, and an amount of 0 stays distinct from null.
		expect(created.json.claimItems.map((i) => [i.name, i.amount, i.description])).toEqual([
			['Teh tarik ☕', 12.35, 'with Ahmad'],
			['Kuih', 0.1, ''],
			['Free water', 0, ''],
			['Parking', 0.2, ''],
			['Receipt lost', null, '']
		]);
		// An item id sent by the client is not kept; the service gives its own.
		expect(created.json.claimItems[0].id).not.toBe(5);
	});
});

describe('applying for a movement', () => {
	const create = '/api/ApiV2Movements/MyCreateMovement?';
	// Two days, D(10) to D(11), without a project: projectId 0 means none and is accepted, whereas
	// categoryId 0 is refused.
	const movement = (changes: Record<string, unknown>) => ({
		id: 0,
		categoryId: 1,
		categoryName: '',
		projectId: 0,
		projectName: '',
		purpose: 'Site visit',
		staffName: '',
		status: -1,
		startDate: D(10),
		endDate: D(11),
		contactName: '',
		contactEmail: '',
		contactDetails: '',
		address: '',
		currentApprovalLevel: 0,
		totalApprovalLevel: 0,
		...changes
	});

	// As with claims, the rows are functions so that foreign ids can be looked up on the running
	// server. In the last row only the start moves, to D(12), which puts it one day after the
	// default end on D(11).
	it.each<[string, (s: TestServer) => Record<string, unknown>, string | RegExp]>([
		['no category', () => ({ categoryId: 0 }), 'A movement category is required.'],
		[
			'another company’s category',
			(s) => ({ categoryId: idOf(s, 'SELECT MAX(id) AS id FROM movement_categories') }),
			/Movement category \d+ does not exist./
		],
		[
			'another company’s project',
			(s) => ({ projectId: idOf(s, 'SELECT MAX(id) AS id FROM projects') }),
			/is not a project of your company/
		],
		[
			'a start date that does not exist',
			() => ({ startDate: '2027-13-01' }),
			'The start date is not a valid date.'
		],
		['an empty end date', () => ({ endDate: '' }), 'The end date is not a valid date.'],
		[
			'the end before the start',
			() => ({ startDate: D(12) }),
			'The end date is before the start date.'
		]
	])('refuses %s', async (_case, changes, detail) => {
		const { server, token } = await employee();
		const refused = await server.post<Problem>(create, movement(changes(server)), token);
		expect(refused.status).toBe(400);
		expect(refused.json.title).toBe('Cannot apply for the movement');
		expect(refused.json.detail).toMatch(detail);
	});

	// Shows how little is checked in the free text: a purpose of spaces and a contactEmail that is
	// no address are both stored unchanged. The end date is sent with a time part, which has to be
	// accepted as well as the plain day.
	it('accepts a movement without a project and answers the created record', async () => {
		const { server, token } = await employee();
		const created = await server.post<MovementApplication>(
			create,
			movement({
				purpose: '   ',
				contactEmail: 'not an e-mail',
				staffName: 'X',
				status: 10,
				endDate: `${D(11)}T00:00:00`
			}),
			token
		);
		expect(created.status).toBe(201);
		// Start and end come back in the same form, although one was sent as a plain day and the
		// other with a time.
		expect(created.json).toEqual({
			id: expect.any(Number),
			categoryId: 1,
			categoryName: 'Client Visit',
			projectId: 0,
			projectName: '',
			purpose: '   ',
			staffName: 'Nur Aisyah binti Rahman',
			status: 0,
			startDate: `${D(10)}T00:00:00`,
			endDate: `${D(11)}T00:00:00`,
			contactName: '',
			contactEmail: 'not an e-mail',
			contactDetails: '',
			address: '',
			currentApprovalLevel: 0,
			totalApprovalLevel: 2
		});
	});
});

describe('optional fields', () => {
	// The app may send a left-out choice or text as null; it means none (0) or empty, as a field
	// that is not sent at all does.
	it.each([
		[
			'leave',
			'/api/ApiV2Leaves/MyCreateLeave?',
			{ leaveTypeId: 1, startDate: D(30), endDate: D(30) },
			['mcCode', 'reason'],
			{ mcCode: '', reason: '' },
			// The second application takes another day: the first holds this one.
			{ startDate: D(31), endDate: D(31) }
		],
		[
			'claim',
			'/api/ApiV2Claims/MyCreateClaim?',
			{ expenseCategoryId: 1, purpose: 'Taxi', claimItems: [{ name: 'Taxi', amount: 20 }] },
			['description', 'projectId', 'movementId', 'advanceId'],
			{ description: '', projectId: 0, projectName: '', movementId: 0, advanceId: 0 },
			{}
		],
		[
			'movement',
			'/api/ApiV2Movements/MyCreateMovement?',
			{ categoryId: 1, purpose: 'Visit', startDate: D(3), endDate: D(3) },
			['projectId', 'contactName', 'contactEmail', 'contactDetails', 'address'],
			{ projectId: 0, contactName: '', contactEmail: '', contactDetails: '', address: '' },
			{}
		]
	])('a %s takes them left out or null', async (_kind, path, body, optional, stored, again) => {
		const { server, token } = await employee();
		// Turns the list of optional names into a body part, for example { mcCode: null, reason:
		// null }.
		const nulls = Object.fromEntries(optional.map((field) => [field, null]));
		// Both bodies go to the same server, the short one first. The spread order lets again
		// replace the dates of body, and nulls then adds the optional fields.
		for (const sent of [body, { ...body, ...again, ...nulls }]) {
			const created = await server.post<Record<string, unknown>>(path, sent, token);
			expect(created.status, JSON.stringify(sent)).toBe(201);
			// The same stored values are expected both times, so a null may not be told apart from
			// a field that was left out.
			expect(created.json).toMatchObject(stored);
		}
	});

	it('takes null remarks of a claim item and of a decision as empty', async () => {
		const { server, token } = await employee();
		const created = await server.post<Claim>(
			'/api/ApiV2Claims/MyCreateClaim?',
			{
				expenseCategoryId: 1,
				purpose: 'Taxi',
				claimItems: [{ name: 'Taxi', amount: 20, description: null }]
			},
			token
		);
		// Checked on the answer, unlike the remarks of the decision further down, which come back
		// in no response here.
		expect(created.json.claimItems[0].description).toBe('');
		const approver = await server.login('approver@demo.test');
		const decided = await server.post(
			'/api/ApiV2Claims/Reject',
			{ approvals: [{ claimId: created.json.id, remarks: null }] },
			approver
		);
		expect(decided.status).toBe(204);
		// A decision is answered with 204 and no body, so the stored row is read from the
		// database. The module is written there as claim, in the singular.
		const remarks = server.app.db
			.prepare("SELECT remarks FROM decisions WHERE module = 'claim' AND record_id = ?")
			.get(created.json.id);
		expect(remarks).toEqual({ remarks: '' });
	});
});

describe('text that cannot be kept', () => {
	// A high surrogate without the low one that has to follow. JavaScript strings can hold it, but
	// UTF-8 has no encoding for it.
	const lone = 'Visit \ud800 site';
	// Each row places the text in a different spot, and the last column is the path the message
	// has to name. The claim puts it in the second item, so the path has to show index 1.
	it.each<[string, string, (text: string) => Record<string, unknown>, string]>([
		[
			'a leave reason',
			'/api/ApiV2Leaves/MyCreateLeave?',
			(reason) => ({ leaveTypeId: 1, startDate: D(30), endDate: D(30), reason }),
			'reason'
		],
		[
			'a claim item name',
			'/api/ApiV2Claims/MyCreateClaim?',
			(name) => ({
				expenseCategoryId: 1,
				purpose: 'Taxi',
				claimItems: [
					{ name: 'Fine', amount: 1 },
					{ name, amount: 2 }
				]
			}),
			'claimItems[1].name'
		],
		[
			'a movement address',
			'/api/ApiV2Movements/MyCreateMovement?',
			(address) => ({ categoryId: 1, purpose: 'Visit', startDate: D(3), endDate: D(3), address }),
			'address'
		]
	])(
		'refuses %s with half a surrogate pair, and keeps a whole pair',
		async (_case, path, body, field) => {
			const { server, token } = await employee();
			// Adds up the rows of the decision table and the three record tables, so a row left
			// behind in any of them changes the sum.
			const count = () =>
				(server.app.db.prepare('SELECT COUNT(*) AS n FROM decisions').get() as { n: number }).n +
				['leave_applications', 'claims', 'movements']
					.map(
						(t) =>
							(server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
					)
					.reduce((a, b) => a + b, 0);
			const before = count();
			const refused = await server.post<Problem>(path, JSON.stringify(body(lone)), token);
			expect(refused.status).toBe(400);
			expect(refused.json.detail).toBe(
				`${field} is not valid text: it holds half of a UTF-16 surrogate pair.`
			);
			expect(count()).toBe(before);

			// The emoji lies outside the 16-bit range, so it too is stored as two surrogates in
			// the string. The check must therefore look at pairs and not refuse every surrogate.
			const whole = 'Visit 😀 site';
			const created = await server.post(path, JSON.stringify(body(whole)), token);
			expect(created.status).toBe(201);
			// Looks in the raw response text, where the pair has to stand unescaped.
			expect(created.text).toContain(whole);
		}
	);
});
