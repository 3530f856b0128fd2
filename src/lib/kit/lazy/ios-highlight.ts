// The iOS look's light over the kit's glass surfaces (navigation bars, dialogs), standing in for
// the kit's own module (vite.config.ts): a page carried its code before it had drawn, and no
// light shows before a pointer comes. The code is fetched once the screen has been drawn, or as
// soon as a pointer enters a surface; a pointer that entered before the code came is let in
// again once it is there, so the first touch of a surface lights it as before.
import type {
	useIosHighlight as kitHighlight,
	IosHighlightOptions
} from 'konsta/shared/use-ios-highlight.js';
import { whenScreenDrawn } from '$lib/startup';

type Highlight = ReturnType<typeof kitHighlight>;

let kitCode: Promise<typeof kitHighlight> | undefined;
/** The kit's highlight, fetched once. */
export function loadIosHighlight(): Promise<typeof kitHighlight> {
	kitCode ??= import('konsta/shared/use-ios-highlight.js').then((m) => m.useIosHighlight);
	return kitCode;
}

export function useIosHighlight(options: IosHighlightOptions): Highlight {
	let kit: Highlight | undefined;
	/** The surface watched until the kit's code is there, while it is attached. */
	let waiting: HTMLElement | undefined;
	/** The pointer that is over the surface, if it entered before the code came. */
	let entered: PointerEvent | undefined;
	const onEnter = (event: PointerEvent) => {
		entered = event;
		start();
	};
	const onLeave = () => {
		entered = undefined;
	};
	const stopWaiting = () => {
		waiting?.removeEventListener('pointerenter', onEnter);
		waiting?.removeEventListener('pointerleave', onLeave);
		waiting = undefined;
	};
	function start() {
		loadIosHighlight().then(
			(use) => {
				if (kit) return;
				kit = use(options);
				const surface = waiting;
				if (!surface) return;
				stopWaiting();
				kit.attachEvents();
				if (entered) surface.dispatchEvent(new PointerEvent('pointerenter', entered));
				entered = undefined;
			},
			// Without its code a surface shows no light; it works as before otherwise.
			() => {}
		);
	}
	return {
		attachEvents() {
			if (kit) return kit.attachEvents();
			const surface = options.getEl();
			if (!surface || waiting) return;
			waiting = surface;
			surface.addEventListener('pointerenter', onEnter);
			surface.addEventListener('pointerleave', onLeave);
			void whenScreenDrawn().then(start);
		},
		detachEvents() {
			stopWaiting();
			kit?.detachEvents();
		},
		removeHoverHighlight() {
			kit?.removeHoverHighlight();
		}
	};
}
