/*
 * Checks how the answers of the back office are read when their shape is wrong, from the envelope
 * down to the texts in a row. Tables of input and expected result cover the envelope readers, the
 * single-field readers, the company assignments and the row builders of the leave, claim and
 * salary slip screens. The last block then feeds generated answers through the same path:
 * `itemsOf` picks the records, and each record goes to every row builder in a list, movements
 * included. A new row builder gets the generated input only once it is added to that list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
	assignmentsOf,
	envelopeOf,
	isRecord,
	itemsOf,
	numberOrText,
	numberText,
	text
} from './answers';
import { amountText, claimApprovalRowText, claimRowText } from './claims/rows';
import { promptedOptions } from './components/ChooserRow.svelte';
import { slipRowText } from './components/salaryslip';
import { entitlementOptionText } from './leave/leaveform';
import { entitlementDays, leaveApprovalRowText, leaveRowText } from './leave/rows';
import { movementApprovalRowText, movementRowText } from './movements/rows';
import type { Claim, LeaveApplication, LeaveEntitlement, SalarySlip } from './wire';
import { emptyPagedList } from './wire';

/**
 * Shared by the tables and compared by identity in places, so no test may change its fields.
 */
const record = { id: 1, leaveName: 'Annual Leave' };

// An object with index keys and a length is not an array, so it reads as no list at all. In the
// mixed row only `record` and `{ id: null }` survive: a record counts by being an object, whatever
// its fields hold.
describe('envelopeOf and itemsOf', () => {
	it.each<[string, unknown, unknown[]]>([
		['no body', undefined, []],
		['null', null, []],
		['a number', 5, []],
		['a text', 'nope', []],
		['a list instead of the envelope', [record], []],
		['an envelope without items', { totalItemCount: 3 }, []],
		['items as a text', { items: 'nope' }, []],
		['items null', { items: null }, []],
		['items as a number', { items: 4 }, []],
		['items as an object with index keys', { items: { 0: record, length: 1 } }, []],
		['records', { items: [record, { id: 2 }] }, [record, { id: 2 }]],
		[
			'entries that are not records between records',
			{ items: [null, record, 7, 'x', [record], true, { id: null }, null] },
			[record, { id: null }]
		],
		['no records at all', { items: [null, 0, '', false, []] }, []]
	])('%s', (_, output, items) => {
		// Each row goes through both functions, so the bare list and the envelope's list cannot
		// drift apart.
		expect(itemsOf(output)).toEqual(items);
		expect(envelopeOf(output).items).toEqual(items);
	});

	// `toBe` is the point here: with no stray entry, `envelopeOf` returns the very object it was
	// given. An equal copy would pass `toEqual` but fail this test.
	it('hands on an answer of records as it is, without a copy', () => {
		const output = { ...emptyPagedList(), totalItemCount: 2, items: [record, { id: 2 }] };
		expect(envelopeOf(output)).toBe(output);
	});

	it('leaves the records themselves and the envelope fields as they were', () => {
		// The stray null sits at index 1, so `envelopeOf` takes its copying path: the slice before
		// it holds `record`, and the loop then adds `{ id: 2 }`.
		const output = { totalItemCount: 3, items: [record, null, { id: 2 }] };
		const envelope = envelopeOf(output);
		// The count stays the service's own 3 although two items are left, because the envelope's
		// other fields are spread over unchanged.
		expect(envelope.totalItemCount).toBe(3);
		expect(envelope.items[0]).toBe(record);
		// The received array must keep its three entries: the filtered list is a new array, not a
		// splice of the old one.
		expect(output.items).toHaveLength(3);
	});

	it('gives a fresh empty envelope each time', () => {
		const first = envelopeOf<object>(null);
		// Pushing into the first envelope would show up in the second if both shared one `items`
		// array.
		first.items.push(record);
		expect(envelopeOf(null)).toEqual(emptyPagedList());
	});
});

describe('field texts', () => {
	// The row for 0 guards against a truthiness check: zero is a number to show, so it reads "0",
	// while null, undefined and true read as nothing.
	it.each<[unknown, string, string, string]>([
		// value, text, numberText, numberOrText
		['Annual Leave', 'Annual Leave', '', 'Annual Leave'],
		['', '', '', ''],
		[14, '', '14', '14'],
		[1.5, '', '1.5', '1.5'],
		[0, '', '0', '0'],
		[null, '', '', ''],
		[undefined, '', '', ''],
		[true, '', '', ''],
		[{ name: 'x' }, '', '', ''],
		[['a'], '', '', '']
	])('%j', (value, asText, asNumber, asEither) => {
		// The three readings are compared as one array, so a failure shows all of them for the
		// value at once.
		expect([text(value), numberText(value), numberOrText(value)]).toEqual([
			asText,
			asNumber,
			asEither
		]);
	});
});

describe('assignmentsOf', () => {
	// Beta is listed before Alpha to show that nothing is sorted. The identifiers 2 and 'a-1' also
	// keep their own types, number and text, rather than being turned into one.
	it.each<[string, unknown, unknown[]]>([
		['no body', undefined, []],
		['a text', 'nope', []],
		['no list', { userAssignments: 'nope' }, []],
		['null list', { userAssignments: null }, []],
		['a list instead of the answer', [{ userAssignmentId: 1, companyName: 'A' }], []],
		[
			'assignments in the order received',
			{
				userAssignments: [
					{ userAssignmentId: 2, companyName: 'Beta' },
					{ userAssignmentId: 'a-1', companyName: 'Alpha' }
				]
			},
			[
				{ userAssignmentId: 2, companyName: 'Beta' },
				{ userAssignmentId: 'a-1', companyName: 'Alpha' }
			]
		],
		[
			'entries that are not records left out',
			{ userAssignments: [null, { userAssignmentId: 3, companyName: 'Gamma' }, 4, 'x'] },
			[{ userAssignmentId: 3, companyName: 'Gamma' }]
		],
		[
			'fields of the wrong type read empty',
			{ userAssignments: [{ userAssignmentId: null, companyName: 7 }, {}] },
			[
				{ userAssignmentId: '', companyName: '' },
				{ userAssignmentId: '', companyName: '' }
			]
		]
	])('%s', (_, output, assignments) => {
		expect(assignmentsOf(output)).toEqual(assignments);
	});
});

describe('row texts', () => {
	// One date carries a time and the other does not; both must come out day first, as 05/03/2024
	// and 06/03/2024.
	const leave = {
		id: 4,
		leaveName: 'Annual Leave',
		staffName: 'Ann Lee',
		reason: 'Family',
		startDate: '2024-03-05T00:00:00',
		endDate: '2024-03-06'
	} as LeaveApplication;
	// What a back office of the wrong shape may send in every field the rows read.
	const garbled = {
		leaveName: null,
		staffName: 12,
		reason: { text: 'x' },
		startDate: 20240305,
		endDate: ['2024-03-06']
	} as unknown as LeaveApplication;
	const entitlement = { id: 3, leaveName: 'Sick Leave', available: 1.5 } as LeaveEntitlement;
	// The text '14' looks like a number but is not one, so the days read as nothing and only the
	// unit remains: ' days'.
	const garbledEntitlement = { leaveName: [], available: '14' } as unknown as LeaveEntitlement;
	const claim = {
		staffName: 'Ann Lee',
		purpose: 'Taxi to site',
		amount: 42,
		claimDate: '2024-03-05T00:00:00'
	} as Claim;
	// An amount of '42' is not parsed: the row shows the currency prefix with nothing after it.
	// Likewise the number 20240305 is not taken for a date.
	const garbledClaim = {
		staffName: null,
		purpose: ['Taxi'],
		amount: '42',
		claimDate: 20240305
	} as unknown as Claim;

	// The calls are wrapped in functions so that they run inside the test. Called directly in the
	// table, one that throws would break the collecting of the tests instead of failing its own
	// row.
	it.each<[string, () => unknown, unknown]>([
		[
			'own application',
			() => leaveRowText(leave),
			{ title: 'Annual Leave', subtitle: 'Family', footer: '05/03/2024 - 06/03/2024' }
		],
		[
			'own application, every field of the wrong type',
			() => leaveRowText(garbled),
			{ title: '', subtitle: '', footer: ' - ' }
		],
		[
			'application to approve',
			() => leaveApprovalRowText(leave),
			{ title: 'Ann Lee', subtitle: ['Annual Leave'], footer: '05/03/2024 - 06/03/2024' }
		],
		[
			'application to approve, every field of the wrong type',
			() => leaveApprovalRowText(garbled),
			{ title: '', subtitle: [''], footer: ' - ' }
		],
		['entitlement days', () => entitlementDays(entitlement), '1.5 days'],
		['entitlement days of the wrong type', () => entitlementDays(garbledEntitlement), ' days'],
		['leave type option', () => entitlementOptionText(entitlement), 'Sick Leave (1.5 days)'],
		[
			'leave type option of the wrong types',
			() => entitlementOptionText(garbledEntitlement),
			' ( days)'
		],
		['claim amount', () => amountText(1234.5), 'RM 1,234.50'],
		['claim amount as a text', () => amountText('12.50'), 'RM '],
		[
			'own claim',
			() => claimRowText(claim),
			{ title: 'Taxi to site', subtitle: 'RM 42.00', footer: '05/03/2024' }
		],
		[
			'own claim, every field of the wrong type',
			() => claimRowText(garbledClaim),
			{ title: '', subtitle: 'RM ', footer: '' }
		],
		[
			'claim to approve',
			() => claimApprovalRowText(claim),
			{ title: 'Ann Lee', subtitle: ['Taxi to site', 'RM 42.00'], footer: '05/03/2024' }
		],
		[
			'claim to approve, every field of the wrong type',
			() => claimApprovalRowText(garbledClaim),
			{ title: '', subtitle: ['', 'RM '], footer: '' }
		],
		[
			'salary slip',
			() => slipRowText({ monthName: 'May', year: 2024, payrun: 'B', nettSalary: 1234.5 }),
			{ title: 'May 2024', footer: 'Payrun B', amount: 'RM 1,234.50' }
		],
		[
			'salary slip, year and pay run as they come',
			() => slipRowText({ monthName: 'May', year: '2024' as never, payrun: 3, nettSalary: null }),
			{ title: 'May 2024', footer: 'Payrun 3', amount: 'RM ' }
		],
		[
			'salary slip, every field of the wrong type',
			() =>
				slipRowText({
					monthName: 5,
					year: null,
					payrun: {},
					nettSalary: '100'
				} as unknown as SalarySlip),
			{ title: ' ', footer: 'Payrun ', amount: 'RM ' }
		]
	])('%s', (_, texts, expected) => {
		expect(texts()).toEqual(expected);
	});
});

// Every way of reading an answer, applied to whatever the back office may send: each must give
// its empty value rather than throw. The seed is fixed, so a failure is found again on every run.
describe('reading any answer', () => {
	// The constants add what random text would hardly ever hit: a plain date, one with a time and
	// offset, and 2024-02-30, which has the form of a date but names no day.
	const field = fc.oneof(
		fc.jsonValue({ maxDepth: 2 }),
		fc.string(),
		fc.constantFrom('2024-03-05', '2024-03-05T10:00:00+08:00', '2024-02-30', '')
	);
	// Records with the fields the rows read, each of any type, or any JSON value instead.
	const entry = fc.oneof(
		fc.record(
			{
				id: field,
				leaveName: field,
				staffName: field,
				reason: field,
				startDate: field,
				endDate: field,
				available: field,
				purpose: field,
				categoryName: field,
				name: field,
				amount: field,
				claimDate: field,
				monthName: field,
				year: field,
				payrun: field,
				nettSalary: field,
				status: field,
				currentApprovalLevel: field,
				totalApprovalLevel: field,
				userAssignmentId: field,
				companyName: field
			},
			{ requiredKeys: [] }
		),
		fc.jsonValue({ maxDepth: 2 })
	);
	// Arbitrary JSON seldom has an `items` or `userAssignments` key, so two of the three branches
	// build one on purpose. Without them the checks on records would mostly run over empty lists.
	const answer = fc.oneof(
		fc.jsonValue({ maxDepth: 3 }),
		fc.record({ items: fc.oneof(fc.array(entry, { maxLength: 8 }), field) }),
		fc.record({ userAssignments: fc.oneof(fc.array(entry, { maxLength: 8 }), field) })
	);

	// The builders take different record types. A parameter of type `never` lets them share one
	// list, and `itemsOf<never>` below gives items that can be passed to them without casts.
	const rowTexts: ((record: never) => unknown)[] = [
		leaveRowText,
		leaveApprovalRowText,
		entitlementDays,
		entitlementOptionText,
		(claim: { amount: unknown }) => amountText(claim.amount),
		claimRowText,
		claimApprovalRowText,
		slipRowText,
		movementRowText,
		movementApprovalRowText,
		(option: never) =>
			promptedOptions('Choose project', [option], (o: { name: unknown }) => text(o.name)).map(
				(o) => o.text
			)
	];

	/** A text, or a record or list holding texts only. */
	const onlyTexts = (value: unknown): boolean =>
		typeof value === 'string' ||
		((Array.isArray(value) || isRecord(value)) && Object.values(value).every(onlyTexts));

	it('never throws, and gives only records and texts', () => {
		fc.assert(
			fc.property(answer, (output) => {
				const items = itemsOf<never>(output);
				expect(items.every(isRecord)).toBe(true);
				// Compared by value, since each call builds its own array when the body is
				// unreadable or holds stray entries.
				expect(envelopeOf(output).items).toEqual(items);
				for (const item of items)
					for (const rowText of rowTexts) {
						const texts = rowText(item);
						expect(onlyTexts(texts)).toBe(true);
						// An object put into a template by mistake reads "[object Object]", which
						// is still a text and would pass the check above.
						expect(JSON.stringify(texts)).not.toContain('[object ');
					}
				// Runs on every generated answer; one without a `userAssignments` array gives an
				// empty list, and the loop does nothing.
				for (const assignment of assignmentsOf(output)) {
					expect(typeof assignment.companyName).toBe('string');
					expect(['string', 'number']).toContain(typeof assignment.userAssignmentId);
				}
			}),
			{ seed: 20261223, numRuns: 2000, interruptAfterTimeLimit: 10_000 }
		);
	});
});
