// Claims: the caller's claims, option lists, filing a claim, and deciding as an approver.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { localDate } from '../../lib/dates.ts';
import { ClaimApprovalsBody, ClaimBody } from '../../lib/schemas.ts';
import { applicationRoutes, decisionsOf, isoNow, pageRoute } from '../applications.ts';

const claimRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { claims } = app.repos;
	app.addHook('onRequest', app.authenticate);

	applicationRoutes(app, claims, {
		mine: '/MyGetClaims',
		toApprove: '/MyGetClaimsToApprove',
		create: '/MyCreateClaim',
		createBody: ClaimBody,
		onCreate: ({ caller, body }) =>
			claims.create(caller, body, localDate(app.config.now()), isoNow(app)),
		decisionBody: ClaimApprovalsBody,
		decisions: ({ body }) => decisionsOf(body.approvals, 'claimId')
	});

	pageRoute(app, '/MyGetExpenseCategories', (caller, page) =>
		claims.expenseCategories(caller, page)
	);
	pageRoute(app, '/MyGetAdvances', (caller, page) => claims.myAdvances(caller, page));
};
export default claimRoutes;
