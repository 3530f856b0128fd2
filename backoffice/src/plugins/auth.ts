// Bearer tokens and the guard against guessing passwords.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { Problem } from '../lib/problem.ts';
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
 * Counts failed sign-ins per user name; `maxFailures` of them lock the name for a while, and a
 * success clears the count. The attempts of one name take turns, each checked against the
 * failures of those before it: a burst of parallel guesses cannot slip past the limit, and
 * parallel correct sign-ins are never counted against it.
 */
export class LoginGuard {
	private readonly failures = new Map<string, { count: number; lockedUntil: number }>();
	/** The last attempt under way for each name; the next one waits for it. */
	private readonly turns = new Map<string, Promise<unknown>>();

	constructor(
		private readonly maxFailures: number,
		private readonly lockMs: number,
		private readonly now: () => number
	) {}

	/** Seconds that the name stays locked, or 0. */
	private lockedFor(name: string): number {
		const entry = this.failures.get(name);
		if (!entry || entry.lockedUntil <= this.now()) return 0;
		return entry.count >= this.maxFailures ? Math.ceil((entry.lockedUntil - this.now()) / 1000) : 0;
	}

	private failed(name: string): void {
		const now = this.now();
		const entry = this.failures.get(name);
		const count = entry && entry.lockedUntil > now ? entry.count + 1 : 1;
		this.failures.delete(name);
		this.failures.set(name, { count, lockedUntil: now + this.lockMs });
		if (this.failures.size > 10_000) {
			const oldest = this.failures.keys().next().value;
			if (oldest !== undefined) this.failures.delete(oldest);
		}
	}

	/**
	 * Runs `attempt` (true when the password matched) in the name's turn, unless the name is
	 * locked; answers the seconds of the lock, or 0 when the attempt ran.
	 */
	async attempt(name: string, attempt: () => Promise<boolean>): Promise<number> {
		const before = this.turns.get(name) ?? Promise.resolve();
		const turn = before.then(async () => {
			const locked = this.lockedFor(name);
			if (locked > 0) return locked;
			if (await attempt()) this.failures.delete(name);
			else this.failed(name);
			return 0;
		});
		const settled = turn.catch(() => undefined);
		this.turns.set(name, settled);
		try {
			return await turn;
		} finally {
			if (this.turns.get(name) === settled) this.turns.delete(name);
		}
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
				let accountId = 0;
				const lockedForSeconds = await guard.attempt(fold(username), async () => {
					const account = repos.accounts.findByUsername(username);
					const matches = await verifyPassword(password, account?.password_hash ?? decoy);
					if (account && matches) accountId = account.id;
					return accountId > 0;
				});
				return accountId > 0 ? { ok: true, accountId } : { ok: false, lockedForSeconds };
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
