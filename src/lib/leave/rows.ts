// Texts of the leave application rows.
import { formatDate } from '$lib/zutils';
import type { LeaveApplication } from '$lib/wire';

/** "05/03/2024 - 06/03/2024"; a missing date leaves its side empty. */
export function leavePeriod(leave: Pick<LeaveApplication, 'startDate' | 'endDate'>): string {
	return `${formatDate(leave.startDate)} - ${formatDate(leave.endDate)}`;
}
