// Bearer tokens and the guard against guessing passwords.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { Problem } from '../lib/problem.ts';
import { SignInGuard } from '../lib/signinguard.ts';
import type { Caller } from '../repositories/types.ts';
import { fold } from '../db/database.ts';

declare module 'fastify' {
	interface FastifyInstance {
		/** onRequest hook of every endpoint that needs a signed-in caller. */
		authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
		/** Checks a sign-in from the client `address` under the guard against guessing. */
		checkPassword: (username: string, password: string, address: string) => Promise<PasswordCheck>;
		/** Forgets every failed sign-in (for the test hooks' reset). */
		forgetFailedSignIns: () => void;
	}
	interface FastifyRequest {
		caller: Caller;
	}
}

export type PasswordCheck =
	{ ok: true; accountId: number } | { ok: false; lockedForSeconds: number };

export default fp(
	async (app) => {
		const { config, repos } = app;
		const guard = new SignInGuard(
			{
				waitFrom: config.loginMaxFailures,
				longestWaitMs: config.loginLockSeconds * 1000,
				addressFailures: config.loginAddressMaxFailures,
				addressWindowMs: config.loginAddressWindowSeconds * 1000
			},
			config.now
		);
		app.decorate('forgetFailedSignIns', () => guard.clear());
		// Unknown names are checked against this hash, so they take as long as known ones.
		const decoy = await hashPassword('decoy password', config.scryptCost);

		app.decorate(
			'checkPassword',
			async (username: string, password: string, address: string): Promise<PasswordCheck> => {
				let accountId = 0;
				const attempt = await guard.attempt(fold(username), address, async () => {
					const account = repos.accounts.findByUsername(username);
					const matches = await verifyPassword(password, account?.password_hash ?? decoy);
					if (account && matches) accountId = account.id;
					return accountId > 0;
				});
				if (accountId > 0) return { ok: true, accountId };
				return { ok: false, lockedForSeconds: attempt.ran ? 0 : attempt.waitSeconds };
			}
		);

		app.decorateRequest('caller', null as unknown as Caller);
		app.decorate('authenticate', async (request: FastifyRequest) => {
			const match = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(request.headers.authorization ?? '');
			const caller = match ? repos.accounts.callerOfAccessToken(match[1], config.now()) : undefined;
			// Without a bearer token the challenge names no error (RFC 6750 section 3.1).
			if (!caller && !match) {
				throw new Problem(
					401,
					'Not signed in',
					'Send an access token as "Authorization: Bearer".',
					{
						'www-authenticate': 'Bearer'
					}
				);
			}
			if (!caller) {
				const detail = 'The access token is not valid or has expired';
				throw new Problem(401, 'Not signed in', `${detail}.`, {
					'www-authenticate': `Bearer error="invalid_token", error_description="${detail}"`
				});
			}
			request.caller = caller;
		});
	},
	{ name: 'auth', dependencies: ['repositories'] }
);
