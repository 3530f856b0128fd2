// Texts of the claim rows.
import { formatMoney } from '$lib/zutils';

/** "RM 1,234.50"; a missing amount reads "RM " with nothing after it. */
export function amountText(amount: number | null | undefined): string {
	return `RM ${formatMoney(amount)}`;
}
