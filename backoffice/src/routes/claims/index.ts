// Claims: the caller's claims, option lists, filing a claim, and deciding as an approver.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { localDate } from '../../lib/dates.ts';
import { ClaimApprovalsBodySchema, ClaimBodySchema } from '../../../../src/lib/wireschema.ts';
import { applicationRoutes, isoNow, pageRoute } from '../applications.ts';

/**
 * Connects the claims repository to its HTTP paths. The shared `applicationRoutes` handles
 * listing, filing and deciding, while the two option lists are plain paged GETs.
 */
const claimRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { claims } = app.repos;
	// onRequest runs before Fastify parses a body, so a refused request is never parsed.
	app.addHook('onRequest', app.authenticate);

	applicationRoutes(app, claims, {
		mine: '/MyGetClaims',
		toApprove: '/MyGetClaimsToApprove',
		create: '/MyCreateClaim',
		createBody: ClaimBodySchema,
		// Both the day from `localDate` and the UTC timestamp from `isoNow` derive from the
		// configured clock.
		onCreate: ({ caller, body }) =>
			claims.create(caller, body, localDate(app.config.now()), isoNow(app)),
		decisionBody: ClaimApprovalsBodySchema,
		decisionId: 'claimId'
	});

	pageRoute(app, '/MyGetExpenseCategories', (caller, page) =>
		claims.expenseCategories(caller, page)
	);
	pageRoute(app, '/MyGetAdvances', (caller, page) => claims.myAdvances(caller, page));
};
export default claimRoutes;
