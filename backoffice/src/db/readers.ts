// Read-only connections to the database file, for reads that are spread over many turns of the
// event loop. A statement that is stepped a batch at a time keeps its connection busy for
// writes until it ends, so such reads never run on the connection that the requests write on;
// and each read has a connection of its own, so that it sees the database as it was when it
// began, whatever is written meanwhile, while a read that begins later sees those writes.
import Database, { type Statement } from 'better-sqlite3';
import { fold, type Db } from './database.ts';

/** A read connection with the statements prepared on it, by their text. */
export interface Reader {
	/** Begins the read's snapshot with `first`: everything read until `release` sees the same. */
	snapshot(first: Statement): Statement;
	/** `source` prepared on this connection. */
	statement(source: string): Statement;
	/** Ends the snapshot and hands the connection back; its statements must have ended. */
	release(): void;
}

/** Connections kept open between reads; more are opened while more reads run at once. */
const idleKept = 4;

interface Pool {
	idle: Connection[];
	busy: Set<Connection>;
}

interface Connection {
	db: Db;
	statements: Map<string, Statement>;
}

const pools = new WeakMap<Db, Pool>();

function open(file: string): Connection {
	const db = new Database(file, { readonly: true, fileMustExist: true });
	db.pragma('busy_timeout = 5000');
	db.function('fold', { deterministic: true }, (value: unknown) => fold(value));
	return { db, statements: new Map() };
}

/**
 * A read connection to the file of `db`, or undefined when there is none to be had (a database
 * in memory, or a file that cannot be opened for reading): the caller then reads on `db`.
 */
export function takeReader(db: Db): Reader | undefined {
	if (db.memory || !db.open) return undefined;
	let pool = pools.get(db);
	if (!pool) {
		pool = { idle: [], busy: new Set() };
		pools.set(db, pool);
	}
	let connection = pool.idle.pop();
	if (!connection) {
		try {
			connection = open(db.name);
		} catch {
			return undefined;
		}
	}
	const taken = connection;
	const owner = pool;
	owner.busy.add(taken);
	let released = false;
	const statement = (source: string) => {
		let prepared = taken.statements.get(source);
		if (!prepared) {
			prepared = taken.db.prepare(source);
			taken.statements.set(source, prepared);
		}
		return prepared;
	};
	return {
		snapshot(first) {
			statement('BEGIN').run();
			return statement(first.source);
		},
		statement,
		release() {
			if (released) return;
			released = true;
			if (taken.db.inTransaction) statement('ROLLBACK').run();
			owner.busy.delete(taken);
			if (owner.idle.length < idleKept && pools.get(db) === owner) owner.idle.push(taken);
			else taken.db.close();
		}
	};
}

/** Read connections of `db` that are in use; tests check that reads hand theirs back. */
export function readersInUse(db: Db): number {
	return pools.get(db)?.busy.size ?? 0;
}

/** Closes the read connections of `db`; one still in use closes when its read ends. */
export function closeReaders(db: Db): void {
	const pool = pools.get(db);
	if (!pool) return;
	pools.delete(db);
	for (const connection of pool.idle) connection.db.close();
	pool.idle.length = 0;
}
