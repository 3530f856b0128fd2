// Failures no one expects (a store that cannot be read, a move between screens that breaks, a
// fault of our own) are written to the console log and go no further: the screen goes on as it
// was, and nothing is shown to the user. Failures the user should learn of are results and alerts.

/** Writes an unexpected failure to the console log; `promise.catch(logUnexpected)`. */
export function logUnexpected(error: unknown): void {
	console.error(error);
}
