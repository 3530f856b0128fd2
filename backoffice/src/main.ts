// Command line of the stand-in back office.
//   npx tsx backoffice/src/main.ts [--scale N]    start the service (seeding an empty database)
//   npx tsx backoffice/src/main.ts --reset [--scale N]    wipe and reseed the database, then exit
import { buildApp } from './app.ts';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { exitOnSignal, runMain } from './lib/cli.ts';
import { demoAccountLines, seed, seedOptions, wipe } from './seed/seed.ts';

/**
 * Looks for the flags anywhere in the arguments and ignores those it does not know; without
 * --scale, the scale stays undefined, which main tells apart from 0.
 */
function parseArgs(argv: string[]): { scale?: number; reset: boolean } {
	const at = argv.indexOf('--scale');
	let scale: number | undefined;
	if (at >= 0) {
		// A flag with nothing after it gives NaN, which is refused like "1.5" or "-2"; "--scale 0"
		// passes.
		scale = Number(argv[at + 1]);
		if (!Number.isInteger(scale) || scale < 0) throw new Error('--scale takes a whole number');
	}
	return { scale, reset: argv.includes('--reset') };
}

async function resetDatabase(config: Config) {
	const db = openDatabase(config.databaseFile);
	try {
		wipe(db);
		await seed(db, seedOptions(config));
	} finally {
		// Runs when wiping or seeding throws too; the error then goes on to the caller and the
		// success lines below are not printed.
		db.close();
	}
	console.log(`Reset and reseeded ${config.databaseFile}.`);
	console.log(demoAccountLines(config.demoPassword).join('\n'));
}

async function main() {
	const args = parseArgs(process.argv.slice(2));
	// The override carries a scale only when one was given, tested against undefined so that 0
	// still counts.
	const config = loadConfig(process.env, args.scale === undefined ? {} : { scale: args.scale });
	if (args.reset) return resetDatabase(config);

	const app = buildApp(config);
	await app.listen({ host: config.host, port: config.port });
	const address = `http://${config.host}:${config.port}`;
	console.log(`HR back office listening at ${address} (database ${config.databaseFile}).`);
	if (app.seededOnStart) console.log('The database was empty and has been seeded with demo data.');
	else if (config.scale > 0) {
		console.log(
			`The database already holds data, so --scale ${config.scale} was not applied; ` +
				`run "npm run backoffice:reset -- --scale ${config.scale}" to reseed it.`
		);
	}
	console.log(demoAccountLines(config.demoPassword).join('\n'));
	// Reached only once listening has succeeded: a failed listen rejects main before this.
	exitOnSignal(() => app.close());
}

runMain(main);
