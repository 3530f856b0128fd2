// Real HTTP servers on 127.0.0.1 for the request layer's tests: one records every request it
// receives and answers each with the reply the test has set; one never finishes its answers.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Reply {
	status: number;
	body?: string;
	contentType?: string;
}

export interface Received {
	method: string;
	url: string;
	headers: IncomingHttpHeaders;
	rawHeaders: string[];
	body: string;
}

export interface RecordingServer {
	/** "http://127.0.0.1:port" */
	origin: string;
	close(): Promise<void>;
}

/**
 * Starts the server. `reply()` is read for each request; `defaultContentType` is sent when the
 * reply names none (no Content-Type at all when neither does).
 */
export async function startRecordingServer(options: {
	reply: () => Reply;
	record: (request: Received) => void;
	defaultContentType?: string;
}): Promise<RecordingServer> {
	const server: Server = createServer((req, res) => {
		const chunks: Buffer[] = [];
		req.on('data', (chunk: Buffer) => chunks.push(chunk));
		req.on('end', () => {
			options.record({
				method: req.method ?? '',
				url: req.url ?? '',
				headers: req.headers,
				rawHeaders: req.rawHeaders,
				body: Buffer.concat(chunks).toString('utf8')
			});
			const reply = options.reply();
			const contentType = reply.contentType ?? options.defaultContentType;
			if (contentType) res.setHeader('Content-Type', contentType);
			res.statusCode = reply.status;
			res.end(reply.body ?? '');
		});
	});
	await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
	return {
		origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
		close: () => new Promise<void>((done) => server.close(() => done()))
	};
}

/** The origin of a port on 127.0.0.1 that was just free and now refuses connections. */
export async function refusingOrigin(): Promise<string> {
	const closed = createServer();
	await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
	const port = (closed.address() as AddressInfo).port;
	await new Promise<void>((done) => closed.close(() => done()));
	return `http://127.0.0.1:${port}`;
}

export interface SilentServer {
	/** "http://127.0.0.1:port" */
	origin: string;
	/** Requests received so far (their headers have arrived). */
	readonly received: number;
	close(): Promise<void>;
}

/**
 * A server that accepts every connection and reads the request, then never finishes its answer:
 * `stall: 'answer'` sends nothing at all, `stall: 'body'` sends the status and headers of a 200
 * and the start of a JSON body, then nothing more. Closing it drops the held connections.
 */
export async function startSilentServer(stall: 'answer' | 'body'): Promise<SilentServer> {
	let received = 0;
	const sockets = new Set<Socket>();
	const server: Server = createServer((req, res) => {
		received++;
		req.resume();
		if (stall === 'body') {
			res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
			res.write('{"items":[');
		}
	});
	server.on('connection', (socket) => {
		sockets.add(socket);
		socket.on('close', () => sockets.delete(socket));
	});
	await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
	return {
		origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
		get received() {
			return received;
		},
		close: () =>
			new Promise<void>((done) => {
				for (const socket of sockets) socket.destroy();
				server.close(() => done());
			})
	};
}
