// The client's start-up, before the framework builds anything: a list screen's request leaves
// now, in parallel with loading and building the frame and the screen (see earlylist.ts).
import type { ClientInit } from '@sveltejs/kit';
import { resolve } from '$app/paths';
import { startEarlyList } from '$lib/earlylist';

export const init: ClientInit = () => {
	startEarlyList(location.pathname, resolve('/').slice(0, -1));
};
