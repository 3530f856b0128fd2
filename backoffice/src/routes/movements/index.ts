// Movements: the caller's movements, option lists, applying, and deciding as an approver.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MovementApprovalsBodySchema, MovementBodySchema } from '../../../../src/lib/wireschema.ts';
import { applicationRoutes, isoNow, pageRoute } from '../applications.ts';

/**
 * Connects the movements repository to its HTTP paths. Listing, applying and deciding go through
 * the shared `applicationRoutes`, and both option lists are paged GETs for the caller's company.
 */
const movementRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { movements } = app.repos;
	app.addHook('onRequest', app.authenticate);

	applicationRoutes(app, movements, {
		mine: '/MyGetMovements',
		toApprove: '/MyGetMovementsToApprove',
		create: '/MyCreateMovement',
		createBody: MovementBodySchema,
		// `create` returns the new movement, which the shared route sends with status 201.
		onCreate: ({ caller, body }) => movements.create(caller, body, isoNow(app)),
		decisionBody: MovementApprovalsBodySchema,
		decisionId: 'movementId'
	});

	pageRoute(app, '/MyGetMovementCategories', (caller, page) =>
		movements.movementCategories(caller, page)
	);
	pageRoute(app, '/MyGetMovementProjects', (caller, page) =>
		movements.movementProjects(caller, page)
	);
};
export default movementRoutes;
