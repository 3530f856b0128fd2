/*
 * Checks the wait that allBuilt gives: it holds while a mounted part's timer is pending and ends
 * once that part is drawn or unmounted. The count of waiting parts belongs to the module, so the
 * tests share it.
 */
import { render, screen } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import { allBuilt } from './later.svelte';
import Fixture from './later.fixture.svelte';

const macrotask = () => new Promise((resolve) => setTimeout(resolve));

describe('parts built a task later', () => {
	it('come in the next task, and the wait for them ends once they are built', async () => {
		render(Fixture);
		let built = false;
		const waiting = allBuilt().then(() => (built = true));
		expect(screen.getByText('frame')).toBeInTheDocument();
		expect(screen.queryByText('rest')).toBeNull();
		// One microtask turn would already run the callback of a resolved promise.
		await Promise.resolve();
		expect(built).toBe(false);

		await waiting;
		expect(screen.getByText('rest')).toBeInTheDocument();
	});

	it('counts every waiting part, and one closed before its task no longer holds the wait', async () => {
		const first = render(Fixture);
		render(Fixture);
		// Unmounting settles this part at once, taking the count from 2 to 1.
		first.unmount();
		let built = false;
		const waiting = allBuilt().then(() => (built = true));
		await Promise.resolve();
		expect(built).toBe(false);
		await waiting;
		expect(screen.getAllByText('rest')).toHaveLength(1);
	});

	it('does not wait when nothing is waiting', async () => {
		await macrotask();
		await macrotask();
		let built = false;
		void allBuilt().then(() => (built = true));
		await Promise.resolve();
		expect(built).toBe(true);
	});
});
