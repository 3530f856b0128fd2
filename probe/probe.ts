// The probe: signs in as the app does, fetches every list of the catalogue as the screens do,
// and compares each answer with what the app reads. It is read-only by construction: the only
// requests it sends are the lookup, the one token grant, the catalogue's GETs (with and without
// a token) and CORS preflights. Creates, approvals and rejections are never sent.
import {
	PagedEnvelopeSchema,
	TokenAnswerSchema,
	UserAssignmentsAnswerSchema
} from '../src/lib/wireschema.ts';
import { Deadline, errorText } from '../src/lib/accesstokenutils.ts';
import { assignmentsOf, isRecord } from '../src/lib/answers.ts';
import type { UserAssignment } from '../src/lib/wire.ts';
import { webPortalUrl } from '../src/lib/settings.ts';
import { catalogueRequests, lookupRequest, tokenRequest, type AppRequest } from './catalogue.ts';
import { FieldCheck, type Finding } from './fields.ts';
import { lists } from './lists.ts';

/** "skip": not asked, because a step before it failed (that step's line says why). */
export type Verdict = 'ok' | 'warn' | 'FAIL' | 'skip';

/** One line of the report. */
export interface Check {
	/** What was asked: "GET /api/ApiV2Claims/MyGetClaims", "CORS GET from https://localhost". */
	endpoint: string;
	/** The answer's status; null when none came. */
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

export interface Report {
	base: string;
	user: string;
	/** The company the token was asked for. */
	company?: string;
	origins: string[];
	startedAt: string;
	passed: boolean;
	checks: Check[];
	/** The plain-words summary: what will break, then what is worth a look. */
	summary: { breaks: string[]; warnings: string[] };
}

export interface ProbeOptions {
	/** The back office's base address, as the app's PUBLIC_TRIVANE_BASEURL. */
	base: string;
	user: string;
	password: string;
	/** The company of the lookup to sign in to, 1 for the first (the default). */
	company?: number;
	/** The origins the app runs at; the web origin and the two phone origins by default. */
	origins?: string[];
	/** A list answer slower than this is a warning. */
	slowMs?: number;
	onProgress?: (step: number, steps: number, what: string) => void;
}

/** The Android app's origin (Capacitor serves it as https://localhost) and the iOS app's. */
export const phoneOrigins = ['https://localhost', 'capacitor://localhost'];

/**
 * The web app's origin from the settings: the build usually sits beside the back office's web
 * portal, so its origin stands for the web app unless `--origin` names the real one.
 */
export function defaultOrigins(): string[] {
	return [new URL(webPortalUrl).origin, ...phoneOrigins];
}

/** A list answer is slow past 2 s: the app asks for every record in one answer. */
export const defaultSlowMs = 2000;

interface Answer {
	status: number | null;
	ms: number;
	headers: Headers;
	text: string;
	/** Why no answer came: the app's own words for it. */
	failure?: string;
}

async function send(base: string, request: AppRequest, extra: Record<string, string> = {}) {
	// The app's own time limit: an answer slower than that never reaches a screen.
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
		const answer: Answer = {
			status: response.status,
			ms: performance.now() - started,
			headers: response.headers,
			text
		};
		return answer;
	} catch (error) {
		const answer: Answer = {
			status: null,
			ms: performance.now() - started,
			headers: new Headers(),
			text: '',
			failure: deadline.describe(error)
		};
		return answer;
	} finally {
		deadline.end();
	}
}

function parse(text: string): { json?: unknown } {
	try {
		return { json: JSON.parse(text) };
	} catch {
		return {};
	}
}

const ok = (status: number | null) => status !== null && status >= 200 && status <= 299;

/** A failed answer as the app words it: the problem details' title and detail, or the text. */
function refusalText(answer: Answer): string {
	if (answer.status === null) return answer.failure ?? '';
	const text = errorText(answer.text).trim();
	const short = text.length > 80 ? `${text.slice(0, 77)}...` : text;
	return short ? `${answer.status} ("${short}")` : String(answer.status);
}

function words(field: string): string {
	const last =
		field
			.split(/[.[\]]+/)
			.filter(Boolean)
			.pop() ?? field;
	return last.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
}

const plural = (count: number, one: string, many = `${one}s`) =>
	`${count.toLocaleString('en')} ${count === 1 ? one : many}`;

/** One finding in a few words, for the table. */
function differsText(finding: Finding, records: number): string {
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

/** What one finding does to the screen that shows the list. */
function breaksText(shownIn: string, finding: Finding, records: number): string {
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
	const use = /(^|\.)id$|Id$/.test(finding.field)
		? `will have no usable ${words(finding.field)}`
		: `will show an empty ${words(finding.field)}`;
	return `${shownIn} ${use}: ${why}`;
}

function verdictOf(failed: boolean, warned: boolean): Verdict {
	return failed ? 'FAIL' : warned ? 'warn' : 'ok';
}

/** The lookup: the answer the login screen reads, and the company to sign in to. */
function checkLookup(answer: Answer, company: number) {
	const check: Check = {
		endpoint: 'GET /api/ApiV2Account/GetUserAssignments',
		status: answer.status,
		ms: answer.ms,
		verdict: 'FAIL',
		differs: [],
		breaks: []
	};
	let assignment: UserAssignment | undefined;
	if (!ok(answer.status)) {
		check.differs.push(answer.status === null ? 'no answer' : `answered ${answer.status}`);
		check.breaks.push(
			`Signing in stops at "Failed to login": the lookup answers ${refusalText(answer)}`
		);
		return { check, assignment };
	}
	const { json } = parse(answer.text);
	const fields = new FieldCheck(UserAssignmentsAnswerSchema);
	fields.add(json);
	const wrong = fields.findings.filter((finding) => finding.kind !== 'extra');
	for (const finding of wrong) {
		check.differs.push(differsText(finding, 1));
		check.breaks.push(breaksText('The company list of the login screen', finding, 1));
	}
	// The companies as the login screen lists them.
	const records = assignmentsOf(json);
	if (wrong.length === 0 && records.length === 0) {
		check.differs.push('no companies');
		check.breaks.push('This account cannot sign in: the lookup lists no company for it');
	} else if (records.length > 0 && (company < 1 || company > records.length)) {
		check.differs.push(
			`no company ${company}: the account has ${plural(records.length, 'company', 'companies')}`
		);
	} else if (records.length > 0) {
		assignment = records[company - 1];
	}
	check.verdict = verdictOf(check.differs.length > 0, false);
	if (check.verdict === 'ok') check.differs.push(plural(records.length, 'company', 'companies'));
	return { check, assignment };
}

/** The token grant: what the app stores is the access token; the rest it does not read. */
function checkToken(answer: Answer) {
	const check: Check = {
		endpoint: 'POST /token',
		status: answer.status,
		ms: answer.ms,
		verdict: 'FAIL',
		differs: [],
		breaks: []
	};
	let token: string | undefined;
	const { json } = parse(answer.text);
	if (!ok(answer.status)) {
		check.differs.push(answer.status === null ? 'no answer' : `answered ${answer.status}`);
		const shown =
			json === undefined ? refusalText(answer) : `${answer.status} (${JSON.stringify(json)})`;
		check.breaks.push(
			`Signing in stops at "Failed to get access token.": the token address answers ${shown}`
		);
		return { check, token };
	}
	const fields = new FieldCheck(TokenAnswerSchema);
	fields.add(json);
	let failed = false;
	let warned = false;
	for (const finding of fields.findings) {
		if (finding.kind === 'extra') continue;
		check.differs.push(differsText(finding, 1));
		if (finding.field === 'access_token') {
			failed = true;
			check.breaks.push(
				`Signing in stops at "Failed to get access token.": \`access_token\` is ${finding.actual ?? 'missing'}`
			);
		} else {
			warned = true;
		}
	}
	const accessToken = isRecord(json) ? json.access_token : undefined;
	if (!failed && accessToken === '') {
		failed = true;
		check.differs.push('`access_token` is empty');
		check.breaks.push(
			'Signing in stops at "Failed to get access token.": the access token is empty'
		);
	}
	if (!failed && typeof accessToken === 'string') {
		token = accessToken;
		check.differs.unshift(`token received, ${plural(accessToken.length, 'character')}`);
	}
	if (warned) check.differs.push('(the app reads only `access_token`)');
	check.verdict = verdictOf(failed, warned);
	return { check, token };
}

/** One list as its screen reads it. */
function checkList(request: AppRequest, answer: Answer, slowMs: number): Check {
	const use = lists[request.name];
	const shownIn = use?.shownIn ?? request.name;
	const check: Check = {
		endpoint: `GET ${request.path}`,
		status: answer.status,
		ms: answer.ms,
		verdict: 'FAIL',
		differs: [],
		breaks: [],
		details: { query: request.address.split('?')[1] ?? '', bytes: answer.text.length }
	};
	if (answer.status === 401 || answer.status === 403) {
		check.differs.push(`answered ${answer.status} to the new token`);
		check.breaks.push(
			`${shownIn} will send the user back to sign in: the back office refuses the new token with ${refusalText(answer)}`
		);
		return check;
	}
	if (!ok(answer.status)) {
		check.differs.push(answer.status === null ? 'no answer' : `answered ${answer.status}`);
		check.breaks.push(
			`${shownIn} will show its error message: the back office answers ${refusalText(answer)}`
		);
		return check;
	}
	const { json } = parse(answer.text);
	if (!isRecord(json) || !Array.isArray(json.items)) {
		const what = json === undefined ? 'the answer is not JSON' : 'the answer has no `items` list';
		check.differs.push(what);
		check.breaks.push(`${shownIn} will show an empty list: ${what}`);
		return check;
	}

	let failed = false;
	let warned = false;
	const items: unknown[] = json.items;
	const envelope = new FieldCheck(PagedEnvelopeSchema);
	envelope.add(json);
	const envelopeWrong = envelope.findings.filter((finding) => finding.kind !== 'extra');
	for (const finding of envelopeWrong) check.differs.push(`envelope: ${differsText(finding, 1)}`);
	if (envelopeWrong.length > 0) {
		warned = true;
		check.differs.push('(the app reads only `items`)');
	}
	const total = json.totalItemCount;
	if (json.hasNextPage === true || (typeof total === 'number' && total > items.length)) {
		failed = true;
		const of = typeof total === 'number' ? ` of ${total.toLocaleString('en')}` : '';
		check.differs.push(`one page of ${items.length}${of} records`);
		check.breaks.push(
			`${shownIn} will show only ${plural(items.length, 'record')}${of}: the back office answers in pages and the app asks for one page of 99999`
		);
	}

	const fields = use ? new FieldCheck(use.item) : undefined;
	if (fields) for (const item of items) fields.add(item);
	const findings = fields?.findings ?? [];
	const extras = findings
		.filter((finding) => finding.kind === 'extra')
		.map((finding) => `\`${finding.field}\``);
	for (const finding of findings) {
		if (finding.kind === 'extra') continue;
		failed = true;
		check.differs.push(differsText(finding, items.length));
		check.breaks.push(breaksText(shownIn, finding, items.length));
	}
	if (!use) {
		warned = true;
		check.differs.push('fields not checked: probe/lists.ts names no record type for this list');
	} else if (items.length === 0) {
		warned = true;
		check.differs.push('no records: fields not checked (probe with an account that has some)');
	}
	if (answer.ms > slowMs) {
		warned = true;
		check.differs.push(`slow: ${(answer.ms / 1000).toFixed(1)} s`);
		check.breaks.push(
			`${shownIn} will take ${(answer.ms / 1000).toFixed(1)} s to show ${plural(items.length, 'record')}: the app asks for the whole list in one answer`
		);
	}
	check.verdict = verdictOf(failed, warned);
	if (!failed && items.length > 0) check.differs.unshift(plural(items.length, 'record'));
	if (extras.length > 0) check.differs.push(`extra (not read): ${extras.join(', ')}`);
	check.details = {
		...check.details,
		records: items.length,
		findings,
		envelope: envelope.findings.filter((finding) => finding.kind !== 'extra')
	};
	return check;
}

/** A list without a token must be refused with 401: that is what sends the app to sign-in. */
function checkNoToken(request: AppRequest, answer: Answer): Check {
	const check: Check = {
		endpoint: `GET ${request.path} without a token`,
		status: answer.status,
		ms: answer.ms,
		verdict: 'ok',
		differs: [],
		breaks: []
	};
	if (answer.status === 401) {
		check.differs.push('refused: the app sends the user to sign in');
	} else if (answer.status === 403) {
		check.verdict = 'warn';
		check.differs.push(
			'403, not 401: the app also sends the user to sign in, with "403 - Forbidden."'
		);
	} else if (ok(answer.status)) {
		check.verdict = 'FAIL';
		check.differs.push(`answered ${answer.status} without a token`);
		check.breaks.push(
			'The lists can be read without signing in: the back office answers them without a token'
		);
	} else {
		check.verdict = 'FAIL';
		check.differs.push(`answered ${answer.status === null ? 'nothing' : answer.status}, not 401`);
		check.breaks.push(
			`A session whose token has run out is not sent back to sign in: a refused token is answered ${refusalText(answer)}, not 401`
		);
	}
	return check;
}

function headerList(headers: Headers, name: string): string[] {
	return (headers.get(name) ?? '')
		.split(',')
		.map((part) => part.trim().toLowerCase())
		.filter(Boolean);
}

/** Why a browser at `origin` withholds this answer from the app, if it does. */
function allowOriginProblem(answer: Answer, origin: string): string | undefined {
	const allowed = answer.headers.get('access-control-allow-origin')?.trim();
	if (allowed === undefined) return 'no Access-Control-Allow-Origin';
	if (allowed !== '*' && allowed !== origin) return `Access-Control-Allow-Origin is ${allowed}`;
	return undefined;
}

/**
 * The browser's preflight check (Fetch standard, CORS-preflight fetch): an ok status, the
 * origin allowed, and every non-safelisted request header allowed; the wildcard never covers
 * Authorization. GET and POST are safelisted methods and need no Allow-Methods entry.
 */
function preflightProblems(answer: Answer, origin: string, requestHeaders: string[]): string[] {
	if (answer.status === null) return [`no answer to the preflight: ${answer.failure}`];
	if (!ok(answer.status)) return [`preflight answered ${answer.status}`];
	const problems: string[] = [];
	const originProblem = allowOriginProblem(answer, origin);
	if (originProblem) problems.push(originProblem);
	const allowed = headerList(answer.headers, 'access-control-allow-headers');
	for (const header of requestHeaders) {
		const wildcard = allowed.includes('*') && header !== 'authorization';
		if (!allowed.includes(header) && !wildcard) {
			problems.push(`Access-Control-Allow-Headers lacks ${header}`);
		}
	}
	return problems;
}

function originLabel(origin: string): string {
	if (origin === 'https://localhost') return 'The Android app (https://localhost)';
	if (origin === 'capacitor://localhost') return 'The iOS app (capacitor://localhost)';
	return `The web app at ${origin}`;
}

function preflight(address: string, origin: string, method: string, headers: string[]): AppRequest {
	return {
		name: 'preflight',
		method: 'OPTIONS',
		address,
		path: address.split('?')[0],
		headers: {
			origin,
			'access-control-request-method': method,
			'access-control-request-headers': headers.join(',')
		}
	};
}

/** The sentences of the checks with this verdict; a check without one is named with what differs. */
function summaryOf(checks: Check[], verdict: Verdict): string[] {
	return checks
		.filter((check) => check.verdict === verdict)
		.flatMap((check) =>
			check.breaks.length > 0 ? check.breaks : [`${check.endpoint}: ${check.differs.join('; ')}`]
		);
}

/** Replaces every secret in every text of `value` (the report, the printed lines). */
export function scrub<T>(value: T, secrets: string[]): T {
	const hidden = [...new Set(secrets.filter((secret) => secret !== ''))].sort(
		(a, b) => b.length - a.length
	);
	const clean = (item: unknown): unknown => {
		if (typeof item === 'string')
			return hidden.reduce((text, s) => text.split(s).join('***'), item);
		if (Array.isArray(item)) return item.map(clean);
		if (isRecord(item))
			return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, clean(v)]));
		return item;
	};
	return clean(value) as T;
}

/** The password and the token as they may appear in texts: as typed and as encoded in addresses and forms. */
export function secretForms(...secrets: string[]): string[] {
	return secrets.flatMap((secret) => [
		secret,
		encodeURIComponent(secret),
		new URLSearchParams({ s: secret }).toString().slice(2)
	]);
}

export async function runProbe(options: ProbeOptions): Promise<Report> {
	const base = options.base.replace(/\/+$/, '');
	const origins = options.origins?.length ? options.origins : defaultOrigins();
	const slowMs = options.slowMs ?? defaultSlowMs;
	const company = options.company ?? 1;
	const startedAt = new Date().toISOString();
	const checks: Check[] = [];
	let companyName: string | undefined;
	let token: string | undefined;

	// Recorded without a token, the catalogue's GETs are also the refusal check's requests.
	const unsigned = await catalogueRequests('');
	const gets = unsigned.filter((request) => request.method === 'GET');
	const firstPost = unsigned.find((request) => request.method === 'POST');
	const steps = 2 + gets.length + 1 + origins.length * 2;
	let step = 0;
	const progress = (what: string) => options.onProgress?.(++step, steps, what);

	progress('sign-in lookup');
	const lookup = checkLookup(
		await send(base, await lookupRequest(options.user, options.password)),
		company
	);
	checks.push(lookup.check);

	progress('token grant');
	if (lookup.assignment) {
		const { userAssignmentId } = lookup.assignment;
		const granted = checkToken(
			await send(base, await tokenRequest(options.user, options.password, userAssignmentId))
		);
		checks.push(granted.check);
		token = granted.token;
		if (token) companyName = lookup.assignment.companyName;
	} else {
		checks.push({
			endpoint: 'POST /token',
			status: null,
			ms: null,
			verdict: 'skip',
			differs: ['not asked: the lookup gave no company to sign in to'],
			breaks: []
		});
	}

	// The lists as the screens fetch them; the smallest answer serves for the CORS checks.
	let smallest: { request: AppRequest; bytes: number } | undefined;
	const signed = token ? await catalogueRequests(token) : [];
	for (const request of signed.filter((candidate) => candidate.method === 'GET')) {
		progress(request.path);
		const answer = await send(base, request);
		checks.push(checkList(request, answer, slowMs));
		if (ok(answer.status) && (!smallest || answer.text.length < smallest.bytes)) {
			smallest = { request, bytes: answer.text.length };
		}
	}
	if (!token) {
		step += gets.length;
		checks.push({
			endpoint: `GET ${plural(gets.length, 'list')}`,
			status: null,
			ms: null,
			verdict: 'skip',
			differs: ['not asked: no token'],
			breaks: []
		});
	}

	const refusal = gets[0];
	progress(`${refusal.path} without a token`);
	checks.push(checkNoToken(refusal, await send(base, refusal)));

	const baseOrigin = new URL(base).origin;
	for (const origin of origins) {
		progress(`CORS for ${origin}`);
		if (origin === baseOrigin) {
			step++;
			checks.push({
				endpoint: `CORS from ${origin}`,
				status: null,
				ms: null,
				verdict: 'ok',
				differs: ['same origin as the back office: the browser asks nothing'],
				breaks: []
			});
			continue;
		}
		const label = originLabel(origin);

		// A list call: the preflight, then the answers the browser must let through to the app.
		const getPreflight = await send(
			base,
			preflight(refusal.address, origin, 'GET', ['authorization'])
		);
		const getProblems = preflightProblems(getPreflight, origin, ['authorization']);
		const getCheck: Check = {
			endpoint: `CORS GET with Authorization from ${origin}`,
			status: getPreflight.status,
			ms: getPreflight.ms,
			verdict: 'ok',
			differs: [],
			breaks: []
		};
		if (getProblems.length > 0) {
			getCheck.differs.push(...getProblems);
			getCheck.breaks.push(
				`${label} cannot load any list: the browser refuses the request (${getProblems[0]})`
			);
		} else {
			if (smallest) {
				const listProblem = allowOriginProblem(
					await send(base, smallest.request, { origin }),
					origin
				);
				if (listProblem) {
					getCheck.differs.push(`list answer: ${listProblem}`);
					getCheck.breaks.push(
						`${label} cannot load any list: the browser withholds the answers (${listProblem})`
					);
				}
			}
			const refusalProblem = allowOriginProblem(await send(base, refusal, { origin }), origin);
			if (refusalProblem) {
				getCheck.differs.push(`401 answer: ${refusalProblem}`);
				getCheck.breaks.push(
					`${label} will not send the user to sign in when a token runs out: the browser withholds the 401 (${refusalProblem})`
				);
			}
			const lookupProblem = allowOriginProblem(
				await send(base, await lookupRequest(options.user, options.password), { origin }),
				origin
			);
			if (lookupProblem) {
				getCheck.differs.push(`lookup answer: ${lookupProblem}`);
				getCheck.breaks.push(
					`${label} cannot sign in: the browser withholds the lookup's answer (${lookupProblem})`
				);
			}
		}
		getCheck.verdict = verdictOf(getCheck.differs.length > 0, false);
		if (getCheck.verdict === 'ok') getCheck.differs.push('allowed');
		checks.push(getCheck);

		progress(`CORS POST for ${origin}`);
		if (!firstPost) {
			checks.push({
				endpoint: `CORS POST with JSON from ${origin}`,
				status: null,
				ms: null,
				verdict: 'skip',
				differs: ['not asked: the catalogue has no POST'],
				breaks: []
			});
			continue;
		}
		const postHeaders = ['authorization', 'content-type'];
		const postPreflight = await send(
			base,
			preflight(firstPost.address, origin, 'POST', postHeaders)
		);
		const postProblems = preflightProblems(postPreflight, origin, postHeaders);
		checks.push({
			endpoint: `CORS POST with JSON from ${origin}`,
			status: postPreflight.status,
			ms: postPreflight.ms,
			verdict: verdictOf(postProblems.length > 0, false),
			differs: postProblems.length > 0 ? postProblems : ['allowed'],
			breaks:
				postProblems.length > 0
					? [
							`${label} cannot send applications, approvals or rejections: the browser refuses the request (${postProblems[0]})`
						]
					: []
		});
	}

	const report: Report = {
		base,
		user: options.user,
		company: companyName,
		origins,
		startedAt,
		passed: checks.every((check) => check.verdict !== 'FAIL'),
		checks,
		summary: { breaks: summaryOf(checks, 'FAIL'), warnings: summaryOf(checks, 'warn') }
	};
	return scrub(report, secretForms(options.password, ...(token ? [token] : [])));
}
