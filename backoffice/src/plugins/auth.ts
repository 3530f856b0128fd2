// Bearer tokens and the guard against guessing passwords.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import type { Caller } from '../repositories/types.ts';
import { fold } from '../db/database.ts';

declare module 'fastify' {
	interface FastifyInstance {
		/** onRequest hook of every endpoint that needs a signed-in caller. */
		authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
		checkPassword: (username: string, password: string) => Promise<PasswordCheck>;
	}
	interface FastifyRequest {
		caller: Caller;
	}
}

export type PasswordCheck =
	{ ok: true; accountId: number } | { ok: false; lockedForSeconds: number };

/**
 * Counts sign-in attempts per user name. An attempt is counted before its password is checked,
 * so a burst of parallel guesses cannot all slip in; a success clears the count.
 */
export class LoginGuard {
	private readonly entries = new Map<string, { attempts: number; lockedUntil: number }>();

	constructor(
		private readonly maxFailures: number,
		private readonly lockMs: number,
		private readonly now: () => number
	) {}

	/** Seconds that the name stays locked, or 0 when this attempt may go ahead. */
	begin(name: string): number {
		const now = this.now();
		const entry = this.entries.get(name);
		if (entry && entry.lockedUntil > now && entry.attempts >= this.maxFailures) {
			return Math.ceil((entry.lockedUntil - now) / 1000);
		}
		const attempts = entry && entry.lockedUntil > now ? entry.attempts + 1 : 1;
		this.entries.delete(name);
		this.entries.set(name, { attempts, lockedUntil: now + this.lockMs });
		if (this.entries.size > 10_000) {
			const oldest = this.entries.keys().next().value;
			if (oldest !== undefined) this.entries.delete(oldest);
		}
		return 0;
	}

	succeeded(name: string): void {
		this.entries.delete(name);
	}
}

export default fp(
	async (app) => {
		const { config, repos } = app;
		const guard = new LoginGuard(
			config.loginMaxFailures,
			config.loginLockSeconds * 1000,
			config.now
		);
		// Unknown names are checked against this hash, so they take as long as known ones.
		const decoy = await hashPassword('decoy password', config.scryptCost);

		app.decorate(
			'checkPassword',
			async (username: string, password: string): Promise<PasswordCheck> => {
				const name = fold(username);
				const lockedForSeconds = guard.begin(name);
				if (lockedForSeconds > 0) return { ok: false, lockedForSeconds };
				const account = repos.accounts.findByUsername(username);
				const matches = await verifyPassword(password, account?.password_hash ?? decoy);
				if (!account || !matches) return { ok: false, lockedForSeconds: 0 };
				guard.succeeded(name);
				return { ok: true, accountId: account.id };
			}
		);

		app.decorateRequest('caller', null as unknown as Caller);
		app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
			const match = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(request.headers.authorization ?? '');
			const caller = match ? repos.accounts.callerOfAccessToken(match[1], config.now()) : undefined;
			if (!caller) {
				reply
					.code(401)
					.header('www-authenticate', match ? 'Bearer error="invalid_token"' : 'Bearer')
					.send();
				return reply;
			}
			request.caller = caller;
		});
	},
	{ name: 'auth', dependencies: ['repositories'] }
);
