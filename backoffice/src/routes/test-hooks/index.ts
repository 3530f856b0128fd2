// Hooks for the browser suite, registered only when BACKOFFICE_TEST_HOOKS=1.
import type { FastifyInstance } from 'fastify';
import { Problem } from '../../lib/problem.ts';
import {
	addEmployeeAccount,
	cachedHash,
	seed,
	seededCompanies,
	seedOptions,
	wipe
} from '../../seed/seed.ts';

const resetBody = {
	type: ['object', 'null'],
	properties: { scale: { type: 'integer', minimum: 0, maximum: 100_000 } }
} as const;

const accountBody = {
	type: 'object',
	required: ['username', 'password'],
	properties: {
		username: { type: 'string', minLength: 1, maxLength: 320 },
		password: { type: 'string', maxLength: 1024 },
		// How many of the seeded companies, in their order, or the names of the companies.
		companies: {
			anyOf: [
				{ type: 'integer', minimum: 1 },
				{ type: 'array', minItems: 1, items: { type: 'string' } }
			],
			default: 1
		}
	}
} as const;

export default async function testHookRoutes(app: FastifyInstance) {
	const { config, db } = app;

	app.post<{ Body: { scale?: number } | null }>(
		'/reset',
		{ schema: { body: resetBody } },
		async (request, reply) => {
			wipe(db);
			await seed(db, seedOptions(config, request.body?.scale ?? 0));
			return reply.code(204).send();
		}
	);

	app.post<{ Body: { username: string; password: string; companies: number | string[] } }>(
		'/accounts',
		{ schema: { body: accountBody } },
		async (request, reply) => {
			const { username, password, companies } = request.body;
			const seeded = seededCompanies(db);
			let companyIds: number[];
			if (typeof companies === 'number') {
				if (companies > seeded.length) {
					throw new Problem(
						400,
						'Cannot add the account.',
						`There are only ${seeded.length} companies.`
					);
				}
				companyIds = seeded.slice(0, companies).map((c) => c.id);
			} else {
				companyIds = companies.map((name) => {
					const company = seeded.find((c) => c.name === name);
					if (!company)
						throw new Problem(400, 'Cannot add the account.', `There is no company ${name}.`);
					return company.id;
				});
			}
			if (app.repos.accounts.findByUsername(username)) {
				throw new Problem(409, 'Cannot add the account.', `${username} already has an account.`);
			}
			const passwordHash = await cachedHash(username, password, config.scryptCost);
			const accountId = addEmployeeAccount(db, {
				username,
				passwordHash,
				companyIds: [...new Set(companyIds)],
				now: config.now()
			});
			return reply.code(201).send({ userAssignments: app.repos.accounts.assignmentsOf(accountId) });
		}
	);
}
