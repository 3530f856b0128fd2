// The app's style sheet scans the kit's modules one by one (src/app.css), not the kit's folders:
// a kit module that the app comes to use and that is not listed there would draw without its
// classes. Tailwind's own compiler and scanner (those of its Vite plugin) tell which files the
// sheet scans.
import { compile } from '@tailwindcss/node';
import { Scanner } from '@tailwindcss/oxide';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitModules } from '../../../config/classmerge/generate';

const root = resolve(import.meta.dirname, '../../..');
const src = join(root, 'src');

/** The app's own modules; the tests and their fixtures draw kit components the app does not. */
const appFiles = readdirSync(src, { recursive: true, encoding: 'utf8' })
	.filter((file) => /\.(js|ts|svelte)$/.test(file) && !/\.(spec\.ts|fixture\.svelte)$/.test(file))
	.map((file) => join(src, file));

/** An index module only passes on other modules' exports: it holds no classes of its own. */
const onlyPassesOn = (file: string) =>
	readFileSync(file, 'utf8')
		.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
		.replace(/\b(import|export)\b[^;]*?\bfrom\s*["'][^"']+["'];?/g, '')
		.replace(/\bexport\s*\{[^}]*\};?/g, '')
		.trim() === '';

async function scannedFiles(): Promise<Set<string>> {
	const compiler = await compile(readFileSync(join(src, 'app.css'), 'utf8'), {
		base: src,
		onDependency: () => {}
	});
	expect(compiler.root, 'the sheet names every source it scans').toBe('none');
	const scanner = new Scanner({ sources: compiler.sources });
	scanner.scan();
	return new Set(scanner.files);
}

describe("the style sheet's sources", () => {
	it('hold every module of the kit that the app uses', async () => {
		const scanned = await scannedFiles();
		const used = kitModules(root, appFiles).filter((file) => !onlyPassesOn(file));
		expect(used.length, 'the kit modules the app reaches').toBeGreaterThan(40);
		const missing = used.filter((file) => !scanned.has(file)).map((file) => relative(root, file));
		expect(missing, 'kit modules to add to the @source lines of src/app.css').toEqual([]);
		expect(scanned.has(join(src, 'lib/kit/ListRow.svelte')), "the app's own files").toBe(true);
	});
});
