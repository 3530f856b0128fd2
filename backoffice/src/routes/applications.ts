// The routes that leave, claims and movements share: the caller's own list, the list waiting
// for the caller's decision, creating a record (201 with the record), and Approve and Reject
// (204; a list of decisions is applied all or nothing).
import type { FastifyInstance } from 'fastify';
import { fold } from '../db/database.ts';
import {
	approvalsBody,
	listQuery,
	pageQuery,
	type ListQuerystring,
	type PageQuerystring
} from '../lib/schemas.ts';
import type { PageRequest } from '../lib/paging.ts';
import type { ApplicationRepository } from '../repositories/applications.ts';
import type { Caller } from '../repositories/types.ts';
import type { DecisionKind } from '../repositories/workflow.ts';

export interface ApplicationPaths<Body, Approval> {
	mine: string;
	toApprove: string;
	create: string;
	/** The JSON schema of the create body. */
	createBody: object;
	/** Writes the record of a valid create body and answers it. */
	onCreate: (caller: Caller, body: Body) => unknown;
	/** The wire name of a record's id in Approve and Reject. */
	idField: Exclude<keyof Approval, 'remarks'> & string;
}

/** The service's clock as the time text that records keep. */
export function isoNow(app: FastifyInstance): string {
	return new Date(app.config.now()).toISOString();
}

/** A GET of one page of a list, e.g. an option list. */
export function pageRoute(
	app: FastifyInstance,
	path: string,
	list: (caller: Caller, page: PageRequest) => unknown
): void {
	app.get<{ Querystring: PageQuerystring }>(
		path,
		{ schema: { querystring: pageQuery } },
		async (request) => list(request.caller, request.query)
	);
}

export function applicationRoutes<Body, Approval extends { remarks: string }>(
	app: FastifyInstance,
	repository: Pick<ApplicationRepository<unknown, unknown>, 'mine' | 'toApprove' | 'decide'>,
	paths: ApplicationPaths<Body, Approval>
): void {
	app.get<{ Querystring: ListQuerystring }>(
		paths.mine,
		{ schema: { querystring: listQuery } },
		async (request) =>
			repository.mine(request.caller, { ...request.query, q: fold(request.query.q.trim()) })
	);

	pageRoute(app, paths.toApprove, (caller, page) => repository.toApprove(caller, page));

	app.post<{ Body: Body }>(
		paths.create,
		{ schema: { body: paths.createBody } },
		// The schema has checked the body; Fastify's own typing of a generic body is opaque.
		async (request, reply) =>
			reply.code(201).send(paths.onCreate(request.caller, request.body as Body))
	);

	const decision = (kind: DecisionKind) =>
		app.post<{ Body: { approvals: Approval[] } }>(
			kind === 'approve' ? '/Approve' : '/Reject',
			{ schema: { body: approvalsBody(paths.idField) } },
			async (request, reply) => {
				const decisions = request.body.approvals.map((item) => ({
					id: item[paths.idField] as number,
					remarks: item.remarks ?? ''
				}));
				repository.decide(request.caller, decisions, kind, isoNow(app));
				return reply.code(204).send();
			}
		);
	decision('approve');
	decision('reject');
}
