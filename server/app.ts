import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import {
  ApiError,
  BAD_REQUEST,
  failure,
  INTERNAL,
  NOT_FOUND,
  TOO_LARGE,
  TOO_MANY,
  UNSUPPORTED_MEDIA,
} from './envelope';
import { ImageRenderer } from './images/renderer';
import { accountRoutes } from './routes/account';
import { configRoutes } from './routes/config';
import { imageRoutes } from './routes/images';
import { packageRoutes } from './routes/latestPackage';
import { libraryRoutes } from './routes/library';
import { recipeRoutes } from './routes/recipes';
import { serviceChatRoutes } from './routes/serviceChat';
import { describeIssue } from './validation';

export interface ServerOptions {
  dataDir: string;
  allowOrigins: string[];
  /** Origin put in front of picture and package links; by default the request's own Host. */
  publicUrl?: string;
  /** Customer-service phone number, configuration type 6. */
  servicePhone?: string;
  /** /authenticate requests allowed per client address and window. */
  authRateMax?: number;
  authRateWindowMs?: number;
  tokenTtlDays?: number;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  logger?: boolean;
}

export const DEFAULT_SERVICE_PHONE = '400-000-0000';

/** Headers the app sends; browsers ask for them in the CORS preflight. */
const allowedHeaders = [
  'Authorization',
  'uid',
  'projectId',
  'channel',
  'systemDevice',
  'Content-Type',
  'Accept',
  'Accept-Language',
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    // A client that sends its request too slowly is cut off instead of holding a connection.
    requestTimeout: 15_000,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  seedIfEmpty(db);
  const ctx: AppContext = {
    db,
    images: new ImageRenderer(dataDir),
    settings: {
      dataDir,
      publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
      servicePhone: options.servicePhone ?? DEFAULT_SERVICE_PHONE,
      tokenTtlDays: options.tokenTtlDays ?? 30,
    },
  };
  app.addHook('onClose', () => db.close());

  // Bodies are parsed by us so that an empty body counts as {} and a broken one gets an envelope.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      if (!error) return done(null, value);
      // "__proto__" and "constructor" keys are refused by the parser on purpose.
      const refused = /"(?:__proto__|constructor)"\s*:/.test(text);
      done(
        new ApiError(
          BAD_REQUEST,
          refused ? '请求体含有不允许的字段' : '请求体不是合法的 JSON',
          400,
        ),
        undefined,
      );
    });
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send(failure(error.code, error.message));
    if (error.validation?.length) {
      return reply
        .code(400)
        .send(
          failure(
            BAD_REQUEST,
            describeIssue(error.validation[0], error.validationContext ?? 'body'),
          ),
        );
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(failure(TOO_LARGE, '请求体过大'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .code(415)
          .send(failure(UNSUPPORTED_MEDIA, '请求体必须是 JSON（Content-Type: application/json）'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.code(400).send(failure(BAD_REQUEST, '请求体长度不正确'));
    }
    if (error.statusCode === 429)
      return reply.code(429).send(failure(TOO_MANY, '请求过于频繁，请稍后再试'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(failure(BAD_REQUEST, '请求无效'));
    }
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    if (!options.logger)
      console.error(`error: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
    return reply.code(500).send(failure(INTERNAL, '服务器内部错误，请稍后再试'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failure(NOT_FOUND, '接口不存在')),
  );

  await app.register(cors, {
    origin: options.allowOrigins.filter((o) => o !== ''),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders,
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  app.get('/health', () => ({ code: 100, msg: 'ok', message: 'ok', data: null }));
  accountRoutes(app, ctx, {
    max: options.authRateMax ?? 30,
    timeWindow: options.authRateWindowMs ?? 60_000,
    // HTTP 200 like the other refusals the app can meet: it toasts "msg" then, not the raw body.
    errorResponseBuilder: () => new ApiError(TOO_MANY, '请求过于频繁，请稍后再试'),
  });
  configRoutes(app, ctx);
  libraryRoutes(app, ctx);
  recipeRoutes(app, ctx);
  packageRoutes(app, ctx);
  imageRoutes(app, ctx);
  serviceChatRoutes(app, options.allowOrigins);

  await app.ready();
  return app;
}
