// The two kit modules that the stand-ins beside this file load on demand; the kit ships them
// without declarations, and its package does not export them (vite.config.ts resolves them).
declare module 'konsta/shared/touch-ripple-class.js' {
	/** The material look's ink ripple, grown from a pointer position inside `element`. */
	export class TouchRipple {
		constructor(element: HTMLElement | null, x: number, y: number);
		/** Lets the ripple go: it finishes growing, then fades. */
		remove(): void;
	}
}

declare module 'konsta/shared/use-ios-highlight.js' {
	export interface IosHighlightOptions {
		getEl: () => HTMLElement | null | undefined;
		zIndex?: number;
		opacity?: number;
		offset?: number;
		enabled?: boolean | (() => boolean);
		data?: Record<string, unknown>;
	}
	/** The iOS look's light that follows a pointer over a glass surface. */
	export function useIosHighlight(options: IosHighlightOptions): {
		removeHoverHighlight(): void;
		attachEvents(): void;
		detachEvents(): void;
	};
}
