// Texts of the movement rows, in the own list and in the approvals list. Fields are read through
// `text`, so a record of the wrong shape shows empty texts rather than "null" or "[object Object]".
import { text } from '$lib/answers';
import type { ApplicationRowText, ApprovalRowText } from '$lib/rowtext';
import type { MovementApplication } from '$lib/wire';
import { formatPeriod } from '$lib/zutils';

/** A row of the user's own movements: the category, the purpose, the dates. */
export function movementRowText(movement: MovementApplication): ApplicationRowText {
	return {
		title: text(movement.categoryName),
		subtitle: text(movement.purpose),
		footer: formatPeriod(movement)
	};
}

/** A row to approve: the applicant, then the category and the purpose on two lines, the dates. */
export function movementApprovalRowText(movement: MovementApplication): ApprovalRowText {
	return {
		title: text(movement.staffName),
		subtitle: [text(movement.categoryName), text(movement.purpose)],
		footer: formatPeriod(movement)
	};
}
