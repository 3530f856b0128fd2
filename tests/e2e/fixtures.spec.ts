// The waits that the absence checks of the other tests stand on: a request that the page sends
// late must still be seen, and settling waits for answers on their way, but not for requests a
// test holds back on purpose.
import {
	backofficeUrl,
	expect,
	expectNoRequest,
	gotoApp,
	holdRequests,
	settled,
	test
} from './fixtures';

const late = `${backofficeUrl}/late`;

for (const [when, how] of [
	['from a task two frames later', 'frames'],
	['once an earlier answer has been read', 'answer'],
	['from a task after an idle period', 'idle']
] as const) {
	test(`an absence check sees a request sent ${when}`, async ({ page }) => {
		await gotoApp(page, '/account/login');
		const check = expectNoRequest(page, late, () =>
			page.evaluate(
				([how, url]) => {
					const send = () => void fetch(url, { method: 'POST' });
					if (how === 'frames') {
						requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(send)));
					} else if (how === 'answer') {
						void fetch(location.href).then((r) => r.text().then(send));
					} else requestIdleCallback(() => setTimeout(send));
				},
				[how, late] as const
			)
		);
		await expect(check).rejects.toThrow(`POST ${late}`);
	});
}

test('settling waits for answers on their way, also one whose body the page never reads, but not for a held request', async ({
	page
}) => {
	await gotoApp(page, '/account/login');
	const held = await holdRequests(page, `${backofficeUrl}/held`);
	let answered = false;
	await page.route(`${backofficeUrl}/slow`, async (route) => {
		// A slow back office.
		await new Promise((resolve) => setTimeout(resolve, 200));
		answered = true;
		await route.fulfill({ body: 'late' });
	});
	await page.evaluate(
		(urls) => {
			for (const url of urls) void fetch(url);
		},
		[`${backofficeUrl}/held`, `${backofficeUrl}/slow`]
	);

	await settled(page);
	expect(answered).toBe(true);
	expect(held.held).toHaveLength(1);

	const released = page.waitForResponse(`${backofficeUrl}/held`);
	await held.release();
	await settled(page);
	expect((await released).status()).toBe(404);
});
