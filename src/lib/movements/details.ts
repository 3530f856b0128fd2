// What the detail sheet of a movement application shows.
import { text } from '$lib/answers';
import { details, group, line, type RecordDetails } from '$lib/details';
import type { MovementApplication } from '$lib/wire';
import { formatDate } from '$lib/zutils';

/** "05/03/2024 - 06/03/2024"; one missing date leaves its side empty, two leave no period. */
function periodText(movement: MovementApplication): string {
	const [start, end] = [formatDate(movement.startDate), formatDate(movement.endDate)];
	return start === '' && end === '' ? '' : `${start} - ${end}`;
}

/** Category, project, purpose, period, then the additional details; the applicant when `approving`. */
export function movementDetails(movement: MovementApplication, approving: boolean): RecordDetails {
	return details('Movement Application', [
		group(undefined, [
			approving ? line('Applicant', text(movement.staffName)) : [],
			line('Movement Category', text(movement.categoryName)),
			line('Project', text(movement.projectName)),
			line('Purpose', text(movement.purpose)),
			line('Period', periodText(movement))
		]),
		group('Additional Details', [
			line('Contact Name', text(movement.contactName)),
			line('Contact Email', text(movement.contactEmail)),
			line('Contact Details', text(movement.contactDetails)),
			line('Address', text(movement.address))
		])
	]);
}
