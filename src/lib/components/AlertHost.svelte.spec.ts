/*
 * Checks that the rendered host shows the alerts queued by showAlert one at a time, and that each
 * returned promise resolves once its own alert is dismissed. The queue is module state shared by
 * the tests, so the clean-up after each one empties it first. The tests find the dialog by role
 * and accessible name, and use settled to tell a waiting caller from an answered one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { showAlert } from '$lib/alert';
import { alerts } from '$lib/alert.svelte';
import AlertHost from './AlertHost.svelte';

afterEach(() => {
	// The queue outlives a component; a failed test must not leave its alerts to the next.
	while (alerts.current) alerts.current.dismiss();
	cleanup();
	// The trigger buttons are appended to the body by hand, so the library's cleanup does not
	// remove them.
	document.body.replaceChildren();
});

/** A control of the screen that raises alerts, focused as after a tap. */
function focusedTrigger(): HTMLButtonElement {
	const button = document.createElement('button');
	button.textContent = 'Apply';
	document.body.append(button);
	button.focus();
	return button;
}

/**
 * Tells whether the promise has resolved so far without awaiting it, since awaiting one that is
 * still pending would hang the test.
 */
async function settled<T>(promise: Promise<T>): Promise<boolean> {
	let done = false;
	void promise.then(() => (done = true));
	await tick();
	await Promise.resolve();
	return done;
}

describe('the in-page alert', () => {
	it('is named by its title, says its message, takes focus and waits for "OK"', async () => {
		render(AlertHost);
		// Focused before the alert is raised, so that there is an element for focus to return to.
		const trigger = focusedTrigger();

		const shown = showAlert('Failed to create', 'Error: a,b\nsecond line');
		await tick();
		const dialog = screen.getByRole('alertdialog', { name: 'Failed to create' });
		expect(dialog).toHaveAttribute('aria-modal', 'true');
		expect(dialog).toHaveAccessibleDescription(/^Error: a,b\s+second line$/);
		const ok = screen.getByRole('button', { name: 'OK' });
		expect(ok).toHaveFocus();
		expect(await settled(shown)).toBe(false);

		await fireEvent.click(ok);
		expect(await settled(shown)).toBe(true);
		expect(screen.queryByRole('alertdialog')).toBeNull();
		expect(trigger).toHaveFocus();
	});

	it('shows alerts raised together one after another, each caller waiting for its own', async () => {
		render(AlertHost);
		const first = showAlert('First', 'one');
		const second = showAlert('Second', 'two');
		await tick();

		expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
		screen.getByRole('alertdialog', { name: 'First' });
		const ok = screen.getByRole('button', { name: 'OK' });
		// A second press on the closing dialog must not dismiss the alert behind it.
		await fireEvent.click(ok);
		await fireEvent.click(ok);
		expect(await settled(first)).toBe(true);
		expect(await settled(second)).toBe(false);

		screen.getByRole('alertdialog', { name: 'Second' });
		expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
		await fireEvent.keyDown(window, { key: 'Escape' });
		expect(await settled(second)).toBe(true);
		expect(screen.queryByRole('alertdialog')).toBeNull();
	});
});
