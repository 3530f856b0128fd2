import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharedApprovalStatus } from './sharedapprovalstatus';
import { enumKeys, formatDate, formatMoney, formatPeriod } from './zutils';

describe('formatMoney', () => {
	// The test runs in an English locale (Node's default); grouping and the decimal mark are its own.
	it.each<[number | null | undefined, string]>([
		[null, ''],
		[undefined, ''],
		[0, '0.00'],
		[1234.5, '1,234.50'],
		[1234567.891, '1,234,567.89'],
		[12.3, '12.30'],
		[999.999, '1,000.00'],
		[0.125, '0.13'],
		[-0.125, '-0.13'],
		[1.005, '1.01'],
		[2.675, '2.68'],
		[-1234.5, '-1,234.50'],
		[-0.001, '0.00'],
		[1e21, '1,000,000,000,000,000,000,000.00']
	])('%s gives %j', (value, expected) => {
		expect(formatMoney(value)).toBe(expected);
	});
});

// Each zone is set for the process while its block runs; Node applies a change of TZ to every
// Date made afterwards. The first test of each block proves the zone took effect.
const zones = [
	{ zone: 'UTC', januaryOffset: 0 },
	{ zone: 'America/Los_Angeles', januaryOffset: 480 },
	{ zone: 'Asia/Kuala_Lumpur', januaryOffset: -480 },
	{ zone: 'Pacific/Kiritimati', januaryOffset: -840 }
];

// [text, expected in UTC, Los Angeles, Kuala Lumpur, Kiritimati (UTC+14)]
const dates: [string | null | undefined, string, string, string, string][] = [
	[null, '', '', '', ''],
	[undefined, '', '', '', ''],
	['', '', '', '', ''],
	// A date alone is that calendar date everywhere.
	['2024-03-05', '05/03/2024', '05/03/2024', '05/03/2024', '05/03/2024'],
	['2024-12-31', '31/12/2024', '31/12/2024', '31/12/2024', '31/12/2024'],
	['2024-01-01', '01/01/2024', '01/01/2024', '01/01/2024', '01/01/2024'],
	['2024-02-29', '29/02/2024', '29/02/2024', '29/02/2024', '29/02/2024'],
	['0099-07-04', '04/07/99', '04/07/99', '04/07/99', '04/07/99'],
	// A date-time without a zone is local time.
	['2024-03-05T00:00:00', '05/03/2024', '05/03/2024', '05/03/2024', '05/03/2024'],
	['2024-12-31T00:00:00', '31/12/2024', '31/12/2024', '31/12/2024', '31/12/2024'],
	['2024-12-31T23:59:59.9999999', '31/12/2024', '31/12/2024', '31/12/2024', '31/12/2024'],
	['2024-03-10T02:30:00', '10/03/2024', '10/03/2024', '10/03/2024', '10/03/2024'],
	['2024-03-05 08:15', '05/03/2024', '05/03/2024', '05/03/2024', '05/03/2024'],
	['2024-03-05T24:00:00', '06/03/2024', '06/03/2024', '06/03/2024', '06/03/2024'],
	// A zoned text is that moment, dated in the device's zone.
	['2024-03-05T00:00:00Z', '05/03/2024', '04/03/2024', '05/03/2024', '05/03/2024'],
	['2024-03-05T12:00:00.000Z', '05/03/2024', '05/03/2024', '05/03/2024', '06/03/2024'],
	['2024-03-05T23:30:00+08:00', '05/03/2024', '05/03/2024', '05/03/2024', '06/03/2024'],
	['2024-03-05T01:00:00+0800', '04/03/2024', '04/03/2024', '05/03/2024', '05/03/2024'],
	['2024-03-04T20:00:00-05:00', '05/03/2024', '04/03/2024', '05/03/2024', '05/03/2024'],
	['2024-07-01T06:59:00Z', '01/07/2024', '30/06/2024', '01/07/2024', '01/07/2024'],
	// Unreadable texts show nothing.
	['not a date', '', '', '', ''],
	['Invalid Date', '', '', '', ''],
	['2024-02-30', '', '', '', ''],
	['2023-02-29', '', '', '', ''],
	['2024-13-01', '', '', '', ''],
	['2024-00-10', '', '', '', ''],
	['2024-03-05T25:00:00', '', '', '', ''],
	['2024-03-05T10:60:00', '', '', '', ''],
	['2024-03-05T10:00:00+25:00', '', '', '', ''],
	['05/03/2024', '', '', '', ''],
	['2024-3-5', '', '', '', '']
];

// An answer of the wrong shape hands the formats whatever its field holds: they show it as missing.
const neitherTextNorNumber: unknown[] = [true, {}, { amount: 12 }, [], [2024, 3, 5]];
describe.each<[string, (value: unknown) => string, unknown[]]>([
	['formatMoney', formatMoney, ['12.50', '0', Number.NaN, Number.POSITIVE_INFINITY]],
	['formatDate', formatDate, [20240305, 0, Date.UTC(2024, 2, 5)]]
])('%s of a value of another type', (_name, format, wrongType) => {
	it.each([...wrongType, ...neitherTextNorNumber])('%j gives ""', (value) => {
		expect(format(value)).toBe('');
	});
});

describe.each(zones)('formatDate in $zone', ({ zone, januaryOffset }) => {
	const before = process.env.TZ;
	beforeAll(() => {
		process.env.TZ = zone;
	});
	afterAll(() => {
		if (before === undefined) delete process.env.TZ;
		else process.env.TZ = before;
	});

	it('runs in that zone', () => {
		expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
	});

	const column = zones.findIndex((z) => z.zone === zone) + 1;
	it.each(dates.map((row) => [row[0], row[column]] as const))('%j gives %j', (text, expected) => {
		expect(formatDate(text)).toBe(expected);
	});
});

describe('enumKeys', () => {
	enum HalfDay {
		full = 0,
		morning = 1,
		afternoon = 2
	}
	enum Unordered {
		high = 30,
		low = 1,
		none = -1,
		middle = 7
	}

	it.each<[string, Record<string, string | number>, string[]]>([
		['consecutive values', HalfDay, ['full', 'morning', 'afternoon']],
		['values out of order, negative included', Unordered, ['high', 'low', 'none', 'middle']],
		[
			'the approval status',
			SharedApprovalStatus,
			['all', 'pending', 'submitted', 'approved', 'rejected']
		]
	])('%s', (_name, enumObject, names) => {
		expect(enumKeys(enumObject)).toEqual(names);
	});
});

describe('formatPeriod', () => {
	it.each([
		[{ startDate: '2024-03-05', endDate: '2024-03-06' }, '05/03/2024 - 06/03/2024'],
		[{ startDate: '2024-03-05', endDate: '' }, '05/03/2024 - '],
		[{ startDate: null, endDate: 20240306 }, ' - ']
	])('%j reads %j', (record, shown) => {
		expect(formatPeriod(record)).toBe(shown);
	});
});
