// Salary slips of the caller.
import type { FastifyInstance } from 'fastify';
import { fold } from '../../db/database.ts';
import { searchQuery, type SearchQuerystring } from '../../lib/schemas.ts';

export default async function salarySlipRoutes(app: FastifyInstance) {
	app.addHook('onRequest', app.authenticate);

	app.get<{ Querystring: SearchQuerystring }>(
		'/MyGetSalarySlips',
		{ schema: { querystring: searchQuery } },
		async (request) => {
			const { q, ...page } = request.query;
			return app.repos.salary.mine(request.caller, fold(q.trim()), page);
		}
	);
}
