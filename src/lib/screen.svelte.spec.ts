/*
 * Follows a `Screen` from opening to closing and checks which results it still keeps. `open`
 * mounts a fixture that hands its screen out, and unmounting it stands for leaving. `call` sends a
 * real request to a local server, so a refusal passes through the request layer and reaches the
 * `moveTo` mock. What the tests vary is the order of the unmount and the refusal, because the
 * screen compares the count of ended sessions at its opening with that at its closing.
 */
import { render } from '@testing-library/svelte';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, handOverMoves, type ApiResult } from './accesstokenutils';
import { alerts } from './alert.svelte';
import { reportRefusal, type Screen } from './screen';
import Fixture from './screen.fixture.svelte';
import {
	startRecordingServer,
	type RecordingServer,
	type Reply
} from '../../tests/unit/recording-server';

const moveTo = vi.fn<(path: string) => void>();
handOverMoves(moveTo);

// The back office of the refusals below, as the request layer meets it.
let server: RecordingServer;
/**
 * Read afresh for each request through the closure below, so `call` sets the next answer by
 * assigning it.
 */
let reply: Reply = { status: 200 };
beforeAll(async () => {
	server = await startRecordingServer({ reply: () => reply, record: () => {} });
});
afterAll(() => server.close());
// Reset rather than replaced, since the request layer holds this one mock for the whole run; calls
// counted in one test would otherwise show up in the next.
beforeEach(() => vi.mocked(moveTo).mockReset());
const call = (status: number) => {
	reply = { status };
	return callApi(`${server.origin}/api/Test/Action`, 'POST', {}, 'token-1');
};

/**
 * Built by hand without a request, so even a 401 from here ends no session and a screen closed
 * around it counts as left by the user.
 */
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

	it.each([200, 500, 0, 401, 403])(
		'answered %i: kept while open, dropped once the user has left',
		(status) => {
			const { screen, unmount } = open();
			expect(screen.keeps(result(status))).toBe(true);
			unmount();
			expect(screen.closed).toBe(true);
			expect(screen.keeps(result(status))).toBe(false);
		}
	);

	it.each([401, 403])(
		'refused with %i after the user has left: dropped, and the move to sign-in still happens',
		async (status) => {
			const { screen, unmount } = open();
			// Closed before the call, so the session count noted at closing has not risen yet and
			// the later refusal cannot pass as the cause.
			unmount();
			const refused = await call(status);
			expect(moveTo).toHaveBeenCalledExactlyOnceWith('/account/login');
			expect(screen.keeps(refused)).toBe(false);
		}
	);

	it.each([401, 403])(
		'closed by the move to sign-in its %i started: that refusal is kept, nothing else',
		async (status) => {
			const { screen, unmount } = open();
			// The move closes the screen before the result reaches it.
			vi.mocked(moveTo).mockImplementationOnce(() => unmount());
			const refused = await call(status);
			expect(screen.closed).toBe(true);
			expect(screen.keeps(refused)).toBe(true);
			// The reason for closing is not enough: each result must itself be a refusal that
			// moves to sign-in.
			expect(screen.keeps(await call(200))).toBe(false);
			expect(screen.keeps(await call(500))).toBe(false);
		}
	);

	it('left by the user in a session after one a refusal ended: its refusal is dropped', async () => {
		// Raises the count before the screen opens. The screen takes the raised count as its
		// starting point, so an ended session of the past does not explain its closing.
		await call(401);
		// Signed in again; a screen of the new session is left, then its call is refused.
		const { screen, unmount } = open();
		unmount();
		expect(screen.keeps(await call(401))).toBe(false);
		expect(moveTo).toHaveBeenCalledTimes(2);
	});

	it('leaves a failed token read to whoever waits for it', async () => {
		const unhandled = vi.fn();
		process.on('unhandledRejection', unhandled);
		const { screen } = open(() => Promise.reject(new Error('store locked')));
		await expect(screen.token).rejects.toThrow('store locked');
		// Node reports unhandled rejections only after the pending microtasks have run, so one
		// timer turn has to pass before the listener is removed.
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
		// Dismissed before the wait below, as the promise resolves only then.
		alerts.current!.dismiss();
		await expect(shown).resolves.toBeUndefined();
	});
});
