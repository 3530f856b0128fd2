// Texts of the leave rows: the user's applications, the applications to approve, the
// entitlements. Fields are read through `text`, so a record of the wrong shape shows empty texts
// rather than "null" or "[object Object]".
import { numberText, text } from '$lib/answers';
import type { ApplicationRowText, ApprovalRowText } from '$lib/rowtext';
import type { LeaveApplication, LeaveEntitlement } from '$lib/wire';
import { formatPeriod } from '$lib/zutils';

/** A row of the user's own applications: the leave type, the reason, the dates. */
export function leaveRowText(leave: LeaveApplication): ApplicationRowText {
	return {
		title: text(leave.leaveName),
		subtitle: text(leave.reason),
		footer: formatPeriod(leave)
	};
}

/** A row to approve: the applicant, the leave type, the dates. */
export function leaveApprovalRowText(leave: LeaveApplication): ApprovalRowText {
	return {
		title: text(leave.staffName),
		subtitle: [text(leave.leaveName)],
		footer: formatPeriod(leave)
	};
}

/** "14 days", "1.5 days": the days as the number they are; " days" when they are not a number. */
export function entitlementDays(entitlement: Pick<LeaveEntitlement, 'available'>): string {
	return `${numberText(entitlement.available)} days`;
}
