// What the detail sheet of a claim shows.
import { isRecord, text } from '$lib/answers';
import { details, group, line, type RecordDetails } from '$lib/details';
import type { Claim } from '$lib/wire';
import { formatDate, formatMoney } from '$lib/zutils';
import { amountText } from './rows';

/** "RM 12.50", or "" when there is no amount to show. */
const money = (amount: unknown) => (formatMoney(amount) === '' ? '' : amountText(amount));

/**
 * The claim's fields, its references where they are named, each item (its name, amount and
 * description; an item without a name is "Item 2", say) and the total; the applicant when
 * `approving`. Items that are not records, or a `claimItems` that is not a list, show nothing.
 */
export function claimDetails(claim: Claim, approving: boolean): RecordDetails {
	const items: unknown[] = Array.isArray(claim.claimItems) ? claim.claimItems : [];
	return details('Claim', [
		group(undefined, [
			approving ? line('Applicant', text(claim.staffName)) : [],
			line('Purpose', text(claim.purpose)),
			line('Description', text(claim.description)),
			line('Date', formatDate(claim.claimDate)),
			line('Expense Category', text(claim.expenseCategoryName)),
			line('Project', text(claim.projectName)),
			line('Movement/Travelling', text(claim.movementName)),
			line('Advance', text(claim.advanceName))
		]),
		group(
			'Items',
			items.map((item, index) => {
				if (!isRecord(item)) return [];
				const value = money(item.amount);
				const note = text(item.description);
				const name = text(item.name);
				// An item with nothing to show is left out rather than shown as "Item 3" alone.
				if (name === '' && value === '' && note === '') return [];
				// Always with its note, empty or not: an item draws as one, name and amount side by side.
				return [{ label: name || `Item ${index + 1}`, value, note }];
			})
		),
		group(undefined, [line('Total', money(claim.amount))])
	]);
}
