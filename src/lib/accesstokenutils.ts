// STUB: contract for the request layer and the session store; implemented by the foundation work.
import type { ProblemDetails } from './wire';
export type { ProblemDetails };

export interface ApiResult<T = unknown> {
	succeeded: boolean;
	messages: string[];
	output?: T;
	networkSucceeded: boolean;
	authorizationSucceeded: boolean;
	authenticationSucceeded: boolean;
}

export async function callApi<T = unknown>(
	url: string,
	method: string = 'GET',
	body: object = {},
	token: string = ''
): Promise<ApiResult<T>> {
	void url;
	void method;
	void body;
	void token;
	throw new Error('not implemented');
}

export async function getAccessToken(): Promise<string> {
	return '';
}
export async function setAccessToken(token: string): Promise<void> {
	void token;
}
export async function clearAccessToken(): Promise<void> {}
