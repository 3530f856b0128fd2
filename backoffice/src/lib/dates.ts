// Calendar dates as the service keeps them ("2024-03-05") and sends them
// ("2024-03-05T00:00:00": a local midnight, so every time zone shows the same day).

const isoDate =
	/^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The calendar date of an ISO 8601 date or date-time text, or null when it is not a real date. */
export function parseDate(text: string): string | null {
	const match = isoDate.exec(text.trim());
	if (!match) return null;
	const [, y, m, d] = match;
	const year = Number(y);
	const month = Number(m);
	const day = Number(d);
	if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
	const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
	if (day > daysInMonth) return null;
	return `${y}-${m}-${d}`;
}

/** Days since 1970-01-01 of a date kept as "YYYY-MM-DD". */
export function dayNumber(date: string): number {
	const [y, m, d] = date.split('-').map(Number);
	return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function wireDate(date: string | null | undefined): string {
	return date ? `${date}T00:00:00` : '';
}

/** The local calendar date of a moment, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
	const at = new Date(ms);
	const pad = (n: number) => String(n).padStart(2, '0');
	return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function addDays(date: string, days: number): string {
	const [y, m, d] = date.split('-').map(Number);
	const at = new Date(Date.UTC(y, m - 1, d + days));
	return at.toISOString().slice(0, 10);
}

export const monthNames = [
	'January',
	'February',
	'March',
	'April',
	'May',
	'June',
	'July',
	'August',
	'September',
	'October',
	'November',
	'December'
];
