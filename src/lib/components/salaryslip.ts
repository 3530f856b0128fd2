// Texts of a salary slip row.
import { numberOrText, text } from '$lib/answers';
import { formatMoney } from '$lib/zutils';
import type { SalarySlip } from '$lib/wire';

export interface SlipRowText {
	/** "May 2024": the month's name and the year as they come. */
	title: string;
	/** "Payrun " and the pay run as it comes, text or number. */
	footer: string;
	/** "RM " and the net salary with two decimals and grouping; "RM " alone when it is absent. */
	amount: string;
}

/**
 * The texts of one slip's row. A field that is missing or of the wrong type reads "": a back office
 * of another shape must not put "undefined", "null" or "[object Object]" on the screen.
 */
export function slipRowText(
	slip: Pick<SalarySlip, 'monthName' | 'year' | 'payrun' | 'nettSalary'>
): SlipRowText {
	return {
		title: `${text(slip.monthName)} ${numberOrText(slip.year)}`,
		footer: `Payrun ${numberOrText(slip.payrun)}`,
		amount: `RM ${formatMoney(slip.nettSalary)}`
	};
}
