// Claims: the caller's claims, option lists, filing a claim, and deciding as an approver.
import type { FastifyInstance } from 'fastify';
import type { ClaimApproval } from '../../../../src/lib/wire.ts';
import { fold } from '../../db/database.ts';
import { localDate } from '../../lib/dates.ts';
import {
	approvalsBody,
	claimBody,
	listQuery,
	pageQuery,
	type ListQuerystring,
	type PageQuerystring
} from '../../lib/schemas.ts';
import type { DecisionKind } from '../../repositories/workflow.ts';

interface ClaimBody {
	purpose: string;
	description?: string | null;
	expenseCategoryId: number;
	projectId?: number | null;
	movementId?: number | null;
	advanceId?: number | null;
	claimItems: { name: string; amount: number | null; description?: string | null }[];
}

export default async function claimRoutes(app: FastifyInstance) {
	const { claims } = app.repos;
	const now = () => new Date(app.config.now()).toISOString();
	app.addHook('onRequest', app.authenticate);

	app.get<{ Querystring: ListQuerystring }>(
		'/MyGetClaims',
		{ schema: { querystring: listQuery } },
		async (request) =>
			claims.mine(request.caller, { ...request.query, q: fold(request.query.q.trim()) })
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetClaimsToApprove',
		{ schema: { querystring: pageQuery } },
		async (request) => claims.toApprove(request.caller, request.query)
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetExpenseCategories',
		{ schema: { querystring: pageQuery } },
		async (request) => claims.expenseCategories(request.caller, request.query)
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetAdvances',
		{ schema: { querystring: pageQuery } },
		async (request) => claims.myAdvances(request.caller, request.query)
	);

	app.post<{ Body: ClaimBody }>(
		'/MyCreateClaim',
		{ schema: { body: claimBody } },
		async (request, reply) => {
			const body = request.body;
			const created = claims.create(
				request.caller,
				{
					purpose: body.purpose,
					description: body.description ?? '',
					expenseCategoryId: body.expenseCategoryId,
					projectId: body.projectId ?? 0,
					movementId: body.movementId ?? 0,
					advanceId: body.advanceId ?? 0,
					claimItems: body.claimItems.map((item) => ({
						name: item.name,
						amount: item.amount,
						description: item.description ?? ''
					}))
				},
				localDate(app.config.now()),
				now()
			);
			return reply.code(201).send(created);
		}
	);

	const decision = (kind: DecisionKind) =>
		app.post<{ Body: { approvals: ClaimApproval[] } }>(
			kind === 'approve' ? '/Approve' : '/Reject',
			{ schema: { body: approvalsBody('claimId') } },
			async (request, reply) => {
				const decisions = request.body.approvals.map((item) => ({
					id: item.claimId,
					remarks: item.remarks ?? ''
				}));
				claims.decide(request.caller, decisions, kind, now());
				return reply.code(204).send();
			}
		);
	decision('approve');
	decision('reject');
}
