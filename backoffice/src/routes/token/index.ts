// The token address: the OAuth 2.0 password grant (RFC 6749 section 4.3) for one company
// assignment, and the refresh grant (section 6). Errors follow section 5.2.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { TokenAnswer, TokenErrorAnswer } from '../../../../src/lib/wire.ts';
import { isStorageFailure } from '../../db/database.ts';
import { Problem } from '../../lib/problem.ts';
import { wrongCredentials } from '../account/index.ts';

/**
 * Hands out access and refresh tokens at POST /token and answers other listed methods with 405. A
 * POST passes the form check in `onRequest`, then the body schema, then the handler, which
 * branches on `grant_type`. Both grants must first settle which assignment the caller may act for,
 * and only then reach `issue`, which makes the token pair. Refusals from the hook, the handler and
 * the error handler all leave through `refuse`, so they share one shape and the same cache
 * headers.
 */
const field = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const TokenBody = Type.Object({
	grant_type: field(64),
	username: field(320),
	password: field(1024),
	userassignmentid: field(32),
	refresh_token: field(256)
});

/** Every answer of the token address, tokens or refusal, is kept by no cache (section 5.1). */
function noStore(reply: FastifyReply): FastifyReply {
	return reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
}

/**
 * Callers return its result: the reply is already sent here, and returning it tells Fastify not to
 * send another answer.
 */
function refuse(reply: FastifyReply, error: string, description: string, status = 400) {
	const body: TokenErrorAnswer = { error, error_description: description };
	return noStore(reply).code(status).type('application/json; charset=utf-8').send(body);
}

/**
 * Failures before the handler runs (a body that is not a form, too large, unreadable) and of the
 * service itself, as section 5.2 errors instead of problem details.
 */
function tokenErrorHandler(
	this: FastifyInstance,
	error: FastifyError | Problem,
	request: FastifyRequest,
	reply: FastifyReply
) {
	// A refusal of the service's own checks (such as text it cannot keep) carries its status.
	if (error instanceof Problem) return refuse(reply, 'invalid_request', error.detail, error.status);
	// A plain thrown error has no `statusCode` and counts as 500.
	const status = error.statusCode ?? 500;
	// Must come before the general 500 branch, which would otherwise take a storage error without
	// a status and lose the `retry-after` of 60 seconds.
	if (isStorageFailure(error)) {
		request.log.error({ err: error }, 'the database cannot store data');
		reply.header('retry-after', '60');
		return refuse(reply, 'temporarily_unavailable', 'Try again in a minute.', 503);
	}
	if (status >= 500) {
		// The full error goes only to the log; the caller gets the request id.
		request.log.error({ err: error }, 'request failed');
		return refuse(
			reply,
			'server_error',
			`Quote the trace id ${request.id} when reporting it.`,
			500
		);
	}
	request.log.info({ err: error }, 'request refused');
	const description =
		status === 413
			? 'The request body is too large.'
			: status === 415
				? 'The request must be a form (application/x-www-form-urlencoded).'
				: 'The request must be a form with text fields.';
	// Keeps the status of the failure, so 413 and 415 reach the caller unchanged.
	return refuse(reply, 'invalid_request', description, status);
}

/**
 * Drops parameters and case: "Application/X-WWW-Form-Urlencoded; charset=utf-8" passes. A missing
 * header becomes an empty type and fails.
 */
const isForm = (type: string | undefined) =>
	(type ?? '').split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';

const tokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { config, repos } = app;

	// Only POST asks for tokens; anything else is told so, in the address's own terms.
	app.route({
		method: ['GET', 'PUT', 'PATCH', 'DELETE'],
		url: '/token',
		errorHandler: tokenErrorHandler,
		handler: async (_request, reply) =>
			refuse(reply.header('allow', 'POST'), 'invalid_request', 'Send the request with POST.', 405)
	});

	app.post(
		'/token',
		{
			schema: { body: TokenBody },
			attachValidation: true,
			errorHandler: tokenErrorHandler,
			// The request is a form (section 4.3.2); a JSON body is refused before it is read.
			onRequest: async (request, reply) => {
				// Sending and returning the reply in this hook ends the request, so neither body
				// parsing nor the handler runs.
				if (!isForm(request.headers['content-type'])) {
					return refuse(
						reply,
						'invalid_request',
						'The request must be a form (application/x-www-form-urlencoded).',
						415
					);
				}
			}
		},
		async (request, reply) => {
			// Needed for the success path: `issue` returns a plain object that never goes through
			// `refuse`.
			noStore(reply);
			// `attachValidation` puts a schema failure here instead of raising it, so the handler
			// must check it before using the body.
			if (request.validationError) {
				return refuse(reply, 'invalid_request', 'The request must be a form with text fields.');
			}
			const body = request.body ?? {};
			// Checks nothing itself. Call it only with an assignment that the grant has already
			// proved to belong to the caller.
			const issue = (assignmentId: number) => {
				const tokens = repos.accounts.issueTokens(
					assignmentId,
					config.now(),
					config.tokenTtlSeconds,
					config.refreshTtlSeconds
				);
				const answer: TokenAnswer = {
					access_token: tokens.accessToken,
					token_type: 'bearer',
					expires_in: tokens.expiresIn,
					refresh_token: tokens.refreshToken
				};
				return answer;
			};

			if (body.grant_type === 'password') {
				const { username, password, userassignmentid } = body;
				// Only absent fields are refused here; an empty string goes on to the password
				// check.
				if (username === undefined || password === undefined || userassignmentid === undefined) {
					return refuse(
						reply,
						'invalid_request',
						'username, password and userassignmentid are required.'
					);
				}
				const check = await app.checkPassword(username, password, request.ip);
				if (!check.ok) {
					// A positive number of seconds means a lockout, answered with 429 and that
					// wait; otherwise the answer is the shared wrong-credentials text.
					if (check.lockedForSeconds > 0) {
						reply.header('retry-after', String(check.lockedForSeconds));
						return refuse(
							reply,
							'invalid_grant',
							'Too many failed sign-ins. Try again later.',
							429
						);
					}
					return refuse(reply, 'invalid_grant', wrongCredentials);
				}
				// At most 15 digits stays below the largest exact integer in a number (about
				// 9.007e15), so nothing is rounded: "0042" gives 42. Text such as "12a" or "-3"
				// becomes 0 and still goes through the ownership check.
				const assignmentId = /^\d{1,15}$/.test(userassignmentid) ? Number(userassignmentid) : 0;
				if (!repos.accounts.hasAssignment(check.accountId, assignmentId)) {
					return refuse(
						reply,
						'invalid_grant',
						'The company assignment does not belong to this account.'
					);
				}
				return issue(assignmentId);
			}

			if (body.grant_type === 'refresh_token') {
				// Unlike the password fields, an empty token is refused together with an absent
				// one.
				if (!body.refresh_token) {
					return refuse(reply, 'invalid_request', 'refresh_token is required.');
				}
				const caller = repos.accounts.spendRefreshToken(body.refresh_token, config.now());
				if (!caller) {
					return refuse(reply, 'invalid_grant', 'The refresh token is not valid or has expired.');
				}
				// The assignment comes from the spent token, so a `userassignmentid` sent with
				// this grant has no effect.
				return issue(caller.assignmentId);
			}

			// A missing grant type is a malformed request; a present but unknown one gets
			// `unsupported_grant_type` below.
			if (body.grant_type === undefined || body.grant_type === '') {
				return refuse(reply, 'invalid_request', 'grant_type is required.');
			}
			return refuse(
				reply,
				'unsupported_grant_type',
				'The grant type must be "password" or "refresh_token".'
			);
		}
	);
};
export default tokenRoutes;
