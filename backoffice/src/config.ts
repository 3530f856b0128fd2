// Settings of the stand-in back office. Everything comes from environment variables with
// defaults that suit a local checkout, so `npm start` needs no configuration at all.
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';

export interface Config {
	host: string;
	port: number;
	/** SQLite file; ":memory:" is accepted for throwaway runs. */
	databaseFile: string;
	corsOrigins: string[];
	/** Lifetime of an access token, in seconds. */
	tokenTtlSeconds: number;
	/** Lifetime of a refresh token, in seconds. */
	refreshTtlSeconds: number;
	demoPassword: string;
	/** Pending applications of each kind seeded for the demo approver (0 = none). */
	scale: number;
	/** Exposes /__test/reset and /__test/accounts for the browser suite. */
	testHooks: boolean;
	/** scrypt cost parameter N for new password hashes (a power of two). */
	scryptCost: number;
	/**
	 * The failed sign-in of a user name from which each one makes the name wait twice as long as
	 * the one before (1 s, 2 s, 4 s ...), up to `loginLockSeconds`.
	 */
	loginMaxFailures: number;
	loginLockSeconds: number;
	/** Failed sign-ins of one client address per `loginAddressWindowSeconds` before it waits. */
	loginAddressMaxFailures: number;
	loginAddressWindowSeconds: number;
	bodyLimitBytes: number;
	/** Longest wait for a request's headers, and for the whole request with its body. */
	headersTimeoutMs: number;
	requestTimeoutMs: number;
	/** Longest time a client may take nothing of a long answer before it is cut off. */
	answerTimeoutMs: number;
	/** Request log: false for none; otherwise its level and, for tests, where it goes. */
	logLevel: string | false;
	logStream?: Writable;
	/** Largest database size in pages; tests set it to play a full disk. */
	maxPageCount?: number;
	/** Clock in milliseconds; tests replace it to let tokens expire. */
	now: () => number;
}

/** The web app (`npm start`, `npm run dev`) and the phone apps' own origins (Android, iOS). */
export const defaultCorsOrigins = [
	'http://127.0.0.1:4173',
	'http://localhost:4173',
	'http://127.0.0.1:5173',
	'http://localhost:5173',
	'https://localhost',
	'capacitor://localhost'
];

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
	const raw = env[name];
	if (raw === undefined || raw.trim() === '') return fallback;
	const value = Number(raw);
	if (!Number.isInteger(value) || value < min) {
		throw new Error(`${name} must be a whole number of at least ${min}; got "${raw}"`);
	}
	return value;
}

export function loadConfig(
	env: NodeJS.ProcessEnv = process.env,
	overrides: Partial<Config> = {}
): Config {
	const origins = env.BACKOFFICE_CORS_ORIGINS?.trim();
	const config: Config = {
		host: env.BACKOFFICE_HOST?.trim() || '127.0.0.1',
		port: integer(env, 'BACKOFFICE_PORT', 8787),
		databaseFile:
			env.BACKOFFICE_DB === ':memory:'
				? ':memory:'
				: resolve(env.BACKOFFICE_DB?.trim() || 'data/backoffice.sqlite'),
		corsOrigins: origins
			? origins
					.split(',')
					.map((origin) => origin.trim())
					.filter(Boolean)
			: defaultCorsOrigins,
		tokenTtlSeconds: integer(env, 'BACKOFFICE_TOKEN_TTL', 8 * 3600, 1),
		refreshTtlSeconds: integer(env, 'BACKOFFICE_REFRESH_TTL', 14 * 24 * 3600, 1),
		demoPassword: env.DEMO_PASSWORD || 'demo1234',
		scale: integer(env, 'BACKOFFICE_SCALE', 0),
		testHooks: env.BACKOFFICE_TEST_HOOKS === '1',
		scryptCost: 16384,
		loginMaxFailures: 5,
		loginLockSeconds: 300,
		loginAddressMaxFailures: 100,
		loginAddressWindowSeconds: 15 * 60,
		bodyLimitBytes: 1024 * 1024,
		headersTimeoutMs: integer(env, 'BACKOFFICE_HEADERS_TIMEOUT', 10, 1) * 1000,
		requestTimeoutMs: integer(env, 'BACKOFFICE_REQUEST_TIMEOUT', 30, 1) * 1000,
		answerTimeoutMs: integer(env, 'BACKOFFICE_ANSWER_TIMEOUT', 30, 1) * 1000,
		logLevel: env.BACKOFFICE_LOG_LEVEL === 'silent' ? false : env.BACKOFFICE_LOG_LEVEL || 'info',
		now: () => Date.now(),
		...overrides
	};
	return config;
}
