// The probe never puts the password or a token into what it prints or writes; as a second line
// of defence every text of the report is cleaned of them before it leaves (a back office may
// echo a credential in an error body).
import { isRecord } from '../src/lib/answers.ts';

/** The secrets as they may appear in texts: as typed, and encoded in an address or a form. */
export function secretForms(...secrets: string[]): string[] {
	return secrets.flatMap((secret) => [
		secret,
		encodeURIComponent(secret),
		new URLSearchParams({ s: secret }).toString().slice(2)
	]);
}

/** `value` with every occurrence of each secret, in every text it holds, replaced by "***". */
export function scrub<T>(value: T, secrets: string[]): T {
	// Longest first, so that no part of a longer form is left behind by a shorter one.
	const hidden = [...new Set(secrets.filter((secret) => secret !== ''))].sort(
		(a, b) => b.length - a.length
	);
	const clean = (item: unknown): unknown => {
		if (typeof item === 'string')
			return hidden.reduce((text, secret) => text.split(secret).join('***'), item);
		if (Array.isArray(item)) return item.map(clean);
		if (isRecord(item))
			return Object.fromEntries(Object.entries(item).map(([key, inner]) => [key, clean(inner)]));
		return item;
	};
	return clean(value) as T;
}
