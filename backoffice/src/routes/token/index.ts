// The token address: the OAuth 2.0 password grant (RFC 6749 section 4.3) for one company
// assignment, and the refresh grant (section 6). Errors follow section 5.2.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { TokenAnswer, TokenErrorAnswer } from '../../../../src/lib/wire.ts';
import { wrongCredentials } from '../account/index.ts';

const field = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const TokenBody = Type.Object({
	grant_type: field(64),
	username: field(320),
	password: field(1024),
	userassignmentid: field(32),
	refresh_token: field(256)
});

function refuse(reply: FastifyReply, error: string, description: string, status = 400) {
	const body: TokenErrorAnswer = { error, error_description: description };
	return reply.code(status).send(body);
}

const tokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { config, repos } = app;

	app.post(
		'/token',
		{ schema: { body: TokenBody }, attachValidation: true },
		async (request, reply) => {
			reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
			if (request.validationError) {
				return refuse(reply, 'invalid_request', 'The request must be a form with text fields.');
			}
			const body = request.body ?? {};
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
				if (username === undefined || password === undefined || userassignmentid === undefined) {
					return refuse(
						reply,
						'invalid_request',
						'username, password and userassignmentid are required.'
					);
				}
				const check = await app.checkPassword(username, password);
				if (!check.ok) {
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
				if (!body.refresh_token) {
					return refuse(reply, 'invalid_request', 'refresh_token is required.');
				}
				const caller = repos.accounts.spendRefreshToken(body.refresh_token, config.now());
				if (!caller) {
					return refuse(reply, 'invalid_grant', 'The refresh token is not valid or has expired.');
				}
				return issue(caller.assignmentId);
			}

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
