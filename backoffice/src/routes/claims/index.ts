// Claims: the caller's claims, option lists, filing a claim, and deciding as an approver.
import type { FastifyInstance } from 'fastify';
import type { ClaimApproval } from '../../../../src/lib/wire.ts';
import { localDate } from '../../lib/dates.ts';
import { claimBody } from '../../lib/schemas.ts';
import { applicationRoutes, isoNow, pageRoute } from '../applications.ts';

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
	app.addHook('onRequest', app.authenticate);

	applicationRoutes<ClaimBody, ClaimApproval>(app, claims, {
		mine: '/MyGetClaims',
		toApprove: '/MyGetClaimsToApprove',
		create: '/MyCreateClaim',
		createBody: claimBody,
		onCreate: (caller, body) =>
			claims.create(
				caller,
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
				isoNow(app)
			),
		idField: 'claimId'
	});

	pageRoute(app, '/MyGetExpenseCategories', (caller, page) =>
		claims.expenseCategories(caller, page)
	);
	pageRoute(app, '/MyGetAdvances', (caller, page) => claims.myAdvances(caller, page));
}
