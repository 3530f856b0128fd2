// Makes the app's images from the logo sources in assets/: the logo the screens show, the
// square application icons and the two install screenshots of the manifest.
// Run with `npm run images` after changing assets/; the results are committed in static/images/.
import { Resvg } from '@resvg/resvg-js';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'static', 'images');

export const brandBlue = '#0079c1';
export const iconSizes = [120, 128, 144, 180, 192, 512];

function png(svg: string, width: number): Buffer {
	return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/** The logo's drawing as a nested <svg> placed in the box x, y, width (height follows). */
function placeLogo(logo: string, x: number, y: number, width: number): string {
	const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1] ?? '0 0 476 120';
	const [, , w, h] = viewBox.split(/\s+/).map(Number);
	const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
	return `<svg x="${x}" y="${y}" width="${width}" height="${(width * h) / w}" viewBox="${viewBox}">${inner}</svg>`;
}

/** Rows of a list as the app draws them: a white card with a title bar and a value bar each. */
function listRows(x: number, y: number, width: number, rows: number): string {
	const rowHeight = 56;
	let parts = `<rect x="${x}" y="${y}" width="${width}" height="${rows * rowHeight}" rx="14" fill="#fff"/>`;
	for (let i = 0; i < rows; i++) {
		const top = y + i * rowHeight;
		parts += `<circle cx="${x + 30}" cy="${top + 28}" r="12" fill="${brandBlue}" opacity="0.85"/>`;
		parts += `<rect x="${x + 54}" y="${top + 18}" width="${width * 0.45}" height="10" rx="5" fill="#3c3c43" opacity="0.8"/>`;
		parts += `<rect x="${x + 54}" y="${top + 34}" width="${width * 0.28}" height="8" rx="4" fill="#8e8e93" opacity="0.7"/>`;
		parts += `<rect x="${x + width - 64}" y="${top + 22}" width="40" height="12" rx="6" fill="#34c759"/>`;
		if (i > 0)
			parts += `<rect x="${x + 54}" y="${top}" width="${width - 54}" height="1" fill="#c6c6c8"/>`;
	}
	return parts;
}

/** A narrow (phone) screenshot: the logo on brand blue over the app's list look. */
function narrowScreenshot(logo: string): string {
	return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="720" viewBox="0 0 540 720">
<rect width="540" height="720" fill="#efeff4"/>
<rect width="540" height="250" fill="${brandBlue}"/>
${placeLogo(logo, 90, 90, 360)}
${listRows(24, 282, 492, 4)}
${listRows(24, 530, 492, 3)}
</svg>`;
}

/** A wide (desktop) screenshot: the logo on a brand-blue side beside the list look. */
function wideScreenshot(logo: string): string {
	return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="540" viewBox="0 0 720 540">
<rect width="720" height="540" fill="#efeff4"/>
<rect width="260" height="540" fill="${brandBlue}"/>
${placeLogo(logo, 30, 240, 200)}
${listRows(290, 40, 400, 4)}
${listRows(290, 296, 400, 3)}
</svg>`;
}

export async function makeImages(): Promise<string[]> {
	const logo = await readFile(join(root, 'assets', 'logo.svg'), 'utf8');
	const icon = await readFile(join(root, 'assets', 'icon.svg'), 'utf8');
	await mkdir(out, { recursive: true });
	const written: Record<string, string | Buffer> = { 'logo.svg': logo };
	for (const size of iconSizes) written[`${size}x${size}.png`] = png(icon, size);
	written['540x720.png'] = png(narrowScreenshot(logo), 540);
	written['720x540.png'] = png(wideScreenshot(logo), 720);
	for (const [name, data] of Object.entries(written)) await writeFile(join(out, name), data);
	return Object.keys(written);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
	const names = await makeImages();
	console.log(`Wrote ${names.map((name) => `static/images/${name}`).join(', ')}`);
}
