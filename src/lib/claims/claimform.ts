// The apply-claim form's record, its items, its checks and the body it sends.
import { SharedApprovalStatus } from '$lib/sharedapprovalstatus';
import type { Claim, ClaimItem } from '$lib/wire';

/**
 * A fresh claim: nothing chosen, no items, status all (-1). The amount stays 0 and the names ""
 * whatever is chosen: the service adds up the items and names the choices itself.
 */
export function newClaim(): Claim {
	return {
		id: 0,
		staffId: 0,
		staffName: '',
		purpose: '',
		claimDate: '',
		description: '',
		amount: 0,
		status: SharedApprovalStatus.all,
		expenseCategoryId: 0,
		expenseCategoryName: '',
		projectId: 0,
		projectName: '',
		movementId: 0,
		movementName: '',
		advanceId: 0,
		advanceName: '',
		claimItems: [],
		currentApprovalLevel: 0,
		totalApprovalLevel: 0
	};
}

/**
 * An item as the item sheet edits it: the amount is absent while its field is empty, which the
 * wire carries as null.
 */
export type ClaimItemEntry = Omit<ClaimItem, 'amount'> & { amount: number | undefined };

/** The item sheet's working item after "Add": id 0, no name, amount 0, no description. */
export function newClaimItem(): ClaimItemEntry {
	return { id: 0, name: '', amount: 0, description: '' };
}

/** One item as sent: its four fields in the wire's order, an absent amount as null. */
export function claimItemBody(item: ClaimItemEntry | ClaimItem): ClaimItem {
	return {
		id: item.id,
		name: item.name,
		amount: item.amount ?? null,
		description: item.description
	};
}

/**
 * The create body: all nineteen fields in the record's own order, and the items in the order
 * added, whatever order the form's state happens to hold them in.
 */
export function claimBody(form: Claim): Claim {
	return {
		id: form.id,
		staffId: form.staffId,
		staffName: form.staffName,
		purpose: form.purpose,
		claimDate: form.claimDate,
		description: form.description,
		amount: form.amount,
		status: form.status,
		expenseCategoryId: form.expenseCategoryId,
		expenseCategoryName: form.expenseCategoryName,
		projectId: form.projectId,
		projectName: form.projectName,
		movementId: form.movementId,
		movementName: form.movementName,
		advanceId: form.advanceId,
		advanceName: form.advanceName,
		claimItems: form.claimItems.map(claimItemBody),
		currentApprovalLevel: form.currentApprovalLevel,
		totalApprovalLevel: form.totalApprovalLevel
	};
}

/**
 * The first missing input as the alert's message, or "" when the claim may be sent. The purpose
 * is taken as typed: blanks pass. Project, movement and advance are optional.
 */
export function missingInput(form: Claim): string {
	if (form.expenseCategoryId === 0) return 'Expense category is required.';
	if (form.purpose === '') return 'Purpose is required.';
	if (form.claimItems.length === 0) return 'Claim item is required.';
	return '';
}
