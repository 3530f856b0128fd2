// Texts of the movement rows, in the own list and in the approvals list. Fields are read through
// `text`, so a record of the wrong shape shows empty texts rather than "null" or "[object Object]".
import { text } from '$lib/answers';
import type { ApplicationRowText } from '$lib/components/ApplicationsScreen.svelte';
import type { ApprovalRowText } from '$lib/components/ApprovalsScreen.svelte';
// The footer reads as the leave rows' does: "05/03/2024 - 06/03/2024".
import { leavePeriod as period } from '$lib/leave/rows';
import type { MovementApplication } from '$lib/wire';

/** A row of the user's own movements: the category, the purpose, the dates. */
export function movementRowText(movement: MovementApplication): ApplicationRowText {
	return {
		title: text(movement.categoryName),
		subtitle: text(movement.purpose),
		footer: period(movement)
	};
}

/** A row to approve: the applicant, then the category and the purpose on two lines, the dates. */
export function movementApprovalRowText(movement: MovementApplication): ApprovalRowText {
	return {
		title: text(movement.staffName),
		subtitle: [text(movement.categoryName), text(movement.purpose)],
		footer: period(movement)
	};
}
