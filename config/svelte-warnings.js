// Compiler warnings that are not ours to fix.

/**
 * The framework's generated root component (`generated/root.svelte` in the kit's working folder)
 * still uses `{@const}`, which Svelte 5.63 deprecates in favour of declaration tags; no SvelteKit 2
 * release generates the new syntax yet (SvelteKit 3 does, but needs Node 22). Until the versions
 * agree (Svelte 5.61, the release before the deprecation, or a SvelteKit that generates the new
 * syntax), exactly this warning for exactly that file is dropped, so builds show only warnings
 * about our own code. Every other warning goes on to the default handler.
 * @param {import('svelte/compiler').Warning} warning
 * @param {(warning: import('svelte/compiler').Warning) => void} handler
 */
export function onwarn(warning, handler) {
	const generated = /(^|[/\\])generated[/\\]root\.svelte$/.test(warning.filename ?? '');
	if (warning.code === 'const_tag_deprecated' && generated) return;
	handler(warning);
}
