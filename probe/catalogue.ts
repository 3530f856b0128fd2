// What the app sends, taken from the app's own endpoint catalogue rather than written out again.
// Each catalogue function is called with the HTTP client swapped for a recorder that answers
// nothing over the network, so the probe learns the exact method, address, query, headers and
// body of every call, and an endpoint added to the catalogue is probed without editing the probe.
// The probe then sends only what it chooses of these: the lookup, the token grant and the GETs.
import * as backendapi from '../src/lib/backendapi.ts';
import { baseUrl } from '../src/lib/settings.ts';

/** One request as the app would send it. */
export interface AppRequest {
	/** Controller and action: "ApiV2Leaves.MyGetLeaveApplications". */
	name: string;
	method: string;
	/** Path and query after the base address, exactly as the app builds them. */
	address: string;
	/** The path alone: what the report shows (the lookup's query holds the password). */
	path: string;
	headers: Record<string, string>;
	body?: string;
}

type Sender = typeof globalThis.fetch;

/**
 * The one request `call` makes. The recorder answers 204 without a body: the request layer
 * takes that as a success with no output, so no move to sign-in and no store access follow.
 */
async function recordOne(name: string, call: () => Promise<unknown>): Promise<AppRequest> {
	const seen: AppRequest[] = [];
	const real: Sender = globalThis.fetch;
	const recorder: Sender = async (input, init) => {
		const url = input instanceof Request ? input.url : String(input);
		if (!url.startsWith(baseUrl)) throw new Error(`${name} asks ${url}, outside the base address`);
		const address = url.slice(baseUrl.length);
		seen.push({
			name,
			method: (init?.method ?? 'GET').toUpperCase(),
			address,
			path: address.split('?')[0],
			headers: Object.fromEntries(new Headers(init?.headers).entries()),
			body: typeof init?.body === 'string' ? init.body : undefined
		});
		return new Response(null, { status: 204 });
	};
	globalThis.fetch = recorder;
	try {
		await call();
	} finally {
		globalThis.fetch = real;
	}
	if (seen.length !== 1) throw new Error(`${name} made ${seen.length} requests instead of one`);
	return seen[0];
}

/** The login screen's lookup for these credentials. */
export function lookupRequest(username: string, password: string): Promise<AppRequest> {
	return recordOne('ApiV2Account.GetUserAssignments', () =>
		backendapi.getUserAssignments(username, password)
	);
}

/** The token grant the login screen sends for one company assignment. */
export function tokenRequest(
	username: string,
	password: string,
	userAssignmentId: number | string
): Promise<AppRequest> {
	return recordOne('token', () =>
		backendapi.requestAccessToken(username, password, userAssignmentId)
	);
}

type Endpoint = (token: string) => Promise<unknown>;

/**
 * Every endpoint of the catalogue's controllers (`ApiV2…`) as the screens call it with `token`:
 * lists with their default query (page 1 of 99999, every status, empty search). The lookup
 * is left out: it takes the credentials, not a token. Creates, approvals and rejections are
 * recorded too, with an empty body, so that their addresses are known for the CORS preflights;
 * they are never sent.
 */
export async function catalogueRequests(token: string): Promise<AppRequest[]> {
	const requests: AppRequest[] = [];
	for (const [controller, actions] of Object.entries(backendapi)) {
		if (!controller.startsWith('ApiV2') || typeof actions !== 'object') continue;
		for (const [action, endpoint] of Object.entries(actions as Record<string, Endpoint>)) {
			if (typeof endpoint !== 'function' || endpoint === backendapi.getUserAssignments) continue;
			requests.push(await recordOne(`${controller}.${action}`, () => endpoint(token)));
		}
	}
	return requests;
}
