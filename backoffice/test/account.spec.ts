/*
 * Drives sign-in over HTTP from end to end: the assignment lookup, the wait after failed guesses,
 * the password and refresh grants, and the refusal of bad bearer tokens. A lookup yields
 * assignment ids, `/token` takes one of them with the same credentials, and the access token it
 * grants opens the lists. Each test builds its own server, with options where limits or lifetimes
 * matter. Waiting and expiry are tested by moving the server's clock with `advance`, not by
 * sleeping.
 */
import { describe, expect, it } from 'vitest';
import type { TokenAnswer, UserAssignmentsAnswer } from '../../src/lib/wire.ts';
import { loadConfig } from '../src/config.ts';
import { build, demoPassword, listQuery } from './helper.ts';

/**
 * Both values are encoded because they travel in the query string: a bare `+` would be read as a
 * space, `&` would start another parameter and `#` would cut the address off.
 */
const lookup = (username: string, password: string) =>
	`/api/ApiV2Account/GetUserAssignments?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;

describe('account lookup', () => {
	it('lists the assignments of an account in a stable order', async () => {
		const server = await build();
		const first = await server.get<UserAssignmentsAnswer>(lookup('multi@demo.test', demoPassword));
		expect(first.status).toBe(200);
		expect(first.json.userAssignments.map((a) => a.companyName)).toEqual([
			'Seri Maju Logistik Sdn. Bhd.',
			'Café Lumière (M) Sdn. Bhd.',
			'Zürich–Pinang Engineering Bhd.'
		]);
		// The second answer is compared as a whole, so the ids must repeat as well as the order of
		// the companies.
		const again = await server.get(lookup('multi@demo.test', demoPassword));
		expect(again.json).toEqual(first.json);
	});

	it('refuses a wrong password and an unknown user with the same text', async () => {
		const server = await build();
		const wrong = await server.get<{ title: string; detail: string }>(
			lookup('employee@demo.test', 'nope')
		);
		const unknown = await server.get<{ title: string; detail: string }>(
			lookup('nobody@demo.test', demoPassword)
		);
		const empty = await server.get<{ title: string; detail: string }>(lookup('', ''));
		// An unknown name and an empty one must read just like a wrong password, or the answer
		// would tell which user names exist. Only title and detail are compared; other fields of
		// the problem may differ.
		for (const refused of [wrong, unknown, empty]) {
			expect(refused.status).toBe(400);
			expect(refused.headers.get('content-type')).toContain('application/problem+json');
			expect({ title: refused.json.title, detail: refused.json.detail }).toEqual({
				title: 'Sign-in failed',
				detail: 'The user name or password is incorrect.'
			});
		}
	});

	// The first pair is made of characters with a meaning of their own in queries and forms, the
	// second goes beyond ASCII. Damage to either on the way in would make the later lookup fail.
	it.each([
		['a+b&c=d%e f@demo.test', 'p+a&s=s%w o#rd?'],
		['ünïcødé.名前@demo.test', 'pässwörd✓ 🔑']
	])('takes user name %s and its password exactly as typed', async (username, password) => {
		const server = await build();
		// A number for `companies` asks for that many assignments; the next test passes names
		// instead.
		const added = await server.post('/__test/accounts', { username, password, companies: 2 });
		expect(added.status).toBe(201);
		const found = await server.get<UserAssignmentsAnswer>(lookup(username, password));
		expect(found.status).toBe(200);
		expect(found.json.userAssignments).toHaveLength(2);
		// One character more must be refused, which shows that the password is compared to its end
		// and not cut short.
		expect((await server.get(lookup(username, `${password}x`))).status).toBe(400);
		const token = await server.login(username, 1, password);
		const slips = await server.get(`/api/ApiV2SalarySlips/MyGetSalarySlips${listQuery()}`, token);
		expect(slips.status).toBe(200);
	});

	it('adds test accounts for named companies, in the order named', async () => {
		const server = await build();
		const companies = ['Zürich–Pinang Engineering Bhd.', 'Seri Maju Logistik Sdn. Bhd.'];
		const added = await server.post<UserAssignmentsAnswer>('/__test/accounts', {
			username: 'named@demo.test',
			password: 'pw',
			companies
		});
		expect(added.status).toBe(201);
		expect(added.json.userAssignments.map((a) => a.companyName)).toEqual([...companies]);
		const unknown = await server.post('/__test/accounts', {
			username: 'other@demo.test',
			password: 'pw',
			companies: ['Nowhere Bhd.']
		});
		expect(unknown.status).toBe(400);
	});

	it('makes a user name wait after repeated failures, even for the right password', async () => {
		const server = await build({ loginMaxFailures: 3, loginLockSeconds: 60 });
		for (let i = 0; i < 3; i++) {
			expect((await server.get(lookup('employee@demo.test', `guess ${i}`))).status).toBe(400);
		}
		// The right password is refused too, since the wait belongs to the user name. The capitals
		// show that it covers the name in any case, so changing case gives no fresh set of
		// guesses.
		const locked = await server.get<{ title: string; detail: string }>(
			lookup('EMPLOYEE@demo.test', demoPassword)
		);
		expect(locked.status).toBe(429);
		expect(locked.json).toMatchObject({
			title: 'Too many failed sign-ins',
			detail: 'Try again in 1 second.'
		});
		// The first wait is one second although `loginLockSeconds` is 60, so that setting is not
		// the length of the first wait.
		expect(locked.headers.get('retry-after')).toBe('1');
		// Other names are not affected, and the wait ends.
		expect((await server.get(lookup('approver@demo.test', demoPassword))).status).toBe(200);
		// 61 seconds is past both the one-second wait announced above and the configured 60.
		server.advance(61_000);
		expect((await server.get(lookup('employee@demo.test', demoPassword))).status).toBe(200);
	});
});

describe('the guard against guessing, under parallel sign-ins', () => {
	// Eight sign-ins at once exceed the limit of three. A guard that took sign-ins still being
	// checked for failures would turn some of these away.
	it.each([
		['lookups', 'lookup'],
		['token requests', 'token']
	] as const)('lets eight simultaneous correct %s all through', async (_case, kind) => {
		const server = await build({ loginMaxFailures: 3 });
		const [id] = (
			await server.get<UserAssignmentsAnswer>(lookup('employee@demo.test', demoPassword))
		).json.userAssignments;
		// A function rather than a promise, so that `Array.from` starts eight separate requests
		// before any is awaited.
		const signIn = () =>
			kind === 'lookup'
				? server.get(lookup('employee@demo.test', demoPassword))
				: server.form('/token', {
						grant_type: 'password',
						username: 'employee@demo.test',
						password: demoPassword,
						userassignmentid: String(id.userAssignmentId)
					});
		const answers = await Promise.all(Array.from({ length: 8 }, signIn));
		expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
	});

	it('counts simultaneous wrong guesses one by one, and locks at the limit', async () => {
		const server = await build({ loginMaxFailures: 3, loginLockSeconds: 60 });
		const guesses = await Promise.all(
			Array.from({ length: 8 }, (_, i) => server.get(lookup('employee@demo.test', `guess ${i}`)))
		);
		// Answers may finish in any order, hence the sort. Exactly three guesses are judged wrong,
		// as many as the limit, and the other five meet the lock; counting only after slow
		// password checks would let more through.
		expect(guesses.map((a) => a.status).sort()).toEqual([400, 400, 400, 429, 429, 429, 429, 429]);
		expect((await server.get(lookup('employee@demo.test', demoPassword))).status).toBe(429);
		// Once the wait is over the right password gets in, and correct sign-ins between wrong
		// ones clear the count.
		server.advance(1000);
		expect((await server.get(lookup('employee@demo.test', demoPassword))).status).toBe(200);
		// Six wrong guesses in all, but never more than two in a row. If the count were not
		// cleared, the first guess of round two would be the third failure and the second would
		// get 429.
		for (let round = 0; round < 3; round++) {
			expect((await server.get(lookup('employee@demo.test', 'wrong'))).status).toBe(400);
			expect((await server.get(lookup('employee@demo.test', 'also wrong'))).status).toBe(400);
			expect((await server.get(lookup('employee@demo.test', demoPassword))).status).toBe(200);
		}
	});
});

describe('token address', () => {
	// Ids come back as strings, ready for a form field, in the stable order of the lookup. It
	// works only for accounts that use the demo password.
	async function assignments(server: Awaited<ReturnType<typeof build>>, username: string) {
		const found = await server.get<UserAssignmentsAnswer>(lookup(username, demoPassword));
		return found.json.userAssignments.map((a) => String(a.userAssignmentId));
	}

	it('grants a bearer token for an assignment of the account', async () => {
		const server = await build();
		const [id] = await assignments(server, 'employee@demo.test');
		const grant = await server.form<TokenAnswer>('/token', {
			username: 'employee@demo.test',
			password: demoPassword,
			userassignmentid: id,
			grant_type: 'password'
		});
		expect(grant.status).toBe(200);
		// The answer carries live tokens, so no cache may keep a copy.
		expect(grant.headers.get('cache-control')).toBe('no-store');
		// 28800 seconds are eight hours, the lifetime when the test gives `build` no options.
		expect(grant.json).toEqual({
			access_token: expect.any(String),
			token_type: 'bearer',
			expires_in: 28800,
			refresh_token: expect.any(String)
		});
		// 32 random bytes, base64url.
		expect(Buffer.from(grant.json.access_token, 'base64url')).toHaveLength(32);
		const list = await server.get(
			`/api/ApiV2Leaves/MyGetLeaveEntitlements${listQuery()}`,
			grant.json.access_token
		);
		expect(list.status).toBe(200);
	});

	// Each case names only the fields it changes. They are functions because the first one has to
	// ask the running server for another account's id.
	it.each([
		[
			'another account’s assignment',
			async (s: Awaited<ReturnType<typeof build>>) => ({
				userassignmentid: (await assignments(s, 'approver@demo.test'))[0]
			}),
			'invalid_grant'
		],
		['a made-up assignment', async () => ({ userassignmentid: '999999' }), 'invalid_grant'],
		[
			'an assignment that is not a number',
			async () => ({ userassignmentid: '1 OR 1=1' }),
			'invalid_grant'
		],
		['a wrong password', async () => ({ password: 'wrong' }), 'invalid_grant'],
		[
			'a bad grant type',
			async () => ({ grant_type: 'client_credentials' }),
			'unsupported_grant_type'
		],
		['no grant type', async () => ({ grant_type: '' }), 'invalid_request']
	])('refuses %s as RFC 6749 says', async (_case, change, error) => {
		const server = await build();
		const [id] = await assignments(server, 'employee@demo.test');
		// The change is spread last, so it overrides one field of an otherwise valid request, and
		// the refusal can only come from that field.
		const fields = {
			username: 'employee@demo.test',
			password: demoPassword,
			userassignmentid: id,
			grant_type: 'password',
			...(await change(server))
		};
		const refused = await server.form<{ error: string; error_description: string }>(
			'/token',
			fields
		);
		expect(refused.status).toBe(400);
		expect(refused.json.error).toBe(error);
		expect(refused.json.error_description).toEqual(expect.any(String));
	});

	// The second assignment is used on purpose: a refresh that fell back to the account's first
	// company would go unnoticed with `ids[0]`. The refresh request names no assignment, so the
	// company must come from the refresh token itself.
	it('refreshes once: the refresh token is spent and the new one stays bound to the company', async () => {
		const server = await build();
		const ids = await assignments(server, 'multi@demo.test');
		const grant = await server.form<TokenAnswer>('/token', {
			username: 'multi@demo.test',
			password: demoPassword,
			userassignmentid: ids[1],
			grant_type: 'password'
		});
		const refreshed = await server.form<TokenAnswer>('/token', {
			grant_type: 'refresh_token',
			refresh_token: grant.json.refresh_token
		});
		expect(refreshed.status).toBe(200);
		expect(refreshed.json.access_token).not.toBe(grant.json.access_token);
		const projects = await server.get<{ items: { name: string }[] }>(
			'/api/ApiV2Movements/MyGetMovementProjects',
			refreshed.json.access_token
		);
		expect(projects.json.items.map((p) => p.name)).toContain('Bangsar Outlet Opening');
		// The same refresh token again, after it has already been exchanged once.
		const reused = await server.form<{ error: string }>('/token', {
			grant_type: 'refresh_token',
			refresh_token: grant.json.refresh_token
		});
		expect(reused.status).toBe(400);
		expect(reused.json.error).toBe('invalid_grant');
	});
});

describe('bearer tokens', () => {
	// The unknown token has 43 characters, the length of 32 bytes in base64url, so it has the
	// shape of a real one and fails only because nobody was granted it.
	it.each([
		['no header', undefined, 'Bearer'],
		['an unknown token', `Bearer ${'x'.repeat(43)}`, 'Bearer error="invalid_token"'],
		['another scheme', 'Basic ZW1wbG95ZWU6ZGVtbw==', 'Bearer']
	])(
		'answers %s with 401 problem details and a Bearer challenge the app’s origin can read',
		async (_case, authorization, challenge) => {
			const server = await build();
			// Plain `fetch` lets the test set the origin and authorization headers itself; without
			// a value the authorization header is left out altogether, not sent empty.
			const refused = await fetch(
				`${server.url}/api/ApiV2Leaves/MyGetLeaveApplications${listQuery()}`,
				{
					headers: {
						origin: 'http://127.0.0.1:4173',
						...(authorization ? { authorization } : {})
					}
				}
			);
			expect(refused.status).toBe(401);
			// The challenge must be followed by a comma or the end. A plain `Bearer` case
			// therefore fails if the server adds `error="invalid_token"`, which is reserved for a
			// token that was presented and refused.
			expect(refused.headers.get('www-authenticate')).toMatch(new RegExp(`^${challenge}(,|$)`));
			expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
			expect(refused.headers.get('content-type')).toContain('application/problem+json');
			expect(refused.headers.get('cache-control')).toBe('no-store');
			expect(await refused.json()).toMatchObject({ status: 401, title: 'Not signed in' });
		}
	);

	it('accepts a token for the lifetime that BACKOFFICE_TOKEN_TTL sets, and no longer', async () => {
		// The lifetime goes through `loadConfig` as text, as an environment variable would, so
		// reading the setting is tested along with applying it.
		const server = await build({
			tokenTtlSeconds: loadConfig({ BACKOFFICE_TOKEN_TTL: '60' }).tokenTtlSeconds
		});
		const { userAssignments } = (
			await server.get<UserAssignmentsAnswer>(lookup('employee@demo.test', demoPassword))
		).json;
		const grant = await server.form<TokenAnswer>('/token', {
			grant_type: 'password',
			username: 'employee@demo.test',
			password: demoPassword,
			userassignmentid: String(userAssignments[0].userAssignmentId)
		});
		expect(grant.json.expires_in).toBe(60);
		const token = grant.json.access_token;
		const path = `/api/ApiV2Claims/MyGetClaims${listQuery()}`;
		expect((await server.get(path, token)).status).toBe(200);
		// 59 seconds is just inside the lifetime of 60, and the two seconds added next make 61.
		// The successful request in between must not extend the token's life.
		server.advance(59_000);
		expect((await server.get(path, token)).status).toBe(200);
		server.advance(2_000);
		const expired = await server.get(path, token);
		expect(expired.status).toBe(401);
		expect(expired.headers.get('www-authenticate')).toContain('error="invalid_token"');
	});
});
