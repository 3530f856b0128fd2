// The look of the app frame ("ios" or "material"), handed by the root layout to components that
// draw kit markup themselves.
import { getContext, setContext } from 'svelte';

/** The looks the kit draws. */
export type FrameTheme = 'ios' | 'material';

const key = Symbol('frame theme');

/** In the root layout: makes the frame's current look readable below it. */
export function provideFrameTheme(current: () => FrameTheme): void {
	setContext(key, current);
}

/** During a component's set-up: a reader of the frame's look ("ios" outside the frame). */
export function frameThemeReader(): () => FrameTheme {
	return getContext<(() => FrameTheme) | undefined>(key) ?? (() => 'ios');
}
