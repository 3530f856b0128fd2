// Measuring native date fields as the browser draws them, for the layout tests of the forms.
import { expect, type CDPSession, type Page } from '@playwright/test';

/**
 * The parts of each native date field as the browser draws them, from the browser's own (closed)
 * shadow tree: the edit area, which clips what does not fit, and the pieces inside it.
 */
async function dateFieldParts(cdp: CDPSession) {
	const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
	interface Node {
		nodeId: number;
		nodeName: string;
		attributes?: string[];
		children?: Node[];
		shadowRoots?: Node[];
	}
	const fields: { edit?: number; pieces: number[] }[] = [];
	(function walk(node: Node, field?: { edit?: number; pieces: number[] }) {
		const attributes = node.attributes ?? [];
		if (node.nodeName === 'INPUT' && attributes[attributes.indexOf('type') + 1] === 'date') {
			field = { pieces: [] };
			fields.push(field);
		}
		const at = attributes.indexOf('pseudo');
		const pseudo = at >= 0 ? attributes[at + 1] : '';
		if (field && pseudo === '-webkit-datetime-edit') field.edit = node.nodeId;
		else if (field && pseudo.startsWith('-webkit-datetime-edit-')) field.pieces.push(node.nodeId);
		for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) walk(child, field);
	})(root as Node);
	const span = async (nodeId: number) => {
		const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
		return { left: model.border[0], right: model.border[2] };
	};
	return Promise.all(
		fields.map(async ({ edit, pieces }) => ({
			edit: await span(edit!),
			pieces: await Promise.all(pieces.map(span))
		}))
	);
}

/** Every date field on the page shows its whole placeholder or value: no piece is clipped. */
export async function expectDateFieldsFit(page: Page, cdp: CDPSession, what: string) {
	const fields = await dateFieldParts(cdp);
	expect(fields.length, what).toBeGreaterThan(0);
	for (const { edit, pieces } of fields) {
		expect(pieces.length, what).toBeGreaterThan(0);
		for (const piece of pieces) {
			expect(piece.left, what).toBeGreaterThanOrEqual(edit.left - 0.5);
			expect(piece.right, what).toBeLessThanOrEqual(edit.right + 0.5);
		}
	}
}
