// The two steps of the login screen: the lookup of the account's companies, and the token grant
// for the chosen one. Each is read as the login screen reads it.
import { assignmentsOf, isRecord } from '../src/lib/answers.ts';
import type { UserAssignment } from '../src/lib/wire.ts';
import { TokenAnswerSchema, UserAssignmentsAnswerSchema } from '../src/lib/wireschema.ts';
import type { AppRequest } from './catalogue.ts';
import { findingEffect, findingText, lineFor, plural, verdictOf } from './check.ts';
import { FieldCheck } from './fields.ts';
import { answerText, outcome, parse, succeeded, type Answer } from './http.ts';

/** The lookup's answer, and the assignment `company` (1 for the first) names in it. */
export function checkLookup(request: AppRequest, answer: Answer, company: number) {
	const check = lineFor(`${request.method} ${request.path}`, answer);
	let assignment: UserAssignment | undefined;
	if (!succeeded(answer)) {
		check.differs.push(outcome(answer));
		check.breaks.push(`Signing in stops at "Failed to login": the lookup ${answerText(answer)}`);
		return { check, assignment };
	}
	const { json } = parse(answer.text);
	const fields = new FieldCheck(UserAssignmentsAnswerSchema);
	fields.add(json);
	const wrong = fields.findings.filter((finding) => finding.kind !== 'extra');
	for (const finding of wrong) {
		check.differs.push(findingText(finding, 1));
		check.breaks.push(findingEffect('The company list of the login screen', finding, 1));
	}
	// The companies as the login screen lists them.
	const companies = assignmentsOf(json);
	if (wrong.length === 0 && companies.length === 0) {
		check.differs.push('no companies');
		check.breaks.push('This account cannot sign in: the lookup lists no company for it');
	} else if (companies.length > 0 && company > companies.length) {
		check.differs.push(
			`no company ${company}: the account has ${plural(companies.length, 'company', 'companies')}`
		);
	} else if (companies.length > 0) {
		assignment = companies[company - 1];
	}
	check.verdict = verdictOf(check.differs.length > 0);
	if (check.verdict === 'ok') check.differs.push(plural(companies.length, 'company', 'companies'));
	return { check, assignment };
}

/** The token grant's answer: the app stores the access token and reads nothing else of it. */
export function checkToken(request: AppRequest, answer: Answer) {
	const check = lineFor(`${request.method} ${request.path}`, answer);
	let token: string | undefined;
	const { json } = parse(answer.text);
	if (!succeeded(answer)) {
		check.differs.push(outcome(answer));
		// The login screen shows a refusal's JSON body as it came.
		const shown =
			json === undefined
				? answerText(answer)
				: `answers ${answer.status} (${JSON.stringify(json)})`;
		check.breaks.push(
			`Signing in stops at "Failed to get access token.": the token address ${shown}`
		);
		return { check, token };
	}
	const fields = new FieldCheck(TokenAnswerSchema);
	fields.add(json);
	let failed = false;
	let warned = false;
	for (const finding of fields.findings) {
		if (finding.kind === 'extra') continue;
		check.differs.push(findingText(finding, 1));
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
		// Its length only: the token itself is never shown.
		check.differs.unshift(`token received, ${plural(accessToken.length, 'character')}`);
	}
	if (warned) check.differs.push('(the app reads only `access_token`)');
	check.verdict = verdictOf(failed, warned);
	return { check, token };
}
