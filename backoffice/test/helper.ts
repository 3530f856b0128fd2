// Starts the back office on a fresh temporary SQLite file, on 127.0.0.1 and a free port, and
// closes it when the test ends. Tests talk to it over real HTTP.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { BackOffice, demoPassword } from '../../tests/support/backoffice-client.ts';

// The demo password and the lookup's address, as the other tests and tools know them.
export { demoPassword, lookupPath } from '../../tests/support/backoffice-client.ts';

export interface Answer<T = unknown> {
	status: number;
	headers: Headers;
	text: string;
	json: T;
}

export interface TestServer {
	app: FastifyInstance;
	url: string;
	config: Config;
	/** Every line the request log wrote. */
	logs: string[];
	/** Moves the service's clock on. */
	advance(ms: number): void;
	get<T = unknown>(path: string, token?: string): Promise<Answer<T>>;
	post<T = unknown>(path: string, body: unknown, token?: string): Promise<Answer<T>>;
	form<T = unknown>(path: string, fields: Record<string, string>): Promise<Answer<T>>;
	/** Signs in as the app does and returns the access token for the nth company. */
	login(username: string, company?: number, password?: string): Promise<string>;
}

async function answer<T>(response: Response): Promise<Answer<T>> {
	const text = await response.text();
	let json: unknown = undefined;
	try {
		json = text ? JSON.parse(text) : undefined;
	} catch {
		// Not JSON; the text is there for the test to read.
	}
	return { status: response.status, headers: response.headers, text, json: json as T };
}

export interface BuildOptions extends Partial<Config> {
	/** Runs before the server starts, e.g. to add a route. */
	prepare?: (app: FastifyInstance) => void;
	/** Reuse a database file (it is not deleted afterwards). */
	databaseFile?: string;
}

export async function build(options: BuildOptions = {}): Promise<TestServer> {
	const { prepare, ...overrides } = options;
	const dir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
	const logs: string[] = [];
	let clock = Date.now();
	const config = loadConfig(
		{},
		{
			databaseFile: join(dir, 'test.sqlite'),
			scryptCost: 1024,
			logLevel: 'info',
			logStream: new Writable({
				write(chunk, _encoding, done) {
					logs.push(...String(chunk).split('\n').filter(Boolean));
					done();
				}
			}),
			testHooks: true,
			now: () => clock,
			...overrides
		}
	);
	const app = buildApp(config);
	prepare?.(app);
	await app.listen({ host: '127.0.0.1', port: 0 });
	const address = app.server.address();
	const port = typeof address === 'object' && address ? address.port : 0;
	const url = `http://127.0.0.1:${port}`;
	onTestFinished(async () => {
		await app.close();
		rmSync(dir, { recursive: true, force: true });
	});

	const auth = (token?: string): Record<string, string> =>
		token ? { authorization: `Bearer ${token}` } : {};
	const server: TestServer = {
		app,
		url,
		config,
		logs,
		advance: (ms) => {
			clock += ms;
		},
		get: async (path, token) => answer(await fetch(url + path, { headers: auth(token) })),
		post: async (path, body, token) =>
			answer(
				await fetch(url + path, {
					method: 'POST',
					headers: { ...auth(token), 'content-type': 'application/json;charset=UTF-8' },
					body: typeof body === 'string' ? body : JSON.stringify(body)
				})
			),
		form: async (path, fields) =>
			answer(
				await fetch(url + path, {
					method: 'POST',
					headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
					body: new URLSearchParams(fields).toString()
				})
			),
		login: (username, company = 0, password = demoPassword) =>
			new BackOffice(url).token(username, password, company)
	};
	return server;
}

/** The query that the app sends with a list call. */
export function listQuery(status = -1, q = '', pageNumber = 1, pageSize = 99999): string {
	return `?status=${status}&q=${encodeURIComponent(q)}&pageNumber=${pageNumber}&pageSize=${pageSize}`;
}

/** A date `days` from today as year-month-day (the service's local calendar). */
export function dayFromToday(days: number): string {
	const at = new Date();
	at.setDate(at.getDate() + days);
	const pad = (n: number) => String(n).padStart(2, '0');
	return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
