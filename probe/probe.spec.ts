// The probe against the stand-in back office on a temporary database: as it is (the probe
// passes and writes nothing), and with planted deviations (the probe fails and names each one).
// The command line runs as integrators run it, through tsx, in a child process.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../backoffice/src/app.ts';
import { defaultCorsOrigins, loadConfig } from '../backoffice/src/config.ts';
import { backofficeAddresses } from '../config/public-settings.js';
import { demoAccounts, demoPassword } from '../tests/support/backoffice-client.ts';
import { ClaimSchema, SalarySlipSchema } from '../src/lib/wireschema.ts';
import { catalogueRequests } from './catalogue.ts';
import { preflightProblems, sameOrigin } from './cors.ts';
import { FieldCheck, type Finding } from './fields.ts';
import { lists } from './lists.ts';
import { runProbe, type Check, type Report } from './probe.ts';

/**
 * The folder above this one. `probeCommand` uses it as the working directory because the paths it
 * passes, such as `probe/main.ts`, are relative to it.
 */
const root = join(import.meta.dirname, '..');
const webOrigin = 'http://127.0.0.1:4173';
const origins = [webOrigin, 'https://localhost', 'capacitor://localhost'];
// The demo approver has records in every list, so every field is checked.
const user = 'approver@demo.test';

/**
 * `standIn` adds one closer per server it starts. They run after the last test of the file, one
 * after another, because several tests share a server.
 */
const stops: (() => Promise<void>)[] = [];
afterAll(async () => {
	for (const stop of stops) await stop();
});

/**
 * The stand-in on a fresh temporary database at a free port, seeded with the demo data, for the
 * whole file (the back office's own test helper closes its server after each single test).
 */
async function standIn(corsOrigins: string[], prepare: (app: FastifyInstance) => void) {
	const dir = mkdtempSync(join(tmpdir(), 'probe-backoffice-'));
	const app = buildApp(
		loadConfig(
			{},
			{ databaseFile: join(dir, 'test.sqlite'), scryptCost: 1024, logLevel: false, corsOrigins }
		)
	);
	// Hooks have to be added before `listen`: Fastify throws when `addHook` is called on a server
	// that has already started.
	prepare(app);
	// Port 0 lets the system pick a free port, so the real number is known only after this call
	// has finished.
	await app.listen({ host: '127.0.0.1', port: 0 });
	// The server closes first and the folder goes second, because the database file lies in that
	// folder.
	stops.push(async () => {
		await app.close();
		rmSync(dir, { recursive: true, force: true });
	});
	// Node types the address as an object for a TCP socket, a string for a pipe, or null when not
	// listening. The narrowing below satisfies the type checker; on a TCP port the first case
	// applies.
	const address = app.server.address();
	return {
		app,
		url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
	};
}

/** `npm run probe -- ARGS --json FILE` as integrators run it, in a child process. */
async function probeCommand(args: string[], env: NodeJS.ProcessEnv = process.env) {
	// The report gets a folder of its own, so that runs cannot read each other's file. `env`
	// replaces the child's whole environment, so a caller who wants to add a variable has to
	// spread `process.env` as well.
	const dir = mkdtempSync(join(tmpdir(), 'probe-'));
	const jsonFile = join(dir, 'report.json');
	try {
		// The promisified `execFile` rejects when the child exits with anything but 0, so a probe
		// that finds failures lands in the `catch` below, not here.
		const { stdout, stderr } = await promisify(execFile)(
			join(root, 'node_modules/.bin/tsx'),
			['--tsconfig', 'probe/tsconfig.json', 'probe/main.ts', ...args, '--json', jsonFile],
			{ cwd: root, env }
		);
		// The file is read while the return value is being built, which is before `finally`
		// deletes the folder.
		return { code: 0, stdout, stderr, json: readFileSync(jsonFile, 'utf8') };
	} catch (error) {
		// Node attaches the exit code and both outputs to the error. `json` stays empty on this
		// path, so tests check `code` before they parse the report; a failure then shows as a
		// wrong exit status and not as a JSON error.
		const failed = error as { code: number; stdout: string; stderr: string };
		return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr, json: '' };
	} finally {
		rmSync(dir, { recursive: true, force: true });
	}
}

/** Every row of every table but the tokens that the sign-in issues, in a stable order. */
function contents(app: FastifyInstance): string {
	// The result is one string, so two snapshots can be compared with `toBe`. Sorting the tables
	// by name and the rows by `rowid` keeps the string equal as long as the data is. A table
	// created `WITHOUT ROWID` would make the row query fail.
	const db = app.db;
	const tables = db
		.prepare(
			`SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'tokens' ORDER BY name`
		)
		.all() as { name: string }[];
	return JSON.stringify(
		tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()])
	);
}

/** Calls to one path of the stand-in answer through `change` (the parsed answer, changed in place). */
function alter(
	app: FastifyInstance,
	path: string,
	change: (answer: Record<string, unknown>) => void
) {
	// `onSend` runs after Fastify has serialised the answer, so the payload has to be parsed and
	// turned back into text. The path must match exactly once the query is cut off; other paths,
	// and payloads that are not text, pass through unchanged.
	app.addHook('onSend', async (request, _reply, payload) => {
		if (request.url.split('?')[0] !== path || typeof payload !== 'string') return payload;
		const answer = JSON.parse(payload) as Record<string, unknown>;
		change(answer);
		return JSON.stringify(answer);
	});
}

/**
 * The cast checks nothing. For an answer without `items` this returns undefined, and the loops of
 * the callers would throw.
 */
function items(answer: Record<string, unknown>): Record<string, unknown>[] {
	return answer.items as Record<string, unknown>[];
}

/**
 * Throwing here makes a renamed or absent check fail with its name, instead of a type error on
 * undefined further on.
 */
const byEndpoint = (report: Report, endpoint: string): Check => {
	const check = report.checks.find((candidate) => candidate.endpoint === endpoint);
	if (!check) throw new Error(`no check ${endpoint}`);
	return check;
};

describe('the catalogue', () => {
	it('has a record type in the probe for every list it can fetch, and the probe names no other', async () => {
		// Just the names are compared, so the token's value does not matter. Sorting both sides
		// makes the order irrelevant, and `toEqual` then fails for a name that is on one side but
		// not on the other.
		const gets = (await catalogueRequests('t')).filter((request) => request.method === 'GET');
		expect(gets.map((request) => request.name).sort()).toEqual(Object.keys(lists).sort());
	});
});

describe('against the stand-in back office', () => {
	let server: Awaited<ReturnType<typeof standIn>>;
	let before: string;
	const seen: string[] = [];
	const tokens: string[] = [];
	let run: Awaited<ReturnType<typeof probeCommand>>;

	// One run of the command serves the tests of this block. They read its output, the requests
	// recorded in `seen`, and the snapshot in `before`. The hook gets 60 seconds because it starts
	// a server and a child process.
	beforeAll(async () => {
		server = await standIn(origins, (app) => {
			app.addHook('onRequest', async (request) => {
				seen.push(`${request.method} ${request.url.split('?')[0]}`);
			});
			// Keeps the issued token so that a later test can search the output for it. The
			// payload is returned as it came.
			app.addHook('onSend', async (request, _reply, payload) => {
				if (request.url === '/token' && typeof payload === 'string') {
					tokens.push((JSON.parse(payload) as { access_token: string }).access_token);
				}
				return payload;
			});
		});
		// The snapshot has to be taken after the server is seeded and before the probe runs;
		// otherwise the later comparison would prove nothing.
		before = contents(server.app);
		const args = ['--base', server.url, '--user', user, '--password', demoPassword];
		for (const origin of origins) args.push('--origin', origin);
		run = await probeCommand(args);
	}, 60_000);

	it('passes, exit status 0, with one ok line per check', () => {
		expect(run.stderr).not.toMatch(/error/i);
		expect(run.code).toBe(0);
		const report = JSON.parse(run.json) as Report;
		expect(report.passed).toBe(true);
		expect(report.checks.map((check) => check.verdict)).not.toContain('FAIL');
		// Every list was fetched and had records to check.
		for (const check of report.checks.filter((c) => c.endpoint.startsWith('GET /api/'))) {
			// The filter also takes in the sign-in lookup, whose path starts with `/api/` too. A
			// mere warning, such as for a slow answer, fails here as well.
			expect(check.verdict, check.endpoint).toBe('ok');
		}
		// Lookup and token grant make 2, then one check per list, 1 for the request without a
		// token, and 2 per origin. With 12 lists and 3 origins that is 2 + 12 + 1 + 6 = 21.
		expect(report.checks).toHaveLength(2 + Object.keys(lists).length + 1 + origins.length * 2);
		expect(run.stdout).toContain('token received, 43 characters');
		expect(run.stdout).toContain('Everything the app needs is there.');
		// One progress line per step, the last one counting all steps.
		const steps = run.stderr.trim().split('\n');
		// The child's stderr is a pipe and not a terminal, so progress comes as separate lines. An
		// origin is one step although it gives two checks: 2 + 12 + 1 + 3 = 18 steps, so the last
		// line starts with `[18/18]`.
		expect(steps[0]).toMatch(/^\[1\/\d+\] sign-in lookup$/);
		expect(steps.at(-1)).toBe(`[${steps.length}/${steps.length}] CORS for capacitor://localhost`);
	});

	it('writes nothing: no create, approve or reject is sent and the data is unchanged', () => {
		expect(contents(server.app)).toBe(before);
		const posts = seen.filter((request) => request.startsWith('POST'));
		// An exact list, so a second token grant would fail the test too.
		expect(posts).toEqual(['POST /token']);
		// The `$` belongs to the POST branch alone: GET and OPTIONS pass for any path, POST passes
		// for `/token` and nothing longer, and methods such as PUT or DELETE fail.
		expect(seen.every((request) => /^(GET|OPTIONS|POST \/token$)/.test(request))).toBe(true);
	});

	it('shows neither the password nor the token, in its output or in its report', () => {
		// Makes sure there is a token to look for; with an empty array `tokens[0]` would be
		// undefined and the search below would mean nothing.
		expect(tokens).toHaveLength(1);
		for (const secret of [demoPassword, tokens[0]]) {
			expect(run.stdout).not.toContain(secret);
			expect(run.stderr).not.toContain(secret);
			expect(run.json).not.toContain(secret);
		}
	});
});

describe('against the demo as `npm start` runs it', () => {
	// The web app of `npm start` is served beside the back office, and the portal address that
	// stands for its origin by default is the back office's own: its calls are same-origin.
	const preflightOrigins: string[] = [];
	let url: string;
	let run: Awaited<ReturnType<typeof probeCommand>>;

	beforeAll(async () => {
		// The outer parentheses are needed because a statement that starts with `{` would be read
		// as a block, not as an assignment to `url`.
		({ url } = await standIn(defaultCorsOrigins, (app) => {
			// A preflight without an Origin header would be recorded as the text "undefined" and
			// so show up in the comparison.
			app.addHook('onResponse', async (request) => {
				if (request.method === 'OPTIONS') preflightOrigins.push(String(request.headers.origin));
			});
		}));
		// No `--origin` is passed, so the probe falls back to `defaultOrigins()`. The added
		// variables point the child's settings at this server, which makes the first default
		// origin equal to `url`.
		run = await probeCommand(
			['--base', url, '--user', demoAccounts.employee, '--password', demoPassword],
			{ ...process.env, ...backofficeAddresses(url) }
		);
	}, 60_000);

	it('passes with its defaults: the web app is same-origin, the phone apps are allowed', () => {
		expect(run.code).toBe(0);
		const report = JSON.parse(run.json) as Report;
		expect(report.origins).toEqual([url, 'https://localhost', 'capacitor://localhost']);
		expect(byEndpoint(report, `CORS from ${url}`)).toMatchObject({
			verdict: 'ok',
			differs: ['same origin as the back office: the browser asks nothing']
		});
		// One line for the same-origin web app and two for each of the two phone origins.
		const cors = report.checks.filter((check) => check.endpoint.startsWith('CORS '));
		expect(cors.map((check) => check.verdict)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
		// Asked as the browser asks: no preflight from the back office's own origin.
		expect(preflightOrigins.sort()).toEqual([
			'capacitor://localhost',
			'capacitor://localhost',
			'https://localhost',
			'https://localhost'
		]);
	});

	it('never reports a same-origin app as blocked, even by a back office that allows no origin', async () => {
		const { url: strict } = await standIn([], () => {});
		// The trailing slash and the capitals test that the comparison works on parsed addresses,
		// while the check keeps the origin as it was typed. The iOS origin is the counterexample:
		// its failure shows that this server really refuses other origins.
		const report = await runProbe({
			base: `${strict}/`,
			user,
			password: demoPassword,
			origins: [strict.toUpperCase(), 'capacitor://localhost']
		});
		expect(byEndpoint(report, `CORS from ${strict.toUpperCase()}`).verdict).toBe('ok');
		expect(
			byEndpoint(report, 'CORS GET with Authorization from capacitor://localhost').verdict
		).toBe('FAIL');
	}, 60_000);

	it.each<[string, string, boolean]>([
		['http://127.0.0.1:8787', 'http://127.0.0.1:8787', true],
		['HTTP://LOCALHOST:8787', 'http://localhost:8787/hr/', true],
		['https://hr.example.com:443', 'https://hr.example.com', true],
		['http://localhost:8787', 'http://127.0.0.1:8787', false],
		['https://127.0.0.1:8787', 'http://127.0.0.1:8787', false],
		['http://127.0.0.1:4173', 'http://127.0.0.1:8787', false],
		['capacitor://localhost', 'capacitor://localhost', false]
	])('%s beside a back office at %s is same-origin: %s', (origin, base, same) => {
		expect(sameOrigin(origin, base)).toBe(same);
	});
});

describe('against a back office that deviates', () => {
	let report: Report;
	let refused: Report;

	beforeAll(async () => {
		// CORS as a back office has it that knows the web app and the Android app only.
		const server = await standIn([webOrigin, 'https://localhost'], (app) => {
			{
				// Each change below breaks one list in one way, so a failed check can be traced to
				// a single cause.
				alter(app, '/api/ApiV2Leaves/MyGetLeaveApplications', (answer) => {
					for (const item of items(answer)) delete item.leaveName;
				});
				alter(app, '/api/ApiV2Claims/MyGetClaims', (answer) => {
					for (const item of items(answer)) item.amount = String(item.amount);
				});
				alter(app, '/api/ApiV2Movements/MyGetMovements', (answer) => {
					for (const item of items(answer)) item.startDate = '05-03-2024';
				});
				// The records stay as they are, 5 in number; only the envelope now claims that
				// there are 250 and a further page.
				alter(app, '/api/ApiV2Movements/MyGetMovementCategories', (answer) => {
					answer.hasNextPage = true;
					answer.totalItemCount = 250;
				});
				// Sending a reply from `onRequest` ends the request there, and the route's own
				// handler does not run. The prefix match lets the path carry a query.
				app.addHook('onRequest', async (request, reply) => {
					if (request.url.startsWith('/api/ApiV2Claims/MyGetAdvances')) {
						await reply.code(500).send({ title: 'Server error', detail: 'Advances are down.' });
					}
				});
			}
		});
		// Both runs call `runProbe` directly, without a child process, and use the same server.
		// The second stops at the sign-in, so the altered lists play no part in it.
		report = await runProbe({ base: server.url, user, password: demoPassword, origins });
		refused = await runProbe({ base: server.url, user, password: 'not-the-password', origins });
	}, 60_000);

	it.each<[string, string, string]>([
		[
			'GET /api/ApiV2Leaves/MyGetLeaveApplications',
			'`leaveName` missing',
			'My leave applications will show an empty leave name: `leaveName` is missing in 2 of 2 records'
		],
		[
			'GET /api/ApiV2Claims/MyGetClaims',
			'`amount` a text "',
			'My claims will show an empty amount: `amount` is a text'
		],
		[
			'GET /api/ApiV2Movements/MyGetMovements',
			'`startDate` "05-03-2024" is no date the app reads',
			'My movements (and the movements of Apply Claim) will show an empty start date: `startDate` holds "05-03-2024" in 2 of 2 records, which the app cannot read as a date'
		],
		[
			'GET /api/ApiV2Movements/MyGetMovementCategories',
			'one page of 5 of 250 records',
			'The category chooser of Apply Movement will show only 5 records of 250'
		],
		[
			'GET /api/ApiV2Claims/MyGetAdvances',
			'answered 500',
			'The advance chooser of Apply Claim will show its error message: the back office answers 500 ("Server error: Advances are down.")'
		],
		[
			'CORS GET with Authorization from capacitor://localhost',
			'no Access-Control-Allow-Origin',
			'The iOS app (capacitor://localhost) cannot load any list'
		],
		[
			'CORS POST with JSON from capacitor://localhost',
			'no Access-Control-Allow-Origin',
			'The iOS app (capacitor://localhost) cannot send applications, approvals or rejections'
		]
	])('%s fails: %s', (endpoint, differs, breaks) => {
		// `differs` may hold several entries, so they are joined and searched for a part. The
		// sentence is matched by its start, which leaves room for an example value or further
		// detail after it.
		const check = byEndpoint(report, endpoint);
		expect(check.verdict).toBe('FAIL');
		expect(check.differs.join('; ')).toContain(differs);
		expect(report.summary.breaks.some((sentence) => sentence.startsWith(breaks))).toBe(true);
	});

	it('fails on exactly those, and on nothing else', () => {
		expect(report.passed).toBe(false);
		// Five altered lists and two preflights from the iOS origin make 7, with one sentence for
		// each. The table above would not notice an additional failure; this does.
		expect(report.checks.filter((check) => check.verdict === 'FAIL')).toHaveLength(7);
		expect(report.summary.breaks).toHaveLength(7);
	});

	it('names a refused sign-in and goes no further, without showing the password', () => {
		expect(refused.passed).toBe(false);
		expect(byEndpoint(refused, 'GET /api/ApiV2Account/GetUserAssignments').verdict).toBe('FAIL');
		expect(refused.summary.breaks[0]).toMatch(
			/^Signing in stops at "Failed to login": the lookup answers 40\d/
		);
		expect(byEndpoint(refused, 'POST /token').verdict).toBe('skip');
		// One sentence for the lookup and two for the iOS origin, which is still checked without a
		// token. Skipped checks add none.
		expect(refused.summary.breaks).toHaveLength(3);
		expect(byEndpoint(refused, 'POST /token').differs).toEqual([
			'not asked: the lookup gave no company to sign in to'
		]);
		expect(JSON.stringify(refused)).not.toContain('not-the-password');
	});
});

describe('field checks', () => {
	// A claim without findings. The rows below change one thing in a copy of it, so whatever is
	// found comes from that change.
	const claim = {
		id: 1,
		staffId: 2,
		staffName: 'Aina',
		purpose: 'Taxi',
		claimDate: '2024-03-05T00:00:00',
		description: '',
		amount: 12.5,
		status: 5,
		expenseCategoryId: 1,
		expenseCategoryName: 'Travel',
		projectId: 0,
		projectName: '',
		movementId: 0,
		movementName: '',
		advanceId: 0,
		advanceName: '',
		claimItems: [{ id: 1, name: 'Fare', amount: null, description: '' }],
		currentApprovalLevel: 1,
		totalApprovalLevel: 2
	};
	// Builds a new object, so the shared `claim` keeps its field for the other rows.
	const without = (record: object, field: string) =>
		Object.fromEntries(Object.entries(record).filter(([name]) => name !== field));
	const slip = { monthName: 'March', year: 2024, payrun: 'B', nettSalary: 4100.5 };

	it.each<[string, TSchema, unknown, Partial<Finding>[]]>([
		['a record as the app reads it (nullable null, a union)', ClaimSchema, claim, []],
		[
			'a missing field',
			ClaimSchema,
			without(claim, 'purpose'),
			[{ kind: 'missing', field: 'purpose', expected: 'a text' }]
		],
		[
			'null where the app wants a number',
			ClaimSchema,
			{ ...claim, amount: null },
			[{ kind: 'null', field: 'amount', expected: 'a number' }]
		],
		[
			'a fraction where the app wants a whole number',
			ClaimSchema,
			{ ...claim, status: 5.5 },
			[{ kind: 'type', field: 'status', actual: 'a number with a fraction' }]
		],
		[
			'a field of a nested list',
			ClaimSchema,
			{ ...claim, claimItems: [{ ...claim.claimItems[0], name: 7 }] },
			[{ kind: 'type', field: 'claimItems[].name', expected: 'a text', actual: 'a number' }]
		],
		[
			'an unreadable date',
			ClaimSchema,
			{ ...claim, claimDate: '2024-02-30' },
			[{ kind: 'date', field: 'claimDate', example: '"2024-02-30"' }]
		],
		[
			'a field the app does not know',
			ClaimSchema,
			{ ...claim, Amount: 1 },
			[{ kind: 'extra', field: 'Amount' }]
		],
		[
			'a union that fits no branch',
			SalarySlipSchema,
			{ ...slip, payrun: true },
			[{ kind: 'type', field: 'payrun', expected: 'a text or a number' }]
		],
		[
			'an entry that is not a record',
			SalarySlipSchema,
			'March',
			[{ kind: 'notRecord', field: '', actual: 'a text' }]
		]
	])('%s', (_case, schema, record, expected) => {
		const check = new FieldCheck(schema);
		check.add(record);
		// `objectContaining` compares just the properties a row names, but the arrays must have
		// the same length. An empty list therefore demands no finding at all, and a row with one
		// entry demands exactly one.
		expect(check.findings).toEqual(expected.map((finding) => expect.objectContaining(finding)));
	});

	it('counts a finding once per record', () => {
		const check = new FieldCheck(ClaimSchema);
		// The number 2 fits the schema and the two texts do not, so three records give a single
		// finding with count 2.
		for (const amount of ['1', 2, '3']) check.add({ ...claim, amount });
		expect(check.findings).toEqual([expect.objectContaining({ field: 'amount', count: 2 })]);
	});
});

describe('a preflight as the browser reads it', () => {
	const origin = 'capacitor://localhost';
	// Has the shape of an answer from the probe's own requests, so the header rules can be tested
	// without a server.
	const answer = (status: number, headers: Record<string, string>) => ({
		status,
		ms: 1,
		headers: new Headers(headers),
		text: ''
	});

	it.each<[string, number, Record<string, string>, string[]]>([
		[
			'the origin and both headers named',
			204,
			{
				'access-control-allow-origin': origin,
				'access-control-allow-headers': 'Authorization, Content-Type'
			},
			[]
		],
		[
			'any origin; the wildcard covers Content-Type but never Authorization',
			200,
			{ 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
			['Access-Control-Allow-Headers lacks authorization']
		],
		[
			'another origin, no headers',
			204,
			{ 'access-control-allow-origin': 'https://localhost' },
			[
				'Access-Control-Allow-Origin is https://localhost',
				'Access-Control-Allow-Headers lacks authorization',
				'Access-Control-Allow-Headers lacks content-type'
			]
		],
		['a refused preflight', 404, {}, ['preflight answered 404']]
	])('%s', (_case, status, headers, problems) => {
		// Problems are compared in order and in full. The refused preflight yields its status
		// alone, without a list of the headers it also lacks.
		expect(
			preflightProblems(answer(status, headers), origin, ['authorization', 'content-type'])
		).toEqual(problems);
	});
});
