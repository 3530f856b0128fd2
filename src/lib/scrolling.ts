// The page a piece scrolls in, and pull-to-refresh on touch screens.
//
//   <div {@attach pullToRefresh(() => list.refresh())}>…</div>
//
// A pull is a touch that starts while the page is scrolled to its top and moves down by at least
// `pullDistance` before it ends. The gesture only reads the touch (its listeners are passive), so
// the page scrolls and bounces as it always does; what shows the reload is the screen's own busy
// block.
import type { Attachment } from 'svelte/attachments';

/** The nearest ancestor that scrolls its content; the window when there is none. */
export function scrollParent(element: HTMLElement): HTMLElement | Window {
	for (let parent = element.parentElement; parent; parent = parent.parentElement) {
		if (/(auto|scroll|overlay)/.test(getComputedStyle(parent).overflowY)) return parent;
	}
	return window;
}

/** How far a touch must pull the top of the page down, in CSS pixels. */
export const pullDistance = 64;

const scrollTop = (scroller: HTMLElement | Window) =>
	scroller === window ? window.scrollY : (scroller as HTMLElement).scrollTop;

/**
 * Calls `refresh` for each pull on the page that the element scrolls in. Pinches, touches that
 * start below the top of the page, and touches while the element is inert or on a modal sheet are
 * no pulls.
 */
export function pullToRefresh(refresh: () => void): Attachment<HTMLElement> {
	return (element) => {
		const scroller = scrollParent(element);
		let startY: number | undefined;
		let pulled = false;

		const start = (event: TouchEvent) => {
			pulled = false;
			// Not while a sheet covers the screen (it makes the screen inert), nor for a touch on
			// the sheet itself, which scrolls in the same page.
			const covered =
				element.closest('[inert]') !== null ||
				(event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== null);
			startY =
				!covered && event.touches.length === 1 && scrollTop(scroller) <= 0
					? event.touches[0].clientY
					: undefined;
		};
		const move = (event: TouchEvent) => {
			if (startY === undefined) return;
			if (event.touches.length !== 1) {
				startY = undefined;
				return;
			}
			pulled = event.touches[0].clientY - startY >= pullDistance;
		};
		const end = () => {
			const wasPull = startY !== undefined && pulled;
			startY = undefined;
			pulled = false;
			if (wasPull) refresh();
		};
		const cancel = () => {
			startY = undefined;
			pulled = false;
		};

		const options = { passive: true };
		scroller.addEventListener('touchstart', start as EventListener, options);
		scroller.addEventListener('touchmove', move as EventListener, options);
		scroller.addEventListener('touchend', end, options);
		scroller.addEventListener('touchcancel', cancel, options);
		return () => {
			scroller.removeEventListener('touchstart', start as EventListener);
			scroller.removeEventListener('touchmove', move as EventListener);
			scroller.removeEventListener('touchend', end);
			scroller.removeEventListener('touchcancel', cancel);
		};
	};
}
