// The material look's ink ripple, standing in for the kit's own module wherever the kit or the
// app imports it (vite.config.ts). Every button and row imports the ripple, so its code came with
// every page, and the iOS look never draws one. It is fetched at the first press that needs it;
// that press grows its ripple as soon as the code is there, and if the pointer was let go of
// meanwhile the ripple still shows and fades, as after a quick tap.
import type { TouchRipple as KitRipple } from 'konsta/shared/touch-ripple-class.js';

let kitRipple: Promise<typeof KitRipple> | undefined;
/** The kit's ripple class, fetched once. */
export function loadTouchRipple(): Promise<typeof KitRipple> {
	kitRipple ??= import('konsta/shared/touch-ripple-class.js').then((m) => m.TouchRipple);
	return kitRipple;
}
let loaded: typeof KitRipple | undefined;

export class TouchRipple {
	#ripple: KitRipple | undefined;
	#letGo = false;

	constructor(element: HTMLElement | null, x: number, y: number) {
		if (loaded) {
			this.#ripple = new loaded(element, x, y);
			return;
		}
		loadTouchRipple().then(
			(Ripple) => {
				loaded = Ripple;
				this.#ripple = new Ripple(element, x, y);
				if (this.#letGo) this.#ripple.remove();
			},
			// Without its code a press shows no ripple; the press itself still works.
			() => {}
		);
	}

	remove(): void {
		this.#letGo = true;
		this.#ripple?.remove();
	}
}
