// Where the screenshots go, and what they are called.
import { resolve } from 'node:path';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

/** The folder of one run's screenshots: one PNG per view, look, scheme and size. */
export const shotsDir = resolve(
	import.meta.dirname,
	'../..',
	process.env.SCREENSHOTS_DIR ?? `.tmp/screenshots${offset ? `-${offset}` : ''}`
);

export const schemes = ['light', 'dark'] as const;
export const sizes = [
	{ width: 390, height: 844 },
	{ width: 320, height: 568 }
];

/** `leaves-approvals-detail-sheet-ios-dark-390`, from the view's name and the rest. */
export const shotName = (view: string, look: string, scheme: string, width: number) =>
	`${view.replace(/^\W+|\W+$/g, '').replace(/\W+/g, '-')}-${look}-${scheme}-${width}`;
