// Salary slips of the caller.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fold } from '../../db/database.ts';
import { SearchQuery } from '../../lib/schemas.ts';

/**
 * Serves the signed-in caller's salary slips, page by page and optionally searched.
 */
const salarySlipRoutes: FastifyPluginAsyncTypebox = async (app) => {
	app.addHook('onRequest', app.authenticate);

	app.get('/MyGetSalarySlips', { schema: { querystring: SearchQuery } }, async (request) => {
		// `mine` compares q with folded text, so it is trimmed and folded first.
		const { q, ...page } = request.query;
		return app.repos.salary.mine(request.caller, fold(q.trim()), page);
	});
};
export default salarySlipRoutes;
