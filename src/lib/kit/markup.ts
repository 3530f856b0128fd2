// For tests of what we draw in the kit's look: an element tree written out with its attributes in
// name order (their order shows nothing), its text trimmed and no comments, so that two drawings
// of the same thing compare equal as text.

export interface MarkupOptions {
	/** Attributes left out (ones that nothing reads). */
	skip?: (name: string) => boolean;
	/** A value as it is to be compared (ids that differ by drawer made one). */
	value?: (value: string) => string;
}

/** The children of `root` written out; "" without a root. */
export function markupOf(root: Element | null, options: MarkupOptions = {}): string {
	const { skip = () => false, value = (v) => v } = options;
	const write = (node: Node): string => {
		if (node.nodeType === Node.TEXT_NODE) return node.textContent?.trim() ?? '';
		if (!(node instanceof Element)) return '';
		const attributes = [...node.attributes]
			.filter((a) => !skip(a.name))
			.map((a) => ` ${a.name}="${value(a.value)}"`)
			.sort()
			.join('');
		return `<${node.localName}${attributes}>${[...node.childNodes].map(write).join('')}</${node.localName}>`;
	};
	return root ? [...root.childNodes].map(write).join('') : '';
}
