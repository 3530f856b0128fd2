// Paging values of the leave lists, one set for the whole app. The applications and entitlements
// screens pass `pageNumber` on; their calls always ask for page size 99999 and query "" instead
// of `pageSize` and `query`, so that a whole list arrives in one answer.
//
//   ApiV2Leaves.MyGetLeaveEntitlements(token, '', leavestore.pageNumber);

export const leavestore: Readonly<{ pageNumber: number; pageSize: number; query: string }> = {
	pageNumber: 1,
	pageSize: 10,
	query: ''
};
