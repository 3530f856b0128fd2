// Start and stop of this service's command lines (`npm run backoffice`, `npm start`).

/** Runs a command line's main; a failure prints its message and exits with 1. */
export function runMain(main: () => Promise<void>): void {
	main().catch((error: unknown) => {
		console.error(error instanceof Error ? error.message : error);
		process.exit(1);
	});
}

/** On Ctrl-C or a termination signal, runs `stop` once and then exits with 0. */
export function exitOnSignal(stop: () => Promise<void>): void {
	let stopping = false;
	const onSignal = async () => {
		if (stopping) return;
		stopping = true;
		await stop();
		process.exit(0);
	};
	process.on('SIGINT', onSignal);
	process.on('SIGTERM', onSignal);
}
