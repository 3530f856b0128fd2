// The stand-in HR back office: error handling first, then external plugins, then the service's
// own plugins (database and repositories, authentication), then the routes.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { Ajv, type Options as AjvOptions } from 'ajv';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Config } from './config.ts';
import { limitJsonDepth } from './lib/bodydepth.ts';
import { Problem } from './lib/problem.ts';
import { redactUrl } from './lib/redact.ts';
import auth from './plugins/auth.ts';
import errorHandler from './plugins/error-handler.ts';
import { clientErrorHandler, watchConnections } from './plugins/raw-refusals.ts';
import repositories from './plugins/repositories.ts';
import accountRoutes from './routes/account/index.ts';
import claimRoutes from './routes/claims/index.ts';
import leaveRoutes from './routes/leaves/index.ts';
import movementRoutes from './routes/movements/index.ts';
import pageRoutes from './routes/pages/index.ts';
import salarySlipRoutes from './routes/salary-slips/index.ts';
import testHookRoutes from './routes/test-hooks/index.ts';
import tokenRoutes from './routes/token/index.ts';
import type { App } from './types.ts';

interface LoggedRequest {
	method: string;
	url: string;
	ip: string;
	id: string;
}

function loggerOptions(config: Config): FastifyServerOptions['logger'] {
	if (config.logLevel === false) return false;
	return {
		level: config.logLevel,
		...(config.logStream ? { stream: config.logStream } : {}),
		// Only method, redacted address and peer go to the log: never headers (bearer tokens) or
		// bodies (passwords and tokens of the token address).
		serializers: {
			req: (request: LoggedRequest) => ({
				method: request.method,
				url: redactUrl(request.url),
				remoteAddress: request.ip
			})
		},
		redact: {
			paths: [
				'req.headers.authorization',
				'req.query.password',
				'req.body.password',
				'req.body.refresh_token',
				'res.body.access_token',
				'res.body.refresh_token'
			],
			censor: '[REDACTED]'
		}
	};
}

export function buildApp(config: Config): App {
	const app = Fastify({
		logger: loggerOptions(config),
		bodyLimit: config.bodyLimitBytes,
		genReqId: () => randomUUID(),
		requestIdHeader: false,
		routerOptions: { ignoreTrailingSlash: true },
		// A client that stalls while sending its headers or its body is cut off at these limits,
		// checked every second; a real client sends a request in well under a second.
		requestTimeout: config.requestTimeoutMs,
		http: {
			headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
			connectionsCheckingInterval: 1000
		},
		clientErrorHandler
	}).withTypeProvider<TypeBoxTypeProvider>();
	watchConnections(app.server);

	// Bodies are taken as they are typed; query values are text and are converted. Left-out
	// fields take their schema's default, and fields a schema does not name are dropped (the app
	// sends whole records), so a handler gets exactly the shape of its schema.
	const common: AjvOptions = {
		useDefaults: true,
		removeAdditional: 'all',
		allErrors: false,
		strict: false
	};
	const bodyAjv = new Ajv({ ...common, coerceTypes: false });
	const queryAjv = new Ajv({ ...common, coerceTypes: 'array' });
	app.setValidatorCompiler(({ schema, httpPart }) =>
		(httpPart === 'body' ? bodyAjv : queryAjv).compile(schema)
	);

	// Only JSON and form bodies are spoken here; plain text is refused as an unsupported type.
	app.removeContentTypeParser('text/plain');
	limitJsonDepth(app);
	app.decorate('config', config);
	app.addHook('onSend', async (_request, reply) => {
		reply.header('x-content-type-options', 'nosniff');
	});

	// Refusals first, so that every route, the plugins' own included, answers in the same shape.
	app.register(errorHandler);
	// OPTIONS is spoken here only as a browser's CORS preflight; any other OPTIONS is refused as a
	// bad request, in the same shape as every refusal (the CORS plugin would answer plain text).
	app.addHook('onRequest', async (request) => {
		const { origin, 'access-control-request-method': preflight } = request.headers;
		if (request.method === 'OPTIONS' && !(origin && preflight)) {
			throw new Problem(
				400,
				'The request is not valid',
				'OPTIONS is answered as a CORS preflight only: send Origin and Access-Control-Request-Method.'
			);
		}
	});
	app.register(cors, {
		origin: config.corsOrigins,
		methods: ['GET', 'HEAD', 'POST'],
		allowedHeaders: ['Authorization', 'Content-Type'],
		maxAge: 600
	});
	app.register(formbody);
	// Answers are compressed for clients that accept it, as a real host's are: list answers are
	// large and compress to a fraction of their size. Small answers go as they are.
	app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

	app.register(repositories);
	app.register(auth);

	app.register(pageRoutes);
	app.register(tokenRoutes);
	app.register(accountRoutes, { prefix: '/api/ApiV2Account' });
	app.register(leaveRoutes, { prefix: '/api/ApiV2Leaves' });
	app.register(claimRoutes, { prefix: '/api/ApiV2Claims' });
	app.register(movementRoutes, { prefix: '/api/ApiV2Movements' });
	app.register(salarySlipRoutes, { prefix: '/api/ApiV2SalarySlips' });
	if (config.testHooks) app.register(testHookRoutes, { prefix: '/__test' });

	return app;
}
