/*
 * Pins what a detail sheet shows of leave, claim and movement records by turning the built groups
 * into plain strings. Each test passes a record, often with missing or wrongly typed fields, to
 * its builder and compares the result of `shown`; the last block reads the groups directly
 * instead. The second argument of a builder tells whether an approver is looking, which adds the
 * applicant.
 */
import { describe, expect, it } from 'vitest';
import { claimDetails } from './claims/details';
import type { RecordDetails } from './details';
import { leaveDetails } from './leave/details';
import { movementDetails } from './movements/details';
import type { Claim, LeaveApplication, MovementApplication } from './wire';

/** Every label and value a sheet shows, in order, as "label: value (note)". */
function shown(details: RecordDetails): string[] {
	// A heading becomes an entry of its own, marked "# ", so a comparison also pins which group a
	// line falls in.
	return details.groups.flatMap((group) => [
		...(group.heading ? [`# ${group.heading}`] : []),
		...group.lines.map((l) => `${l.label}: ${l.value}${l.note ? ` (${l.note})` : ''}`)
	]);
}

/** A record of the wrong shape, as a careless back office might send it. */
const odd = <T>(fields: Record<string, unknown>) => fields as unknown as T;

/**
 * One date carries a time and the other does not, and both must come out as plain dates. `mcCode`
 * is set so that the exact comparison fails if a sheet shows it.
 */
const leave = odd<LeaveApplication>({
	id: 4,
	leaveName: 'Annual Leave',
	staffName: 'Nur Aisyah',
	startDate: '2026-03-05T00:00:00',
	startHalfDay: 2,
	endDate: '2026-03-06',
	endHalfDay: 0,
	reason: 'Family trip',
	mcCode: 'never shown',
	status: 0
});

describe('leave details', () => {
	it('shows type, days with their parts and reason; the applicant only to an approver', () => {
		expect(shown(leaveDetails(leave, false))).toEqual([
			'Leave Type: Annual Leave',
			'Start Date: 05/03/2026 (Afternoon)',
			'End Date: 06/03/2026 (Full Day)',
			'Reason: Family trip'
		]);
		expect(shown(leaveDetails(leave, true))[0]).toBe('Applicant: Nur Aisyah');
	});

	// In the last case the day part is still 2. Its note must go along with the date, since `line`
	// keeps a line that has a note even when its value is empty.
	it.each([
		['an unknown day part', { startHalfDay: 7 }, 'Start Date: 05/03/2026'],
		['a day part as text', { startHalfDay: 'Morning' }, 'Start Date: 05/03/2026'],
		['a day part without a date', { startDate: null }, undefined]
	])('%s shows the date alone or nothing', (_name, fields, first) => {
		const lines = shown(leaveDetails({ ...leave, ...fields } as LeaveApplication, false));
		expect(lines.find((l) => l.startsWith('Start Date'))).toBe(first);
	});
});

describe('claim details', () => {
	// The empty `projectName` and the null `advanceName` must leave no line behind.
	const claim = odd<Claim>({
		id: 9,
		staffName: 'Chong Mei Ling',
		purpose: 'Outstation trip',
		description: 'Penang depot audit',
		claimDate: '2026-11-07',
		amount: 1289.9,
		expenseCategoryName: 'Travel',
		projectName: '',
		movementName: 'Penang audit',
		advanceName: null,
		claimItems: [
			{ id: 1, name: 'Flight', amount: 1200, description: 'Return, economy' },
			{ id: 2, name: 'Taxi', amount: 89.9, description: '' }
		]
	});

	it('shows the named references, each item and the total', () => {
		expect(shown(claimDetails(claim, true))).toEqual([
			'Applicant: Chong Mei Ling',
			'Purpose: Outstation trip',
			'Description: Penang depot audit',
			'Date: 07/11/2026',
			'Expense Category: Travel',
			'Movement/Travelling: Penang audit',
			'# Items',
			'Flight: RM 1,200.00 (Return, economy)',
			'Taxi: RM 89.90',
			'Total: RM 1,289.90'
		]);
	});

	it.each<[string, unknown]>([
		['missing', undefined],
		['null', null],
		['a text', 'Flight'],
		['an object', { name: 'Flight' }],
		['entries that are not records', [null, 3, 'Flight', ['x']]],
		['items with nothing readable', [{ name: 5, amount: '12', description: {} }]]
	])('with items %s, shows no items and the rest', (_name, claimItems) => {
		const lines = shown(claimDetails({ ...claim, claimItems } as unknown as Claim, false));
		expect(lines).not.toContain('# Items');
		expect(lines).toContain('Purpose: Outstation trip');
		// The total is the claim's own `amount`: it stays RM 1,289.90 here, where no item can be
		// read.
		expect(lines.at(-1)).toBe('Total: RM 1,289.90');
	});

	it('names an item without a name by its place, and leaves out an amount it cannot read', () => {
		// The empty first item gives no line but still counts, so the second is "Item 2". Parking
		// keeps its line with an empty value, where `line` alone would drop it.
		const claimItems = [{}, { name: null, amount: 12.5 }, { name: 'Parking', amount: 'x' }];
		const lines = shown(claimDetails({ ...claim, claimItems } as unknown as Claim, false));
		// Keeps the headings, which have no colon, and the lines of the items.
		expect(lines.filter((l) => !l.includes(':') || /Item|Parking/.test(l))).toEqual([
			'# Items',
			'Item 2: RM 12.50',
			'Parking: '
		]);
	});
});

describe('movement details', () => {
	it('shows the movement, then its additional details under their heading', () => {
		const movement = odd<MovementApplication>({
			categoryName: 'Client Visit',
			projectName: 'Fleet GPS',
			purpose: 'Vendor demo',
			staffName: 'Siti',
			startDate: '2026-12-24',
			endDate: null,
			contactName: 'M. Lefèvre',
			contactEmail: '',
			contactDetails: 42,
			address: 'Level 12\nMenara Ümran'
		});
		// A missing end date leaves the period open, with the space after its dash. The number in
		// `contactDetails` and the empty `contactEmail` give no line, and the address keeps its
		// line break.
		expect(shown(movementDetails(movement, false))).toEqual([
			'Movement Category: Client Visit',
			'Project: Fleet GPS',
			'Purpose: Vendor demo',
			'Period: 24/12/2026 - ',
			'# Additional Details',
			'Contact Name: M. Lefèvre',
			'Address: Level 12\nMenara Ümran'
		]);
	});
});

describe('any record', () => {
	const empties = [{}, { id: 1, status: 0 }, odd({ reason: null, purpose: [], staffName: {} })];
	// The parameter is typed `never` so that the three builders, which take different records, fit
	// one table.
	it.each([
		['leave', (r: never) => leaveDetails(r, true)],
		['claim', (r: never) => claimDetails(r, true)],
		['movement', (r: never) => movementDetails(r, true)]
	])('%s: an empty or wrongly typed record gives its heading and no line', (_name, make) => {
		for (const record of empties) {
			const details = make(record as never);
			expect(details.heading).not.toBe('');
			expect(details.groups).toEqual([]);
		}
	});

	it('never shows "undefined", "null" or an empty label', () => {
		const nulls = Object.fromEntries(
			['leaveName', 'reason', 'purpose', 'description', 'claimDate', 'amount', 'address'].map(
				(k) => [k, null]
			)
		);
		// The claim's nameless item with an amount makes sure there is a line to check, as records
		// of nulls alone may give none.
		for (const details of [
			leaveDetails(odd(nulls), true),
			claimDetails(odd({ ...nulls, claimItems: [{ name: null, amount: 3 }] }), true),
			movementDetails(odd(nulls), true)
		]) {
			for (const line of details.groups.flatMap((g) => g.lines)) {
				expect(line.label).not.toBe('');
				// Without the `?? ''`, a line that has no note would itself put "undefined" into
				// the text and fail.
				expect(`${line.label} ${line.value} ${line.note ?? ''}`).not.toMatch(/undefined|null/);
			}
		}
	});
});
