// Caddy and nginx serving a build as the shipped configurations in this folder make them serve
// it: each is run from a temporary copy of its configuration in which only the lines a company
// changes are changed (the server name and port, the certificate, the folder and the prefix).
// Used by the browser tests of the two servers and by `npm run bench -- --server caddy`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { loopbackCertificate } from '../scripts/serve-build.ts';

export type ServerKind = 'caddy' | 'nginx';
export const serverKinds: readonly ServerKind[] = ['caddy', 'nginx'];

export interface HostOptions {
	kind: ServerKind;
	/** The build folder. */
	dir: string;
	/** Path prefix such as "/portal"; "" (the default) serves the app at the root. */
	prefix?: string;
	/** A free one when not given. */
	port?: number;
	/** PEM certificate and key; a certificate for loopback is made when not given. */
	tls?: { cert: string; key: string };
	/** Plain HTTP/1.1 without TLS, for measuring over HTTP/1.1 (Caddy only). */
	plain?: boolean;
}

export interface Host {
	kind: ServerKind;
	/** The app's top, ending in "/": https://127.0.0.1:port/ or https://127.0.0.1:port/portal/. */
	url: string;
	origin: string;
	/** The server's PEM certificate, for clients to trust. */
	certificate?: string;
	/** Where a plain-HTTP request to the host's port 80 goes (nginx: the redirect to HTTPS). */
	redirectUrl?: string;
	/** The generated main configuration. */
	config: string;
	stop(): Promise<void>;
}

const here = import.meta.dirname;
/** What the shipped files use for what a company changes. */
const shipped = {
	names: ['staff.example.com', 'intranet.example.com'],
	cert: '/etc/ssl/staff-portal/cert.pem',
	key: '/etc/ssl/staff-portal/key.pem',
	root: '/var/www/staff-portal',
	prefix: '/staff'
};

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
	return new Promise((done, fail) => {
		const server = createServer();
		server.once('error', fail);
		server.listen(0, '127.0.0.1', () => {
			const address = server.address();
			server.close(() => done(typeof address === 'object' && address ? address.port : 0));
		});
	});
}

/**
 * Replaces `from` with `to` in `text`, failing when `from` is not there: a shipped file that no
 * longer reads as expected is a finding, not something to paper over.
 */
function change(text: string, from: string | RegExp, to: string, file: string): string {
	const found = typeof from === 'string' ? text.includes(from) : from.test(text);
	if (!found) throw new Error(`${file} no longer holds ${String(from)}`);
	return typeof from === 'string' ? text.replaceAll(from, to) : text.replace(from, to);
}

/** The prefix of the shipped prefix variant as a whole path segment, wherever it appears. */
const shippedPrefix = new RegExp(`${shipped.prefix}(?![\\w-])`, 'g');

async function caddyConfig(
	options: HostOptions,
	work: string,
	port: number,
	files: { cert: string; key: string }
) {
	const name = options.prefix ? 'Caddyfile.prefix' : 'Caddyfile';
	let text = await readFile(join(here, 'caddy', name), 'utf8');
	const scheme = options.plain ? 'http' : 'https';
	text = change(text, /^[a-z.]+\.example\.com \{$/m, `${scheme}://127.0.0.1:${port} {`, name);
	const tlsLine = `tls ${shipped.cert} ${shipped.key}`;
	text = change(text, tlsLine, options.plain ? '' : `tls ${files.cert} ${files.key}`, name);
	text = change(text, `root * ${shipped.root}`, `root * ${resolve(options.dir)}`, name);
	if (options.prefix) text = change(text, shippedPrefix, options.prefix, name);
	const snippet = await readFile(join(here, 'caddy', 'staff-portal.caddy'), 'utf8');
	await writeFile(join(work, 'staff-portal.caddy'), snippet);
	// No admin endpoint (several servers run side by side), no redirect server on port 80 and
	// Caddy's own files in the work folder.
	const global = `{\n\tadmin off\n\tauto_https disable_redirects\n\tstorage file_system ${work}/data\n\tlog {\n\t\tlevel ERROR\n\t}\n}\n\n`;
	const config = join(work, 'Caddyfile');
	await writeFile(config, global + text);
	return { config, text: global + text };
}

async function nginxConfig(
	options: HostOptions,
	work: string,
	port: number,
	redirectPort: number,
	files: { cert: string; key: string }
) {
	const name = options.prefix ? 'staff-portal-prefix.conf' : 'staff-portal.conf';
	let text = await readFile(join(here, 'nginx', name), 'utf8');
	for (const server of shipped.names)
		text = text.replaceAll(`server_name ${server};`, 'server_name 127.0.0.1;');
	text = change(text, /^\s*listen \[::\]:80;\n/m, '', name);
	text = change(text, /^\s*listen \[::\]:443 ssl http2;\n/m, '', name);
	text = change(text, 'listen 80;', `listen 127.0.0.1:${redirectPort};`, name);
	text = change(text, 'listen 443 ssl http2;', `listen 127.0.0.1:${port} ssl http2;`, name);
	// The redirect names the HTTPS port, which is not 443 here.
	text = change(text, 'https://$host$request_uri', `https://$host:${port}$request_uri`, name);
	text = change(text, `ssl_certificate ${shipped.cert};`, `ssl_certificate ${files.cert};`, name);
	text = change(
		text,
		`ssl_certificate_key ${shipped.key};`,
		`ssl_certificate_key ${files.key};`,
		name
	);
	text = change(text, `root ${shipped.root};`, `root ${resolve(options.dir)};`, name);
	if (options.prefix) text = change(text, shippedPrefix, options.prefix, name);
	const common = join(work, 'staff-portal-common.conf');
	text = change(text, 'include snippets/staff-portal-common.conf;', `include ${common};`, name);
	let snippet = await readFile(join(here, 'nginx', 'staff-portal-common.conf'), 'utf8');
	const brotli = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
	if (!existsSync(brotli))
		snippet = change(snippet, /^brotli_static on;\n/m, '', 'staff-portal-common.conf');
	await writeFile(common, snippet);
	await writeFile(join(work, 'staff-portal.conf'), text);
	// A main configuration of its own: nginx runs as this user, with every file in the work folder.
	const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
		.map((kind) => `\t${kind}_temp_path ${work}/${kind};`)
		.join('\n');
	const main = [
		existsSync(brotli) ? `load_module ${brotli};` : '',
		'daemon off;',
		'worker_processes 1;',
		`pid ${work}/nginx.pid;`,
		`error_log ${work}/error.log warn;`,
		'events {\n\tworker_connections 512;\n}',
		'http {',
		'\tinclude /etc/nginx/mime.types;',
		'\tdefault_type application/octet-stream;',
		'\taccess_log off;',
		temp,
		`\tinclude ${work}/staff-portal.conf;`,
		'}',
		''
	].join('\n');
	const config = join(work, 'nginx.conf');
	await writeFile(config, main);
	return { config, text };
}

/** Waits until the port takes connections, or fails with the server's log once it has exited. */
async function listening(child: ChildProcess, port: number, log: () => string): Promise<void> {
	const deadline = Date.now() + 15_000;
	while (Date.now() < deadline) {
		if (child.exitCode !== null || child.signalCode !== null) {
			throw new Error(
				`the server ended at start (${child.exitCode ?? child.signalCode}):\n${log()}`
			);
		}
		const open = await new Promise<boolean>((done) => {
			const socket = connect(port, '127.0.0.1');
			socket.once('connect', () => done(true));
			socket.once('error', () => done(false));
		});
		if (open) return;
		await sleep(50);
	}
	throw new Error(`the server did not listen on ${port} in 15 s:\n${log()}`);
}

/** Starts the server; `stop()` ends it and removes its temporary files. */
export async function startHost(options: HostOptions): Promise<Host> {
	if (options.plain && options.kind !== 'caddy') throw new Error('plain HTTP is for Caddy only');
	const work = await mkdtemp(join(tmpdir(), `staff-portal-${options.kind}-`));
	try {
		const tls = options.plain ? undefined : (options.tls ?? (await loopbackCertificate()));
		const files = { cert: join(work, 'cert.pem'), key: join(work, 'key.pem') };
		if (tls) {
			await writeFile(files.cert, tls.cert);
			await writeFile(files.key, tls.key, { mode: 0o600 });
		}
		const port = options.port ?? (await freePort());
		const redirectPort = await freePort();
		const generated =
			options.kind === 'caddy'
				? await caddyConfig(options, work, port, files)
				: await nginxConfig(options, work, port, redirectPort, files);
		// Debian puts nginx in /usr/sbin, which a user's PATH may lack.
		const nginx = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
		const [command, args] =
			options.kind === 'caddy'
				? ['caddy', ['run', '--config', generated.config, '--adapter', 'caddyfile']]
				: [nginx, ['-p', work, '-e', `${work}/error.log`, '-c', generated.config]];
		const output: Buffer[] = [];
		const child = spawn(command, args, {
			stdio: ['ignore', 'pipe', 'pipe'],
			// Caddy keeps its certificates and settings under these folders.
			env: { ...process.env, HOME: work, XDG_DATA_HOME: work, XDG_CONFIG_HOME: work }
		});
		child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
		child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
		const spawned = new Promise<void>((done, fail) => {
			child.once('spawn', done);
			child.once('error', (error) =>
				fail(new Error(`Cannot start ${command}: ${error.message} (apt-get install ${command})`))
			);
		});
		await spawned;
		const log = () => {
			const errors = join(work, 'error.log');
			return (
				Buffer.concat(output).toString('utf8') +
				(existsSync(errors) ? readFileSync(errors, 'utf8') : '')
			);
		};
		const ended = new Promise<void>((done) => child.once('exit', () => done()));
		// Not left behind by a run that ends without stopping it.
		const orphan = () => child.kill('SIGKILL');
		process.once('exit', orphan);
		void ended.then(() => process.off('exit', orphan));
		try {
			await listening(child, port, log);
		} catch (error) {
			child.kill('SIGKILL');
			throw error;
		}
		const scheme = options.plain ? 'http' : 'https';
		const origin = `${scheme}://127.0.0.1:${port}`;
		return {
			kind: options.kind,
			url: `${origin}${options.prefix ?? ''}/`,
			origin,
			certificate: tls?.cert,
			redirectUrl: options.kind === 'nginx' ? `http://127.0.0.1:${redirectPort}` : undefined,
			config: generated.text,
			async stop() {
				// nginx ends at once on SIGTERM, Caddy after its connections close (a moment).
				child.kill('SIGTERM');
				const killed = sleep(5000).then(() => child.kill('SIGKILL'));
				await Promise.race([ended, killed]);
				await rm(work, { recursive: true, force: true });
			}
		};
	} catch (error) {
		await rm(work, { recursive: true, force: true });
		throw error;
	}
}
