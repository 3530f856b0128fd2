// The approval status of leave applications, claims and movements, with the back office's own
// numbers: they travel as a record's `status` and as the `status` query value of list calls.
//
//   import { SharedApprovalStatus, approvalStatusLabels } from '$lib/sharedapprovalstatus';
//   ApiV2Leaves.MyGetLeaveApplications(token, SharedApprovalStatus.all);
//   approvalStatusLabels[SharedApprovalStatus.pending]; // "Pending"

import { SharedApprovalStatus } from './wire';

// The values are defined once, with the wire records, for the app and the back office alike.
export { SharedApprovalStatus };

/** The label of each status, keyed by its number; `ApprovalStatusLabelBadge` reads it. */
export const approvalStatusLabels: Readonly<Record<SharedApprovalStatus, string>> = {
	[SharedApprovalStatus.all]: 'All',
	[SharedApprovalStatus.pending]: 'Pending',
	[SharedApprovalStatus.submitted]: 'Submitted',
	[SharedApprovalStatus.approved]: 'Approved',
	[SharedApprovalStatus.rejected]: 'Rejected'
};
