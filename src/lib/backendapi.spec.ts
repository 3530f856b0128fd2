/*
 * Runs the back office client against a real HTTP server on this machine and checks what arrives
 * there and what the caller gets back. The catalogue tables take each endpoint through its method,
 * address, token and body, then through awkward query values; the rest covers the sign-in request
 * with its refusals, time limits and failed connections. The tests share the `settings` object,
 * the `reply` the server gives next and the `received` list. Each test starts with a fresh reply
 * and list, but a test that changes `settings` must put it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverMoves, type ApiResult } from './accesstokenutils';
import {
	ApiV2Account,
	ApiV2Claims,
	ApiV2Leaves,
	ApiV2Movements,
	ApiV2SalarySlips,
	requestAccessToken
} from './backendapi';
import type { Claim, LeaveApplication, MovementApplication } from './wire';
import {
	refusingOrigin,
	startRecordingServer,
	startSilentServer,
	type Received,
	type RecordingServer,
	type Reply
} from '../../tests/unit/recording-server';

// A time limit that a busy machine's answers keep; the tests of a back office that never answers
// shorten it (silentBackOffice), so that it is given up on at once.
const settings = vi.hoisted(() => ({ baseUrl: '', requestTimeoutMs: 10_000 }));
// Vitest moves this call above the imports, which is why `settings` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet. The tests change its fields while running, so
// they rely on the client reading the address and time limit at each call.
vi.mock('./settings', () => settings);
/**
 * Stands in for the app's navigation, so that a test can assert that a failed sign-in moves to no
 * other screen.
 */
const moveTo = vi.fn<(path: string) => void>();
handOverMoves(moveTo);

let server: RecordingServer;
let received: Received[] = [];
/**
 * Tests assign a new value before they call; the server asks for it at each request.
 */
let reply: Reply = { status: 200, body: '{}' };

beforeAll(async () => {
	server = await startRecordingServer({
		// A function rather than the value, because `reply` is reassigned: passing the object
		// itself would fix the first answer for the whole run.
		reply: () => reply,
		// Looks up `received` at each request for the same reason: `beforeEach` replaces the
		// array, and a reference kept from the start would fill the old one.
		record: (request) => received.push(request),
		defaultContentType: 'application/json; charset=utf-8'
	});
	// A base address with a path of its own, as when the service sits behind a gateway.
	settings.baseUrl = `${server.origin}/hr`;
});
afterAll(() => server.close());

beforeEach(() => {
	received = [];
	reply = { status: 200, body: '{"items":[]}' };
	vi.mocked(moveTo).mockReset();
	// Clears the recorded calls only, so the spy stays in place and requests still go out. It is
	// declared further down, but this hook runs after the whole module has been evaluated.
	sent.mockClear();
});

// Watches the addresses handed to the HTTP client; every request still goes to the server.
const sent = vi.spyOn(globalThis, 'fetch');

const leave = { id: 0, leaveTypeId: 3, reason: 'Family & friends' } as LeaveApplication;
const movement = { id: 0, purpose: 'Site visit' } as MovementApplication;
const claim = { id: 0, purpose: 'Taxi', claimItems: [] } as unknown as Claim;
const leaveApprovals = { approvals: [{ leaveApplicatonId: 5, remarks: 'ok' }] };
const claimApprovals = { approvals: [{ claimId: 6, remarks: '' }] };
const movementApprovals = { approvals: [{ movementId: 7, remarks: 'no' }] };

/**
 * What the list calls send when given only a token: status -1, an empty search text, page 1 and a
 * page size of 99999.
 */
const all = 'status=-1&q=&pageNumber=1&pageSize=99999';
/**
 * The same defaults for the endpoints that take no status.
 */
const unfiltered = 'q=&pageNumber=1&pageSize=99999';

describe('endpoint catalogue', () => {
	// The last element is optional: a row without it expects a request with an empty body. The
	// create calls expect a trailing "?" in the address, while the approve and reject calls expect
	// none.
	it.each<[string, (token: string) => Promise<ApiResult<unknown>>, string, string, object?]>([
		[
			'MyGetLeaveEntitlements',
			(t) => ApiV2Leaves.MyGetLeaveEntitlements(t),
			'GET',
			`/api/ApiV2Leaves/MyGetLeaveEntitlements?${unfiltered}`
		],
		[
			'MyGetLeaveApplications',
			(t) => ApiV2Leaves.MyGetLeaveApplications(t),
			'GET',
			`/api/ApiV2Leaves/MyGetLeaveApplications?${all}`
		],
		[
			'MyGetLeaveApplicationsToApprove',
			(t) => ApiV2Leaves.MyGetLeaveApplicationsToApprove(t),
			'GET',
			'/api/ApiV2Leaves/MyGetLeaveApplicationsToApprove'
		],
		[
			'MyCreateLeave',
			(t) => ApiV2Leaves.MyCreateLeave(t, leave),
			'POST',
			'/api/ApiV2Leaves/MyCreateLeave?',
			leave
		],
		[
			'Leaves Approve',
			(t) => ApiV2Leaves.Approve(t, leaveApprovals),
			'POST',
			'/api/ApiV2Leaves/Approve',
			leaveApprovals
		],
		[
			'Leaves Reject',
			(t) => ApiV2Leaves.Reject(t, leaveApprovals),
			'POST',
			'/api/ApiV2Leaves/Reject',
			leaveApprovals
		],
		[
			'MyGetMovements',
			(t) => ApiV2Movements.MyGetMovements(t),
			'GET',
			`/api/ApiV2Movements/MyGetMovements?${all}`
		],
		[
			'MyGetMovementsToApprove',
			(t) => ApiV2Movements.MyGetMovementsToApprove(t),
			'GET',
			'/api/ApiV2Movements/MyGetMovementsToApprove'
		],
		[
			'MyCreateMovement',
			(t) => ApiV2Movements.MyCreateMovement(t, movement),
			'POST',
			'/api/ApiV2Movements/MyCreateMovement?',
			movement
		],
		[
			'Movements Approve',
			(t) => ApiV2Movements.Approve(t, movementApprovals),
			'POST',
			'/api/ApiV2Movements/Approve',
			movementApprovals
		],
		[
			'Movements Reject',
			(t) => ApiV2Movements.Reject(t, movementApprovals),
			'POST',
			'/api/ApiV2Movements/Reject',
			movementApprovals
		],
		[
			'MyGetMovementCategories',
			(t) => ApiV2Movements.MyGetMovementCategories(t),
			'GET',
			'/api/ApiV2Movements/MyGetMovementCategories'
		],
		[
			'MyGetMovementProjects',
			(t) => ApiV2Movements.MyGetMovementProjects(t),
			'GET',
			'/api/ApiV2Movements/MyGetMovementProjects'
		],
		[
			'MyGetClaims',
			(t) => ApiV2Claims.MyGetClaims(t),
			'GET',
			`/api/ApiV2Claims/MyGetClaims?${all}`
		],
		[
			'MyGetClaimsToApprove',
			(t) => ApiV2Claims.MyGetClaimsToApprove(t),
			'GET',
			'/api/ApiV2Claims/MyGetClaimsToApprove'
		],
		[
			'MyCreateClaim',
			(t) => ApiV2Claims.MyCreateClaim(t, claim),
			'POST',
			'/api/ApiV2Claims/MyCreateClaim?',
			claim
		],
		[
			'Claims Approve',
			(t) => ApiV2Claims.Approve(t, claimApprovals),
			'POST',
			'/api/ApiV2Claims/Approve',
			claimApprovals
		],
		[
			'Claims Reject',
			(t) => ApiV2Claims.Reject(t, claimApprovals),
			'POST',
			'/api/ApiV2Claims/Reject',
			claimApprovals
		],
		[
			'MyGetExpenseCategories',
			(t) => ApiV2Claims.MyGetExpenseCategories(t),
			'GET',
			'/api/ApiV2Claims/MyGetExpenseCategories'
		],
		['MyGetAdvances', (t) => ApiV2Claims.MyGetAdvances(t), 'GET', '/api/ApiV2Claims/MyGetAdvances'],
		[
			'MyGetSalarySlips',
			(t) => ApiV2SalarySlips.MyGetSalarySlips(t),
			'GET',
			`/api/ApiV2SalarySlips/MyGetSalarySlips?${unfiltered}`
		]
	])('%s', async (_name, call, method, address, body) => {
		const result = await call('tok-1');
		expect(result).toMatchObject({ succeeded: true, output: { items: [] } });
		// Exactly one request may arrive; a retry or an extra lookup would fail here.
		expect(received).toHaveLength(1);
		const [request] = received;
		// The address exactly as built; Node's HTTP client drops a bare "?" on the wire.
		expect(sent).toHaveBeenCalledExactlyOnceWith(settings.baseUrl + address, expect.anything());
		// The server sees the gateway path in front, and a bare "?" at the end is gone:
		// '/api/ApiV2Claims/MyCreateClaim?' arrives as '/hr/api/ApiV2Claims/MyCreateClaim'. The
		// pattern matches at the end only, so real queries are compared whole.
		expect([request.method, request.url]).toEqual([method, `/hr${address.replace(/\?$/, '')}`]);
		expect(request.headers.authorization).toBe('Bearer tok-1');
		expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
	});

	// Holds characters that would split or change a query if sent raw, such as &, +, =, % and #,
	// and one outside ASCII.
	const awkward = 'a b&c+d=e%f?g#h/ü';
	// Written out by hand rather than computed, so the test does not repeat the client's own
	// encoding. The space is %20, not "+", and ü becomes its two UTF-8 bytes, %C3%BC.
	const encoded = 'a%20b%26c%2Bd%3De%25f%3Fg%23h%2F%C3%BC';

	// The row with status 0 matters: 0 is a real filter value and must reach the address, not be
	// replaced by the default -1 as a truthiness check would do.
	it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
		[
			'MyGetLeaveEntitlements',
			() => ApiV2Leaves.MyGetLeaveEntitlements('t', awkward, 2, 10),
			`/api/ApiV2Leaves/MyGetLeaveEntitlements?q=${encoded}&pageNumber=2&pageSize=10`,
			{ q: awkward, pageNumber: '2', pageSize: '10' }
		],
		[
			'MyGetLeaveApplications',
			() => ApiV2Leaves.MyGetLeaveApplications('t', 10, awkward, 3, 20),
			`/api/ApiV2Leaves/MyGetLeaveApplications?status=10&q=${encoded}&pageNumber=3&pageSize=20`,
			{ status: '10', q: awkward, pageNumber: '3', pageSize: '20' }
		],
		[
			'MyGetMovements',
			() => ApiV2Movements.MyGetMovements('t', 0, awkward),
			`/api/ApiV2Movements/MyGetMovements?status=0&q=${encoded}&pageNumber=1&pageSize=99999`,
			{ status: '0', q: awkward, pageNumber: '1', pageSize: '99999' }
		],
		[
			'MyGetClaims',
			() => ApiV2Claims.MyGetClaims('t', 20, awkward),
			`/api/ApiV2Claims/MyGetClaims?status=20&q=${encoded}&pageNumber=1&pageSize=99999`,
			{ status: '20', q: awkward, pageNumber: '1', pageSize: '99999' }
		],
		[
			'MyGetSalarySlips',
			() => ApiV2SalarySlips.MyGetSalarySlips('t', awkward),
			`/api/ApiV2SalarySlips/MyGetSalarySlips?q=${encoded}&pageNumber=1&pageSize=99999`,
			{ q: awkward, pageNumber: '1', pageSize: '99999' }
		],
		[
			'GetUserAssignments',
			() => ApiV2Account.GetUserAssignments('Ann Lee+hr@example.com', awkward),
			`/api/ApiV2Account/GetUserAssignments?username=Ann%20Lee%2Bhr%40example.com&password=${encoded}`,
			{ username: 'Ann Lee+hr@example.com', password: awkward }
		]
	])('%s encodes its query values', async (_name, call, address, decoded) => {
		await call();
		const [request] = received;
		expect(request.url).toBe(`/hr${address}`);
		// The request holds only a path and query, and `URL` needs an absolute address, so a dummy
		// origin is put in front. Decoding gives a second check that the service would read back
		// the values passed in.
		const query = new URL(request.url, 'http://x').searchParams;
		expect(Object.fromEntries(query)).toEqual(decoded);
	});

	it('asks for user assignments without a token', async () => {
		reply = {
			status: 200,
			body: '{"userAssignments":[{"userAssignmentId":4,"companyName":"Acme"}]}'
		};
		// Empty credentials are still sent, as `username=&password=`: the parameters stay in the
		// address.
		const result = await ApiV2Account.GetUserAssignments('', '');
		expect(result.output?.userAssignments).toEqual([{ userAssignmentId: 4, companyName: 'Acme' }]);
		expect(received[0].url).toBe('/hr/api/ApiV2Account/GetUserAssignments?username=&password=');
		// There is no token before sign-in, so the header must be missing altogether, not sent
		// with an empty value.
		expect(received[0].headers.authorization).toBeUndefined();
	});
});

describe('requestAccessToken', () => {
	// Its &, =, + and % have a meaning in a form body, so the password arrives whole only when it
	// is encoded.
	const password = 'p&ss w=rd+%';

	/** A back office that never finishes its `stall`, given up on after 0.15 s, until closed. */
	async function silentBackOffice(stall: 'answer' | 'body') {
		// Kept so that `close` can put the shared address back; otherwise later tests would call a
		// server that is gone.
		const base = settings.baseUrl;
		const server = await startSilentServer(stall);
		settings.baseUrl = server.origin;
		settings.requestTimeoutMs = 150;
		return {
			// A getter, so that a test reads the count as it stands after its call, not as it was
			// when the server started.
			get received() {
				return server.received;
			},
			async close() {
				// The settings are restored before the wait for the server, so they are right
				// again even if closing it fails.
				settings.baseUrl = base;
				settings.requestTimeoutMs = 10_000;
				await server.close();
			}
		};
	}

	it('posts the password grant as a form and returns both tokens', async () => {
		reply = {
			status: 200,
			body: '{"access_token":"A.B.C","token_type":"bearer","expires_in":3600,"refresh_token":"R-1"}'
		};
		const result = await requestAccessToken('Ann Lee+hr@example.com', password, 42);
		// Strict equality also rules out extra keys: `token_type` and `expires_in` from the answer
		// must not be passed on.
		expect(result).toStrictEqual({
			succeeded: true,
			messages: [],
			accessToken: 'A.B.C',
			refreshToken: 'R-1'
		});

		const [request] = received;
		expect([request.method, request.url]).toEqual(['POST', '/hr/token']);
		expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
		expect(request.headers.authorization).toBeUndefined();
		// Parsing the body undoes the encoding, so the pairs show what the service would read.
		// Their order is checked too, and the number 42 arrives as the text '42'.
		const form = new URLSearchParams(request.body);
		expect([...form]).toEqual([
			['username', 'Ann Lee+hr@example.com'],
			['password', password],
			['userassignmentid', '42'],
			['grant_type', 'password']
		]);
	});

	// A JSON refusal becomes the message itself, written out again without spaces: '[1, 2]' reads
	// '[1,2]'. A body that is not JSON, or is empty, gives a sentence with the status instead.
	// Status 200 alone is no success: the answer must be readable and hold an access token that is
	// not empty.
	it.each([
		[
			400,
			'{"error":"invalid_grant", "error_description":"Wrong password."}',
			'application/json',
			'{"error":"invalid_grant","error_description":"Wrong password."}'
		],
		[401, '{"error":"invalid_client"}', 'application/json', '{"error":"invalid_client"}'],
		[403, '[1, 2]', 'application/json', '[1,2]'],
		[
			502,
			'<html>Bad Gateway</html>',
			'text/html',
			'The sign-in service answered 502 without a readable body.'
		],
		[500, '', 'text/plain', 'The sign-in service answered 500 without a readable body.'],
		[200, 'OK', 'text/plain', 'The sign-in service answered 200 without a readable body.'],
		[
			200,
			'{"token_type":"bearer"}',
			'application/json',
			'The sign-in service answered 200 without an access token.'
		],
		[
			200,
			'{"access_token":""}',
			'application/json',
			'The sign-in service answered 200 without an access token.'
		]
	])(
		'fails with one message on %i %s, moving nowhere',
		async (status, body, contentType, message) => {
			reply = { status, body, contentType };
			// Replaces the console methods before the call, which keeps the output quiet and
			// records whatever is logged, for the check on the password below.
			const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
				vi.spyOn(console, level).mockImplementation(() => {})
			);
			try {
				const result = await requestAccessToken('ann', password, 'a-7');
				expect(result).toStrictEqual({
					succeeded: false,
					messages: [message],
					accessToken: '',
					refreshToken: ''
				});
				expect(moveTo).not.toHaveBeenCalled();
				for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(password);
			} finally {
				// In `finally`, because a failed assertion would otherwise leave the console
				// silent for the tests that follow.
				for (const spy of logged) spy.mockRestore();
			}
		}
	);

	it('the lookup gives up on a back office that never answers, as every call does', async () => {
		const server = await silentBackOffice('answer');
		try {
			// The limit of 150 ms set by `silentBackOffice` appears in the message in seconds, as
			// 0.15.
			const result = await ApiV2Account.GetUserAssignments('ann', password);
			expect(result).toMatchObject({
				succeeded: false,
				networkSucceeded: false,
				messages: ['The back office did not answer in time (within 0.15 seconds).']
			});
		} finally {
			await server.close();
		}
	});

	// The two stalls are separate cases: a time limit that ended once the headers had arrived
	// would pass 'answer' and hang on 'body'.
	it.each(['answer', 'body'] as const)(
		'gives up on a token address that never finishes its %s, with one message',
		async (stall) => {
			const server = await silentBackOffice(stall);
			try {
				const result = await requestAccessToken('ann', password, 1);
				expect(result).toStrictEqual({
					succeeded: false,
					messages: ['The back office did not answer in time (within 0.15 seconds).'],
					accessToken: '',
					refreshToken: ''
				});
				// Giving up is final: the sign-in is sent once and not tried again after the time
				// limit.
				expect(server.received).toBe(1);
			} finally {
				await server.close();
			}
		}
	);

	it('reports a failure to connect as its one message', async () => {
		const base = settings.baseUrl;
		settings.baseUrl = await refusingOrigin();
		try {
			const result = await requestAccessToken('ann', password, 1);
			expect(result).toMatchObject({ succeeded: false, accessToken: '', refreshToken: '' });
			// Node's `fetch` reports a bare "fetch failed" and keeps the reason in the error's
			// cause, so the message must include that cause to name ECONNREFUSED.
			expect(result.messages).toEqual([expect.stringMatching(/ECONNREFUSED/)]);
		} finally {
			settings.baseUrl = base;
		}
	});
});
