// The stand-ins of the kit's press feedback, with the kit's own modules behind them (vite.config.ts
// resolves their imports as in the app): feedback for a press that came before the code did.
import { beforeAll, describe, expect, it, vi } from 'vitest';

// Each test takes a fresh module graph, so that the kit's code is "not there yet" for it. The
// kit's modules are compiled once ahead, so that the compiling on a cold start of the test run
// (a fresh clone) does not count against the first test that fetches them.
beforeAll(async () => {
	await (await import('./touch-ripple')).loadTouchRipple();
	await (await import('./ios-highlight')).loadIosHighlight();
}, 60_000);

function surface(): HTMLElement {
	const element = document.createElement('div');
	document.body.append(element);
	return element;
}

describe('the material ripple, fetched at the first press', () => {
	it.each([
		['held', false],
		['let go before its code came', true]
	])('grows on a first press %s, and fades only once let go', async (_, letGo) => {
		// A fresh module: its code is not there yet.
		vi.resetModules();
		const { TouchRipple, loadTouchRipple } = await import('./touch-ripple');
		const button = surface();
		const ripple = new TouchRipple(button, 4, 4);
		if (letGo) ripple.remove();
		expect(button.querySelector('.k-touch-ripple-wave')).toBeNull();

		await loadTouchRipple();
		const wave = button.querySelector('.k-touch-ripple-wave');
		expect(wave).not.toBeNull();
		// The kit's ripple fades at the end of its growing when it has been let go of.
		wave!.dispatchEvent(new Event('animationend'));
		expect(wave!.classList.contains('k-touch-ripple-wave-out')).toBe(letGo);
	});

	it('draws at once when its code is there', async () => {
		const { TouchRipple, loadTouchRipple } = await import('./touch-ripple');
		await loadTouchRipple();
		const button = surface();
		new TouchRipple(button, 4, 4);
		expect(button.querySelector('.k-touch-ripple-wave')).not.toBeNull();
	});
});

describe('the iOS light over glass, fetched once the screen is drawn', () => {
	const enter = (element: HTMLElement) =>
		element.dispatchEvent(
			new PointerEvent('pointerenter', { clientX: 3, clientY: 3, pointerType: 'touch' })
		);

	it.each([
		['lights a surface that the pointer entered before its code came', false, true],
		['leaves it dark when the pointer left again before', true, false]
	])('%s', async (_, left, lit) => {
		vi.resetModules();
		const { useIosHighlight, loadIosHighlight } = await import('./ios-highlight');
		const glass = surface();
		useIosHighlight({ getEl: () => glass, enabled: () => true, data: {} }).attachEvents();
		enter(glass);
		if (left) glass.dispatchEvent(new PointerEvent('pointerleave'));
		expect(glass.children).toHaveLength(0);

		await loadIosHighlight();
		expect(glass.children).toHaveLength(lit ? 1 : 0);
		// From then on the kit's own handlers follow the pointer.
		glass.dispatchEvent(new PointerEvent('pointerleave'));
		enter(glass);
		expect(glass.querySelector('span')).not.toBeNull();
	});

	it('takes no pointer once detached before its code came', async () => {
		vi.resetModules();
		const { useIosHighlight, loadIosHighlight } = await import('./ios-highlight');
		const glass = surface();
		const highlight = useIosHighlight({ getEl: () => glass, enabled: () => true, data: {} });
		highlight.attachEvents();
		highlight.detachEvents();
		enter(glass);
		await loadIosHighlight();
		enter(glass);
		await loadIosHighlight();
		expect(glass.children).toHaveLength(0);
	});
});
