// Movements: the caller's movements, option lists, applying, and deciding as an approver.
import type { FastifyInstance } from 'fastify';
import type { MovementApproval } from '../../../../src/lib/wire.ts';
import { movementBody } from '../../lib/schemas.ts';
import { applicationRoutes, isoNow, pageRoute } from '../applications.ts';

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
	app.addHook('onRequest', app.authenticate);

	applicationRoutes<MovementBody, MovementApproval>(app, movements, {
		mine: '/MyGetMovements',
		toApprove: '/MyGetMovementsToApprove',
		create: '/MyCreateMovement',
		createBody: movementBody,
		onCreate: (caller, body) =>
			movements.create(
				caller,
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
				isoNow(app)
			),
		idField: 'movementId'
	});

	pageRoute(app, '/MyGetMovementCategories', (caller, page) =>
		movements.movementCategories(caller, page)
	);
	pageRoute(app, '/MyGetMovementProjects', (caller, page) =>
		movements.movementProjects(caller, page)
	);
}
