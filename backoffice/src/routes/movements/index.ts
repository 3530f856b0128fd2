// Movements: the caller's movements, option lists, applying, and deciding as an approver.
import type { FastifyInstance } from 'fastify';
import type { MovementApproval } from '../../../../src/lib/wire.ts';
import { fold } from '../../db/database.ts';
import {
	approvalsBody,
	listQuery,
	movementBody,
	pageQuery,
	type ListQuerystring,
	type PageQuerystring
} from '../../lib/schemas.ts';
import type { DecisionKind } from '../../repositories/workflow.ts';

interface MovementBody {
	categoryId: number;
	projectId?: number | null;
	purpose: string;
	startDate: string;
	endDate: string;
	contactName?: string | null;
	contactEmail?: string | null;
	contactDetails?: string | null;
	address?: string | null;
}

export default async function movementRoutes(app: FastifyInstance) {
	const { movements } = app.repos;
	const now = () => new Date(app.config.now()).toISOString();
	app.addHook('onRequest', app.authenticate);

	app.get<{ Querystring: ListQuerystring }>(
		'/MyGetMovements',
		{ schema: { querystring: listQuery } },
		async (request) =>
			movements.mine(request.caller, { ...request.query, q: fold(request.query.q.trim()) })
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetMovementsToApprove',
		{ schema: { querystring: pageQuery } },
		async (request) => movements.toApprove(request.caller, request.query)
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetMovementCategories',
		{ schema: { querystring: pageQuery } },
		async (request) => movements.movementCategories(request.caller, request.query)
	);

	app.get<{ Querystring: PageQuerystring }>(
		'/MyGetMovementProjects',
		{ schema: { querystring: pageQuery } },
		async (request) => movements.movementProjects(request.caller, request.query)
	);

	app.post<{ Body: MovementBody }>(
		'/MyCreateMovement',
		{ schema: { body: movementBody } },
		async (request, reply) => {
			const body = request.body;
			const created = movements.create(
				request.caller,
				{
					categoryId: body.categoryId,
					projectId: body.projectId ?? 0,
					purpose: body.purpose,
					startDate: body.startDate,
					endDate: body.endDate,
					contactName: body.contactName ?? '',
					contactEmail: body.contactEmail ?? '',
					contactDetails: body.contactDetails ?? '',
					address: body.address ?? ''
				},
				now()
			);
			return reply.code(201).send(created);
		}
	);

	const decision = (kind: DecisionKind) =>
		app.post<{ Body: { approvals: MovementApproval[] } }>(
			kind === 'approve' ? '/Approve' : '/Reject',
			{ schema: { body: approvalsBody('movementId') } },
			async (request, reply) => {
				const decisions = request.body.approvals.map((item) => ({
					id: item.movementId,
					remarks: item.remarks ?? ''
				}));
				movements.decide(request.caller, decisions, kind, now());
				return reply.code(204).send();
			}
		);
	decision('approve');
	decision('reject');
}
