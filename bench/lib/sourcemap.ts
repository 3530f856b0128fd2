// Attributes the bytes of a built file to the modules they came from, using its source map
// (the same idea as a bundle map): enough to tell which packages and icons a page ships.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUES = new Map([...B64].map((c, i) => [c, i]));

interface RawSourceMap {
	sources: string[];
	mappings: string;
}

/** Decodes one line of VLQ segments into [generatedColumn, sourceIndex] pairs (state carried). */
function decodeLine(line: string, state: { source: number }): Array<[number, number]> {
	const out: Array<[number, number]> = [];
	let column = 0;
	for (const segment of line.split(',')) {
		if (!segment) continue;
		const fields: number[] = [];
		let value = 0;
		let shift = 0;
		for (const char of segment) {
			const digit = B64_VALUES.get(char);
			if (digit === undefined) break;
			value += (digit & 31) << shift;
			if (digit & 32) {
				shift += 5;
			} else {
				fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
				value = 0;
				shift = 0;
			}
		}
		column += fields[0] ?? 0;
		if (fields.length >= 4) {
			state.source += fields[1];
			out.push([column, state.source]);
		} else {
			out.push([column, -1]);
		}
	}
	return out;
}

/**
 * Splits `code` into byte counts per source module. Bytes before the first segment of a line or
 * in segments without a source go to "(unmapped)".
 */
export function attributeBytes(code: string, map: RawSourceMap): Map<string, number> {
	const sizes = new Map<string, number>();
	const add = (name: string, n: number) => n > 0 && sizes.set(name, (sizes.get(name) ?? 0) + n);
	const codeLines = code.split('\n');
	const mapLines = map.mappings.split(';');
	const state = { source: 0 };
	for (let i = 0; i < codeLines.length; i++) {
		const text = codeLines[i];
		const segments = i < mapLines.length ? decodeLine(mapLines[i], state) : [];
		const lineBytes = Buffer.byteLength(text) + (i < codeLines.length - 1 ? 1 : 0);
		if (segments.length === 0) {
			add('(unmapped)', lineBytes);
			continue;
		}
		add('(unmapped)', Buffer.byteLength(text.slice(0, segments[0][0])));
		for (let s = 0; s < segments.length; s++) {
			const [col, src] = segments[s];
			const end = s + 1 < segments.length ? segments[s + 1][0] : text.length;
			const name = src >= 0 ? (map.sources[src] ?? '(unmapped)') : '(unmapped)';
			add(name, Buffer.byteLength(text.slice(col, end)));
		}
		if (i < codeLines.length - 1) add('(unmapped)', 1);
	}
	return sizes;
}

/**
 * The stretches of `code` (character offsets, as the browser's coverage counts them) and the
 * source module each came from; unmapped stretches are left out.
 */
export function sourceRanges(
	code: string,
	map: RawSourceMap
): Array<{ start: number; end: number; source: string }> {
	const out: Array<{ start: number; end: number; source: string }> = [];
	const codeLines = code.split('\n');
	const mapLines = map.mappings.split(';');
	const state = { source: 0 };
	let lineStart = 0;
	for (let i = 0; i < codeLines.length; i++) {
		const segments = i < mapLines.length ? decodeLine(mapLines[i], state) : [];
		for (let s = 0; s < segments.length; s++) {
			const [col, src] = segments[s];
			const end = s + 1 < segments.length ? segments[s + 1][0] : codeLines[i].length;
			if (src >= 0 && end > col) {
				out.push({ start: lineStart + col, end: lineStart + end, source: map.sources[src] });
			}
		}
		lineStart += codeLines[i].length + 1;
	}
	return out;
}

/** Groups a source path into a package ("firebase", "@firebase/messaging") or app folder. */
export function moduleGroup(source: string): string {
	const nm = source.lastIndexOf('node_modules/');
	if (nm >= 0) {
		const rest = source.slice(nm + 'node_modules/'.length).split('/');
		return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
	}
	const src = source.indexOf('src/');
	if (src >= 0) {
		const rest = source.slice(src).split('/');
		if (rest[1] === 'routes') {
			const dir = rest.slice(2, -1).filter((p) => !p.startsWith('('));
			return `app: routes/${dir.join('/') || '(root)'}`;
		}
		return `app: ${rest.slice(0, -1).join('/')}`;
	}
	if (source.includes('generated/')) return 'app: generated';
	return source.startsWith('(') ? source : 'other';
}

/** The icon name of a source path from the icon package, or undefined. */
export function iconName(source: string): string | undefined {
	const m = /@tabler\/icons-svelte-runes\/dist\/icons\/([\w-]+)\.svelte/.exec(source);
	return m?.[1];
}
