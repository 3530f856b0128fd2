// JSON bodies nested deeper than any record of this service are refused as they are read, before
// any hook or handler walks them: code that follows a value's structure then never meets more
// than `maxBodyDepth` levels.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Problem } from './problem.ts';

/** Lists and objects inside one another that a body may hold; records here need four. */
export const maxBodyDepth = 64;

/** True when `value` holds lists or objects more than `limit` levels deep. */
export function nestedPast(value: unknown, limit: number): boolean {
	const pending: [unknown, number][] = [[value, 1]];
	while (pending.length > 0) {
		const [item, depth] = pending.pop()!;
		if (item === null || typeof item !== 'object') continue;
		if (depth > limit) return true;
		for (const child of Object.values(item)) {
			if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
		}
	}
	return false;
}

export function tooDeep(): Problem {
	return new Problem(
		400,
		'The request is not valid',
		`The body is nested too deeply: at most ${maxBodyDepth} levels of lists and objects.`
	);
}

/** Replaces the JSON body reader with the framework's own, followed by the depth check. */
export function limitJsonDepth(app: FastifyInstance): void {
	const parse = app.getDefaultJsonParser('error', 'error');
	app.removeContentTypeParser('application/json');
	app.addContentTypeParser(
		'application/json',
		{ parseAs: 'string' },
		(request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void) =>
			parse(request, body, (error: Error | null, value?: unknown) => {
				if (error) done(error);
				else if (nestedPast(value, maxBodyDepth)) done(tooDeep());
				else done(null, value);
			})
	);
}
