import { describe, expect, it } from 'vitest';
import { slipRowText, type SlipRowText } from './salaryslip';

type Slip = Parameters<typeof slipRowText>[0];

// The rows' formats are checked on the screen (tests/e2e/salaries.spec.ts); these are the parts
// a back office may leave out.
describe('slipRowText', () => {
	it.each<[string, Slip, SlipRowText]>([
		[
			'an absent amount is "RM " alone',
			{ monthName: 'April', year: 2024, payrun: 'Monthly' } as Slip,
			{ title: 'April 2024', footer: 'Payrun Monthly', amount: 'RM ' }
		],
		[
			'texts left out or null show nothing, never "null" or "undefined"',
			{ monthName: null, payrun: null, nettSalary: null } as unknown as Slip,
			{ title: ' ', footer: 'Payrun ', amount: 'RM ' }
		]
	])('%s', (_, slip, expected) => {
		expect(slipRowText(slip)).toEqual(expected);
	});
});
