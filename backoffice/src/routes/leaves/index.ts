// Leave: entitlements, the caller's applications, applying, and deciding as an approver.
import type { FastifyInstance } from 'fastify';
import type { LeaveApproval } from '../../../../src/lib/wire.ts';
import { fold } from '../../db/database.ts';
import {
	approvalsBody,
	leaveBody,
	listQuery,
	pageQuery,
	searchQuery,
	type ListQuerystring,
	type PageQuerystring,
	type SearchQuerystring
} from '../../lib/schemas.ts';
import type { DecisionKind } from '../../repositories/workflow.ts';

interface LeaveBody {
	leaveTypeId: number;
	startDate: string;
	startHalfDay: number;
	endDate: string;
	endHalfDay: number;
	mcCode?: string | null;
	reason?: string | null;
}

export default async function leaveRoutes(app: FastifyInstance) {
	const { leave } = app.repos;
	const now = () => new Date(app.config.now()).toISOString();
	app.addHook('onRequest', app.authenticate);

	app.get<{ Querystring: SearchQuerystring }>(
		'/MyGetLeaveEntitlements',
		{ schema: { querystring: searchQuery } },
		async (request) => {
			const { q, ...page } = request.query;
			return leave.entitlements(request.caller, fold(q.trim()), page);
		}
	);

	app.get<{ Querystring: ListQuerystring }>(
		'/MyGetLeaveApplications',
		{ schema: { querystring: listQuery } },
		async (request) =>
			leave.mine(request.caller, { ...request.query, q: fold(request.query.q.trim()) })
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetLeaveApplicationsToApprove',
		{ schema: { querystring: pageQuery } },
		async (request) => leave.toApprove(request.caller, request.query)
	);

	app.post<{ Body: LeaveBody }>(
		'/MyCreateLeave',
		{ schema: { body: leaveBody } },
		async (request, reply) => {
			const body = request.body;
			const created = leave.create(
				request.caller,
				{
					leaveTypeId: body.leaveTypeId,
					startDate: body.startDate,
					startHalfDay: body.startHalfDay,
					endDate: body.endDate,
					endHalfDay: body.endHalfDay,
					mcCode: body.mcCode ?? '',
					reason: body.reason ?? ''
				},
				now()
			);
			return reply.code(201).send(created);
		}
	);

	const decision = (kind: DecisionKind) =>
		app.post<{ Body: { approvals: LeaveApproval[] } }>(
			kind === 'approve' ? '/Approve' : '/Reject',
			{ schema: { body: approvalsBody('leaveApplicatonId') } },
			async (request, reply) => {
				const decisions = request.body.approvals.map((item) => ({
					id: item.leaveApplicatonId,
					remarks: item.remarks ?? ''
				}));
				leave.decide(request.caller, decisions, kind, now());
				return reply.code(204).send();
			}
		);
	decision('approve');
	decision('reject');
}
