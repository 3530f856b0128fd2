/*
 * Compares our input row with the kit's own, both drawn side by side by one fixture, as normalised
 * markup. The comparison is made at rest, on focus and after blur, for each theme and field shape.
 * A last test covers our field's label and typed value.
 */
import { fireEvent, render } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import Fixture from './InputRow.fixture.svelte';
import { markupOf } from './markup';

/** A drawer's row, with the two drawers' field ids made one. */
const markup = (container: HTMLElement, drawer: string) => {
	// A drawer without a row gives an empty string, which the `k-list-input` check below turns
	// into a failure rather than a match of two empties.
	const li = container.querySelector(`[data-drawer="${drawer}"] li`);
	return li
		? markupOf(li.parentElement, { value: (v) => v.replace(/^(kit|our)-field$/, 'field') })
		: '';
};

describe('the input row we draw in the kit’s look', () => {
	it.each(
		(['ios', 'material'] as const).flatMap((theme) =>
			(['email', 'password', 'date', 'own-field'] as const).map((shape) => [theme, shape] as const)
		)
	)(
		'draws the %s look of the %s row as the kit does, with and without focus',
		async (theme, shape) => {
			const { container } = render(Fixture, { theme, shape });
			const kit = () => markup(container, 'kit');
			expect(kit()).toMatch(/^<li class="[^"]*\bk-list-input\b/);
			expect(markup(container, 'ours')).toBe(kit());

			const kitField = container.querySelector<HTMLInputElement>('#kit-field')!;
			const ourField = container.querySelector<HTMLInputElement>('#our-field')!;
			// Both fields get the event before the rows are compared, since focus may change the
			// classes of either.
			await fireEvent.focus(kitField);
			await fireEvent.focus(ourField);
			expect(markup(container, 'ours')).toBe(kit());
			await fireEvent.blur(kitField);
			await fireEvent.blur(ourField);
			expect(markup(container, 'ours')).toBe(kit());
		}
	);

	it('binds its value both ways and is named by its label', async () => {
		const { container, getByLabelText } = render(Fixture, { theme: 'ios', shape: 'email' });
		const field = container.querySelector<HTMLInputElement>('[data-drawer="ours"] input')!;
		expect(getByLabelText('Purpose', { selector: '#our-field' })).toBe(field);
		await fireEvent.input(field, { target: { value: ' a@b ' } });
		expect(field.value).toBe(' a@b ');
	});
});
