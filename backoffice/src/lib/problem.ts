// Refusals of the service travel as RFC 9457 problem details; routes throw a Problem and the
// central error handler writes it out.
import type { ProblemDetails, TokenErrorAnswer } from '../../../src/lib/wire.ts';

const statusTypes: Record<number, string> = {
	400: 'https://tools.ietf.org/html/rfc9110#section-15.5.1',
	401: 'https://tools.ietf.org/html/rfc9110#section-15.5.2',
	404: 'https://tools.ietf.org/html/rfc9110#section-15.5.5',
	405: 'https://tools.ietf.org/html/rfc9110#section-15.5.6',
	408: 'https://tools.ietf.org/html/rfc9110#section-15.5.9',
	409: 'https://tools.ietf.org/html/rfc9110#section-15.5.10',
	413: 'https://tools.ietf.org/html/rfc9110#section-15.5.14',
	415: 'https://tools.ietf.org/html/rfc9110#section-15.5.16',
	417: 'https://tools.ietf.org/html/rfc9110#section-15.5.18',
	429: 'https://tools.ietf.org/html/rfc6585#section-4',
	431: 'https://tools.ietf.org/html/rfc6585#section-5',
	500: 'https://tools.ietf.org/html/rfc9110#section-15.6.1',
	503: 'https://tools.ietf.org/html/rfc9110#section-15.6.4'
};

export class Problem extends Error {
	readonly status: number;
	readonly title: string;
	readonly detail: string;
	readonly headers: Record<string, string>;

	constructor(status: number, title: string, detail: string, headers: Record<string, string> = {}) {
		super(detail ? `${title}: ${detail}` : title);
		this.status = status;
		this.title = title;
		this.detail = detail;
		this.headers = headers;
	}
}

/** A request that the service refuses as it stands (400). */
export function refuse(title: string, detail: string): Problem {
	return new Problem(400, title, detail);
}

export function problemBody(
	status: number,
	title: string,
	detail: string | undefined,
	traceId: string
): ProblemDetails {
	const body: ProblemDetails = {
		type: statusTypes[status] ?? statusTypes[status >= 500 ? 500 : 400],
		title,
		status
	};
	if (detail) body.detail = detail;
	body.traceId = traceId;
	return body;
}

/** The token address, which answers its refusals as RFC 6749 section 5.2 errors instead. */
export const tokenPath = '/token';

/** The path of a request target, without its query or a trailing "/", as the routes match it. */
export function pathOf(url: string): string {
	const path = url.split('?')[0];
	return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A refusal at the token address in its own terms: the error code that fits the status. */
export function tokenErrorBody(status: number, description: string): TokenErrorAnswer {
	const error =
		status === 503 ? 'temporarily_unavailable' : status >= 500 ? 'server_error' : 'invalid_request';
	return { error, error_description: description };
}

/**
 * A refusal as a whole answer: problem details, or at the token address its RFC 6749 body.
 * Neither is kept by any cache.
 */
export function refusalAnswer(
	path: string,
	status: number,
	title: string,
	detail: string | undefined,
	traceId: string
): { headers: Record<string, string>; body: ProblemDetails | TokenErrorAnswer } {
	const token = path === tokenPath;
	return {
		headers: token
			? {
					'content-type': 'application/json; charset=utf-8',
					'cache-control': 'no-store',
					pragma: 'no-cache'
				}
			: { 'content-type': 'application/problem+json; charset=utf-8', 'cache-control': 'no-store' },
		body: token
			? tokenErrorBody(status, detail || title)
			: problemBody(status, title, detail, traceId)
	};
}
