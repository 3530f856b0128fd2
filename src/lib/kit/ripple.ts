// The material look's ink ripple on a pressed kit control, for our components that draw kit
// markup themselves: it grows from the press and goes when the pointer moves, lifts or is lost.
import { TouchRipple } from 'konsta/shared/utils';
import type { FrameTheme } from './frametheme';

export interface InkRipple {
	readonly start: (event: PointerEvent) => void;
	readonly end: () => void;
}

/** During a component's set-up: the ripple of its control in the frame's look `theme`. */
export function inkRipple(theme: () => FrameTheme): InkRipple {
	let ripple: TouchRipple | null = null;
	return {
		start: (event) => {
			if (theme() === 'material')
				ripple = new TouchRipple(event.currentTarget as HTMLElement, event.pageX, event.pageY);
		},
		end: () => {
			ripple?.remove();
			ripple = null;
		}
	};
}
