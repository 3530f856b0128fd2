// The probe's requests: each sent as the app sends it, under the app's own time limit, timed to
// the last byte of its answer.
import { Deadline, errorText } from '../src/lib/accesstokenutils.ts';
import type { AppRequest } from './catalogue.ts';

export interface Answer {
	/** null when no answer came. */
	status: number | null;
	ms: number;
	headers: Headers;
	text: string;
	/** Why no answer came, in the app's own words. */
	failure?: string;
}

/** Sends `request` to the back office at `base`, with `extra` headers (an origin) added. */
export async function send(
	base: string,
	request: AppRequest,
	extra: Record<string, string> = {}
): Promise<Answer> {
	// The app's time limit: an answer slower than that never reaches a screen.
	const deadline = new Deadline();
	const started = performance.now();
	try {
		const response = await fetch(base + request.address, {
			method: request.method,
			headers: { ...request.headers, ...extra },
			body: request.body,
			signal: deadline.signal
		});
		const text = await response.text();
		return {
			status: response.status,
			ms: performance.now() - started,
			headers: response.headers,
			text
		};
	} catch (error) {
		return {
			status: null,
			ms: performance.now() - started,
			headers: new Headers(),
			text: '',
			failure: deadline.describe(error)
		};
	} finally {
		deadline.end();
	}
}

/** The parsed body; `json` is absent when the body is not JSON. */
export function parse(text: string): { json?: unknown } {
	try {
		return { json: JSON.parse(text) };
	} catch {
		return {};
	}
}

export function succeeded(answer: Answer): boolean {
	return answer.status !== null && answer.status >= 200 && answer.status <= 299;
}

/** "no answer" or "answered 500", for the table. */
export function outcome(answer: Answer): string {
	return answer.status === null ? 'no answer' : `answered ${answer.status}`;
}

/**
 * How the back office answered, for a sentence: 'answers 500 ("title: detail")' with the text
 * the app shows for it, or "does not answer (why)".
 */
export function answerText(answer: Answer): string {
	if (answer.status === null) return `does not answer (${answer.failure ?? 'no answer'})`;
	const text = errorText(answer.text).trim();
	const short = text.length > 80 ? `${text.slice(0, 77)}...` : text;
	return short ? `answers ${answer.status} ("${short}")` : `answers ${answer.status}`;
}
