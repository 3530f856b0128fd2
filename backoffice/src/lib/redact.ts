// Keeps secrets out of the request log: the account lookup carries the password in its query.
const secretName = /pass|token|secret/i;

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
			return secretName.test(name) && eq >= 0 ? `${rawName}=[REDACTED]` : pair;
		})
		.join('&');
	return `${url.slice(0, mark)}?${query}`;
}
