// Puts each light screenshot beside its dark twin, in one PNG per view, look and size
// (.tmp/screenshots/pairs/), drawn by Chromium from the two files.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import base from '../../playwright.config';
import { shotsDir } from './shots';

export default async function pairs() {
	const light = readdirSync(shotsDir).filter((file) => file.includes('-light-'));
	mkdirSync(`${shotsDir}/pairs`, { recursive: true });
	const browser = await chromium.launch(base.use?.launchOptions);
	try {
		const page = await browser.newPage();
		for (const file of light) {
			const dark = file.replace('-light-', '-dark-');
			if (!existsSync(`${shotsDir}/${dark}`)) continue;
			const img = (f: string) =>
				`<img src="data:image/png;base64,${readFileSync(`${shotsDir}/${f}`).toString('base64')}">`;
			await page.setContent(
				`<body style="margin:0;display:flex;gap:8px;background:#888;width:max-content">${img(file)}${img(dark)}</body>`
			);
			await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
			await page
				.locator('body')
				.screenshot({ path: `${shotsDir}/pairs/${file.replace('-light-', '-')}` });
		}
	} finally {
		await browser.close();
	}
}
