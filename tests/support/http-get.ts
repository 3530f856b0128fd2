// A GET as a test sees it on the wire: over HTTP/1.1 for http: addresses, over HTTP/2 with TLS
// (trusting the given certificate) for https: ones, with the body decoded from the answer's
// Content-Encoding and the headers as they came.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:http2';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface Answer {
	status: number;
	headers: Record<string, string | string[] | undefined>;
	/** The body as text, decoded from its Content-Encoding. */
	body: string;
	/** The body as it came, still encoded. */
	raw: Buffer;
}

function decode(body: Buffer, encoding: unknown): string {
	if (encoding === 'br') return brotliDecompressSync(body).toString();
	if (encoding === 'gzip') return gunzipSync(body).toString();
	return body.toString();
}

const answer = (status: number, headers: Answer['headers'], chunks: Buffer[]): Answer => {
	const raw = Buffer.concat(chunks);
	return { status, headers, raw, body: decode(raw, headers['content-encoding']) };
};

function get1(url: string, headers: Record<string, string>): Promise<Answer> {
	return new Promise((done, fail) => {
		httpRequest(url, { headers }, (res) => {
			const chunks: Buffer[] = [];
			res.on('data', (chunk: Buffer) => chunks.push(chunk));
			res.on('end', () => done(answer(res.statusCode ?? 0, res.headers, chunks)));
		})
			.on('error', fail)
			.end();
	});
}

function get2(url: string, headers: Record<string, string>, ca: string): Promise<Answer> {
	const { origin, pathname, search } = new URL(url);
	const session = connect(origin, { ca });
	return new Promise<Answer>((done, fail) => {
		session.on('error', fail);
		const stream = session.request({ ':path': pathname + search, ...headers });
		const chunks: Buffer[] = [];
		let head: Record<string, string | string[] | undefined> = {};
		stream.on('response', (h) => (head = h));
		stream.on('data', (chunk: Buffer) => chunks.push(chunk));
		stream.on('end', () => done(answer(Number(head[':status']), head, chunks)));
		stream.on('error', fail);
	}).finally(() => session.close());
}

/** GET `url`: HTTP/2 over TLS trusting `ca` for https: addresses, HTTP/1.1 for http: ones. */
export function get(url: string, headers: Record<string, string> = {}, ca?: string) {
	if (!url.startsWith('https:')) return get1(url, headers);
	if (!ca) throw new Error(`${url} needs the server's certificate`);
	return get2(url, headers, ca);
}
