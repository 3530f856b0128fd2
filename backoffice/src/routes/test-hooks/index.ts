// Hooks for the browser suite, registered only when BACKOFFICE_TEST_HOOKS=1.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Nullable } from '../../../../src/lib/wireschema.ts';
import { Problem } from '../../lib/problem.ts';
import {
	addEmployeeAccount,
	cachedHash,
	seed,
	seededCompanies,
	seedOptions,
	wipe
} from '../../seed/seed.ts';

// No body, or an object with the scale (see backoffice/README.md).
const ResetBody = Nullable(
	Type.Object({ scale: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })) })
);

const AccountBody = Type.Object({
	username: Type.String({ minLength: 1, maxLength: 320 }),
	password: Type.String({ maxLength: 1024 }),
	// How many of the seeded companies, in their order, or the names of the companies.
	companies: Type.Union(
		[Type.Integer({ minimum: 1 }), Type.Array(Type.String(), { minItems: 1 })],
		{ default: 1 }
	)
});

const testHookRoutes: FastifyPluginAsyncTypebox = async (app) => {
	const { config, db } = app;

	app.post('/reset', { schema: { body: ResetBody } }, async (request, reply) => {
		// Wiping comes before seeding, so that the seed does not meet rows from an earlier test.
		// Failed sign-ins are forgotten separately, so a lock from one test does not carry over
		// into the next.
		wipe(db);
		app.forgetFailedSignIns();
		// A missing body and a missing scale both count as 0.
		await seed(db, seedOptions(config, request.body?.scale ?? 0));
		return reply.code(204).send();
	});

	app.post('/accounts', { schema: { body: AccountBody } }, async (request, reply) => {
		const { username, password, companies } = request.body;
		const seeded = seededCompanies(db);
		let companyIds: number[];
		if (typeof companies === 'number') {
			// A count larger than the seeded list is refused, because `slice` would quietly return
			// fewer companies than asked for.
			if (companies > seeded.length) {
				throw new Problem(
					400,
					'Cannot add the account.',
					`There are only ${seeded.length} companies.`
				);
			}
			companyIds = seeded.slice(0, companies).map((c) => c.id);
		} else {
			// An unknown name throws inside the map, before anything is written, so a list with
			// one wrong name adds no account.
			companyIds = companies.map((name) => {
				const company = seeded.find((c) => c.name === name);
				if (!company)
					throw new Problem(400, 'Cannot add the account.', `There is no company ${name}.`);
				return company.id;
			});
		}
		// Checked before hashing, so a taken user name is refused with 409 without computing a
		// hash.
		if (app.repos.accounts.findByUsername(username)) {
			throw new Problem(409, 'Cannot add the account.', `${username} already has an account.`);
		}
		const passwordHash = await cachedHash(username, password, config.scryptCost);
		// The Set drops companies named twice: ids 3, 3 and 5 become 3 and 5.
		const accountId = addEmployeeAccount(db, {
			username,
			passwordHash,
			companyIds: [...new Set(companyIds)],
			now: config.now()
		});
		return reply.code(201).send({ userAssignments: app.repos.accounts.assignmentsOf(accountId) });
	});
};
export default testHookRoutes;
