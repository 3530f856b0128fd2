// Refusals of the service travel as RFC 9457 problem details; routes throw a Problem and the
// central error handler writes it out.
import type { ProblemDetails } from '../../../src/lib/wire.ts';

const statusTypes: Record<number, string> = {
	400: 'https://tools.ietf.org/html/rfc9110#section-15.5.1',
	401: 'https://tools.ietf.org/html/rfc9110#section-15.5.2',
	404: 'https://tools.ietf.org/html/rfc9110#section-15.5.5',
	405: 'https://tools.ietf.org/html/rfc9110#section-15.5.6',
	409: 'https://tools.ietf.org/html/rfc9110#section-15.5.10',
	413: 'https://tools.ietf.org/html/rfc9110#section-15.5.14',
	415: 'https://tools.ietf.org/html/rfc9110#section-15.5.16',
	429: 'https://tools.ietf.org/html/rfc6585#section-4',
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
