// Field by field comparison of answers with the wire schemas. TypeBox's compiled validator
// decides what fits; this module only sorts its errors into what an integrator needs to read
// (missing, null, wrong type) and counts them over the records, and adds the two things a
// schema check cannot say: fields the app does not know, and dates the app cannot read.
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Pointer } from 'typebox/value';
import { isRecord } from '../src/lib/answers.ts';
import { formatDate } from '../src/lib/zutils.ts';

export type FindingKind = 'missing' | 'null' | 'type' | 'date' | 'extra' | 'notRecord';

export interface Finding {
	kind: FindingKind;
	/** The field, list positions folded: "claimItems[].amount"; "" for the record itself. */
	field: string;
	/** What the app reads there: "a number", "a text or a number". */
	expected?: string;
	/** What came instead: "a text", "null". */
	actual?: string;
	/** One value as received, shortened (wrong types and unreadable dates). */
	example?: string;
	/** How many of the records show it. */
	count: number;
}

/** The parts of a JSON Schema node that the findings are described from. */
interface SchemaNode {
	type?: string | string[];
	properties?: Record<string, SchemaNode>;
	items?: SchemaNode;
	anyOf?: SchemaNode[];
	format?: string;
}

const typeWords: Record<string, string> = {
	integer: 'a whole number',
	number: 'a number',
	string: 'a text',
	boolean: 'true or false',
	array: 'a list',
	object: 'an object',
	null: 'null'
};

function typesOf(node: SchemaNode | undefined): string[] {
	if (!node) return [];
	if (node.anyOf) return node.anyOf.flatMap(typesOf);
	return node.type === undefined ? [] : [node.type].flat();
}

/** "a number or null" */
export function describeSchema(node: SchemaNode | undefined): string {
	const words = [...new Set(typesOf(node).map((type) => typeWords[type] ?? type))];
	return words.join(' or ') || 'a value';
}

function describeValue(value: unknown, expected: SchemaNode | undefined): string {
	if (value === null) return 'null';
	if (Array.isArray(value)) return 'a list';
	if (typeof value === 'number') {
		const wantsWhole = typesOf(expected).includes('integer');
		return wantsWhole && !Number.isInteger(value) ? 'a number with a fraction' : 'a number';
	}
	if (typeof value === 'string') return 'a text';
	if (typeof value === 'boolean') return 'true or false';
	return 'an object';
}

function shorten(value: unknown): string {
	const json = JSON.stringify(value) ?? String(value);
	return json.length > 40 ? `${json.slice(0, 37)}...` : json;
}

/** "/claimItems/0/amount" as "claimItems[].amount". */
function fieldOf(pointer: string): string {
	return Pointer.Fragments(pointer)
		.map((fragment) => (/^\d+$/.test(fragment) ? '[]' : `.${fragment}`))
		.join('')
		.replace(/^\./, '');
}

function join(field: string, name: string): string {
	return field === '' ? name : `${field}.${name}`;
}

/** A text the app shows as a date: a field named "…Date", or one whose schema says so. */
function isDateField(field: string, node: SchemaNode): boolean {
	if (!typesOf(node).includes('string')) return false;
	return node.format === 'date' || node.format === 'date-time' || /Date$/.test(field);
}

/**
 * Checks records against one schema and keeps what differs, each finding once per record.
 *
 *   const check = new FieldCheck(ClaimSchema);
 *   for (const item of answer.items) check.add(item);
 *   check.findings; // [{ kind: 'type', field: 'amount', expected: 'a number', actual: 'a text', count: 12 }]
 */
export class FieldCheck {
	readonly #schema: TSchema;
	readonly #validator;
	readonly #found = new Map<string, Finding>();
	#records = 0;

	constructor(schema: TSchema) {
		this.#schema = schema;
		this.#validator = Compile(schema);
	}

	/** How many records were added. */
	get records(): number {
		return this.#records;
	}

	get findings(): Finding[] {
		return [...this.#found.values()];
	}

	add(value: unknown): void {
		this.#records++;
		const seen = new Set<string>();
		const note = (finding: Omit<Finding, 'count'>) => {
			const key = `${finding.kind} ${finding.field} ${finding.actual ?? ''}`;
			if (seen.has(key)) return;
			seen.add(key);
			const known = this.#found.get(key);
			if (known) known.count++;
			else this.#found.set(key, { ...finding, count: 1 });
		};
		if (!this.#validator.Check(value)) this.#sortErrors(value, note);
		this.#walk(this.#schema as SchemaNode, value, '', note);
	}

	#sortErrors(value: unknown, note: (finding: Omit<Finding, 'count'>) => void): void {
		for (const error of this.#validator.Errors(value)) {
			// A branch of a union fails on its own; the union's error speaks for all its branches.
			if (error.schemaPath.includes('/anyOf/')) continue;
			const field = fieldOf(error.instancePath);
			const schemaPointer = error.schemaPath.replace(/^#/, '');
			if (error.keyword === 'required') {
				const { requiredProperties } = error.params as { requiredProperties: string[] };
				for (const name of requiredProperties) {
					const node = Pointer.Get(
						this.#schema,
						`${schemaPointer}/properties/${Pointer.EncodeFragment(name)}`
					) as SchemaNode | undefined;
					note({ kind: 'missing', field: join(field, name), expected: describeSchema(node) });
				}
				continue;
			}
			const received = Pointer.Get(value, error.instancePath);
			const node = Pointer.Get(this.#schema, schemaPointer) as SchemaNode | undefined;
			const expected =
				error.keyword === 'type' || error.keyword === 'anyOf'
					? describeSchema(node)
					: error.message;
			if (field === '') {
				note({ kind: 'notRecord', field, expected, actual: describeValue(received, node) });
			} else if (received === null) {
				note({ kind: 'null', field, expected, actual: 'null' });
			} else {
				const actual = describeValue(received, node);
				note({ kind: 'type', field, expected, actual, example: shorten(received) });
			}
		}
	}

	/** Fields the schema does not name, and date texts that the app's date format cannot read. */
	#walk(
		node: SchemaNode,
		value: unknown,
		field: string,
		note: (finding: Omit<Finding, 'count'>) => void
	): void {
		if (node.properties && isRecord(value)) {
			for (const [name, inner] of Object.entries(value)) {
				const child = node.properties[name];
				if (child) this.#walk(child, inner, join(field, name), note);
				else note({ kind: 'extra', field: join(field, name) });
			}
		} else if (node.items && Array.isArray(value)) {
			for (const inner of value) this.#walk(node.items, inner, `${field}[]`, note);
		} else if (typeof value === 'string' && isDateField(field, node) && formatDate(value) === '') {
			note({ kind: 'date', field, actual: 'not a date', example: shorten(value) });
		}
	}
}
