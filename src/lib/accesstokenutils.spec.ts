/*
 * Runs the request layer and token store against real HTTP servers on this machine, so status
 * codes, headers and bodies pass through the real fetch. A test sets the shared `reply`, makes a
 * call, then checks the result, the requests recorded in `received` and whether the mocked router
 * move ran. Tokens go through the secure store into a JSDOM localStorage, which lets a test look
 * at the stored entry directly. The request layer keeps state at module level (the move handed in,
 * a pending move, a count of ended sessions), so tests that need a fresh copy reset the module
 * registry and import it again.
 */
import { JSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
	callApi,
	clearAccessToken,
	getAccessToken,
	handOverMoves,
	setAccessToken,
	timeLimitMessage
} from './accesstokenutils';
import {
	refusingOrigin,
	startRecordingServer,
	startSilentServer,
	type Received,
	type RecordingServer,
	type Reply
} from '../../tests/unit/recording-server';

// The router's move, as the root layout hands it in.
const moveTo = vi.fn<(path: string) => void>();
// Without this, a refusal would be held as a pending move and `moveTo` would not run during the
// call.
handOverMoves(moveTo);
// A time limit that a busy machine's answers keep; the tests of a back office that never answers
// shorten it, so that it is given up on at once.
const settings = vi.hoisted(() => ({ requestTimeoutMs: 10_000 }));
// Vitest lifts this call above the imports, so `settings` has to come from `vi.hoisted` to exist
// by then. The request layer reads `requestTimeoutMs` as a default parameter at call time, so
// changing the property affects the next call.
vi.mock('./settings', () => settings);

// The secure-storage plugin's web store keeps its entries in the browser's localStorage.
const storage = new JSDOM('', { url: 'http://127.0.0.1/' }).window.localStorage;
// The JSDOM above is given a URL because a page with an opaque origin has no localStorage.
vi.stubGlobal('localStorage', storage);
/**
 * The store's key prefix `TvMobileHrmsApp` followed by the entry's own key `accessToken`, spelled
 * out so that a change to either, which would lose stored sessions, fails a test.
 */
const storedTokenKey = 'TvMobileHrmsAppaccessToken';

let server: RecordingServer;
let url: string;
let reply: Reply = { status: 200 };
let received: Received[] = [];

beforeAll(async () => {
	// Both callbacks read the outer variables at the time of a request, so tests may assign a new
	// `reply` and `beforeEach` may replace the `received` array.
	server = await startRecordingServer({
		reply: () => reply,
		record: (request) => received.push(request)
	});
	url = `${server.origin}/api/Test/Action`;
});
afterAll(() => server.close());

// `reply` is not reset here: a test that calls the shared server sets its own first. `mockReset`
// also drops the implementation that the refusal tests give `moveTo`.
beforeEach(() => {
	storage.clear();
	received = [];
	vi.mocked(moveTo).mockReset();
});

const json = 'application/json; charset=utf-8';
/**
 * Cases using this body give no content type: `callApi` decides what is JSON by parsing the text,
 * not by the header.
 */
const problem = (fields: Record<string, unknown>) =>
	JSON.stringify({ type: 'about:blank', ...fields });

// A failed answer adds its error text even when that is empty, hence `['']` rather than `[]`. A
// 2xx body that does not parse leaves the call succeeded, without output.
describe('callApi answers', () => {
	it.each<[string, Reply, { messages: string[]; output?: unknown; succeeded: boolean }]>([
		[
			'200 with JSON',
			{ status: 200, body: '{"a":1,"b":[2]}', contentType: json },
			{ succeeded: true, messages: [], output: { a: 1, b: [2] } }
		],
		[
			'200 with a JSON list',
			{ status: 200, body: '[1,2]', contentType: json },
			{ succeeded: true, messages: [], output: [1, 2] }
		],
		['200 empty', { status: 200 }, { succeeded: true, messages: [] }],
		[
			'200 not JSON',
			{ status: 200, body: '<html>ok</html>', contentType: 'text/html' },
			{ succeeded: true, messages: [] }
		],
		['204', { status: 204 }, { succeeded: true, messages: [] }],
		[
			'400 title and detail',
			{ status: 400, body: problem({ title: 'Bad', detail: 'Broken' }) },
			{ succeeded: false, messages: ['Bad: Broken'] }
		],
		[
			'400 title only',
			{ status: 400, body: problem({ title: 'Bad' }) },
			{ succeeded: false, messages: ['Bad'] }
		],
		[
			'400 detail only',
			{ status: 400, body: problem({ detail: 'Broken' }) },
			{ succeeded: false, messages: ['Broken'] }
		],
		[
			'400 neither',
			{ status: 400, body: problem({ status: 400 }) },
			{ succeeded: false, messages: [''] }
		],
		[
			'400 both null',
			{ status: 400, body: problem({ title: null, detail: null }) },
			{ succeeded: false, messages: [''] }
		],
		[
			'400 null title',
			{ status: 400, body: problem({ title: null, detail: 'Broken' }) },
			{ succeeded: false, messages: ['Broken'] }
		],
		[
			'400 empty title',
			{ status: 400, body: problem({ title: '', detail: 'Broken' }) },
			{ succeeded: false, messages: ['Broken'] }
		],
		[
			'400 JSON number',
			{ status: 400, body: '42', contentType: json },
			{ succeeded: false, messages: [''] }
		],
		[
			'400 JSON list',
			{ status: 400, body: '[{"title":"x"}]', contentType: json },
			{ succeeded: false, messages: [''] }
		],
		[
			'400 JSON text',
			{ status: 400, body: '"Bad"', contentType: json },
			{ succeeded: false, messages: [''] }
		],
		[
			'400 JSON null',
			{ status: 400, body: 'null', contentType: json },
			{ succeeded: false, messages: [''] }
		],
		[
			'500 plain text',
			{ status: 500, body: 'Internal failure', contentType: 'text/plain' },
			{ succeeded: false, messages: ['Internal failure'] }
		],
		['500 empty', { status: 500 }, { succeeded: false, messages: [''] }],
		[
			'500 detail only',
			{ status: 500, body: problem({ detail: 'Database down' }) },
			{ succeeded: false, messages: ['Database down'] }
		],
		['304 is not success', { status: 304 }, { succeeded: false, messages: [''] }]
	])('%s', async (_name, answer, expected) => {
		reply = answer;
		const result = await callApi(url, 'GET', {}, 'tok');
		// The strict comparison tells a missing `output` from one set to undefined, so rows
		// without `output` require the key to be absent.
		expect(result).toStrictEqual({
			networkSucceeded: true,
			authenticationSucceeded: true,
			authorizationSucceeded: true,
			...expected
		});
		expect(moveTo).not.toHaveBeenCalled();
	});
});

// The status line comes first in the messages, then the text of the body, which is "" for an empty
// one. A 401 clears just the authentication flag and a 403 just the authorization flag.
describe('callApi refusals', () => {
	it.each([
		[401, '', ['401 - Not authenticated.', '']],
		[
			401,
			problem({ title: 'Unauthorized', detail: 'Token expired' }),
			['401 - Not authenticated.', 'Unauthorized: Token expired']
		],
		[403, '', ['403 - Forbidden.', '']],
		[
			403,
			problem({ title: 'Forbidden', detail: 'Not an approver' }),
			['403 - Forbidden.', 'Forbidden: Not an approver']
		]
	])('%i with body %j', async (status, body, messages) => {
		reply = { status, body };
		await setAccessToken('stored-token');
		// Starts as text rather than null, so a move that did not happen cannot pass for a token
		// already cleared.
		let storedAtMove: string | null = 'not moved';
		vi.mocked(moveTo).mockImplementation(() => {
			storedAtMove = storage.getItem(storedTokenKey);
		});

		const result = await callApi(url, 'GET', {}, 'stored-token');

		expect(result).toStrictEqual({
			succeeded: false,
			networkSucceeded: true,
			authenticationSucceeded: status !== 401,
			authorizationSucceeded: status !== 403,
			messages
		});
		expect(moveTo).toHaveBeenCalledExactlyOnceWith('/account/login');
		// Cleared before the move, so the login screen does not bounce back to "/home".
		expect(storedAtMove).toBeNull();
		expect(await getAccessToken()).toBe('');
	});

	// The refused token differs from the stored one, as when the user signs in again while an old
	// call is under way. The move still happens, but the new session's token must survive.
	it('keeps a token stored after the refused call was sent', async () => {
		reply = { status: 401 };
		await setAccessToken('new-session');
		const result = await callApi(url, 'GET', {}, 'old-session');
		expect(result.authenticationSucceeded).toBe(false);
		expect(moveTo).toHaveBeenCalledExactlyOnceWith('/account/login');
		expect(await getAccessToken()).toBe('new-session');
	});

	it('still moves when the store cannot be read', async () => {
		reply = { status: 401 };
		const error = vi.spyOn(console, 'error').mockImplementation(() => {});
		// Reading the stored token throws, which the request layer logs and passes over, so a
		// locked store cannot keep the user from the sign-in screen.
		const broken = () => {
			throw new Error('store locked');
		};
		vi.stubGlobal('localStorage', { getItem: broken, setItem: broken, removeItem: broken });
		try {
			const result = await callApi(url, 'GET', {}, 'tok');
			expect(result.messages).toEqual(['401 - Not authenticated.', '']);
			expect(moveTo).toHaveBeenCalledExactlyOnceWith('/account/login');
			expect(error).toHaveBeenCalledWith(new Error('store locked'));
		} finally {
			// Put back even when an expectation fails, as the later tests share this storage.
			vi.stubGlobal('localStorage', storage);
			error.mockRestore();
		}
	});
});

it('moves once the moves are handed in, when the refusal came first', async () => {
	// A fresh request layer, as a page loads it ahead of the framework.
	vi.resetModules();
	// This copy has its own state: no move handed in yet and a session count of 0. The file's
	// first copy keeps `moveTo`, which must stay untouched.
	const early = await import('./accesstokenutils');
	reply = { status: 401 };
	await early.setAccessToken('tok');
	const result = await early.callApi(url, 'GET', {}, 'tok');
	expect(result.authenticationSucceeded).toBe(false);
	expect(await early.getAccessToken()).toBe('');
	// The session counts as ended at the refusal, before any move could be made.
	expect(early.sessionEndCount()).toBe(1);

	const lateMove = vi.fn<(path: string) => void>();
	early.handOverMoves(lateMove);
	expect(lateMove).toHaveBeenCalledExactlyOnceWith('/account/login');
	// The refusal moved once: handing the moves in again moves nothing more.
	early.handOverMoves(lateMove);
	expect(lateMove).toHaveBeenCalledOnce();
	expect(moveTo).not.toHaveBeenCalled();
});

describe('callApi without an answer', () => {
	it('reports the failure alone, with every flag false and no move', async () => {
		// fetch reports a general failure and keeps the refused connection in the error's cause;
		// the message must carry the cause's text too.
		const result = await callApi(`${await refusingOrigin()}/api/x`, 'POST', { a: 1 }, 'tok');

		expect(result).toStrictEqual({
			succeeded: false,
			networkSucceeded: false,
			authenticationSucceeded: false,
			authorizationSucceeded: false,
			messages: [expect.stringMatching(/ECONNREFUSED/)]
		});
		expect(moveTo).not.toHaveBeenCalled();
	});
});

describe('callApi past the time limit', () => {
	// 150 ms divided by 1000 reads as 0.15 seconds, the limit set below.
	const silent = 'The back office did not answer in time (within 0.15 seconds).';
	beforeEach(() => {
		settings.requestTimeoutMs = 150;
	});
	// Restores the long limit, so that the tests after this block do not time out on a slow
	// machine.
	afterEach(() => {
		settings.requestTimeoutMs = 10_000;
	});

	it('words the limit in seconds', () => {
		expect(timeLimitMessage()).toBe(silent);
		expect(timeLimitMessage(60_000)).toBe(
			'The back office did not answer in time (within 60 seconds).'
		);
	});

	// With `answer`, fetch itself is aborted and the flags stay false. With `body`, the status has
	// already set them to true when reading the text is aborted, so success has to be withdrawn.
	it.each<[string, 'answer' | 'body', string, object]>([
		[
			'no answer at all fails like a lost connection',
			'answer',
			'GET',
			{ networkSucceeded: false, authenticationSucceeded: false, authorizationSucceeded: false }
		],
		['no answer to a POST the same', 'answer', 'POST', { networkSucceeded: false }],
		[
			'an answer whose body stalls fails as a broken-off answer',
			'body',
			'GET',
			{ networkSucceeded: true, authenticationSucceeded: true, authorizationSucceeded: true }
		]
	])('%s', async (_, stall, method, flags) => {
		const server = await startSilentServer(stall);
		try {
			const result = await callApi(`${server.origin}/api/x`, method, { a: 1 }, 'tok');
			expect(result).toMatchObject({ succeeded: false, messages: [silent], ...flags });
			expect(result.output).toBeUndefined();
			// One request received means that a timed-out call is not sent again, which matters
			// for a POST that may have taken effect.
			expect(server.received).toBe(1);
			expect(moveTo).not.toHaveBeenCalled();
		} finally {
			await server.close();
		}
	});

	it('ends each call on its own: the next call answers as usual', async () => {
		const server = await startSilentServer('answer');
		reply = { status: 200, body: '{"a":1}' };
		try {
			// Both calls run at the same time with a time limit of their own, so aborting the
			// silent one must not abort the other.
			const [silentResult, answered] = await Promise.all([
				callApi(`${server.origin}/api/x`),
				callApi(url)
			]);
			expect(silentResult.messages).toEqual([silent]);
			expect(answered).toMatchObject({ succeeded: true, messages: [], output: { a: 1 } });
		} finally {
			await server.close();
		}
	});
});

// GET and HEAD must drop the body they are given, since fetch refuses to send one with them. A
// POST without a body falls back to the default `{}`.
describe('callApi requests', () => {
	it.each<[string, string, object | undefined, string, Record<string, string | undefined>, string]>(
		[
			[
				'GET without token',
				'GET',
				undefined,
				'',
				{ authorization: undefined, 'content-type': undefined },
				''
			],
			[
				'GET with token',
				'GET',
				{ ignored: true },
				'abc.def',
				{ authorization: 'Bearer abc.def', 'content-type': undefined },
				''
			],
			[
				'HEAD with token',
				'HEAD',
				{ ignored: true },
				'abc',
				{ authorization: 'Bearer abc', 'content-type': undefined },
				''
			],
			[
				'POST with body',
				'POST',
				{ name: 'Ann & Bob', n: [1] },
				'abc',
				{ authorization: 'Bearer abc', 'content-type': 'application/json;charset=UTF-8' },
				'{"name":"Ann & Bob","n":[1]}'
			],
			[
				'POST with empty body',
				'POST',
				undefined,
				'',
				{ authorization: undefined, 'content-type': 'application/json;charset=UTF-8' },
				'{}'
			]
		]
	)('%s', async (_name, method, body, token, headers, sentBody) => {
		reply = { status: 200 };
		await (body === undefined
			? callApi(url, method, undefined, token)
			: callApi(url, method, body, token));
		expect(received).toHaveLength(1);
		const [request] = received;
		expect(request.method).toBe(method);
		// An expected value of undefined checks that the header was not sent.
		for (const [name, value] of Object.entries(headers)) expect(request.headers[name]).toBe(value);
		// `rawHeaders` alternates names and values, so even positions are names. Counting there
		// shows a header sent twice, which Node's parsed `headers` would hide by keeping one
		// authorization value.
		const authorizationHeaders = request.rawHeaders.filter(
			(_, i) => i % 2 === 0 && /^authorization$/i.test(request.rawHeaders[i])
		);
		expect(authorizationHeaders).toHaveLength(token === '' ? 0 : 1);
		expect(request.body).toBe(sentBody);
	});
});

describe('access token', () => {
	it('round-trips, clears, and outlives a reload of the module', async () => {
		expect(await getAccessToken()).toBe('');
		await setAccessToken('eyJ.a+b/c=');
		// Confirms that `storedTokenKey` is the key really written; with a wrong key, the null
		// check in the refusal tests would pass without proving anything.
		expect(storage.getItem(storedTokenKey)).not.toBeNull();
		// The new copy shares no memory with the first, so the token can reach it through storage
		// alone, as after a reload of the page.
		vi.resetModules();
		const reloaded = await import('./accesstokenutils');
		expect(await reloaded.getAccessToken()).toBe('eyJ.a+b/c=');
		// Cleared through the first copy and read through the second, which shows that neither
		// keeps the token in memory.
		await clearAccessToken();
		expect(await reloaded.getAccessToken()).toBe('');
	});
});
