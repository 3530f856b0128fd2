// A forward HTTP proxy for a test browser: it passes each request on to the address the browser
// asked for, except the addresses in `redirects`, which it sends to another port instead. The
// browser tests point each worker's browser at one, so that one build, with one back-office
// address built in, reaches a back office of that worker's. It serves loopback addresses only:
// the tests send nothing elsewhere.
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface ForwardProxy {
	readonly port: number;
	close(): Promise<void>;
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

const parsed = (address: string) => (URL.canParse(address) ? new URL(address) : undefined);

/** Headers that describe the hop to the proxy, not the request: they are not passed on. */
const hopHeaders = new Set(['proxy-connection', 'proxy-authorization', 'keep-alive']);

function passedOnHeaders(incoming: IncomingMessage): string[] {
	const headers: string[] = [];
	const raw = incoming.rawHeaders;
	for (let i = 0; i < raw.length; i += 2) {
		if (!hopHeaders.has(raw[i].toLowerCase())) headers.push(raw[i], raw[i + 1]);
	}
	return headers;
}

/**
 * Starts the proxy on `port` of 127.0.0.1. `redirects` maps a `host:port` as the browser names
 * it to the port on 127.0.0.1 that answers for it.
 */
export async function startForwardProxy(
	port: number,
	redirects: Record<string, number>
): Promise<ForwardProxy> {
	const agent = new Agent({ keepAlive: true });
	const target = (host: string, defaultPort: number) => {
		const url = parsed(`http://${host}`);
		if (!url || !loopback.has(url.hostname)) return undefined;
		const port = redirects[url.host] ?? (Number(url.port) || defaultPort);
		return { host: url.hostname === '[::1]' ? '::1' : url.hostname, port };
	};

	const server: Server = createServer((incoming, outgoing) => {
		const url = parsed(incoming.url ?? '');
		if (!url) {
			outgoing.writeHead(400).end('A proxy request names a full address');
			return;
		}
		const to = url.protocol === 'http:' ? target(url.host, 80) : undefined;
		// Elsewhere there is nothing to reach, as for a browser without the proxy.
		if (!to) {
			outgoing.destroy();
			return;
		}
		const upstream = request({
			agent,
			host: to.host,
			port: to.port,
			method: incoming.method,
			path: `${url.pathname}${url.search}`,
			headers: passedOnHeaders(incoming)
		});
		upstream.on('response', (answer) => {
			outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
			answer.pipe(outgoing);
			answer.on('error', () => outgoing.destroy());
		});
		// A refused or broken connection is a network failure to the browser too.
		upstream.on('error', () => outgoing.destroy());
		// The browser gave up on the request (a new page, a cancelled fetch): so does the proxy.
		outgoing.on('close', () => {
			if (!outgoing.writableFinished) upstream.destroy();
		});
		outgoing.on('error', () => upstream.destroy());
		incoming.pipe(upstream);
	});

	// Tunnels (TLS, web sockets) to loopback, redirected the same way.
	const tunnels = new Set<Socket>();
	server.on('connect', (incoming: IncomingMessage, client: Socket, head: Buffer) => {
		tunnels.add(client);
		client.on('close', () => tunnels.delete(client));
		const to = target(incoming.url ?? '', 443);
		if (!to) {
			client.destroy();
			return;
		}
		const upstream = connect(to.port, to.host, () => {
			client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
			upstream.write(head);
			upstream.pipe(client);
			client.pipe(upstream);
		});
		upstream.on('error', () => client.destroy());
		upstream.on('close', () => client.destroy());
		client.on('error', () => upstream.destroy());
		client.on('close', () => upstream.destroy());
	});

	await new Promise<void>((resolve, reject) => {
		server.once('error', reject);
		server.listen(port, '127.0.0.1', () => resolve());
	});
	return {
		port,
		close: () =>
			new Promise<void>((resolve) => {
				server.close(() => resolve());
				server.closeAllConnections();
				for (const tunnel of tunnels) tunnel.destroy();
				agent.destroy();
			})
	};
}
