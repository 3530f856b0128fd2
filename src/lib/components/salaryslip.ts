// Texts of a salary slip row.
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

/** The texts of one slip's row. */
export function slipRowText(
	slip: Pick<SalarySlip, 'monthName' | 'year' | 'payrun' | 'nettSalary'>
): SlipRowText {
	return {
		title: `${shown(slip.monthName)} ${shown(slip.year)}`,
		footer: `Payrun ${shown(slip.payrun)}`,
		amount: `RM ${formatMoney(slip.nettSalary)}`
	};
}

// A back office that leaves a text field out must not put "undefined" or "null" on the screen.
function shown(value: string | number | null | undefined): string {
	return value === null || value === undefined ? '' : String(value);
}
