// Opens the SQLite file and brings its schema up to date.
import Database from 'better-sqlite3';
import {
	accessSync,
	constants,
	existsSync,
	mkdirSync,
	rmSync,
	statfsSync,
	statSync
} from 'node:fs';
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
	[/^SQLITE_CANTOPEN/, 'it cannot be opened or created there'],
	[/^SQLITE_NOTADB/, 'it is not a SQLite database'],
	[/^SQLITE_CORRUPT/, 'the file is damaged'],
	[/^SQLITE_(BUSY|LOCKED)/, 'another program holds it locked'],
	[/^SQLITE_IOERR/, 'the disk reports an error'],
	[/^EROFS$/, 'its file system is read-only'],
	[/^(EACCES|EPERM)$/, 'there is no permission to write in its folder'],
	[/^(ENOTDIR|EEXIST)$/, 'a part of its folder path is a file'],
	[/^ENOSPC$/, 'the disk is full']
];

/** Linux's file systems of the kernel's own state (proc, sysfs, cgroup, …): no place for files. */
const kernelFileSystems = new Map([
	[0x9fa0, 'proc'],
	[0x62656572, 'sysfs'],
	[0x27e0eb, 'cgroup'],
	[0x63677270, 'cgroup2'],
	[0x64626720, 'debugfs'],
	[0x74726163, 'tracefs'],
	[0x73636673, 'securityfs'],
	[0xcafe4a11, 'bpf']
]);

/** A cause found before SQLite is asked, already in words. */
class Unfit extends Error {}

/** The nearest of `path` and its folders that exists. */
function nearestExisting(path: string): string {
	let at = path;
	while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
	return at;
}

/**
 * Refuses a place where a database cannot live, before anything is created or opened there:
 * a kernel file system, or something other than a file in the file's place (a folder; a device
 * or a pipe, whose reads could wait for ever).
 */
function checkPlace(file: string): void {
	const existing = nearestExisting(file);
	if (process.platform === 'linux') {
		const kind = kernelFileSystems.get(statfsSync(existing).type);
		if (kind) throw new Unfit(`${existing} is on the kernel's ${kind} file system, not a disk`);
	}
	if (existing === file) {
		const stat = statSync(file);
		if (stat.isDirectory()) throw new Unfit('it is a folder');
		if (!stat.isFile()) throw new Unfit('it is not a plain file (a device or a pipe?)');
	}
}

/**
 * Creates the missing folders of `folder` one level at a time (Node's recursive mkdir can loop
 * for ever where mkdir fails with ENOENT, as in /proc); the topmost one created, if any.
 */
function makeFolders(folder: string): string | undefined {
	const missing: string[] = [];
	for (let at = folder; !existsSync(at) && dirname(at) !== at; at = dirname(at))
		missing.unshift(at);
	for (const path of missing) mkdirSync(path);
	return missing[0];
}

/** Why the file cannot be written, asked of the file system itself, when SQLite only says "cannot". */
function writeFailure(file: string): string | undefined {
	const target = existsSync(file) ? file : nearestExisting(dirname(file));
	try {
		accessSync(target, constants.W_OK);
		return undefined;
	} catch (error) {
		const code = (error as { code?: unknown }).code;
		if (code === 'EROFS') return 'its file system is read-only';
		if (code === 'EACCES' || code === 'EPERM') {
			return target === file
				? 'there is no permission to write it'
				: 'there is no permission to write in its folder';
		}
		return undefined;
	}
}

/** The cause of a failed open, in words. */
function causeOf(error: unknown, file: string): string {
	if (error instanceof Unfit) return error.message;
	const code = String((error as { code?: unknown }).code ?? '');
	if (/^(SQLITE_(CANTOPEN|READONLY|PERM)|EACCES|EPERM|EROFS|ENOENT)/.test(code)) {
		const failure = writeFailure(file);
		if (failure) return failure;
	}
	return (
		causes.find(([pattern]) => pattern.test(code))?.[1] ??
		(error instanceof Error ? error.message : String(error))
	);
}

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
		checkPlace(file);
		createdFolder = makeFolders(dirname(file));
		db = new Database(file);
		return prepare(db, options);
	} catch (error) {
		db?.close();
		if (!existed) for (const path of sideFiles) removeQuietly(path);
		if (createdFolder) removeQuietly(createdFolder);
		throw new Error(`Cannot open the database ${file}: ${causeOf(error, file)}.`, {
			cause: error
		});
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
