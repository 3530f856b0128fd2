// Opens the SQLite file and brings its schema up to date.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

/** Lower-cases for searching; NFC first so that composed and decomposed letters match. */
export function fold(value: unknown): string {
	return value === null || value === undefined ? '' : String(value).normalize('NFC').toLowerCase();
}

/**
 * SQLite's failures to store data: a full disk, a file or folder that cannot be written, a
 * lock held too long. They say nothing about the request; a later attempt may succeed.
 */
export function isStorageFailure(error: unknown): boolean {
	const code = (error as { code?: unknown } | null)?.code;
	return (
		typeof code === 'string' &&
		/^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|PERM|NOLFS)/.test(code)
	);
}

const causes: [RegExp, string][] = [
	[/^SQLITE_FULL/, 'the disk is full'],
	[/^SQLITE_READONLY/, 'the file or its folder cannot be written'],
	[/^SQLITE_CANTOPEN/, 'it cannot be opened or created there (a folder, or no permission?)'],
	[/^SQLITE_NOTADB/, 'it is not a SQLite database'],
	[/^SQLITE_CORRUPT/, 'the file is damaged'],
	[/^SQLITE_(BUSY|LOCKED)/, 'another program holds it locked'],
	[/^SQLITE_IOERR/, 'the disk reports an error'],
	[/^(EACCES|EPERM|EROFS)$/, 'its folder cannot be written'],
	[/^(ENOTDIR|EEXIST)$/, 'a part of its folder path is a file'],
	[/^ENOSPC$/, 'the disk is full']
];

/** Options that tests use to provoke failures. */
export interface OpenOptions {
	/** Largest size of the file in pages (SQLite's max_page_count); for a full disk in tests. */
	maxPageCount?: number;
}

/**
 * Opens (or creates) the database file. A failure names the file and its cause in one line, and
 * leaves nothing behind that the attempt created.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
	if (file === ':memory:') return prepare(new Database(file), options);
	const sideFiles = [file, `${file}-wal`, `${file}-shm`];
	const existed = existsSync(file);
	let createdFolder: string | undefined;
	let db: Db | undefined;
	try {
		createdFolder = mkdirSync(dirname(file), { recursive: true });
		db = new Database(file);
		return prepare(db, options);
	} catch (error) {
		db?.close();
		if (!existed) for (const path of sideFiles) removeQuietly(path);
		if (createdFolder) removeQuietly(createdFolder);
		const code = String((error as { code?: unknown }).code ?? '');
		const cause =
			causes.find(([pattern]) => pattern.test(code))?.[1] ??
			(error instanceof Error ? error.message : String(error));
		throw new Error(`Cannot open the database ${file}: ${cause}.`, { cause: error });
	}
}

/** Removes what a failed start created; a path that cannot exist is no failure. */
function removeQuietly(path: string): void {
	try {
		rmSync(path, { recursive: true, force: true });
	} catch {
		// ENOTDIR and the like: there is nothing to remove.
	}
}

function prepare(db: Db, options: OpenOptions): Db {
	if (options.maxPageCount !== undefined) db.pragma(`max_page_count = ${options.maxPageCount}`);
	db.pragma('journal_mode = WAL');
	db.pragma('synchronous = NORMAL');
	db.pragma('foreign_keys = ON');
	db.pragma('busy_timeout = 5000');
	// SQLite's own lower() and LIKE only know ASCII; names here are not all ASCII.
	db.function('fold', { deterministic: true }, (value: unknown) => fold(value));
	migrate(db);
	return db;
}
