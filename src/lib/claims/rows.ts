// Texts of the claim rows.
import { formatMoney } from '$lib/zutils';

/** "RM 1,234.50"; a missing amount, or one that is not a number, reads "RM " with nothing after it. */
export function amountText(amount: unknown): string {
	return `RM ${formatMoney(amount)}`;
}
