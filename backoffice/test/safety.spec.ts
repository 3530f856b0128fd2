/*
 * Checks what the service gives away and what it refuses: secrets and addresses in the request
 * log, error answers, cross-origin access and the test hooks. Most tests start a server with the
 * options they need, send requests and then look at the answer, at the log lines the server
 * collected, or at both. The log checks search the joined lines for secrets the test has just
 * used, so the requests must come before the log is read. The masking of addresses is also tested
 * directly on the function, without a server.
 */
import { describe, expect, it } from 'vitest';
import type { TokenAnswer, UserAssignmentsAnswer } from '../../src/lib/wire.ts';
import { loadConfig } from '../src/config.ts';
import { redactUrl } from '../src/lib/redact.ts';
import { decisionBodyLimit } from '../src/lib/schemas.ts';
import { build, listQuery } from './helper.ts';

describe('request log', () => {
	it('never holds a password or a token', async () => {
		const server = await build();
		const username = 'log+test@demo.test';
		// The & and = have a meaning in a query, so the password looks different in its raw and
		// its encoded form, and both have to be kept out of the log.
		const password = 'Pa55&word=s3cret';
		// Creates the account through a test hook, which the helper's build switches on unless
		// told otherwise.
		await server.post('/__test/accounts', { username, password });
		const lookup = await server.get<UserAssignmentsAnswer>(
			`/api/ApiV2Account/GetUserAssignments?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`
		);
		// A refused lookup with the password first and named twice.
		await server.get(
			`/api/ApiV2Account/GetUserAssignments?password=${password}x&username=a&password=again`
		);
		// Here the password travels in a form body, and the answer brings two new secrets, the
		// access token and the refresh token. The calls after it send each of them back, one in a
		// header and one in a body.
		const grant = await server.form<TokenAnswer>('/token', {
			username,
			password,
			userassignmentid: String(lookup.json.userAssignments[0].userAssignmentId),
			grant_type: 'password'
		});
		await server.get(`/api/ApiV2Claims/MyGetClaims${listQuery()}`, grant.json.access_token);
		await server.form('/token', {
			grant_type: 'refresh_token',
			refresh_token: grant.json.refresh_token
		});

		const log = server.logs.join('\n');
		// The user name keeps its domain only.
		expect(log).toContain(
			'/api/ApiV2Account/GetUserAssignments?username=***%40demo.test&password=[REDACTED]'
		);
		for (const secret of [
			'log+test',
			'log%2Btest',
			password,
			encodeURIComponent(password),
			'again',
			grant.json.access_token,
			grant.json.refresh_token
		]) {
			// Absence alone would also hold for an empty log; the check above, that the masked
			// lookup is there, shows that the requests were logged.
			expect(log).not.toContain(secret);
		}
	});
});

describe('e-mail addresses in logged addresses', () => {
	it('keep only their domain, wherever in the address they stand', async () => {
		const server = await build();
		const token = await server.login('employee@demo.test');
		// The address appears in a search text, encoded by listQuery; the next calls put one in a
		// hand-written query, in the path, and among parameters set off by semicolons.
		await server.get(`/api/ApiV2Claims/MyGetClaims${listQuery(-1, 'ali.ce@demo.test')}`, token);
		await server.get('/api/ApiV2Leaves/MyGetLeaveApplications?q=bob.tan%40demo.test', token);
		await server.get('/api/ApiV2Leaves/jane.doe@demo.test/details');
		await server.get('/api/ApiV2Account/GetUserAssignments;username=li.wei@demo.test;password=pw9');
		// Refused before it is read, with a token in its headers.
		await fetch(`${server.url}/api/x?q=raw.packet@demo.test`, {
			headers: { authorization: `Bearer ${token}`, 'x-big': 'x'.repeat(20_000) }
		}).catch(() => undefined);

		const log = server.logs.join('\n');
		expect(log).toContain('q=***%40demo.test');
		expect(log).toContain('/api/ApiV2Leaves/***@demo.test/details');
		expect(log).toContain(';username=***@demo.test;password=[REDACTED]');
		// The list holds the local parts, the password and the token. The domains are left out
		// because the log may keep them.
		for (const secret of ['ali.ce', 'bob.tan', 'jane.doe', 'li.wei', 'pw9', 'raw.packet', token]) {
			expect(log).not.toContain(secret);
		}
		// A buffer logged as JSON shows its bytes as numbers, which a search for text would miss.
		// "Bearer" becomes 66,101,97,114,101,114 once the brackets are cut off, so this finds a
		// raw request that was logged with its headers.
		expect(log).not.toContain(JSON.stringify([...Buffer.from('Bearer')]).slice(1, -1));
	});

	it.each([
		['an escaped at-sign', '/a?q=x.y%40demo.test', '/a?q=***%40demo.test'],
		['an at-sign escaped twice', '/a?q=x.y%2540demo.test', '/a?q=***%2540demo.test'],
		['a local part with escapes', '/a?q=j%C3%B6rg%2Bhr%40demo.test', '/a?q=***%40demo.test'],
		['words before the address', '/a?q=call+bob@demo.test', '/a?q=***@demo.test'],
		['no local part', '/a?q=@home', '/a?q=@home'],
		['no domain', '/a?q=me@&pageSize=5', '/a?q=me@&pageSize=5'],
		['no at-sign', '/a/b?q=50%25+off', '/a/b?q=50%25+off']
	])('masks %s as it must', (_case, url, logged) => {
		// The at-sign stays in the form it came in, so %2540 is not turned into %40. Words joined
		// to the address by a plus go with the local part, and text with nothing on one side of
		// the at-sign is left as it is.
		expect(redactUrl(url)).toBe(logged);
	});
});

describe('failures', () => {
	it('answers a failure of the service without its internals, and logs it with the trace id', async () => {
		const server = await build({
			// The route is added through prepare because Fastify takes no new routes once it is
			// listening.
			prepare: (app) =>
				app.get('/api/boom', async () => {
					throw new Error('SQLITE_CORRUPT at /srv/secret/backoffice.sqlite');
				})
		});
		const failed = await server.get<{ title: string; status: number; traceId: string }>(
			'/api/boom'
		);
		expect(failed.status).toBe(500);
		expect(failed.json).toMatchObject({ title: 'An unexpected error occurred.', status: 500 });
		// The pattern covers the pieces of the thrown message and the "at /" of a stack trace
		// line.
		expect(failed.text).not.toMatch(/SQLITE|secret|at \//);
		// Both must stand on the same line, so that the trace id a user reports leads straight to
		// the error behind it.
		expect(
			server.logs.some(
				(line) => line.includes('SQLITE_CORRUPT') && line.includes(failed.json.traceId)
			)
		).toBe(true);
	});

	it.each([
		[
			// Approve takes the largest list of decisions; this is more.
			'a body over the limit',
			'application/json',
			JSON.stringify({ approvals: [], pad: 'x'.repeat(decisionBodyLimit) }),
			413
		],
		['malformed JSON', 'application/json;charset=UTF-8', '{"approvals": [', 400],
		['an empty JSON body', 'application/json;charset=UTF-8', '', 400],
		['an unsupported content type', 'text/plain', 'approve all', 415],
		['a body that is not an object', 'application/json', '[1, 2]', 400]
	])('refuses %s with problem details', async (_case, type, body, status) => {
		// The padding alone is as long as the limit for decisions, so the first body is over it
		// whatever the general limit of 4096 is.
		const server = await build({ bodyLimitBytes: 4096 });
		const token = await server.login('approver@demo.test');
		// Uses fetch directly, because the helper's post sets its own JSON content type and these
		// cases need others.
		const answer = await fetch(`${server.url}/api/ApiV2Leaves/Approve`, {
			method: 'POST',
			headers: { authorization: `Bearer ${token}`, 'content-type': type },
			body
		});
		expect(answer.status).toBe(status);
		expect(answer.headers.get('content-type')).toContain('application/problem+json');
		const problem = (await answer.json()) as { title: string; status: number };
		expect(problem.status).toBe(status);
		expect(problem.title).toEqual(expect.any(String));
	});

	it('answers unknown addresses with 404 problem details, not the query', async () => {
		const server = await build();
		const missing = await server.get<{ detail: string }>(
			'/api/ApiV2Leaves/Nothing?password=hunter2'
		);
		expect(missing.status).toBe(404);
		// The password stands in the query of an unknown address, so an answer that repeated the
		// full address would return it.
		expect(missing.text).not.toContain('hunter2');
	});
});

describe('browser access', () => {
	it('allows the app’s origins to send tokens and JSON, and no others', async () => {
		const server = await build();
		// Sends the request a browser makes by itself before a cross-origin call with a token or
		// JSON. It carries no token, so it must be answered without one.
		const preflight = (origin: string) =>
			fetch(`${server.url}/api/ApiV2Leaves/MyCreateLeave?`, {
				method: 'OPTIONS',
				headers: {
					origin,
					'access-control-request-method': 'POST',
					'access-control-request-headers': 'authorization,content-type'
				}
			});
		const allowed = await preflight('http://127.0.0.1:4173');
		expect(allowed.status).toBe(204);
		expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
		expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
		expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
			'authorization'
		);
		const foreign = await preflight('https://evil.example');
		// Without this header the browser refuses the call, so the test needs no particular
		// status.
		expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
	});

	it.each([
		['the Android app', 'https://localhost', undefined, true],
		['the iOS app', 'capacitor://localhost', undefined, true],
		['a page on another port of localhost', 'https://localhost:8443', undefined, false],
		['an insecure look-alike of the Android app', 'http://localhost', undefined, false],
		['the iOS app under a list without it', 'capacitor://localhost', 'https://hr.example', false],
		['an origin of a set list', 'https://hr.example', 'https://hr.example', true]
	])('%s (%s) may call the service: %s', async (_case, origin, setting, allowed) => {
		// With no setting the built-in list applies. A set list replaces it rather than adding to
		// it, which is why the iOS app is refused when only another origin is listed.
		const env = setting === undefined ? {} : { BACKOFFICE_CORS_ORIGINS: setting };
		// The setting goes through loadConfig, so the reading of the variable is tested together
		// with its effect.
		const server = await build({ corsOrigins: loadConfig(env).corsOrigins });
		const preflight = await fetch(`${server.url}/api/ApiV2Leaves/MyGetLeaveApplications`, {
			method: 'OPTIONS',
			headers: {
				origin,
				'access-control-request-method': 'GET',
				'access-control-request-headers': 'authorization'
			}
		});
		// Origins match only as a whole: another port or http instead of https makes a different
		// origin. A header that isn't there reads as null.
		expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
	});

	it('serves the web portal and sign-up pages', async () => {
		const server = await build();
		// Both pages are fetched without a token, as a visitor who has not signed in would do.
		for (const path of ['/', '/signup']) {
			const page = await fetch(server.url + path);
			expect(page.status).toBe(200);
			expect(page.headers.get('content-type')).toContain('text/html');
		}
	});

	it('has no test hooks unless they are switched on', async () => {
		// Overrides the helper's own setting, which is on. The hook then answers 404, like an
		// address that doesn't exist.
		const server = await build({ testHooks: false });
		expect((await server.post('/__test/reset', {})).status).toBe(404);
	});
});
