// CORS as a browser (or a phone app's web view) checks it for the app's calls from one origin.
// A list call carries Authorization, so it is preflighted; so is a create or a decision, which
// also carries a JSON body. The answers themselves must then name the origin too, the 401 of a
// refused token and the lookup's answer included, or the app never sees them.
import type { AppRequest } from './catalogue.ts';
import { lineFor, skipped, verdictOf, type Check } from './check.ts';
import { send, succeeded, type Answer } from './http.ts';

/** The Android app's origin (Capacitor serves it as https://localhost) and the iOS app's. */
export const phoneOrigins = ['https://localhost', 'capacitor://localhost'];

/**
 * Whether the app at `origin` is the back office's own origin: then the browser sends its
 * calls as same-origin requests and asks nothing of CORS. Compared as the browser compares
 * origins (scheme, host and port, in their canonical form: `HTTP://Host:80` is `http://host`).
 */
export function sameOrigin(origin: string, base: string): boolean {
	try {
		const own = new URL(base).origin;
		// An origin of a scheme without origins (capacitor://) is "null": never the same.
		return own !== 'null' && new URL(origin).origin === own;
	} catch {
		return false;
	}
}

function originLabel(origin: string): string {
	if (origin === 'https://localhost') return 'The Android app (https://localhost)';
	if (origin === 'capacitor://localhost') return 'The iOS app (capacitor://localhost)';
	return `The web app at ${origin}`;
}

function headerList(headers: Headers, name: string): string[] {
	return (headers.get(name) ?? '')
		.split(',')
		.map((part) => part.trim().toLowerCase())
		.filter(Boolean);
}

/** Why a browser at `origin` withholds this answer from the app, if it does. */
export function allowOriginProblem(answer: Answer, origin: string): string | undefined {
	const allowed = answer.headers.get('access-control-allow-origin')?.trim();
	if (allowed === undefined) return 'no Access-Control-Allow-Origin';
	if (allowed !== '*' && allowed !== origin) return `Access-Control-Allow-Origin is ${allowed}`;
	return undefined;
}

/**
 * The browser's check of a preflight's answer (the Fetch standard's CORS-preflight fetch): an
 * ok status, the origin allowed, and every requested header allowed, where the wildcard never
 * covers Authorization. GET and POST are safelisted methods and need no Allow-Methods entry.
 * The app sends no credentials mode, so a wildcard origin is enough.
 */
export function preflightProblems(
	answer: Answer,
	origin: string,
	requestHeaders: string[]
): string[] {
	if (answer.status === null) return [`no answer to the preflight: ${answer.failure}`];
	if (!succeeded(answer)) return [`preflight answered ${answer.status}`];
	const problems: string[] = [];
	const originProblem = allowOriginProblem(answer, origin);
	if (originProblem) problems.push(originProblem);
	const allowed = headerList(answer.headers, 'access-control-allow-headers');
	for (const header of requestHeaders) {
		const wildcard = allowed.includes('*') && header !== 'authorization';
		if (!allowed.includes(header) && !wildcard)
			problems.push(`Access-Control-Allow-Headers lacks ${header}`);
	}
	return problems;
}

function preflight(request: AppRequest, origin: string, headers: string[]): AppRequest {
	return {
		name: `preflight of ${request.name}`,
		method: 'OPTIONS',
		address: request.address,
		path: request.path,
		headers: {
			origin,
			'access-control-request-method': request.method,
			'access-control-request-headers': headers.join(',')
		}
	};
}

export interface CorsRequests {
	/** A list call with the token: the smallest list, to keep the extra request light. */
	list?: AppRequest;
	/** The same list without a token: its 401 must reach the app too. */
	refusal: AppRequest;
	lookup: AppRequest;
	/** A create: only its preflight is sent, never the call itself. */
	post?: AppRequest;
}

/** The two lines of one origin: calls that read (GET with Authorization), and calls that write. */
export async function checkOrigin(
	base: string,
	origin: string,
	requests: CorsRequests
): Promise<Check[]> {
	const label = originLabel(origin);
	const getPreflight = await send(base, preflight(requests.refusal, origin, ['authorization']));
	const get = lineFor(`CORS GET with Authorization from ${origin}`, getPreflight);
	get.differs.push(...preflightProblems(getPreflight, origin, ['authorization']));
	if (get.differs.length > 0) {
		get.breaks.push(
			`${label} cannot load any list: the browser refuses the request (${get.differs[0]})`
		);
	} else {
		const answers: [AppRequest | undefined, string, string][] = [
			[requests.list, 'list answer', 'cannot load any list: the browser withholds the answers'],
			[
				requests.refusal,
				'401 answer',
				'will not send the user to sign in when a token runs out: the browser withholds the 401'
			],
			[
				requests.lookup,
				'lookup answer',
				"cannot sign in: the browser withholds the lookup's answer"
			]
		];
		for (const [request, what, effect] of answers) {
			if (!request) continue;
			const problem = allowOriginProblem(await send(base, request, { origin }), origin);
			if (!problem) continue;
			get.differs.push(`${what}: ${problem}`);
			get.breaks.push(`${label} ${effect} (${problem})`);
		}
	}
	get.verdict = verdictOf(get.differs.length > 0);
	if (get.verdict === 'ok') get.differs.push('allowed');

	const postEndpoint = `CORS POST with JSON from ${origin}`;
	if (!requests.post) return [get, skipped(postEndpoint, 'the catalogue has no POST')];
	const postHeaders = ['authorization', 'content-type'];
	const postPreflight = await send(base, preflight(requests.post, origin, postHeaders));
	const problems = preflightProblems(postPreflight, origin, postHeaders);
	const post = lineFor(postEndpoint, postPreflight, verdictOf(problems.length > 0));
	post.differs.push(...(problems.length > 0 ? problems : ['allowed']));
	if (problems.length > 0) {
		post.breaks.push(
			`${label} cannot send applications, approvals or rejections: the browser refuses the request (${problems[0]})`
		);
	}
	return [get, post];
}
