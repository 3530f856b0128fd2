// Keeps secrets and personal data out of the request log. Passwords and tokens go whole, in the
// query and in a path segment's `;name=value` parameters alike; of a user name, and of every
// other e-mail-shaped text anywhere in the address (a search text, a path segment), only the
// domain stays, which is what tracing a sign-in problem needs.
const secretName = /pass|token|secret/i;
const personalName = /user|mail|login/i;

/** Where the domain of an e-mail-shaped `text` starts: its last "@", plain or escaped (once or twice). */
function domainAt(text: string): number {
	const lower = text.toLowerCase();
	return Math.max(lower.lastIndexOf('@'), lower.lastIndexOf('%40'), lower.lastIndexOf('%2540'));
}

/** A user name without its local part: "a.b%40demo.test" → "***%40demo.test". */
function maskUser(raw: string): string {
	const at = domainAt(raw);
	return at < 0 ? '***' : `***${raw.slice(at)}`;
}

/** A run of an address between its delimiters, where an e-mail address would stand whole. */
const run = /[^\s/?&=;#]+/g;

/** `text` with the local part of an e-mail-shaped run masked, as a user name is. */
function maskEmail(text: string): string {
	const at = domainAt(text);
	const domain = at < 0 ? '' : text.slice(at).replace(/^(@|%40|%2540)/i, '');
	return at > 0 && domain !== '' ? maskUser(text) : text;
}

function redactPair(pair: string): string {
	const eq = pair.indexOf('=');
	if (eq < 0) return pair;
	const rawName = pair.slice(0, eq);
	let name = rawName;
	try {
		name = decodeURIComponent(rawName.replace(/\+/g, ' '));
	} catch {
		// A malformed escape: judge the name as it stands.
	}
	if (secretName.test(name)) return `${rawName}=[REDACTED]`;
	if (personalName.test(name)) return `${rawName}=${maskUser(pair.slice(eq + 1))}`;
	return pair;
}

export function redactUrl(url: string): string {
	const mark = url.indexOf('?');
	const path = (mark < 0 ? url : url.slice(0, mark))
		.split('/')
		.map((segment) => {
			const [head, ...parameters] = segment.split(';');
			return [head, ...parameters.map(redactPair)].join(';');
		})
		.join('/');
	const query =
		mark < 0
			? ''
			: `?${url
					.slice(mark + 1)
					.split('&')
					.map(redactPair)
					.join('&')}`;
	return (path + query).replace(run, maskEmail);
}
