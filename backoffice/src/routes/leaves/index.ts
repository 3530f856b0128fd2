// Leave: entitlements, the caller's applications, applying, and deciding as an approver.
import type { FastifyInstance } from 'fastify';
import type { LeaveApproval } from '../../../../src/lib/wire.ts';
import { fold } from '../../db/database.ts';
import { leaveBody, searchQuery, type SearchQuerystring } from '../../lib/schemas.ts';
import { applicationRoutes, isoNow } from '../applications.ts';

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
	app.addHook('onRequest', app.authenticate);

	app.get<{ Querystring: SearchQuerystring }>(
		'/MyGetLeaveEntitlements',
		{ schema: { querystring: searchQuery } },
		async (request) => {
			const { q, ...page } = request.query;
			return leave.entitlements(request.caller, fold(q.trim()), page);
		}
	);

	applicationRoutes<LeaveBody, LeaveApproval>(app, leave, {
		mine: '/MyGetLeaveApplications',
		toApprove: '/MyGetLeaveApplicationsToApprove',
		create: '/MyCreateLeave',
		createBody: leaveBody,
		onCreate: (caller, body) =>
			leave.create(
				caller,
				{
					leaveTypeId: body.leaveTypeId,
					startDate: body.startDate,
					startHalfDay: body.startHalfDay,
					endDate: body.endDate,
					endHalfDay: body.endHalfDay,
					mcCode: body.mcCode ?? '',
					reason: body.reason ?? ''
				},
				isoNow(app)
			),
		idField: 'leaveApplicatonId'
	});
}
