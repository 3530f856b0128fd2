// The token address as a standard OAuth client sees it (oauth4webapi): the password and refresh
// grants, their refusals, and the answers to requests that are no token request at all.
import { request } from 'node:http';
import * as oauth from 'oauth4webapi';
import { describe, expect, it } from 'vitest';
import type { UserAssignmentsAnswer } from '../../src/lib/wire.ts';
import { SignInGuard } from '../src/lib/signinguard.ts';
import { build, demoPassword, type TestServer } from './helper.ts';

/**
 * A public client: it is used with `oauth.None()`, which sends the client id and no secret.
 */
const client: oauth.Client = { client_id: 'staff-portal' };
/**
 * The library refuses plain HTTP addresses unless this option is set, and the test service is
 * reached over plain HTTP.
 */
const insecure = { [oauth.allowInsecureRequests]: true };
/**
 * The server's metadata is written out from the test service's address, so no discovery request is
 * made.
 */
const server = (s: TestServer): oauth.AuthorizationServer => ({
	issuer: s.url,
	token_endpoint: `${s.url}/token`
});

/**
 * Signing in needs the id of a company assignment besides the password. This takes the user's
 * first one, as a string because it travels as a form field, and throws for a user who has none.
 */
async function assignmentOf(s: TestServer, username: string): Promise<string> {
	const found = await s.get<UserAssignmentsAnswer>(
		`/api/ApiV2Account/GetUserAssignments?username=${encodeURIComponent(username)}&password=${demoPassword}`
	);
	return String(found.json.userAssignments[0].userAssignmentId);
}

/**
 * Uses the library's generic request, since it has no function of its own for the password grant.
 * That also lets `userassignmentid` travel along as an extra parameter.
 */
function passwordGrant(s: TestServer, parameters: Record<string, string>) {
	return oauth.genericTokenEndpointRequest(
		server(s),
		client,
		oauth.None(),
		'password',
		parameters,
		insecure
	);
}

/** The refusal that the client library reads from a response. */
async function refusal(pending: Promise<unknown>): Promise<oauth.ResponseBodyError> {
	// Both outcomes go through one `then`: a grant that succeeds becomes undefined and fails the
	// check below, instead of passing unnoticed.
	const error = await pending.then(
		() => undefined,
		(failure: unknown) => failure
	);
	expect(error).toBeInstanceOf(oauth.ResponseBodyError);
	return error as oauth.ResponseBodyError;
}

describe('the token address and a standard OAuth client', () => {
	it('grants by password and by refresh token, never to be cached', async () => {
		const s = await build();
		const username = 'employee@demo.test';
		const userassignmentid = await assignmentOf(s, username);
		const response = await passwordGrant(s, { username, password: demoPassword, userassignmentid });
		expect(response.headers.get('cache-control')).toBe('no-store');
		const granted = await oauth.processGenericTokenEndpointResponse(server(s), client, response);
		// `expires_in` is in seconds, so 28800 is eight hours.
		expect(granted).toMatchObject({ token_type: 'bearer', expires_in: 28800 });

		const refreshed = await oauth.refreshTokenGrantRequest(
			server(s),
			client,
			oauth.None(),
			granted.refresh_token!,
			insecure
		);
		expect(refreshed.headers.get('cache-control')).toBe('no-store');
		const again = await oauth.processRefreshTokenResponse(server(s), client, refreshed);
		expect(again.access_token).not.toBe(granted.access_token);

		// A refresh token works once.
		const reused = await oauth.refreshTokenGrantRequest(
			server(s),
			client,
			oauth.None(),
			granted.refresh_token!,
			insecure
		);
		// This is the first refresh token sent a second time, not the newer one in `again`. The
		// request itself resolves whatever the status, and the refusal appears only when the
		// response is processed.
		const error = await refusal(oauth.processRefreshTokenResponse(server(s), client, reused));
		expect(error).toMatchObject({ error: 'invalid_grant', status: 400 });
	});

	it.each([
		['a wrong password', { password: 'wrong' }, 'invalid_grant'],
		['no company assignment', { userassignmentid: '' }, 'invalid_grant'],
		['no user name', { username: '' }, 'invalid_grant']
	])('refuses %s as section 5.2 says', async (_case, change, code) => {
		const s = await build();
		const username = 'employee@demo.test';
		// Starts from a request that would be granted and lets `change` overwrite one field, so
		// the refusal can only come from that field.
		const parameters = {
			username,
			password: demoPassword,
			userassignmentid: await assignmentOf(s, username),
			...change
		};
		const response = await passwordGrant(s, parameters);
		expect(response.headers.get('cache-control')).toBe('no-store');
		const error = await refusal(
			oauth.processGenericTokenEndpointResponse(server(s), client, response)
		);
		expect(error.error).toBe(code);
		expect(error.error_description).toEqual(expect.any(String));
	});

	it.each<[string, RequestInit, number, Record<string, string>?]>([
		['a GET', { method: 'GET' }, 405, { allow: 'POST' }],
		['a DELETE', { method: 'DELETE' }, 405, { allow: 'POST' }],
		[
			'a JSON body',
			{
				method: 'POST',
				headers: { 'content-type': 'application/json' },
				body: JSON.stringify({ grant_type: 'password', username: 'a', password: 'b' })
			},
			415
		],
		[
			'a plain text body',
			{ method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'grant_type=password' },
			415
		],
		['no body and no type', { method: 'POST' }, 415],
		[
			'a body with half of a surrogate pair',
			{
				method: 'DELETE',
				headers: { 'content-type': 'application/json' },
				body: JSON.stringify({ username: '\ud800' })
			},
			400
		],
		[
			'a form over the size limit',
			{
				method: 'POST',
				headers: { 'content-type': 'application/x-www-form-urlencoded' },
				body: `grant_type=password&username=${'x'.repeat(5000)}`
			},
			413
		],
		[
			'a form field of the wrong shape',
			{
				method: 'POST',
				headers: { 'content-type': 'application/x-www-form-urlencoded' },
				body: 'grant_type=password&grant_type=refresh_token'
			},
			400
		]
	])('answers %s with a section 5.2 error, never cached', async (_case, init, status, headers) => {
		// The oversized form is 5029 bytes, above this limit of 4096, while the other bodies stay
		// far below it.
		const s = await build({ bodyLimitBytes: 4096 });
		const answer = await fetch(`${s.url}/token`, init);
		expect(answer.status).toBe(status);
		expect(answer.headers.get('cache-control')).toBe('no-store');
		expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
		for (const [name, value] of Object.entries(headers ?? {})) {
			expect(answer.headers.get(name)).toBe(value);
		}
		const body = (await answer.json()) as Record<string, unknown>;
		// `toEqual` allows just these two fields, so the members of a problem details answer would
		// fail here.
		expect(body).toEqual({ error: expect.any(String), error_description: expect.any(String) });
		expect(body.error).toBe('invalid_request');
	});
});

/** A sign-in at the token address from the client address `from` (any of 127.0.0.0/8). */
function signInFrom(
	s: TestServer,
	from: string,
	fields: Record<string, string>
): Promise<{ status: number; retryAfter: number; body: Record<string, unknown> }> {
	const body = new URLSearchParams({ grant_type: 'password', ...fields }).toString();
	const { port } = new URL(s.url);
	return new Promise((resolve, reject) => {
		const sent = request(
			{
				host: '127.0.0.1',
				port,
				method: 'POST',
				path: '/token',
				localAddress: from,
				headers: { 'content-type': 'application/x-www-form-urlencoded' }
			},
			(answer) => {
				let text = '';
				answer.setEncoding('utf8');
				answer.on('data', (chunk: string) => (text += chunk));
				answer.on('end', () => {
					expect(answer.headers['cache-control']).toBe('no-store');
					// A missing Retry-After reads as 0, so it cannot pass for one of the waits
					// that the tests expect.
					resolve({
						status: answer.statusCode ?? 0,
						retryAfter: Number(answer.headers['retry-after'] ?? 0),
						body: JSON.parse(text) as Record<string, unknown>
					});
				});
			}
		);
		sent.on('error', reject);
		sent.end(body);
	});
}

describe('the guard against guessing at the token address', () => {
	const username = 'employee@demo.test';
	// Small limits keep the tests short, and `limits` is spread last so that a test can override
	// them. The assignment id is read once and sent with every attempt, also those under other
	// names.
	async function setUp(limits: Partial<TestServer['config']> = {}) {
		const s = await build({ loginMaxFailures: 3, loginLockSeconds: 10, ...limits });
		const userassignmentid = await assignmentOf(s, username);
		const attempt = (from: string, password: string, name = username) =>
			signInFrom(s, from, { username: name, password, userassignmentid });
		return { s, attempt };
	}

	it('makes a name wait longer after each failure past the limit, then lets the right password in', async () => {
		const { s, attempt } = await setUp();
		const user = '127.0.0.1';
		// Two failures stay below the limit of 3, so neither causes a wait.
		for (let i = 0; i < 2; i++) expect((await attempt(user, `guess ${i}`)).status).toBe(400);
		// From the third failure on, each one doubles the wait, up to 10 s.
		for (const wait of [1, 2, 4, 8, 10, 10]) {
			// Failures 3 to 8 of this name: the waits are 1, 2, 4 and 8 s, then 16 is cut to 10.
			// The attempt that meets a wait gets 429 even with the right password and does not
			// count as a failure, or the waits would skip steps.
			expect((await attempt(user, 'wrong')).status).toBe(400);
			const waiting = await attempt(user, demoPassword);
			expect(waiting).toMatchObject({ status: 429, retryAfter: wait });
			expect(waiting.body.error).toBe('invalid_grant');
			// Moves the service's clock instead of sleeping. `advance` takes milliseconds, while
			// Retry-After is in seconds.
			s.advance(wait * 1000);
		}
		expect((await attempt(user, demoPassword)).status).toBe(200);
		// A success clears the count.
		for (let i = 0; i < 2; i++) expect((await attempt(user, 'wrong')).status).toBe(400);
		// Had the eight earlier failures still counted, the first wrong password after the success
		// would have started a wait, and the second would have met 429 instead of 400.
		expect((await attempt(user, demoPassword)).status).toBe(200);
	});

	it('never slows a user down where they signed in before, for guesses made elsewhere', async () => {
		const { s, attempt } = await setUp();
		expect((await attempt('127.0.0.1', demoPassword)).status).toBe(200);
		const guesses = [];
		// Sent one after the other because the order matters: the third failure starts the wait,
		// and the next three guesses are turned away.
		for (let i = 0; i < 6; i++) guesses.push((await attempt('127.0.0.2', `guess ${i}`)).status);
		expect(guesses).toEqual([400, 400, 400, 429, 429, 429]);
		// The user's own address signs in at once; a new address shares the guesses' wait.
		expect((await attempt('127.0.0.1', demoPassword)).status).toBe(200);
		expect((await attempt('127.0.0.3', demoPassword)).status).toBe(429);
		// One second is enough, so the three guesses turned away with 429 did not lengthen the
		// wait.
		s.advance(1000);
		expect((await attempt('127.0.0.3', demoPassword)).status).toBe(200);
	});

	it('makes an address that fails under many names wait, counting failures only, until the reset', async () => {
		const { s, attempt } = await setUp({
			loginAddressMaxFailures: 4,
			loginAddressWindowSeconds: 60
		});
		// Successes never count.
		for (let i = 0; i < 6; i++) expect((await attempt('127.0.0.4', demoPassword)).status).toBe(200);
		// Four names with one failure each: no name comes near its own limit of 3, so only the
		// count for the address can cause the wait that follows.
		for (let i = 0; i < 4; i++) {
			expect((await attempt('127.0.0.4', 'wrong', `someone${i}@demo.test`)).status).toBe(400);
		}
		// Four failures leak away per minute: one more attempt in 15 s, whatever the name.
		expect(await attempt('127.0.0.4', demoPassword)).toMatchObject({ status: 429, retryAfter: 15 });
		// The same user is let in from another address, so the wait belongs to the address and not
		// to the name.
		expect((await attempt('127.0.0.5', demoPassword)).status).toBe(200);
		s.advance(15_000);
		// After 15 s there is room for one attempt. This failure uses it up, so the next attempt
		// has to wait again.
		expect((await attempt('127.0.0.4', 'wrong', 'other@demo.test')).status).toBe(400);
		expect((await attempt('127.0.0.4', demoPassword)).status).toBe(429);
		expect((await s.post('/__test/reset', {})).status).toBe(204);
		// Read again, because the reset has just seeded the data anew and the id inside `attempt`
		// dates from before it.
		const fresh = await assignmentOf(s, username);
		expect(
			(
				await signInFrom(s, '127.0.0.4', {
					username,
					password: demoPassword,
					userassignmentid: fresh
				})
			).status
		).toBe(200);
	});
});

describe("the guard's table", () => {
	// With `waitFrom` at 1 a single failure starts a wait. The address limit of 100 is out of
	// reach, since no address here fails that often.
	const limits = {
		waitFrom: 1,
		longestWaitMs: 300_000,
		addressFailures: 100,
		addressWindowMs: 900_000
	};

	it('keeps a running wait however many other names and addresses fail, and forgets those that are over', async () => {
		// Time stands still unless the test moves it, so the 10,050 failures below all happen
		// within the target's one second of waiting.
		let clock = 0;
		const guard = new SignInGuard(limits, () => clock);
		const fail = async () => false;
		expect(await guard.attempt('target', '10.0.0.1', fail)).toEqual({ ran: true, matched: false });
		for (let i = 0; i < 10_050; i++) {
			// Every round has a new name and a new address: the last one, 10049, gives 10.1.39.65.
			// None of them equals the target's 10.0.0.1.
			await guard.attempt(`other${i}`, `10.1.${i >> 8}.${i & 255}`, fail);
		}
		// `ran: false` means that the password check was not called at all. The entry survived
		// more than ten thousand newer ones.
		expect(await guard.attempt('target', '10.0.0.1', fail)).toEqual({ ran: false, waitSeconds: 1 });
		// Once the waits are over and forgotten, new failures sweep them out.
		clock += 2 * 3600_000;
		// Two hours later, one new failure is what sets off the clearing of old entries.
		await guard.attempt('late', '10.2.0.1', fail);
		// The table took in over 10,000 names, so a size below 100 means that they were removed
		// and not just ignored.
		expect(guard.size).toBeLessThan(100);
		expect(await guard.attempt('target', '10.0.0.1', fail)).toEqual({ ran: true, matched: false });
	});
});
