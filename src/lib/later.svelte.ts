// Building a screen in steps. Mounting a whole screen is one long task on the main thread, and
// the framework ends the one that opens the app by moving focus to the new page, which makes the
// browser lay out everything built so far before the task can end. A screen that builds its
// frame in one task and the rest in the next keeps each task short: input is answered in between,
// and the rest follows at once.
//
//   const content = afterFrame();
//   …
//   {#if content.ready}<Overview />{/if}
import { onMount, tick } from 'svelte';

export interface Later {
	/** True from the task after the one that built the component. */
	readonly ready: boolean;
}

// Parts still waiting for their task, and who waits for all of them to be built.
let waiting = 0;
const whenBuilt: Array<() => void> = [];

function built() {
	waiting -= 1;
	if (waiting === 0) for (const resolve of whenBuilt.splice(0)) resolve();
}

/** During a component's set-up: a flag that turns true in the task after it is mounted. */
export function afterFrame(): Later {
	let ready = $state(false);
	let counted = true;
	waiting += 1;
	const settle = () => {
		if (counted) built();
		counted = false;
	};
	onMount(() => {
		const timer = setTimeout(() => {
			ready = true;
			// What the flag shows is built once the update it starts has run.
			tick().then(settle, settle);
		});
		return () => {
			clearTimeout(timer);
			settle();
		};
	});
	return {
		get ready() {
			return ready;
		}
	};
}

/** Resolves once every part that waits for a later task has been built (now if none waits). */
export function allBuilt(): Promise<void> {
	return waiting === 0 ? Promise.resolve() : new Promise((resolve) => whenBuilt.push(resolve));
}
