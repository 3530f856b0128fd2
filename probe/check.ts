// One line of the probe's report, and how the checks word what they found: a few words for the
// table, and a sentence of what it does to the app for the summary.
import type { Finding } from './fields.ts';

/** "skip": not asked, because a step before it failed (that step's line says why). */
export type Verdict = 'ok' | 'warn' | 'FAIL' | 'skip';

/** One line of the report. */
export interface Check {
	/** What was asked: "GET /api/ApiV2Claims/MyGetClaims", "CORS GET with Authorization from …". */
	endpoint: string;
	/** The answer's status; null when none came or nothing was sent. */
	status: number | null;
	/** Milliseconds to the last byte of the answer; null when nothing was sent. */
	ms: number | null;
	verdict: Verdict;
	/** What differs from what the app reads, or a short note when nothing does. */
	differs: string[];
	/** What this does to the app, in plain words. */
	breaks: string[];
	/** For the JSON report: records, bytes, the findings as counted. */
	details?: Record<string, unknown>;
}

export function verdictOf(failed: boolean, warned = false): Verdict {
	return failed ? 'FAIL' : warned ? 'warn' : 'ok';
}

/**
 * A line for an answer, to be filled in: a failure until the check finds it sound.
 * `answer` is the probe's exchange (http.ts), status and time being all that the line shows.
 */
export function lineFor(
	endpoint: string,
	answer: { status: number | null; ms: number },
	verdict: Verdict = 'FAIL'
): Check {
	return { endpoint, status: answer.status, ms: answer.ms, verdict, differs: [], breaks: [] };
}

/** A line for a check that was not asked. */
export function skipped(endpoint: string, why: string): Check {
	return {
		endpoint,
		status: null,
		ms: null,
		verdict: 'skip',
		differs: [`not asked: ${why}`],
		breaks: []
	};
}

/** "1 record", "12,000 records" */
export function plural(count: number, one: string, many = `${one}s`): string {
	return `${count.toLocaleString('en')} ${count === 1 ? one : many}`;
}

/** The last name of a field in words: "claimItems[].expenseCategoryName" reads "expense category name". */
function words(field: string): string {
	const last =
		field
			.split(/[.[\]]+/)
			.filter(Boolean)
			.pop() ?? field;
	return last.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
}

/** One finding in a few words, for the table; `records` is how many records were checked. */
export function findingText(finding: Finding, records: number): string {
	const share = records > 1 ? ` (${finding.count}/${records})` : '';
	const field = `\`${finding.field}\``;
	switch (finding.kind) {
		case 'missing':
			return `${field} missing${share}`;
		case 'null':
			return `${field} null, not ${finding.expected}${share}`;
		case 'type':
			return `${field} ${finding.actual} ${finding.example}, not ${finding.expected}${share}`;
		case 'date':
			return `${field} ${finding.example} is no date the app reads${share}`;
		case 'notRecord':
			return `${plural(finding.count, 'entry', 'entries')} not a record`;
		case 'extra':
			return `extra ${field}`;
	}
}

/** What one finding does to the place that shows the record: "My claims will show an empty amount: …". */
export function findingEffect(shownIn: string, finding: Finding, records: number): string {
	const field = `\`${finding.field}\``;
	const share = records > 1 ? ` in ${finding.count} of ${plural(records, 'record')}` : '';
	if (finding.kind === 'notRecord') {
		return `${shownIn} will leave out ${plural(finding.count, 'entry', 'entries')}: they are ${finding.actual}, not records`;
	}
	const why =
		finding.kind === 'missing'
			? `${field} is missing${share}`
			: finding.kind === 'date'
				? `${field} holds ${finding.example}${share}, which the app cannot read as a date`
				: `${field} is ${finding.actual}${share}`;
	// Identifiers are not shown; they are what the app sends back (a chosen option, a decision).
	const effect = /(^|\.)id$|Id$/.test(finding.field)
		? `will have no usable ${words(finding.field)}`
		: `will show an empty ${words(finding.field)}`;
	return `${shownIn} ${effect}: ${why}`;
}
