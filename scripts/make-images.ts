// Makes the app's images from the logo sources in assets/: the logo the screens show, the
// square application icons and the two install screenshots of the manifest, and the phone apps'
// launcher icons and launch screens in android/ and ios/.
// Run with `npm run images` after changing assets/; the results are committed.
import { Resvg } from '@resvg/resvg-js';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'static', 'images');

export const brandBlue = '#0079c1';
export const iconSizes = [120, 128, 144, 180, 192, 512];

function png(svg: string, width: number): Buffer {
	return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/**
 * An opaque drawing as a PNG without an alpha channel: the App Store refuses app icons that have
 * one, and launch images need none. The renderer only writes RGBA, so the RGB file is put
 * together here; every pixel of these drawings is opaque, so dropping alpha changes nothing.
 */
function opaquePng(svg: string, width: number): Buffer {
	const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
	const { width: w, height: h, pixels } = image;
	// Each row: filter type 0 (none), then the RGB bytes of its pixels.
	const raw = Buffer.alloc(h * (1 + w * 3));
	for (let y = 0; y < h; y++) {
		const row = y * (1 + w * 3);
		for (let x = 0; x < w; x++) {
			pixels.copy(raw, row + 1 + x * 3, (y * w + x) * 4, (y * w + x) * 4 + 3);
		}
	}
	const chunk = (type: string, data: Buffer) => {
		const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
		const head = Buffer.alloc(4);
		head.writeUInt32BE(data.length);
		const tail = Buffer.alloc(4);
		tail.writeUInt32BE(crc32(body));
		return Buffer.concat([head, body, tail]);
	};
	const header = Buffer.alloc(13);
	header.writeUInt32BE(w, 0);
	header.writeUInt32BE(h, 4);
	header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, truecolour, no interlace
	return Buffer.concat([
		Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
		chunk('IHDR', header),
		chunk('IDAT', deflateSync(raw, { level: 9 })),
		chunk('IEND', Buffer.alloc(0))
	]);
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

/** The icon's drawing (everything inside its <svg>) without its full-square background. */
function iconMark(icon: string): string {
	return icon
		.replace(/^[\s\S]*?<svg[^>]*>/, '')
		.replace(/<\/svg>\s*$/, '')
		.replace(/<rect width="512" height="512"[^>]*\/>/, '');
}

/** The launcher icon clipped to a circle, for launchers that ask for a round one. */
function roundIcon(icon: string): string {
	return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<defs><clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath></defs>
<g clip-path="url(#round)">${icon.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')}</g>
</svg>`;
}

/**
 * The foreground layer of Android's adaptive icon: the mark alone on transparency. The layer is
 * 108 units square and launchers show at least its middle 72 (masked to their own shape), so
 * the 512 drawing is shrunk to those 72 units and centred; the background layer is brand blue.
 */
function adaptiveForeground(icon: string): string {
	const scale = 72 / 108;
	const offset = (512 * (1 - scale)) / 2;
	return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<g transform="translate(${offset} ${offset}) scale(${scale})">${iconMark(icon)}</g>
</svg>`;
}

/** A launch screen: the white logo centred on brand blue, `share` of the shorter side wide. */
function launchScreen(logo: string, width: number, height: number, share: number): string {
	const logoWidth = Math.min(width, height) * share;
	const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1] ?? '0 0 476 120';
	const [, , w, h] = viewBox.split(/\s+/).map(Number);
	const logoHeight = (logoWidth * h) / w;
	return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${brandBlue}"/>
${placeLogo(logo, (width - logoWidth) / 2, (height - logoHeight) / 2, logoWidth)}
</svg>`;
}

/** Android's screen densities and the scale of each against the baseline (mdpi). */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Android launch screens (pre-Android 12 window background), portrait size at each density. */
const androidSplashSizes = {
	mdpi: [320, 480],
	hdpi: [480, 800],
	xhdpi: [720, 1280],
	xxhdpi: [960, 1600],
	xxxhdpi: [1280, 1920]
} as const;

/**
 * The phone apps' images, by path from the repository root: the launcher icons at every
 * Android density (square, round and the adaptive foreground), the Android launch screens, the
 * iOS app icon (1024 px, opaque as the App Store requires) and the iOS launch image. The iOS
 * launch image fills the screen and is cropped to it, so the logo is drawn small enough to stay
 * whole on the narrowest phone.
 */
export function phoneImages(logo: string, icon: string): Record<string, Buffer> {
	const images: Record<string, Buffer> = {};
	const res = 'android/app/src/main/res';
	for (const [density, scale] of Object.entries(densities)) {
		images[`${res}/mipmap-${density}/ic_launcher.png`] = png(icon, 48 * scale);
		images[`${res}/mipmap-${density}/ic_launcher_round.png`] = png(roundIcon(icon), 48 * scale);
		images[`${res}/mipmap-${density}/ic_launcher_foreground.png`] = png(
			adaptiveForeground(icon),
			108 * scale
		);
	}
	for (const [density, [short, long]] of Object.entries(androidSplashSizes)) {
		images[`${res}/drawable-port-${density}/splash.png`] = opaquePng(
			launchScreen(logo, short, long, 0.6),
			short
		);
		images[`${res}/drawable-land-${density}/splash.png`] = opaquePng(
			launchScreen(logo, long, short, 0.6),
			long
		);
	}
	images[`${res}/drawable/splash.png`] = opaquePng(launchScreen(logo, 480, 320, 0.6), 480);

	const assets = 'ios/App/App/Assets.xcassets';
	images[`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`] = opaquePng(icon, 1024);
	// One image serves all three scales, as in the project's asset catalogue.
	const splash = opaquePng(launchScreen(logo, 2732, 2732, 0.33), 2732);
	for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
		images[`${assets}/Splash.imageset/${name}`] = splash;
	}
	return images;
}

/** Writes every image under `base` (the repository root unless told); gives the paths. */
export async function makeImages(base: string = root): Promise<string[]> {
	const logo = await readFile(join(root, 'assets', 'logo.svg'), 'utf8');
	const icon = await readFile(join(root, 'assets', 'icon.svg'), 'utf8');
	const web = relative(root, out);
	const written: Record<string, string | Buffer> = { [`${web}/logo.svg`]: logo };
	for (const size of iconSizes) written[`${web}/${size}x${size}.png`] = png(icon, size);
	written[`${web}/540x720.png`] = png(narrowScreenshot(logo), 540);
	written[`${web}/720x540.png`] = png(wideScreenshot(logo), 720);
	Object.assign(written, phoneImages(logo, icon));
	for (const [path, data] of Object.entries(written)) {
		await mkdir(dirname(join(base, path)), { recursive: true });
		await writeFile(join(base, path), data);
	}
	return Object.keys(written);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
	const paths = await makeImages();
	console.log(`Wrote ${paths.length} images:\n${paths.join('\n')}`);
}
