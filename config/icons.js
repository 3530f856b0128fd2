// The icon package draws each icon through one generic component that builds the icon's paths
// one by one from a list, each as an element whose tag and attributes are spread at run time: the
// slowest way Svelte can make an element. The bars and cards of the first screen hold a dozen
// icons, and drawing them was a good part of the task that builds the screen. This build step
// hands the compiler each icon the app imports as a component of its own whose paths are plain
// markup (which Svelte makes in one clone), with the same properties and the same elements.
import { readFile } from 'node:fs/promises';

const iconFile = /[\\/]@tabler[\\/]icons-svelte-runes[\\/]dist[\\/]icons[\\/][\w-]+\.svelte$/;

/** @param {string} value */
const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The icon of one of the package's icon modules as a component with its paths as markup.
 * @param {string} source the package's module
 * @returns {string | null} null for a module of another shape, which is left as it is
 */
export function staticIcon(source) {
	const nodes = /const iconNode: IconNode = (\[.*\]);/.exec(source);
	const icon = /<Icon type="(outline|filled)" name="([\w-]+)"/.exec(source);
	if (!nodes || !icon) return null;
	const [, type, name] = icon;
	/** @type {Array<[string, Record<string, string>]>} */
	const list = JSON.parse(nodes[1]);
	const paths = list
		.map(
			([tag, attrs]) =>
				`<${tag}${Object.entries(attrs)
					.map(([k, v]) => ` ${k}="${attribute(String(v))}"`)
					.join('')}/>`
		)
		.join('');
	// The package's own defaults and order: outline icons are stroked, filled ones filled.
	const paint =
		type === 'filled'
			? 'fill={color} stroke="none"'
			: 'fill="none" stroke={color} stroke-width={stroke} stroke-linecap="round" stroke-linejoin="round"';
	return [
		'<script>',
		"\tlet { color = 'currentColor', size = 24, stroke = 2, class: className = '', children, ...rest } = $props();",
		'</script>',
		`<svg xmlns="http://www.w3.org/2000/svg" {...rest} width={size} height={size} viewBox="0 0 24 24" ${paint} class={\`tabler-icon tabler-icon-${name}\${className ? \` \${className}\` : ''}\`}>${paths}{@render children?.()}</svg>`,
		''
	].join('\n');
}

/** @returns {import('vite').Plugin} */
export function staticIcons() {
	return {
		name: 'static-icons',
		enforce: 'pre',
		async load(id) {
			if (!iconFile.test(id)) return null;
			return staticIcon(await readFile(id, 'utf8'));
		}
	};
}
