// The probe: signs in as the app does, fetches every list of the catalogue as the screens do,
// and compares each answer with what the app reads. It is read-only by construction: the only
// requests it sends are the lookup, the one token grant, the catalogue's GETs (with and without
// a token) and CORS preflights. Creates, approvals and rejections are never sent.
import { webPortalUrl } from '../src/lib/settings.ts';
import { catalogueRequests, lookupRequest, tokenRequest, type AppRequest } from './catalogue.ts';
import { plural, skipped, type Check, type Verdict } from './check.ts';
import { checkOrigin, phoneOrigins, sameOrigin } from './cors.ts';
import { send, succeeded } from './http.ts';
import { checkList, checkNoToken } from './listcheck.ts';
import { scrub, secretForms } from './secrets.ts';
import { checkLookup, checkToken } from './signin.ts';

export type { Check, Verdict };

export interface Report {
	base: string;
	user: string;
	/** The company the token was granted for. */
	company?: string;
	origins: string[];
	startedAt: string;
	/** No check failed: everything the app needs is there. */
	passed: boolean;
	checks: Check[];
	/** In plain words: what will break in the app, and what is worth a look. */
	summary: { breaks: string[]; warnings: string[] };
}

export interface ProbeOptions {
	/** The back office's base address, as the app's PUBLIC_TRIVANE_BASEURL. */
	base: string;
	user: string;
	password: string;
	/** The company of the lookup to sign in to, 1 for the first (the default). */
	company?: number;
	/** The origins the app runs at; `defaultOrigins()` when none are given. */
	origins?: string[];
	/** A list answer slower than this is a warning. */
	slowMs?: number;
	onProgress?: (step: number, steps: number, what: string) => void;
}

/**
 * The web app's origin from the settings and the phone apps' origins. The settings do not say
 * where the web build is served; it usually sits beside the back office's web portal, so the
 * portal's origin stands for it unless `--origin` names the real one.
 */
export function defaultOrigins(): string[] {
	return [new URL(webPortalUrl).origin, ...phoneOrigins];
}

/** A list answer is slow past 2 s: the app asks for every record in one answer. */
export const defaultSlowMs = 2000;

/** The sentences of the checks with this verdict; a check without any is named with what differs. */
function summaryOf(checks: Check[], verdict: Verdict): string[] {
	return checks
		.filter((check) => check.verdict === verdict)
		.flatMap((check) =>
			check.breaks.length > 0 ? check.breaks : [`${check.endpoint}: ${check.differs.join('; ')}`]
		);
}

export async function runProbe(options: ProbeOptions): Promise<Report> {
	const base = options.base.replace(/\/+$/, '');
	const origins = options.origins?.length ? options.origins : defaultOrigins();
	const slowMs = options.slowMs ?? defaultSlowMs;
	const startedAt = new Date().toISOString();
	const checks: Check[] = [];
	let companyName: string | undefined;
	let token: string | undefined;

	// Recorded without a token, the catalogue's GETs are the refusal check's requests as well.
	const unsigned = await catalogueRequests('');
	const gets = unsigned.filter((request) => request.method === 'GET');
	const post = unsigned.find((request) => request.method === 'POST');
	const steps = 2 + gets.length + 1 + origins.length;
	let step = 0;
	const progress = (what: string) => options.onProgress?.(++step, steps, what);

	progress('sign-in lookup');
	const lookupCall = await lookupRequest(options.user, options.password);
	const lookup = checkLookup(lookupCall, await send(base, lookupCall), options.company ?? 1);
	checks.push(lookup.check);
	if (lookup.check.status === null) {
		// Nothing answers at that address: every further line would say only that again.
		checks.push(skipped('the other checks', 'the back office does not answer'));
		return finish();
	}

	progress('token grant');
	if (lookup.assignment) {
		const { userAssignmentId, companyName: name } = lookup.assignment;
		const tokenCall = await tokenRequest(options.user, options.password, userAssignmentId);
		const granted = checkToken(tokenCall, await send(base, tokenCall));
		checks.push(granted.check);
		token = granted.token;
		if (token) companyName = name;
	} else {
		checks.push(skipped('POST /token', 'the lookup gave no company to sign in to'));
	}

	// The lists as the screens fetch them; the smallest answer serves the CORS checks.
	let smallest: { request: AppRequest; bytes: number } | undefined;
	if (token) {
		const signed = await catalogueRequests(token);
		for (const request of signed.filter((candidate) => candidate.method === 'GET')) {
			progress(request.path);
			const answer = await send(base, request);
			checks.push(checkList(request, answer, slowMs));
			if (succeeded(answer) && (!smallest || answer.text.length < smallest.bytes)) {
				smallest = { request, bytes: answer.text.length };
			}
		}
	} else {
		step += gets.length;
		checks.push(skipped(`GET ${plural(gets.length, 'list')}`, 'no token'));
	}

	const refusal = gets[0];
	progress(`${refusal.path} without a token`);
	checks.push(checkNoToken(refusal, await send(base, refusal)));

	for (const origin of origins) {
		progress(`CORS for ${origin}`);
		if (sameOrigin(origin, base)) {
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
		checks.push(
			...(await checkOrigin(base, origin, {
				list: smallest?.request,
				refusal,
				lookup: lookupCall,
				post
			}))
		);
	}

	return finish();

	function finish(): Report {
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
}
