import { render } from '@testing-library/svelte';
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from './accesstokenutils';
import { alerts } from './alert.svelte';
import { reportRefusal, type Screen } from './screen';
import Fixture from './screen.fixture.svelte';

const result = (status: number): ApiResult => ({
	succeeded: status < 300,
	messages: status < 300 ? [] : [`${status} - Refused.`],
	networkSucceeded: status > 0,
	authorizationSucceeded: status !== 403,
	authenticationSucceeded: status !== 401
});

function open(readToken: () => Promise<string> = async () => 'token-1') {
	let screen!: Screen;
	const view = render(Fixture, { readToken, onscreen: (s: Screen) => (screen = s) });
	return { ...view, screen };
}

describe('a screen', () => {
	it('reads the token once, when it opens', async () => {
		const readToken = vi.fn(async () => 'token-1');
		const { screen } = open(readToken);
		await expect(screen.token).resolves.toBe('token-1');
		await screen.token;
		expect(readToken).toHaveBeenCalledOnce();
	});

	it.each([
		// status, kept while open, kept once closed
		[200, true, false],
		[500, true, false],
		[0, true, false],
		[401, true, true],
		[403, true, true]
	])('answered %i: kept while open %s, kept after closing %s', (status, whileOpen, afterClose) => {
		const { screen, unmount } = open();
		expect(screen.keeps(result(status))).toBe(whileOpen);
		unmount();
		expect(screen.closed).toBe(true);
		expect(screen.keeps(result(status))).toBe(afterClose);
	});

	it('leaves a failed token read to whoever waits for it', async () => {
		const unhandled = vi.fn();
		process.on('unhandledRejection', unhandled);
		const { screen } = open(() => Promise.reject(new Error('store locked')));
		await expect(screen.token).rejects.toThrow('store locked');
		await new Promise((resolve) => setTimeout(resolve, 0));
		process.off('unhandledRejection', unhandled);
		expect(unhandled).not.toHaveBeenCalled();
	});
});

describe('reportRefusal', () => {
	it('shows every message after "Error: ", joined by "," without a blank', async () => {
		const shown = reportRefusal({ ...result(400), messages: ['Too long.', 'No days left.'] });
		expect(alerts.current).toMatchObject({
			title: 'Failed to create',
			message: 'Error: Too long.,No days left.'
		});
		alerts.current!.dismiss();
		await expect(shown).resolves.toBeUndefined();
	});
});
