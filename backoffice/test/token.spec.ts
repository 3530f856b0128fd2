// The token address as a standard OAuth client sees it (oauth4webapi): the password and refresh
// grants, their refusals, and the answers to requests that are no token request at all.
import * as oauth from 'oauth4webapi';
import { describe, expect, it } from 'vitest';
import type { UserAssignmentsAnswer } from '../../src/lib/wire.ts';
import { build, demoPassword, type TestServer } from './helper.ts';

const client: oauth.Client = { client_id: 'staff-portal' };
const insecure = { [oauth.allowInsecureRequests]: true };
const server = (s: TestServer): oauth.AuthorizationServer => ({
	issuer: s.url,
	token_endpoint: `${s.url}/token`
});

async function assignmentOf(s: TestServer, username: string): Promise<string> {
	const found = await s.get<UserAssignmentsAnswer>(
		`/api/ApiV2Account/GetUserAssignments?username=${encodeURIComponent(username)}&password=${demoPassword}`
	);
	return String(found.json.userAssignments[0].userAssignmentId);
}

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
		const s = await build({ bodyLimitBytes: 4096 });
		const answer = await fetch(`${s.url}/token`, init);
		expect(answer.status).toBe(status);
		expect(answer.headers.get('cache-control')).toBe('no-store');
		expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
		for (const [name, value] of Object.entries(headers ?? {})) {
			expect(answer.headers.get(name)).toBe(value);
		}
		const body = (await answer.json()) as Record<string, unknown>;
		expect(body).toEqual({ error: expect.any(String), error_description: expect.any(String) });
		expect(body.error).toBe('invalid_request');
	});
});
