/**
 * Fixtures of the tests of the real web servers (the `caddy` and `nginx` projects of
 * playwright.config.ts). Everything of tests/e2e/fixtures.ts, and:
 * - `hosts`: the e2e build served by the project's server (`serverKind`) from temporary copies of
 *   the configurations in deploy/, over HTTP/2 with TLS on free ports: `hosts.root` at the root of
 *   its host, `hosts.prefixed` under `hostPrefix`; started once per worker, with one certificate
 *   for loopback (`hosts.certificate`) that the worker's Chromium takes as valid, and the back
 *   office allowing both origins;
 * - `placeOf(hosts, where)` and `places`: the two, for tests that run at both.
 * The session cannot be planted at these origins: tests sign in through the sign-in screen.
 */
import { X509Certificate, createHash } from 'node:crypto';
import { startHost, type Host, type ServerKind } from '../../../deploy/servers';
import { loopbackCertificate } from '../../../scripts/serve-build';
import { buildDir } from '../env';
import { test as base } from '../fixtures';

export * from '../fixtures';

/** The prefix the tests serve the app under (the shipped prefix variant has /staff). */
export const hostPrefix = '/portal';

export interface Hosts {
	root: Host;
	prefixed: Host;
	/** The PEM certificate both servers use. */
	certificate: string;
}

export const places = [
	{ where: 'root', title: 'at the root' },
	{ where: 'prefixed', title: `under ${hostPrefix}` }
] as const;

/** What Chromium's --ignore-certificate-errors-spki-list takes: the key's SHA-256, in Base64. */
function spkiHash(pem: string): string {
	const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
	return createHash('sha256').update(key).digest('base64');
}

export const test = base.extend<object, { serverKind: ServerKind; hosts: Hosts }>({
	serverKind: ['caddy', { scope: 'worker', option: true }],
	hosts: [
		async ({ serverKind }, use) => {
			const tls = await loopbackCertificate();
			const root = await startHost({ kind: serverKind, dir: buildDir, tls });
			const prefixed = await startHost({
				kind: serverKind,
				dir: buildDir,
				prefix: hostPrefix,
				tls
			}).catch(async (error: unknown) => {
				await root.stop();
				throw error;
			});
			await use({ root, prefixed, certificate: tls.cert });
			await Promise.all([root.stop(), prefixed.stop()]);
		},
		{ scope: 'worker', timeout: 60_000 }
	],
	// The worker's back office answers the pages of both servers.
	appOrigins: [
		async ({ hosts }, use) => {
			await use([hosts.root.origin, hosts.prefixed.origin]);
		},
		{ scope: 'worker' }
	],
	// The certificate is as good as a trusted one to this browser: the service worker and the
	// install check see a secure origin without errors, as they would in production.
	launchOptions: [
		async ({ launchOptions, hosts }, use) => {
			const args = [
				...(launchOptions.args ?? []),
				`--ignore-certificate-errors-spki-list=${spkiHash(hosts.certificate)}`
			];
			await use({ ...launchOptions, args });
		},
		{ scope: 'worker' }
	]
});
