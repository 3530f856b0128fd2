// Whether the session ended because the service refused its token, so that the sign-in screen
// can tell the user why they are there. Kept in memory only: it concerns the move to sign-in that
// the refusal started, not a later opening of the app.

let ended = false;

/** The service refused a stored token and the move to sign-in has begun. */
export function noteSessionEnded(): void {
	ended = true;
}

/** A session begins or the user signs out: nothing has ended behind their back. */
export function forgetSessionEnded(): void {
	ended = false;
}

/** Whether a refusal ended the session since the last time this was asked; asks only once. */
export function takeSessionEnded(): boolean {
	const was = ended;
	ended = false;
	return was;
}
