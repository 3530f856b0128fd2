// Opens the SQLite file and brings its schema up to date.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

/** Lower-cases for searching; NFC first so that composed and decomposed letters match. */
export function fold(value: unknown): string {
	return value === null || value === undefined ? '' : String(value).normalize('NFC').toLowerCase();
}

export function openDatabase(file: string): Db {
	if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
	const db = new Database(file);
	db.pragma('journal_mode = WAL');
	db.pragma('synchronous = NORMAL');
	db.pragma('foreign_keys = ON');
	db.pragma('busy_timeout = 5000');
	// SQLite's own lower() and LIKE only know ASCII; names here are not all ASCII.
	db.function('fold', { deterministic: true }, (value: unknown) => fold(value));
	migrate(db);
	return db;
}
