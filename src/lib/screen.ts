// The life of one screen: what it reads when it opens, and whether it is still open.
//
// A screen reads the access token once, when it opens, and hands that one read to every call it
// makes. Moving to another path closes it; a result that arrives after that is dropped. A refusal
// of the session moves to sign-in whether the screen is open or not (the request layer does so);
// only when that move is what closed the screen is the refusal kept, and its alert shows over the
// sign-in screen, so that the user learns why the action did not happen. A user who had already
// left the screen sees no alert for it.
//
//   const screen = useScreen();
//   const result = await ApiV2Leaves.MyCreateLeave(await screen.token, body);
//   if (!screen.keeps(result)) return;
//   if (!result.succeeded) return reportRefusal(result);
import { onDestroy } from 'svelte';
import { getAccessToken, movedToSignIn, sessionEndCount, type ApiResult } from './accesstokenutils';
import { showAlert } from './alert';

export interface Screen {
	/** The stored access token as read when the screen opened ("" when none is stored). */
	readonly token: Promise<string>;
	/** Reads the stored access token afresh, as when the screen opened. */
	readToken(): Promise<string>;
	/** The screen has closed: the results of its calls are to be dropped. */
	readonly closed: boolean;
	/**
	 * Whether `result` is still to be applied: the screen is open, or it is a refusal of the
	 * session and a move to sign-in that such a refusal started closed the screen.
	 */
	keeps(result: ApiResult): boolean;
}

/**
 * For a screen's script: reads the token now and notes when the screen closes. `readToken` is the
 * session store's read; tests hand in their own.
 */
export function useScreen(readToken: () => Promise<string> = getAccessToken): Screen {
	let closed = false;
	// Closed by a move to sign-in that a refused session started while the screen was open, not
	// by the user moving on.
	let closedBySessionEnd = false;
	const sessionEndsAtOpen = sessionEndCount();
	const token = readToken();
	// Every caller that waits for the read sees its failure; a screen that never waits must not
	// leave it unhandled.
	token.catch(() => {});
	onDestroy(() => {
		closed = true;
		closedBySessionEnd = sessionEndCount() > sessionEndsAtOpen;
	});
	return {
		token,
		readToken,
		get closed() {
			return closed;
		},
		keeps: (result) => !closed || (closedBySessionEnd && movedToSignIn(result))
	};
}

/**
 * Reports a refused create, approve or reject: "Failed to create" with "Error: " and every
 * message of the result joined by ","; resolves once the user has dismissed it.
 */
export function reportRefusal(result: ApiResult): Promise<void> {
	return showAlert('Failed to create', `Error: ${result.messages.join(',')}`);
}
