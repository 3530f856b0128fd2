// The defaults we copied from the kit's components, against the components of the kit at hand.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
	appDefaults,
	badgeDefaults,
	cardDefaults,
	dialogDefaults,
	linkDefaults,
	listInputDefaults,
	listItemDefaults,
	navbarDefaults
} from './kitdefaults';

/**
 * Resolving package.json gives the installed package's folder, so component sources can be read by
 * path.
 */
const kit = dirname(createRequire(import.meta.url).resolve('konsta/package.json'));

/** The literal defaults of a kit component's properties: `name = 'text'`, `true`, `false`, `undefined`. */
function kitDefaults(component: string): Record<string, string | boolean | undefined> {
	const source = readFileSync(join(kit, 'svelte/components', `${component}.svelte`), 'utf8');
	// The lazy match ends at the first closing brace followed by `= $props()`, so a brace inside a
	// default does not cut the list short.
	const props = /let\s*\{([\s\S]*?)\}\s*=\s*\$props\(\)/.exec(source);
	if (!props) throw new Error(`${component}: no properties found`);
	const found: Record<string, string | boolean | undefined> = {};
	// Only a property alone on its line with a literal default matches; numbers and expressions
	// are skipped.
	for (const [, name, text, word] of props[1].matchAll(
		/^\s*(\w+)\s*=\s*(?:'([^']*)'|(true|false|undefined))\s*,?\s*(?:\/\/.*)?$/gm
	)) {
		// `??` keeps an empty string as text, and `error = undefined` still becomes a key.
		found[name] = text ?? (word === 'undefined' ? undefined : word === 'true');
	}
	return found;
}

describe("the kit's defaults we hand its class tables", () => {
	it.each([
		['Navbar', navbarDefaults],
		['ListItem', listItemDefaults],
		['ListInput', listInputDefaults],
		['Card', cardDefaults],
		['Dialog', dialogDefaults],
		['Badge', badgeDefaults],
		['Link', linkDefaults],
		['App', appDefaults]
	] as const)('are those of its %s', (component, ours) => {
		const theirs = kitDefaults(component);
		// `toEqual` treats an undefined value like a missing key, so without this line a dropped
		// `error` would pass.
		expect(Object.keys(theirs)).toEqual(expect.arrayContaining(Object.keys(ours)));
		expect(Object.fromEntries(Object.keys(ours).map((name) => [name, theirs[name]]))).toEqual(ours);
	});
});
