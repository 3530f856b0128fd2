// Leave: entitlements, the caller's applications, applying, and deciding as an approver.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fold } from '../../db/database.ts';
import { SearchQuery } from '../../lib/schemas.ts';
import { LeaveApprovalsBodySchema, LeaveBodySchema } from '../../../../src/lib/wireschema.ts';
import { applicationRoutes, isoNow } from '../applications.ts';

/**
 * Connects the leave repository to its HTTP paths. Entitlements get their own searchable GET,
 * while listing, applying and deciding go through the shared `applicationRoutes`.
 */
const leaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { leave } = app.repos;
	app.addHook('onRequest', app.authenticate);

	app.get('/MyGetLeaveEntitlements', { schema: { querystring: SearchQuery } }, async (request) => {
		// Splitting off q leaves just the paging fields in `page`. Search text made only of spaces
		// trims down to the empty string.
		const { q, ...page } = request.query;
		return leave.entitlements(request.caller, fold(q.trim()), page);
	});

	applicationRoutes(app, leave, {
		mine: '/MyGetLeaveApplications',
		toApprove: '/MyGetLeaveApplicationsToApprove',
		create: '/MyCreateLeave',
		createBody: LeaveBodySchema,
		// The creation time comes from the service's clock, never from the body.
		onCreate: ({ caller, body }) => leave.create(caller, body, isoNow(app)),
		decisionBody: LeaveApprovalsBodySchema,
		decisionId: 'leaveApplicatonId'
	});
};
export default leaveRoutes;
