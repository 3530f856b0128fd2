/*
 * Renders the badge for status codes with their approval levels and checks its text and colour.
 * Codes 0, 5, 10 and 20 give a badge, and the levels show in the text of 0 and 5 alone; the other
 * codes tried leave the container empty. The last test takes one mounted badge through a change of
 * text and then its removal.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import ApprovalStatusLabelBadge from './ApprovalStatusLabelBadge.svelte';

const badgeOf = (container: HTMLElement) => container.querySelector('.k-badge');
// No element and no text: not even an empty pill.
const expectNothing = (container: HTMLElement) => {
	expect(container.children).toHaveLength(0);
	expect(container.textContent).toBe('');
};

describe('ApprovalStatusLabelBadge', () => {
	it.each([
		// status, current level, total levels, text, colour
		[0, 1, 2, 'PENDING (1/2)', 'bg-yellow-700'],
		[0, 0, 0, 'PENDING (0/0)', 'bg-yellow-700'],
		[0, 12, 100, 'PENDING (12/100)', 'bg-yellow-700'],
		[5, 2, 3, 'SUBMITTED (2/3)', 'bg-gray-500'],
		[10, 3, 3, 'APPROVED', 'bg-green-700'],
		[10, 1, 4, 'APPROVED', 'bg-green-700'],
		[20, 0, 2, 'REJECTED', 'bg-red-600'],
		[20, 2, 2, 'REJECTED', 'bg-red-600']
	])('status %i at level %i of %i reads %j', (status, current, total, text, colour) => {
		const { container } = render(ApprovalStatusLabelBadge, {
			approvalStatus: status,
			currentApproveLevel: current,
			totalApproveLevel: total
		});
		const badge = badgeOf(container);
		// Escapes the parentheses, so PENDING (1/2) becomes the pattern ^PENDING \(1/2\)$; the
		// anchors make APPROVED fail if levels were added after it.
		expect(badge).toHaveTextContent(new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`));
		expect(badge).toHaveClass(colour, 'text-white');
	});

	it.each([-1, 3, 15, 1, 30, -20, 0.5, NaN])('status %s shows nothing at all', (status) => {
		const { container } = render(ApprovalStatusLabelBadge, {
			approvalStatus: status,
			currentApproveLevel: 1,
			totalApproveLevel: 2
		});
		expectNothing(container);
	});

	it('is redrawn when the record changes, and goes when its status leaves the table', async () => {
		const props = { approvalStatus: 0, currentApproveLevel: 1, totalApproveLevel: 2 };
		const { container, rerender } = render(ApprovalStatusLabelBadge, props);
		expect(badgeOf(container)).toHaveTextContent('PENDING (1/2)');
		await rerender({ ...props, approvalStatus: 10, currentApproveLevel: 2 });
		expect(badgeOf(container)).toHaveTextContent(/^APPROVED$/);
		expect(badgeOf(container)).toHaveClass('bg-green-700');
		// Spreads the first props again, so the levels are back at 1 of 2, which drew a badge
		// before; it is the status that empties the container.
		await rerender({ ...props, approvalStatus: -1 });
		expectNothing(container);
	});
});
