// Display formats shared by the module screens; pure functions without state.
//
//   formatMoney(1234.5);                  // "1,234.50" in an English locale; "" for null/undefined
//   formatMoney('12');                    // "": a value of another type shows as missing
//   formatDate('2024-03-05');             // "05/03/2024" in every time zone
//   formatDate('2024-03-05T23:30:00Z');   // the calendar date of that moment in the device's zone
//   enumKeys(HalfDay);                    // ["allDay", "morning", "afternoon"], declaration order

/**
 * Amount in the device's locale: two decimals, digit grouping, no currency sign; "" when missing.
 * It takes whatever an answer holds: a value that is not a number is shown as missing.
 */
export function formatMoney(value: unknown): string {
	if (typeof value !== 'number' || !Number.isFinite(value)) return '';
	// Formatted from the shortest decimal text of the number, so 1.005 counts as the half it was
	// sent as (the nearest binary number lies just below it) and rounds away from zero to 1.01.
	return moneyFormat().format(String(value) as Intl.StringNumericLiteral);
}

let moneyFormatter: Intl.NumberFormat | undefined;
function moneyFormat(): Intl.NumberFormat {
	moneyFormatter ??= new Intl.NumberFormat(undefined, {
		minimumFractionDigits: 2,
		maximumFractionDigits: 2,
		useGrouping: true,
		roundingMode: 'halfExpand',
		// A tiny negative amount rounds to zero; it reads 0.00, not -0.00.
		signDisplay: 'negative'
	});
	return moneyFormatter;
}

// Year, month, day, then optionally hours, minutes, seconds, fraction and zone.
const isoPattern =
	/^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar date of an ISO 8601 date or date-time text, as dd/mm/yyyy ("en-MY" numeric).
 * A date alone is that calendar date wherever the device is; a date-time without a zone is
 * device-local; one with a zone is that moment, dated in the device's zone. "" when the value is
 * missing, is not a text, or cannot be read as a date.
 */
export function formatDate(value: unknown): string {
	if (typeof value !== 'string') return '';
	const match = isoPattern.exec(value.trim());
	if (!match) return '';
	const [, y, mo, d, h, mi, s, fraction, zone] = match;
	const year = Number(y);
	const month = Number(mo);
	const day = Number(d);
	if (!isCalendarDate(year, month, day)) return '';
	if (h === undefined) return dayMonthYear(year, month, day);

	const hours = Number(h);
	const minutes = Number(mi);
	const seconds = Number(s ?? 0);
	// 24:00 is the end of the day, as ISO 8601 allows; leap seconds are not accepted.
	const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && !/[1-9]/.test(fraction ?? '');
	if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return '';
	const milliseconds = Math.floor(Number(`0.${fraction ?? 0}`) * 1000);

	let moment: Date;
	if (zone === undefined) {
		moment = new Date(2000, 0, 1);
		moment.setFullYear(year, month - 1, day);
		moment.setHours(hours, minutes, seconds, milliseconds);
	} else {
		const offset = zoneOffsetMinutes(zone);
		if (offset === undefined) return '';
		const utc = utcMidnight(year, month, day);
		moment = new Date(utc + ((hours * 60 + minutes - offset) * 60 + seconds) * 1000 + milliseconds);
	}
	if (Number.isNaN(moment.getTime())) return '';
	return dayMonthYear(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/**
 * A record's dates as its list row shows them: "05/03/2024 - 06/03/2024"; a missing or unreadable
 * date leaves its side empty.
 */
export function formatPeriod(record: { startDate: unknown; endDate: unknown }): string {
	return `${formatDate(record.startDate)} - ${formatDate(record.endDate)}`;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
	if (month < 1 || month > 12 || day < 1) return false;
	return day <= new Date(utcMidnight(year, month + 1, 0)).getUTCDate();
}

/** Milliseconds of midnight UTC of a calendar date; day 0 is the last day of the month before. */
function utcMidnight(year: number, month: number, day: number): number {
	const date = new Date(0);
	date.setUTCFullYear(year, month - 1, day);
	return date.getTime();
}

function zoneOffsetMinutes(zone: string): number | undefined {
	if (zone.toUpperCase() === 'Z') return 0;
	const digits = zone.slice(1).replace(':', '');
	const hours = Number(digits.slice(0, 2));
	const minutes = Number(digits.slice(2) || 0);
	if (hours > 23 || minutes > 59) return undefined;
	return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The numeric date form of the "en-MY" locale, two-digit day and month and the full year, written
 * out here: a platform without that locale's data would fall back to another order.
 */
function dayMonthYear(year: number, month: number, day: number): string {
	const two = (n: number) => String(n).padStart(2, '0');
	return `${two(day)}/${two(month)}/${year}`;
}

/** The member names of a numeric enum, in declaration order, without its reverse (number) keys. */
export function enumKeys<E extends Record<string, string | number>>(
	enumObject: E
): Extract<keyof E, string>[] {
	return Object.keys(enumObject).filter(
		(key): key is Extract<keyof E, string> => typeof enumObject[key] === 'number'
	);
}
