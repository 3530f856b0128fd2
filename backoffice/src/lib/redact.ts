// Keeps secrets and personal data out of the request log: the account lookup carries the
// password and the user name (an e-mail address) in its query. Passwords and tokens go whole;
// of a user name only the domain stays, which is what tracing a sign-in problem needs.
const secretName = /pass|token|secret/i;
const personalName = /user|mail|login/i;

/** A user name without its local part: "a.b%40demo.test" → "***%40demo.test". */
function maskUser(raw: string): string {
	const at = Math.max(raw.lastIndexOf('@'), raw.toLowerCase().lastIndexOf('%40'));
	return at < 0 ? '***' : `***${raw.slice(at)}`;
}

export function redactUrl(url: string): string {
	const mark = url.indexOf('?');
	if (mark < 0) return url;
	const query = url
		.slice(mark + 1)
		.split('&')
		.map((pair) => {
			const eq = pair.indexOf('=');
			const rawName = eq < 0 ? pair : pair.slice(0, eq);
			let name = rawName;
			try {
				name = decodeURIComponent(rawName.replace(/\+/g, ' '));
			} catch {
				// A malformed escape: judge the name as it stands.
			}
			if (eq < 0) return pair;
			if (secretName.test(name)) return `${rawName}=[REDACTED]`;
			if (personalName.test(name)) return `${rawName}=${maskUser(pair.slice(eq + 1))}`;
			return pair;
		})
		.join('&');
	return `${url.slice(0, mark)}?${query}`;
}
