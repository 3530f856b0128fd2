// The routes that leave, claims and movements share: the caller's own list, the list waiting
// for the caller's decision, creating a record (201 with the record), and Approve and Reject
// (204; a list of decisions is applied all or nothing).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
	FastifyRequest,
	FastifySchema,
	RawRequestDefaultExpression,
	RawServerDefault,
	RouteGenericInterface
} from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { App } from '../types.ts';
import { fold } from '../db/database.ts';
import { listAnswer } from '../lib/listanswer.ts';
import type { Page, PageRequest } from '../lib/paging.ts';
import { decisionBodyLimit, ListQuery, PageQuery } from '../lib/schemas.ts';
import type { ApplicationRepository } from '../repositories/applications.ts';
import type { Caller } from '../repositories/types.ts';
import type { DecisionKind } from '../repositories/workflow.ts';

/**
 * A request whose parts are typed from `Schema`. The modules' callbacks take the request rather
 * than its body: typed where the schema is known, the body needs no cast.
 */
export type TypedRequest<Schema extends FastifySchema> = FastifyRequest<
	RouteGenericInterface,
	RawServerDefault,
	RawRequestDefaultExpression,
	Schema,
	TypeBoxTypeProvider
>;

/** An Approve or Reject body whose decisions name their record in `IdField`. */
type ApprovalsBody<IdField extends string> = {
	approvals: ({ [Field in IdField]: number } & { remarks: string | null })[];
};

export interface ApplicationPaths<
	CreateBody extends TSchema,
	DecisionBody extends TSchema,
	IdField extends string
> {
	mine: string;
	toApprove: string;
	create: string;
	createBody: CreateBody;
	/** Writes the record of a valid create body and answers it. */
	onCreate: (request: TypedRequest<{ body: CreateBody }>) => unknown;
	/** The body of Approve and Reject, whose decisions name their record in `decisionId`. */
	decisionBody: Static<DecisionBody> extends ApprovalsBody<IdField> ? DecisionBody : never;
	decisionId: IdField;
}

/** The service's clock as the time text that records keep. */
export function isoNow(app: App): string {
	return new Date(app.config.now()).toISOString();
}

/** A GET of one page of a list, e.g. an option list. */
export function pageRoute(
	app: App,
	path: string,
	list: (caller: Caller, page: PageRequest) => Page<unknown>
): void {
	app.get(path, { schema: { querystring: PageQuery } }, async (request, reply) =>
		listAnswer(reply, list(request.caller, request.query))
	);
}

export function applicationRoutes<
	CreateBody extends TSchema,
	DecisionBody extends TSchema,
	IdField extends string
>(
	app: App,
	repository: Pick<ApplicationRepository<unknown, unknown>, 'mine' | 'toApprove' | 'decide'>,
	paths: ApplicationPaths<CreateBody, DecisionBody, IdField>
): void {
	app.get(paths.mine, { schema: { querystring: ListQuery } }, async (request, reply) =>
		listAnswer(
			reply,
			repository.mine(request.caller, { ...request.query, q: fold(request.query.q.trim()) })
		)
	);

	pageRoute(app, paths.toApprove, (caller, page) => repository.toApprove(caller, page));

	app.post(paths.create, { schema: { body: paths.createBody } }, async (request, reply) =>
		reply.code(201).send(paths.onCreate(request))
	);

	const decision = (kind: DecisionKind) =>
		app.post<{ Body: ApprovalsBody<IdField> }>(
			kind === 'approve' ? '/Approve' : '/Reject',
			{ schema: { body: paths.decisionBody }, bodyLimit: decisionBodyLimit },
			async (request, reply) => {
				const decisions = request.body.approvals.map((item) => ({
					id: item[paths.decisionId],
					remarks: item.remarks ?? ''
				}));
				repository.decide(request.caller, decisions, kind, isoNow(app));
				return reply.code(204).send();
			}
		);
	decision('approve');
	decision('reject');
}
