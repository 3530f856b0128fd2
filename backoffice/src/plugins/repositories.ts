// The database and one repository per table area, available to every route.
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { closeReaders } from '../db/readers.ts';
import { AccountsRepository } from '../repositories/accounts.ts';
import { ClaimsRepository } from '../repositories/claims.ts';
import { LeaveRepository } from '../repositories/leave.ts';
import { MovementsRepository } from '../repositories/movements.ts';
import { SalaryRepository } from '../repositories/salary.ts';
import { ApprovalChains } from '../repositories/workflow.ts';
import { isEmpty, seed, seedOptions } from '../seed/seed.ts';

export interface Repositories {
	accounts: AccountsRepository;
	leave: LeaveRepository;
	claims: ClaimsRepository;
	movements: MovementsRepository;
	salary: SalaryRepository;
}

declare module 'fastify' {
	interface FastifyInstance {
		config: Config;
		db: Db;
		repos: Repositories;
		/** The database was empty at start and has just been seeded. */
		seededOnStart: boolean;
	}
}

/**
 * Wrapping in `fp` puts the decorations on the parent instance; in a plain Fastify plugin they
 * would be visible only inside it. `app.config` has to be decorated before this runs.
 */
export default fp(
	async (app) => {
		const { config } = app;
		const db = openDatabase(config.databaseFile, { maxPageCount: config.maxPageCount });
		app.addHook('onClose', async () => {
			closeReaders(db);
			db.close();
		});
		// One set of chains serves leave, claims and movements, so all three read approval levels
		// through the same object.
		const chains = new ApprovalChains(db);
		app.decorate('db', db);
		app.decorate('repos', {
			accounts: new AccountsRepository(db),
			leave: new LeaveRepository(db, chains),
			claims: new ClaimsRepository(db, chains),
			movements: new MovementsRepository(db, chains),
			salary: new SalaryRepository(db)
		});
		// `&&` leaves a database that already has data alone and makes the flag false; otherwise
		// the flag is what `seed` resolves to. Awaiting it holds back the plugins registered after
		// this one until the seeding has finished.
		const seeded = isEmpty(db) && (await seed(db, seedOptions(config), { onlyIfEmpty: true }));
		app.decorate('seededOnStart', seeded);
	},
	{ name: 'repositories' }
);
