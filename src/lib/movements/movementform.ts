// The apply-movement form's record, its checks and the texts of its choosers.
import { SharedApprovalStatus } from '$lib/sharedapprovalstatus';
import type { MovementApplication } from '$lib/wire';

/**
 * A fresh form: nothing chosen, no dates, every text empty. The status goes out as "all" (-1):
 * the back office files every new movement as pending whatever it is sent, and this is what it
 * has always been sent.
 */
export function newMovementApplication(): MovementApplication {
	return {
		id: 0,
		categoryId: 0,
		categoryName: '',
		projectId: 0,
		projectName: '',
		purpose: '',
		staffName: '',
		status: SharedApprovalStatus.all,
		startDate: '',
		endDate: '',
		contactName: '',
		contactEmail: '',
		contactDetails: '',
		address: '',
		currentApprovalLevel: 0,
		totalApprovalLevel: 0
	};
}

/**
 * The create body: all sixteen fields of the record, always in the record's own order, with the
 * texts exactly as typed (nothing trimmed) and a cleared date as "".
 */
export function movementBody(form: MovementApplication): MovementApplication {
	return {
		id: form.id,
		categoryId: form.categoryId,
		categoryName: form.categoryName,
		projectId: form.projectId,
		projectName: form.projectName,
		purpose: form.purpose,
		staffName: form.staffName,
		status: form.status,
		startDate: form.startDate,
		endDate: form.endDate,
		contactName: form.contactName,
		contactEmail: form.contactEmail,
		contactDetails: form.contactDetails,
		address: form.address,
		currentApprovalLevel: form.currentApprovalLevel,
		totalApprovalLevel: form.totalApprovalLevel
	};
}

/**
 * The first missing input as the alert's message, or "" when the form may be sent. A purpose of
 * blanks only is a purpose: the back office judges it.
 */
export function missingInput(form: MovementApplication): string {
	if (form.categoryId === 0) return 'Movement category is required.';
	if (form.startDate === '') return 'Start date is required.';
	if (form.endDate === '') return 'End date is required.';
	if (form.purpose === '') return 'Purpose is required.';
	return '';
}
