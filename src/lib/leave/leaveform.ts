// The apply-leave form's record, its day-part values and the texts of its choosers.
import { text } from '$lib/answers';
import { SharedApprovalStatus } from '$lib/sharedapprovalstatus';
import { entitlementDays } from './rows';
import { HalfDay, type LeaveApplication, type LeaveEntitlement } from '$lib/wire';

// The day-part values are defined once, with the wire records, for the app and the back office.
export { HalfDay };

export const halfDayLabels: Record<HalfDay, string> = {
	[HalfDay.allDay]: 'Full Day',
	[HalfDay.morning]: 'Morning',
	[HalfDay.afternoon]: 'Afternoon'
};

/** A fresh form: nothing chosen, full days, status pending (0). */
export function newLeaveApplication(): LeaveApplication {
	return {
		id: 0,
		leaveTypeId: 0,
		leaveName: '',
		staffName: '',
		status: SharedApprovalStatus.pending,
		startDate: '',
		startHalfDay: HalfDay.allDay,
		endDate: '',
		endHalfDay: HalfDay.allDay,
		mcCode: '',
		reason: '',
		currentApprovalLevel: 0,
		totalApprovalLevel: 0
	};
}

/**
 * The create body: every field of the record, always in the record's own order, whatever order
 * the form's state happens to hold them in.
 */
export function leaveBody(form: LeaveApplication): LeaveApplication {
	return {
		id: form.id,
		leaveTypeId: form.leaveTypeId,
		leaveName: form.leaveName,
		staffName: form.staffName,
		status: form.status,
		startDate: form.startDate,
		startHalfDay: form.startHalfDay,
		endDate: form.endDate,
		endHalfDay: form.endHalfDay,
		mcCode: form.mcCode,
		reason: form.reason,
		currentApprovalLevel: form.currentApprovalLevel,
		totalApprovalLevel: form.totalApprovalLevel
	};
}

/**
 * The leave type option's text: "Annual Leave (14 days)"; the days as the number they are. A field
 * of the wrong type reads "", as in the lists.
 */
export function entitlementOptionText(entitlement: LeaveEntitlement): string {
	return `${text(entitlement.leaveName)} (${entitlementDays(entitlement)})`;
}

/** The first missing input as the alert's message, or "" when the form may be sent. */
export function missingInput(form: LeaveApplication): string {
	if (form.leaveTypeId === 0) return 'Leave type is required.';
	if (form.startDate === '') return 'Start date is required.';
	if (form.endDate === '') return 'End date is required.';
	return '';
}
