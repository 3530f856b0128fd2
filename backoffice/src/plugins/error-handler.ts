// One place turns every failure into problem details. Refusals say what was wrong; a failure
// of the service itself is logged with its trace id and answered without any internals.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isStorageFailure } from '../db/database.ts';
import { pathOf, Problem, refusalAnswer } from '../lib/problem.ts';

/** When a client may try a write again after the database could not store it. */
const storageRetrySeconds = 60;

interface ValidationIssue {
	keyword: string;
	instancePath: string;
	message?: string;
	params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
	integer: 'a whole number',
	number: 'a number',
	string: 'a text',
	array: 'a list',
	object: 'an object',
	boolean: 'true or false',
	null: 'null'
};

function fieldPath(instancePath: string): string {
	return instancePath
		.split('/')
		.filter(Boolean)
		.map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
		.join('');
}

/** A readable sentence for the first schema violation, such as "leaveTypeId must be a whole number." */
export function describeValidation(issue: ValidationIssue, part: string): string {
	const path = fieldPath(issue.instancePath);
	const where = path || (part === 'body' ? 'The body' : 'The query');
	switch (issue.keyword) {
		case 'required':
			return `${path ? `${path}.` : ''}${String(issue.params.missingProperty)} is required.`;
		case 'type': {
			const types = String(issue.params.type)
				.split(',')
				.map((t) => typeNames[t] ?? t);
			return `${where} must be ${types.join(' or ')}.`;
		}
		case 'enum':
			return `${where} must be one of ${(issue.params.allowedValues as unknown[]).join(', ')}.`;
		default:
			return `${where} ${issue.message ?? 'is not valid'}.`;
	}
}

export const titles: Record<number, string> = {
	400: 'The request is not valid',
	408: 'The request took too long',
	431: 'The request headers are too large',
	404: 'Not found',
	401: 'Not signed in',
	405: 'Method not allowed',
	417: 'The expectation cannot be met',
	413: 'The request body is too large',
	415: 'Unsupported content type',
	429: 'Too many requests'
};

function sendProblem(
	reply: FastifyReply,
	request: FastifyRequest,
	status: number,
	title: string,
	detail?: string
) {
	const answer = refusalAnswer(pathOf(request.url), status, title, detail, request.id);
	return reply.code(status).headers(answer.headers).send(answer.body);
}

/** A lone UTF-16 surrogate: text that cannot be kept as UTF-8 without changing it. */
const loneSurrogate = /\p{Cs}/u;

/** The path of the first text in `value` that holds a lone surrogate, as validation names fields. */
export function malformedText(value: unknown, path = ''): string | undefined {
	if (typeof value === 'string') return loneSurrogate.test(value) ? path : undefined;
	if (Array.isArray(value)) {
		for (const [index, item] of value.entries()) {
			const found = malformedText(item, `${path}[${index}]`);
			if (found !== undefined) return found;
		}
	} else if (value !== null && typeof value === 'object') {
		for (const [key, item] of Object.entries(value)) {
			const found = malformedText(item, path ? `${path}.${key}` : key);
			if (found !== undefined) return found;
		}
	}
	return undefined;
}

export default fp(
	async (app: FastifyInstance) => {
		// JSON can carry half of a surrogate pair ("\ud800"), which SQLite would store as invalid
		// UTF-8 and give back as U+FFFD: such text is refused, never changed silently.
		app.addHook('preValidation', async (request) => {
			for (const [part, value] of [
				['The body', request.body],
				['The query', request.query]
			] as const) {
				const field = malformedText(value);
				if (field !== undefined) {
					throw new Problem(
						400,
						'One or more validation errors occurred.',
						`${field || part} is not valid text: it holds half of a UTF-16 surrogate pair.`
					);
				}
			}
		});

		app.setErrorHandler((error: FastifyError | Problem, request, reply) => {
			if (error instanceof Problem) {
				reply.headers(error.headers);
				return sendProblem(reply, request, error.status, error.title, error.detail);
			}
			if (error.validation && error.validation.length > 0) {
				const detail = describeValidation(
					error.validation[0] as ValidationIssue,
					error.validationContext ?? 'body'
				);
				return sendProblem(reply, request, 400, 'One or more validation errors occurred.', detail);
			}
			if (isStorageFailure(error)) {
				// Reads go on; writes wait for space or for the file to be writable again.
				request.log.error({ err: error }, 'the database cannot store data');
				reply.header('retry-after', String(storageRetrySeconds));
				return sendProblem(
					reply,
					request,
					503,
					'The service cannot store data right now',
					'Try again in a minute.'
				);
			}
			const status = error.statusCode ?? 500;
			if (status >= 400 && status < 500) {
				// The framework's own client errors (bad JSON, too large, wrong content type)
				// describe the request, not the service.
				request.log.info({ err: error }, 'request refused');
				return sendProblem(
					reply,
					request,
					status,
					titles[status] ?? 'The request is not valid',
					error.message
				);
			}
			request.log.error({ err: error }, 'request failed');
			return sendProblem(
				reply,
				request,
				500,
				'An unexpected error occurred.',
				`Quote the trace id ${request.id} when reporting it.`
			);
		});

		// An address that exists, asked with a method it does not take: 405 naming the methods.
		const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
		app.setNotFoundHandler((request, reply) => {
			const path = pathOf(request.url);
			const allowed = methods.filter((method) => app.hasRoute({ url: path, method }));
			if (allowed.length > 0) {
				reply.header('allow', allowed.join(', '));
				return sendProblem(
					reply,
					request,
					405,
					titles[405],
					`${path} takes ${allowed.join(', ')}, not ${request.method}.`
				);
			}
			return sendProblem(
				reply,
				request,
				404,
				'Not found',
				`There is no ${request.method} ${path}.`
			);
		});
	},
	{ name: 'error-handler' }
);
