// The lists as the screens read them: the status, the envelope, every record's fields, paging
// and time; and the refusal of a list asked without a token.
import { isRecord } from '../src/lib/answers.ts';
import { PagedEnvelopeSchema } from '../src/lib/wireschema.ts';
import type { AppRequest } from './catalogue.ts';
import { findingEffect, findingText, lineFor, plural, verdictOf, type Check } from './check.ts';
import { FieldCheck } from './fields.ts';
import { answerText, outcome, parse, succeeded, type Answer } from './http.ts';
import { lists } from './lists.ts';

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** One list answer, against the record type that `lists` gives for its endpoint. */
export function checkList(request: AppRequest, answer: Answer, slowMs: number): Check {
	// A name without an entry in `lists` gives undefined: the endpoint's own name then stands in
	// for the screen, and the line ends as a warning at best, because no record type is known.
	const use = lists[request.name];
	const shownIn = use?.shownIn ?? request.name;
	// The line starts as FAIL, so each early return below reports a failure without setting a
	// verdict.
	const check = lineFor(`${request.method} ${request.path}`, answer);
	// Counted in UTF-8 bytes, not characters: a text of accented letters is larger than its
	// `length` says.
	const bytes = Buffer.byteLength(answer.text);
	check.details = { query: request.address.split('?')[1] ?? '', bytes };
	// Tested before the general failure because the effect differs: these two statuses end the
	// session, while others leave the user on the screen with an error.
	if (answer.status === 401 || answer.status === 403) {
		check.differs.push(`answered ${answer.status} to the new token`);
		check.breaks.push(
			`${shownIn} will send the user back to sign in: the back office ${answerText(answer)} to the new token`
		);
		return check;
	}
	if (!succeeded(answer)) {
		check.differs.push(outcome(answer));
		check.breaks.push(
			`${shownIn} will show its error message: the back office ${answerText(answer)}`
		);
		return check;
	}
	const { json } = parse(answer.text);
	// `json` is undefined only when parsing failed, since no JSON text parses to undefined; a bare
	// array or a null body is therefore reported as having no `items`.
	if (!isRecord(json) || !Array.isArray(json.items)) {
		const what = json === undefined ? 'the answer is not JSON' : 'the answer has no `items` list';
		check.differs.push(what);
		check.breaks.push(`${shownIn} will show an empty list: ${what}`);
		return check;
	}

	let failed = false;
	let warned = false;
	const items: unknown[] = json.items;

	// The screens read only `items`; the rest of the envelope is worth a warning, no more.
	const envelope = new FieldCheck(PagedEnvelopeSchema);
	// The whole envelope counts as one record, hence the 1 passed to `findingText`, which then
	// leaves out the share.
	envelope.add(json);
	const envelopeFindings = envelope.findings.filter((finding) => finding.kind !== 'extra');
	for (const finding of envelopeFindings)
		check.differs.push(`envelope: ${findingText(finding, 1)}`);
	if (envelopeFindings.length > 0) {
		warned = true;
		check.differs.push('(the app reads only `items`)');
	}

	// The app asks for one page of 99999 and never for a second one.
	const total = json.totalItemCount;
	// Either sign is enough. With 50 items and a `totalItemCount` of 1200 the line reads "one page
	// of 50 of 1,200 records"; with only `hasNextPage` the total is left out.
	if (json.hasNextPage === true || (typeof total === 'number' && total > items.length)) {
		failed = true;
		const of = typeof total === 'number' ? ` of ${total.toLocaleString('en')}` : '';
		check.differs.push(`one page of ${items.length}${of} records`);
		check.breaks.push(
			`${shownIn} will show only ${plural(items.length, 'record')}${of}: the back office answers in pages and the app asks for one page of 99999`
		);
	}

	// One checker takes all the records, so its counts can be set against `items.length`, as in
	// "(12/50)".
	const fields = use ? new FieldCheck(use.item) : undefined;
	if (fields) for (const item of items) fields.add(item);
	const findings = fields?.findings ?? [];
	for (const finding of findings) {
		if (finding.kind === 'extra') continue;
		failed = true;
		check.differs.push(findingText(finding, items.length));
		check.breaks.push(findingEffect(shownIn, finding, items.length));
	}
	if (!use) {
		warned = true;
		check.differs.push('fields not checked: probe/lists.ts names no record type for this list');
	} else if (items.length === 0) {
		// With no records the loop finds nothing, which would otherwise pass as ok.
		warned = true;
		check.differs.push('no records: fields not checked (probe with an account that has some)');
	}
	if (answer.ms > slowMs) {
		warned = true;
		check.differs.push(`slow: ${seconds(answer.ms)}`);
		check.breaks.push(
			`${shownIn} will wait ${seconds(answer.ms)} for its answer of ${plural(items.length, 'record')}: the app asks for the whole list at once`
		);
	}
	// Set once all checks have run; a failure outweighs any warnings.
	check.verdict = verdictOf(failed, warned);
	if (!failed && items.length > 0) {
		// The size too once it is one a phone notices.
		const size = bytes > 100_000 ? ` (${(bytes / 1e6).toFixed(1)} MB)` : '';
		// Put in front of the notes already gathered. 2,345,678 bytes add "(2.3 MB)"; exactly
		// 100,000 add nothing.
		check.differs.unshift(plural(items.length, 'record') + size);
	}
	const extras = findings.filter((finding) => finding.kind === 'extra');
	if (extras.length > 0) {
		check.differs.push(
			`extra (not read): ${extras.map((finding) => `\`${finding.field}\``).join(', ')}`
		);
	}
	// Keeps the query and bytes set at the start; `findings` still includes the extra fields,
	// `envelope` does not.
	check.details = { ...check.details, records: items.length, findings, envelope: envelopeFindings };
	return check;
}

/** A list asked without a token must be refused with 401: that is what sends the app to sign-in. */
export function checkNoToken(request: AppRequest, answer: Answer): Check {
	// Starts as ok, unlike a list line, so the 401 branch leaves the verdict alone.
	const check = lineFor(`${request.method} ${request.path} without a token`, answer, 'ok');
	if (answer.status === 401) {
		check.differs.push('refused: the app sends the user to sign in');
	} else if (answer.status === 403) {
		check.verdict = 'warn';
		check.differs.push(
			'403, not 401: the app also sends the user to sign in, with "403 - Forbidden."'
		);
	} else if (succeeded(answer)) {
		check.verdict = 'FAIL';
		check.differs.push(`answered ${answer.status} without a token`);
		check.breaks.push(
			'The lists can be read without signing in: the back office answers them without a token'
		);
	} else {
		// Also reached when no answer came: the status is then null and the note reads "no answer,
		// not 401".
		check.verdict = 'FAIL';
		check.differs.push(`${outcome(answer)}, not 401`);
		check.breaks.push(
			`A session whose token has run out is not sent back to sign in: the back office ${answerText(answer)} to a call without a token, not 401`
		);
	}
	return check;
}
