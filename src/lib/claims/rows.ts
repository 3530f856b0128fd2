// Texts of the claim rows, in the own list and in the approvals list. Fields are read through
// `text`, so a record of the wrong shape shows empty texts rather than "null" or "[object Object]".
import { text } from '$lib/answers';
import type { ApplicationRowText, ApprovalRowText } from '$lib/rowtext';
import type { Claim } from '$lib/wire';
import { formatDate, formatMoney } from '$lib/zutils';

/** "RM 1,234.50"; a missing amount, or one that is not a number, reads "RM " with nothing after it. */
export function amountText(amount: unknown): string {
	return `RM ${formatMoney(amount)}`;
}

/** A row of the user's own claims: the purpose, the amount, the claim's date. */
export function claimRowText(claim: Claim): ApplicationRowText {
	return {
		title: text(claim.purpose),
		subtitle: amountText(claim.amount),
		footer: formatDate(claim.claimDate)
	};
}

/** A row to approve: the applicant, then the purpose and the amount on two lines, the date. */
export function claimApprovalRowText(claim: Claim): ApprovalRowText {
	return {
		title: text(claim.staffName),
		subtitle: [text(claim.purpose), amountText(claim.amount)],
		footer: formatDate(claim.claimDate)
	};
}
