// What the detail sheet of a leave application shows.
import { text } from '$lib/answers';
import { details, group, line, type RecordDetails } from '$lib/details';
import type { LeaveApplication } from '$lib/wire';
import { formatDate } from '$lib/zutils';
import { halfDayLabels } from './leaveform';

/** "05/03/2024 (Morning)"; the day part alone is not shown without its date. */
function dayText(date: unknown, part: unknown): string {
	const day = formatDate(date);
	if (day === '') return '';
	const label = typeof part === 'number' ? halfDayLabels[part as keyof typeof halfDayLabels] : '';
	return label ? `${day} (${label})` : day;
}

/** Type, days with their parts, reason; the applicant too when `approving`. */
export function leaveDetails(leave: LeaveApplication, approving: boolean): RecordDetails {
	return details('Leave Application', [
		group(undefined, [
			approving ? line('Applicant', text(leave.staffName)) : [],
			line('Leave Type', text(leave.leaveName)),
			line('Start Date', dayText(leave.startDate, leave.startHalfDay)),
			line('End Date', dayText(leave.endDate, leave.endHalfDay)),
			line('Reason', text(leave.reason))
		])
	]);
}
