import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/svelte';
import { afterEach } from 'vitest';

// Vitest's globals are off, so the testing library cannot clean up by itself: every component
// test starts on an empty page.
afterEach(cleanup);
