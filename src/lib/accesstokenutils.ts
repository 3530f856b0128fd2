// The request layer through which every back-office call passes, and the session store:
// the access token here, the user name and company name in userutils, all in one secure store.
// A list page's request leaves with it from the client's start-up, before the framework has built
// the app (earlylist.ts), so its answer may come before the router is there: the layer imports
// nothing of the framework's, and the move to sign-in is handed in (`handOverMoves`).
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { logUnexpected } from './log';
import type { RoutePath } from './nav';
import { forgetSessionEnded, noteSessionEnded } from './sessionend';
import { requestTimeoutMs } from './settings';
import type { ProblemDetails } from './wire';
export type { ProblemDetails };

/** Outcome of one back-office call; a call never fails towards its caller. */
export interface ApiResult<T = unknown> {
	/** The service answered with a status from 200 to 299. */
	succeeded: boolean;
	/** What went wrong, in the order found; empty on success. */
	messages: string[];
	/** The parsed answer body; present only when the call succeeded and the body is JSON. */
	output?: T;
	/** An answer arrived (any status). */
	networkSucceeded: boolean;
	/** An answer arrived and its status is not 403. */
	authorizationSucceeded: boolean;
	/** An answer arrived and its status is not 401. */
	authenticationSucceeded: boolean;
}

/** The result of a call that got no answer: the messages given, every flag false. */
export function failedResult<T = unknown>(...messages: string[]): ApiResult<T> {
	return {
		succeeded: false,
		messages,
		networkSucceeded: false,
		authorizationSucceeded: false,
		authenticationSucceeded: false
	};
}

// ---------------------------------------------------------------------------------------------
// Secure key-value store

/** Every entry of the app lives under this key prefix. */
export const keyPrefix = 'TvMobileHrmsApp';

/** Accessibility classes of the store; entries are written `whenUnlocked`. */
export { KeychainAccess };

/**
 * The device's secure key-value store: Keychain/Keystore on phones, the plugin's web store in a
 * browser. The plugin keeps its key prefix only in memory and shares it with every caller, so
 * each operation sets it again first and is correct whatever ran before it. Failures of the
 * store are not caught: they reach the caller.
 */
export const secureStore = {
	/** The text stored under `key`, or "" when nothing is stored. */
	async get(key: string): Promise<string> {
		await SecureStorage.setKeyPrefix(keyPrefix);
		const value = await SecureStorage.get(key, false, false);
		if (value === null || value === undefined) return '';
		return typeof value === 'string' ? value : JSON.stringify(value);
	},

	/** Stores `value` under `key`, replacing what was there. */
	async set(
		key: string,
		value: string,
		access: KeychainAccess = KeychainAccess.whenUnlocked
	): Promise<void> {
		await SecureStorage.setKeyPrefix(keyPrefix);
		await SecureStorage.set(key, value, false, false, access);
	},

	/** Removes the entry under `key`; nothing happens when there is none. */
	async remove(key: string): Promise<void> {
		await SecureStorage.setKeyPrefix(keyPrefix);
		await SecureStorage.remove(key, false);
	}
};

// ---------------------------------------------------------------------------------------------
// Access token

// Kept in the secure store rather than in memory so that a session survives a reload of the
// page and a restart of the app; the login screen relies on a stored token to skip sign-in.
const accessTokenKey = 'accessToken';

/** The stored access token, or "" when none is stored. */
export function getAccessToken(): Promise<string> {
	return secureStore.get(accessTokenKey);
}

export function setAccessToken(token: string): Promise<void> {
	forgetSessionEnded();
	return secureStore.set(accessTokenKey, token);
}

/** Afterwards `getAccessToken` gives "". */
export function clearAccessToken(): Promise<void> {
	forgetSessionEnded();
	return secureStore.remove(accessTokenKey);
}

// ---------------------------------------------------------------------------------------------
// Request layer

/** A failure of the HTTP client in its own words, with the low-level cause when it has one. */
export function describeFailure(error: unknown): string {
	if (!(error instanceof Error)) return String(error);
	const cause = error.cause;
	const causeText =
		cause instanceof Error
			? cause.message || String((cause as Error & { code?: unknown }).code ?? '')
			: '';
	return causeText && !error.message.includes(causeText)
		? `${error.message}: ${causeText}`
		: error.message;
}

/**
 * The time limit of one exchange with the back office, from sending to the last byte of the
 * answer: past `requestTimeoutMs` its signal aborts the request, and the failure reads as the
 * time limit rather than as the HTTP client's "aborted". A back office that accepts the
 * connection and never answers would otherwise leave the screen spinning for good.
 *
 *   const deadline = new Deadline();
 *   try { response = await fetch(url, { signal: deadline.signal }); text = await response.text(); }
 *   catch (error) { message = deadline.describe(error); }
 *   finally { deadline.end(); }
 */
export class Deadline {
	readonly #controller = new AbortController();
	readonly #timer: ReturnType<typeof setTimeout>;

	constructor(limitMs: number = requestTimeoutMs) {
		this.#timer = setTimeout(() => this.#controller.abort(), limitMs);
	}

	/** Aborts the request, and the reading of its answer, once the time is up. */
	get signal(): AbortSignal {
		return this.#controller.signal;
	}

	/** A failure of the exchange as the user reads it. */
	describe(error: unknown): string {
		return this.signal.aborted ? timeLimitMessage() : describeFailure(error);
	}

	/** The exchange is over: the time limit no longer applies. */
	end(): void {
		clearTimeout(this.#timer);
	}
}

/** What a request that ran out of time reports. */
export function timeLimitMessage(limitMs: number = requestTimeoutMs): string {
	return `The back office did not answer in time (within ${limitMs / 1000} seconds).`;
}

/**
 * The error text of a failed answer: "title: detail" of a problem-details object (either part
 * alone when the other is missing), "" for any other JSON, the text itself when it is not JSON.
 */
export function errorText(bodyText: string): string {
	let parsed: unknown;
	try {
		parsed = JSON.parse(bodyText);
	} catch {
		return bodyText;
	}
	if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return '';
	const { title, detail } = parsed as ProblemDetails;
	return [title, detail]
		.filter((part) => part !== undefined && part !== null)
		.map(String)
		.filter((part) => part !== '')
		.join(': ');
}

/**
 * Drops the stored token when it is the one the service refused, so that the login screen does
 * not move straight back on and into the same refusal. A token stored since the call was sent
 * (a new sign-in) is kept. A store failure is logged: the move to sign-in must still happen.
 */
async function forgetRefusedToken(token: string): Promise<void> {
	try {
		if (token !== '' && (await getAccessToken()) === token) await clearAccessToken();
	} catch (error) {
		logUnexpected(error);
	}
	// The sign-in screen says why the user is there; a call sent without a token ended nothing.
	if (token !== '') noteSessionEnded();
}

// How many times a refused session has started the move to sign-in, as screens tell the move that
// closed them from a move of the user's own.
let sessionEnds = 0;

/** How many moves to sign-in refused sessions have started since the app was loaded. */
export function sessionEndCount(): number {
	return sessionEnds;
}

// The moves between screens are the router's, which the root layout hands in as the app starts.
let move: ((path: RoutePath) => void) | undefined;
let movePending: RoutePath | undefined;

/**
 * Hands in the way to move between screens (`nav.ts`'s `moveTo`), once the app has a router. A
 * session refused before then (an answer to a request sent while the page loaded) moves now.
 */
export function handOverMoves(moveTo: (path: RoutePath) => void): void {
	move = moveTo;
	const pending = movePending;
	movePending = undefined;
	if (pending) moveTo(pending);
}

/** The service refused the session: forget its token and move to sign-in. */
async function endSession(token: string): Promise<void> {
	await forgetRefusedToken(token);
	sessionEnds++;
	if (move) move('/account/login');
	else movePending = '/account/login';
}

/**
 * The service refused the session (401 or 403) and the request layer has started the move to
 * sign-in. A screen that this move closed still shows the alert of such a refusal: the user
 * should learn that the action was not done.
 */
export function movedToSignIn(result: ApiResult): boolean {
	return (
		result.networkSucceeded && !(result.authenticationSucceeded && result.authorizationSucceeded)
	);
}

/** Sends one request to the back office and turns every outcome into an `ApiResult`. */
export async function callApi<T = unknown>(
	url: string,
	method: string = 'GET',
	body: object = {},
	token: string = ''
): Promise<ApiResult<T>> {
	const result = failedResult<T>();

	const headers: Record<string, string> = {};
	if (token !== '') headers['Authorization'] = `Bearer ${token}`;
	const verb = method.toUpperCase();

	// A request that gets no answer in time fails as a lost connection does (all flags false).
	const deadline = new Deadline();
	let response: Response;
	try {
		const init: RequestInit = { method, headers, signal: deadline.signal };
		if (verb !== 'GET' && verb !== 'HEAD') {
			headers['Content-Type'] = 'application/json;charset=UTF-8';
			init.body = JSON.stringify(body);
		}
		response = await fetch(url, init);
	} catch (error) {
		deadline.end();
		result.messages.push(deadline.describe(error));
		return result;
	}

	result.networkSucceeded = true;
	result.succeeded = response.status >= 200 && response.status <= 299;

	if (response.status === 401) {
		result.messages.push('401 - Not authenticated.');
		await endSession(token);
	} else {
		result.authenticationSucceeded = true;
	}

	if (response.status === 403) {
		result.messages.push('403 - Forbidden.');
		await endSession(token);
	} else {
		result.authorizationSucceeded = true;
	}

	let bodyText: string;
	try {
		bodyText = await response.text();
	} catch (error) {
		// The answer broke off, or stalled past the time limit: whatever it was meant to say is
		// lost, so it cannot count as done.
		result.succeeded = false;
		result.messages.push(deadline.describe(error));
		return result;
	} finally {
		deadline.end();
	}

	if (result.succeeded) {
		if (bodyText !== '') {
			try {
				result.output = JSON.parse(bodyText) as T;
			} catch {
				// A body that is not JSON leaves no output; the call still succeeded.
			}
		}
	} else {
		result.messages.push(errorText(bodyText));
	}
	return result;
}
