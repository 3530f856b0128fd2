// The approval status of leave applications, claims and movements, with the back office's own
// numbers: they travel as a record's `status` and as the `status` query value of list calls.
//
//   import { SharedApprovalStatus, approvalStatusLabels } from '$lib/sharedapprovalstatus';
//   ApiV2Leaves.MyGetLeaveApplications(token, SharedApprovalStatus.all);
//   approvalStatusLabels[SharedApprovalStatus.pending]; // "Pending"

export enum SharedApprovalStatus {
	/** No particular status: as a query value it asks for records of every status. */
	all = -1,
	pending = 0,
	submitted = 5,
	approved = 10,
	rejected = 20
}

/** The label of each status, keyed by its number; `ApprovalStatusLabelBadge` reads it. */
export const approvalStatusLabels: Readonly<Record<SharedApprovalStatus, string>> = {
	[SharedApprovalStatus.all]: 'All',
	[SharedApprovalStatus.pending]: 'Pending',
	[SharedApprovalStatus.submitted]: 'Submitted',
	[SharedApprovalStatus.approved]: 'Approved',
	[SharedApprovalStatus.rejected]: 'Rejected'
};
