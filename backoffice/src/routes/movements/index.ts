// Movements: the caller's movements, option lists, applying, and deciding as an approver.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MovementApprovalsBody, MovementBody } from '../../lib/schemas.ts';
import { applicationRoutes, decisionsOf, isoNow, pageRoute } from '../applications.ts';

const movementRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { movements } = app.repos;
	app.addHook('onRequest', app.authenticate);

	applicationRoutes(app, movements, {
		mine: '/MyGetMovements',
		toApprove: '/MyGetMovementsToApprove',
		create: '/MyCreateMovement',
		createBody: MovementBody,
		onCreate: ({ caller, body }) => movements.create(caller, body, isoNow(app)),
		decisionBody: MovementApprovalsBody,
		decisions: ({ body }) => decisionsOf(body.approvals, 'movementId')
	});

	pageRoute(app, '/MyGetMovementCategories', (caller, page) =>
		movements.movementCategories(caller, page)
	);
	pageRoute(app, '/MyGetMovementProjects', (caller, page) =>
		movements.movementProjects(caller, page)
	);
};
export default movementRoutes;
