// Versioned schema migrations. Each runs once, in its own transaction, in version order;
// a file written by a newer version of this service is refused rather than guessed at.
import type Database from 'better-sqlite3';

/**
 * One schema step as plain data. `migrate` compares `version` to decide whether a step still has
 * to run, executes `sql`, and stores `name` beside the version as a record.
 */
interface Migration {
	/**
	 * Must be at least 1 and higher than the version of the entry before it. A file already at
	 * version 6 skips anything numbered 6 or lower, so a number slipped in below the latest would
	 * not reach existing files.
	 */
	version: number;
	/**
	 * Stored for people to read; `migrate` makes no decision on it, so rewording it changes
	 * nothing for files that already hold the row.
	 */
	name: string;
	/**
	 * May hold several statements, but no BEGIN or COMMIT, since it runs inside the transaction
	 * `migrate` opens. `openDatabase` turns foreign keys on beforehand, so DROP TABLE first
	 * deletes the table's rows and their ON DELETE rules act. Rebuilding `salary_slips` or
	 * `claim_items` is harmless because no table refers to them; dropping `claims` the same way
	 * would take its items along.
	 */
	sql: string;
}

/**
 * Kept in rising version order and never empty: the last entry counts as the latest version. A
 * change to the schema goes in as a new entry at the end, because editing one that a file has
 * already recorded leaves that file as it was.
 */
export const migrations: Migration[] = [
	{
		version: 1,
		name: 'companies, accounts and tokens',
		sql: `
			CREATE TABLE companies (
				id INTEGER PRIMARY KEY,
				name TEXT NOT NULL
			);
			CREATE TABLE staff (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				full_name TEXT NOT NULL,
				job_title TEXT NOT NULL DEFAULT ''
			);
			CREATE INDEX staff_company ON staff(company_id);
			CREATE TABLE accounts (
				id INTEGER PRIMARY KEY,
				username TEXT NOT NULL UNIQUE COLLATE NOCASE,
				password_hash TEXT NOT NULL,
				created_at TEXT NOT NULL
			);
			CREATE TABLE user_assignments (
				id INTEGER PRIMARY KEY,
				account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
				staff_id INTEGER NOT NULL UNIQUE REFERENCES staff(id)
			);
			CREATE INDEX user_assignments_account ON user_assignments(account_id);
			-- Who decides at each level for a member of staff; level 1 decides first.
			CREATE TABLE approval_chain (
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				level INTEGER NOT NULL CHECK (level >= 1),
				approver_staff_id INTEGER NOT NULL REFERENCES staff(id),
				PRIMARY KEY (staff_id, level)
			);
			CREATE INDEX approval_chain_approver ON approval_chain(approver_staff_id, level);
			-- Only hashes of tokens are kept, so a copy of the file grants no access.
			CREATE TABLE tokens (
				hash TEXT PRIMARY KEY,
				kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
				user_assignment_id INTEGER NOT NULL REFERENCES user_assignments(id) ON DELETE CASCADE,
				expires_at INTEGER NOT NULL
			);
			CREATE INDEX tokens_expiry ON tokens(expires_at);
		`
	},
	{
		version: 2,
		name: 'leave',
		sql: `
			CREATE TABLE leave_types (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				name TEXT NOT NULL,
				sort_order INTEGER NOT NULL DEFAULT 0
			);
			CREATE TABLE leave_entitlements (
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
				entitled_days REAL NOT NULL CHECK (entitled_days >= 0),
				taken_days REAL NOT NULL DEFAULT 0 CHECK (taken_days >= 0),
				PRIMARY KEY (staff_id, leave_type_id)
			);
			-- start_slot and end_slot count half days since 1970-01-01 (morning even,
			-- afternoon odd), which makes overlap and length plain arithmetic.
			CREATE TABLE leave_applications (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
				start_date TEXT NOT NULL,
				start_half_day INTEGER NOT NULL,
				end_date TEXT NOT NULL,
				end_half_day INTEGER NOT NULL,
				start_slot INTEGER NOT NULL,
				end_slot INTEGER NOT NULL,
				days REAL NOT NULL,
				mc_code TEXT NOT NULL DEFAULT '',
				reason TEXT NOT NULL DEFAULT '',
				status INTEGER NOT NULL,
				current_level INTEGER NOT NULL DEFAULT 0,
				total_level INTEGER NOT NULL,
				created_at TEXT NOT NULL
			);
			CREATE INDEX leave_applications_staff ON leave_applications(staff_id, status);
			CREATE INDEX leave_applications_company ON leave_applications(company_id, status);
		`
	},
	{
		version: 3,
		name: 'movements and claims',
		sql: `
			CREATE TABLE projects (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				name TEXT NOT NULL
			);
			CREATE TABLE movement_categories (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				name TEXT NOT NULL
			);
			CREATE TABLE movements (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				category_id INTEGER NOT NULL REFERENCES movement_categories(id),
				project_id INTEGER REFERENCES projects(id),
				purpose TEXT NOT NULL,
				start_date TEXT NOT NULL,
				end_date TEXT NOT NULL,
				contact_name TEXT NOT NULL DEFAULT '',
				contact_email TEXT NOT NULL DEFAULT '',
				contact_details TEXT NOT NULL DEFAULT '',
				address TEXT NOT NULL DEFAULT '',
				status INTEGER NOT NULL,
				current_level INTEGER NOT NULL DEFAULT 0,
				total_level INTEGER NOT NULL,
				created_at TEXT NOT NULL
			);
			CREATE INDEX movements_staff ON movements(staff_id, status);
			CREATE INDEX movements_company ON movements(company_id, status);
			CREATE TABLE expense_categories (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				name TEXT NOT NULL
			);
			CREATE TABLE advances (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				name TEXT NOT NULL,
				amount_cents INTEGER NOT NULL
			);
			CREATE INDEX advances_staff ON advances(staff_id);
			-- Money is kept in whole cents so that sums are exact.
			CREATE TABLE claims (
				id INTEGER PRIMARY KEY,
				company_id INTEGER NOT NULL REFERENCES companies(id),
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				purpose TEXT NOT NULL,
				claim_date TEXT NOT NULL,
				description TEXT NOT NULL DEFAULT '',
				amount_cents INTEGER NOT NULL,
				status INTEGER NOT NULL,
				expense_category_id INTEGER NOT NULL REFERENCES expense_categories(id),
				project_id INTEGER REFERENCES projects(id),
				movement_id INTEGER REFERENCES movements(id),
				advance_id INTEGER REFERENCES advances(id),
				current_level INTEGER NOT NULL DEFAULT 0,
				total_level INTEGER NOT NULL,
				created_at TEXT NOT NULL
			);
			CREATE INDEX claims_staff ON claims(staff_id, status);
			CREATE INDEX claims_company ON claims(company_id, status);
			CREATE TABLE claim_items (
				id INTEGER PRIMARY KEY,
				claim_id INTEGER NOT NULL REFERENCES claims(id) ON DELETE CASCADE,
				position INTEGER NOT NULL,
				name TEXT NOT NULL,
				amount_cents INTEGER NOT NULL,
				description TEXT NOT NULL DEFAULT ''
			);
			CREATE INDEX claim_items_claim ON claim_items(claim_id, position);
		`
	},
	{
		version: 4,
		name: 'decisions and salary slips',
		sql: `
			-- Every approval or rejection, with the approver's remarks.
			CREATE TABLE decisions (
				id INTEGER PRIMARY KEY,
				module TEXT NOT NULL CHECK (module IN ('leave', 'claim', 'movement')),
				record_id INTEGER NOT NULL,
				level INTEGER NOT NULL,
				approver_staff_id INTEGER NOT NULL REFERENCES staff(id),
				decision TEXT NOT NULL CHECK (decision IN ('approve', 'reject')),
				remarks TEXT NOT NULL DEFAULT '',
				decided_at TEXT NOT NULL
			);
			CREATE INDEX decisions_record ON decisions(module, record_id);
			CREATE TABLE salary_slips (
				id INTEGER PRIMARY KEY,
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				year INTEGER NOT NULL,
				month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
				payrun TEXT NOT NULL,
				gross_cents INTEGER NOT NULL,
				nett_cents INTEGER NOT NULL,
				UNIQUE (staff_id, year, month, payrun)
			);
		`
	},
	{
		version: 5,
		name: 'salary slips whose nett pay is not final',
		// SQLite cannot drop a NOT NULL in place: the table is rebuilt with its rows.
		sql: `
			CREATE TABLE salary_slips_new (
				id INTEGER PRIMARY KEY,
				staff_id INTEGER NOT NULL REFERENCES staff(id),
				year INTEGER NOT NULL,
				month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
				payrun TEXT NOT NULL,
				gross_cents INTEGER NOT NULL,
				nett_cents INTEGER,
				UNIQUE (staff_id, year, month, payrun)
			);
			INSERT INTO salary_slips_new SELECT id, staff_id, year, month, payrun, gross_cents, nett_cents
				FROM salary_slips;
			DROP TABLE salary_slips;
			ALTER TABLE salary_slips_new RENAME TO salary_slips;
		`
	},
	{
		version: 6,
		name: 'claim items whose amount was left empty',
		// As for the salary slips: the table is rebuilt without the NOT NULL, rows and index kept.
		sql: `
			CREATE TABLE claim_items_new (
				id INTEGER PRIMARY KEY,
				claim_id INTEGER NOT NULL REFERENCES claims(id) ON DELETE CASCADE,
				position INTEGER NOT NULL,
				name TEXT NOT NULL,
				amount_cents INTEGER,
				description TEXT NOT NULL DEFAULT ''
			);
			INSERT INTO claim_items_new SELECT id, claim_id, position, name, amount_cents, description
				FROM claim_items;
			DROP TABLE claim_items;
			ALTER TABLE claim_items_new RENAME TO claim_items;
			CREATE INDEX claim_items_claim ON claim_items(claim_id, position);
		`
	}
];

/** Tables in an order in which their rows can be deleted without breaking references. */
export const tablesForWipe = [
	'tokens',
	'decisions',
	'salary_slips',
	'claim_items',
	'claims',
	'advances',
	'expense_categories',
	'movements',
	'movement_categories',
	'projects',
	'leave_applications',
	'leave_entitlements',
	'leave_types',
	'approval_chain',
	'user_assignments',
	'accounts',
	'staff',
	'companies'
];

/**
 * Runs at every open and works out from the file's own records what is left to do. A file at
 * version 4 skips entries 1 to 4, then gets 5 and 6 in separate transactions; an up-to-date file
 * gets none. If 6 fails, 5 stays committed and the next open resumes at 6.
 */
export function migrate(db: Database.Database): void {
	// Created outside the list because it must exist before the statements below can be prepared.
	// `tablesForWipe` leaves it out: with its rows gone the file would count as version 0, and the
	// first migration would fail on tables that already exist.
	db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
		version INTEGER PRIMARY KEY,
		name TEXT NOT NULL,
		applied_at TEXT NOT NULL
	)`);
	// A function, not a value, because the answer is needed again inside each transaction, when it
	// may have changed.
	const versionNow = () =>
		(
			db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
				/**
				 * MAX over an empty table still returns one row, holding NULL, so a new file reads
				 * as version 0 and every migration applies.
				 */
				version: number | null;
			}
		).version ?? 0;
	// Read once, outside a transaction, so it serves for the refusal and the quick skip; the check
	// under the lock has the final word.
	const current = versionNow();
	const latest = migrations[migrations.length - 1].version;
	// Equal versions pass and the loop then skips every entry. A file at 7 with 6 as the latest
	// stops here, before any migration touches it.
	if (current > latest) {
		// This error carries no `code`, so `openDatabase` puts its message, as it stands, into the
		// one it throws.
		throw new Error(
			`The database is at schema version ${current}, newer than this service knows (${latest}).`
		);
	}
	// Prepared once for all the steps. The primary key on `version` refuses a second row for the
	// same migration.
	const record = db.prepare(
		'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)'
	);
	// Order matters, as later steps build on earlier ones: version 5 copies its rows from the
	// table that version 4 creates.
	for (const migration of migrations) {
		// Skips without opening a transaction, so opening an up-to-date file does not wait here
		// for the write lock.
		if (migration.version <= current) continue;
		// `immediate` takes the write lock at BEGIN, before the version is read again, so no other
		// process can migrate between that check and the changes. A second process waits for the
		// lock, up to the 5 seconds of `busy_timeout`, then finds the version recorded and
		// returns. An exception rolls the whole step back.
		db.transaction(() => {
			// Another process on the same file may have applied it meanwhile.
			if (migration.version <= versionNow()) return;
			// `exec` runs the whole script, where `prepare` accepts a single statement. SQLite's
			// schema changes are transactional, so a failure halfway through a rebuild brings the
			// old table back.
			db.exec(migration.sql);
			// Written in the same transaction as the schema change, so both are kept or neither.
			// Recorded separately, a crash in between would make the next start repeat the script
			// and fail on its CREATE TABLE.
			record.run(migration.version, migration.name, new Date().toISOString());
		}).immediate();
	}
}
