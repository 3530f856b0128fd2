// The account lookup of the sign-in screen. Its query carries the password, so the request
// log redacts it (see app.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Problem } from '../../lib/problem.ts';

/**
 * Exchanges a user name and password for the account's company assignments. The handler gives the
 * credentials and the request's IP to `checkPassword`, then answers 429 while sign-in is locked,
 * 400 for other failures, or the assignments of the account found.
 */
const LookupQuery = Type.Object({
	username: Type.String({ maxLength: 320 }),
	password: Type.String({ maxLength: 1024 })
});

export const wrongCredentials = 'The user name or password is incorrect.';

export function lockedProblem(seconds: number): Problem {
	// Waits from 60 seconds up are rounded up to whole minutes, so 61 reads as 2 minutes; the
	// retry-after header keeps the exact seconds.
	const [count, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
	return new Problem(
		429,
		'Too many failed sign-ins',
		`Try again in ${count} ${unit}${count === 1 ? '' : 's'}.`,
		{ 'retry-after': String(seconds) }
	);
}

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
	app.get(
		'/GetUserAssignments',
		{ schema: { querystring: LookupQuery } },
		async (request, reply) => {
			const { username, password } = request.query;
			const check = await app.checkPassword(username, password, request.ip);
			if (!check.ok) {
				if (check.lockedForSeconds > 0) throw lockedProblem(check.lockedForSeconds);
				throw new Problem(400, 'Sign-in failed', wrongCredentials);
			}
			reply.header('cache-control', 'no-store');
			return { userAssignments: app.repos.accounts.assignmentsOf(check.accountId) };
		}
	);
};
export default accountRoutes;
