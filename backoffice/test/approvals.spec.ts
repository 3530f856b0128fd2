/*
 * Runs the approval rules of leave, claims and movements through the HTTP service with one shared
 * set of tests. A table gives each module's paths, request body and id key, and setUp turns a row
 * into a running server, tokens for one employee and two approvers, and a newly created record.
 * The tests then move that record along through closures that decide on it, read an approver's
 * queue or read the employee's own list. The order of decisions matters, since the first approver
 * has to act before the second. The last two groups check leave balances and the size of a single
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { LeaveEntitlement, PagedList } from '../../src/lib/wire.ts';
import { build, dayFromToday, listQuery } from './helper.ts';

/**
 * Within this file the name hides TypeScript's built-in Record<K, V>. The tests see status 0 after
 * creation, 5 between the two levels, 10 after the last approval and 20 after a rejection.
 */
type Record = {
	id: number;
	status: number;
	/**
	 * Counts the levels already passed: 0 for a new record, 1 after the first approver, 2 of 2 at
	 * the end. A rejection at the first level leaves it at 0.
	 */
	currentApprovalLevel: number;
	totalApprovalLevel: number;
};
type Problem = { title: string; detail: string };

/**
 * idField is the JSON key that carries the record id in a decision, so its spelling has to match
 * what the service reads; label has to match the start of its error messages. The two full days in
 * the leave row also feed the balance figures in the entitlement test, so another length would
 * change those.
 */
const modules = [
	{
		name: 'leave',
		base: '/api/ApiV2Leaves',
		mine: 'MyGetLeaveApplications',
		queue: 'MyGetLeaveApplicationsToApprove',
		idField: 'leaveApplicatonId',
		create: 'MyCreateLeave?',
		body: {
			leaveTypeId: 1,
			startDate: dayFromToday(20),
			startHalfDay: 0,
			endDate: dayFromToday(21),
			endHalfDay: 0,
			reason: 'Trip'
		},
		label: 'Leave application'
	},
	{
		name: 'claims',
		base: '/api/ApiV2Claims',
		mine: 'MyGetClaims',
		queue: 'MyGetClaimsToApprove',
		idField: 'claimId',
		create: 'MyCreateClaim?',
		body: {
			expenseCategoryId: 1,
			purpose: 'Taxi',
			claimItems: [{ id: 0, name: 'Taxi', amount: 20, description: '' }]
		},
		label: 'Claim'
	},
	{
		name: 'movements',
		base: '/api/ApiV2Movements',
		mine: 'MyGetMovements',
		queue: 'MyGetMovementsToApprove',
		idField: 'movementId',
		create: 'MyCreateMovement?',
		body: {
			categoryId: 1,
			projectId: 0,
			purpose: 'Visit',
			startDate: dayFromToday(5),
			endDate: dayFromToday(5)
		},
		label: 'Movement'
	}
] as const;
type Module = (typeof modules)[number];

/**
 * The employee creates the record, so it starts at level 0 in the first approver's queue. The
 * returned closures remember module and record, which leaves a test to name only who acts and on
 * which ids.
 */
async function setUp(module: Module) {
	const server = await build();
	const employee = await server.login('employee@demo.test');
	const approver = await server.login('approver@demo.test');
	const approver2 = await server.login('approver2@demo.test');
	const created = await server.post<Record>(
		`${module.base}/${module.create}`,
		module.body,
		employee
	);
	// Stops at once if creation failed; otherwise the id would be undefined and the later failures
	// would mislead.
	expect(created.status).toBe(201);
	const queue = async (token: string) =>
		(await server.get<PagedList<Record>>(`${module.base}/${module.queue}`, token)).json.items;
	// Sends all ids in one request, in the order given and with duplicates kept, which the
	// all-or-nothing test relies on.
	const decide = (token: string, action: 'Approve' | 'Reject', ids: unknown[]) =>
		server.post<Problem>(
			`${module.base}/${action}`,
			{ approvals: ids.map((id) => ({ [module.idField]: id, remarks: '' })) },
			token
		);
	// Fetches the list again at each call, so it shows the state after the latest decision. If the
	// record is not listed, find gives undefined and the toMatchObject that follows fails.
	const mine = async () =>
		(
			await server.get<PagedList<Record>>(`${module.base}/${module.mine}${listQuery()}`, employee)
		).json.items.find((r) => r.id === created.json.id)!;
	return { server, employee, approver, approver2, id: created.json.id, queue, decide, mine };
}

describe.each(modules)('$name approvals', (module) => {
	it('passes the chain level by level to approved', async () => {
		const { approver, approver2, id, queue, decide, mine } = await setUp(module);
		expect((await queue(approver)).map((r) => r.id)).toContain(id);
		expect((await queue(approver2)).map((r) => r.id)).not.toContain(id);

		// The second level cannot go first.
		const early = await decide(approver2, 'Approve', [id]);
		expect(early.status).toBe(400);
		expect(early.json.detail).toBe(`${module.label} ${id} does not wait for your decision.`);

		expect((await decide(approver, 'Approve', [id])).status).toBe(204);
		// One level of two is passed, so the record stays open and moves from the first queue to
		// the second.
		expect(await mine()).toMatchObject({
			status: 5,
			currentApprovalLevel: 1,
			totalApprovalLevel: 2
		});
		expect((await queue(approver)).map((r) => r.id)).not.toContain(id);
		expect((await queue(approver2)).find((r) => r.id === id)).toMatchObject({
			status: 5,
			currentApprovalLevel: 1
		});

		expect((await decide(approver2, 'Approve', [id])).status).toBe(204);
		expect(await mine()).toMatchObject({
			status: 10,
			currentApprovalLevel: 2,
			totalApprovalLevel: 2
		});
		expect((await queue(approver2)).map((r) => r.id)).not.toContain(id);

		// A finished record cannot be decided again.
		expect((await decide(approver2, 'Reject', [id])).status).toBe(400);
	});

	it('ends a record as rejected at the level where it stands', async () => {
		const { approver, approver2, id, queue, decide, mine } = await setUp(module);
		// A rejection needs no second level: the record leaves the first queue and does not turn
		// up in the next.
		expect((await decide(approver, 'Reject', [id])).status).toBe(204);
		expect(await mine()).toMatchObject({ status: 20, currentApprovalLevel: 0 });
		expect((await queue(approver)).map((r) => r.id)).not.toContain(id);
		expect((await queue(approver2)).map((r) => r.id)).not.toContain(id);
	});

	it('applies a list of decisions all or nothing', async () => {
		const { server, approver, id, queue, decide, mine } = await setUp(module);
		// What was in the queue besides the new record. The test needs at least one such entry to
		// pair with it.
		const waiting = (await queue(approver)).map((r) => r.id).filter((other) => other !== id);
		const other = waiting[0];
		const cafe = await server.login('multi@demo.test', 1);
		const foreign = (await queue(cafe))[0].id;

		// The bad id stands between two valid ones. If decisions were applied one by one, id would
		// already be approved when the bad one is reached, and the status 0 check below would
		// fail.
		for (const bad of [foreign, 999999, 0]) {
			const refused = await decide(approver, 'Approve', [id, bad, other]);
			expect(refused.status).toBe(400);
			expect(refused.json).toMatchObject({
				title: 'Cannot approve',
				detail: `${module.label} ${bad} does not wait for your decision.`
			});
		}
		const twice = await decide(approver, 'Reject', [id, other, id]);
		expect(twice.status).toBe(400);
		expect(twice.json.detail).toBe(`${module.label} ${id} is listed more than once.`);
		expect(await mine()).toMatchObject({ status: 0, currentApprovalLevel: 0 });
		// toEqual compares order as well, so the queue has to come by ascending id. Without the
		// comparator, sort would compare the numbers as text and put 10 before 9.
		expect((await queue(approver)).map((r) => r.id)).toEqual(
			[...waiting, id].sort((a, b) => a - b)
		);

		// An empty list succeeds and changes nothing.
		expect((await decide(approver, 'Approve', [])).status).toBe(204);
		expect((await queue(approver)).length).toBe(waiting.length + 1);

		expect((await decide(approver, 'Approve', [other, id])).status).toBe(204);
		// other was waiting[0], so once it and the new record are approved exactly the rest
		// remains.
		expect((await queue(approver)).map((r) => r.id)).toEqual(waiting.slice(1));
	});

	it('lets nobody decide for another company, not even the same account', async () => {
		const { server, approver, queue, decide } = await setUp(module);
		const cafe = await server.login('multi@demo.test', 1);
		const seri = await server.login('multi@demo.test', 0);
		const foreign = (await queue(cafe))[0].id;
		for (const token of [approver, seri]) {
			const refused = await decide(token, 'Approve', [foreign]);
			expect(refused.status).toBe(400);
		}
		// The same record can be decided with the right login, so the two refusals came from who
		// asked and not from the record's state.
		expect((await decide(cafe, 'Approve', [foreign])).status).toBe(204);
	});

	it.each([
		['no approvals field', {}, 'approvals is required.'],
		[
			'an id sent as text',
			{ approvals: [{ [module.idField]: '5', remarks: '' }] },
			`approvals[0].${module.idField} must be a whole number.`
		],
		[
			'an item without the id field',
			{ approvals: [{ id: 5, remarks: '' }] },
			`approvals[0].${module.idField} is required.`
		]
	])('refuses a body with %s', async (_case, body, detail) => {
		const { server, approver } = await setUp(module);
		const refused = await server.post<Problem>(`${module.base}/Approve`, body, approver);
		expect(refused.status).toBe(400);
		expect(refused.json.detail).toBe(detail);
	});
});

describe('approved leave', () => {
	it('takes its days off the entitlement; rejected leave gives them back', async () => {
		const { server, employee, approver, approver2, id, decide } = await setUp(modules[0]);
		const annual = async () =>
			(
				await server.get<PagedList<LeaveEntitlement>>(
					`/api/ApiV2Leaves/MyGetLeaveEntitlements${listQuery()}`,
					employee
				)
			).json.items.find((e) => e.id === 1)!;
		// 10.5 were left before the two days applied for.
		expect(await annual()).toMatchObject({ available: 8.5, takenDays: 3.5, pendingDays: 4.5 });
		await decide(approver, 'Approve', [id]);
		await decide(approver2, 'Approve', [id]);
		// The two days move from pending to taken: 4.5 - 2 = 2.5 and 3.5 + 2 = 5.5. The available
		// figure stays, because it was already lowered when the leave was applied for.
		expect(await annual()).toMatchObject({ available: 8.5, takenDays: 5.5, pendingDays: 2.5 });

		const other = await server.post<{ id: number }>(
			'/api/ApiV2Leaves/MyCreateLeave?',
			{
				leaveTypeId: 1,
				startDate: dayFromToday(60),
				startHalfDay: 0,
				endDate: dayFromToday(60),
				endHalfDay: 0
			},
			employee
		);
		// One more day is on hold, 8.5 - 1 = 7.5; the rejection returns it and leaves takenDays
		// alone.
		expect((await annual()).available).toBe(7.5);
		await decide(approver, 'Reject', [other.json.id]);
		expect(await annual()).toMatchObject({ available: 8.5, takenDays: 5.5 });
	});
});

describe('the largest decision', () => {
	it.each(modules)('$name: all the decisions the schema allows fit in one body', async (module) => {
		const server = await build();
		const approver = await server.login('approver@demo.test');
		// As the app writes it, with the largest ids; none of them waits for this approver.
		const largest = (count: number) =>
			JSON.stringify({
				approvals: Array.from({ length: count }, (_, i) => ({
					[module.idField]: Number.MAX_SAFE_INTEGER - i,
					remarks: ''
				}))
			});
		// With 16-digit ids a leave item takes 52 characters including its comma, so 50,000 of
		// them make about 2.6 MB, which the body limit has to let through.
		const all = await server.post<Problem>(`${module.base}/Approve`, largest(50_000), approver);
		// This message comes from the check of the single decisions, so the body was read in full
		// and passed the schema.
		expect(all.status).toBe(400);
		expect(all.json.detail).toMatch(/does not wait for your decision/);
		const more = await server.post<Problem>(`${module.base}/Approve`, largest(50_001), approver);
		// One more is refused by the schema, not by the body limit.
		expect(more.status).toBe(400);
		expect(more.json.title).toBe('One or more validation errors occurred.');
	});
});
