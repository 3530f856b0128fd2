import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/svelte';
import { afterEach } from 'vitest';

// Vitest's globals are off, so the testing library cannot clean up by itself: every component
// test starts on an empty page.
afterEach(cleanup);

// jsdom lays nothing out and has no ResizeObserver; Svelte's size bindings (`bind:clientWidth`)
// need one. One that never reports is what a page without layout would see. A test that needs
// sizes stubs its own.
if (typeof globalThis.ResizeObserver === 'undefined') {
	globalThis.ResizeObserver = class {
		observe() {}
		unobserve() {}
		disconnect() {}
	};
}
