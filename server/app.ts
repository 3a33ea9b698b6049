import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import path from 'node:path';
import { AddressBudget } from './addressBudget';
import { ApiError, BAD_REQUEST, failure, TOO_MANY } from './envelope';
import database from './plugins/database';
import envelope from './plugins/envelope';
import settings from './plugins/settings';
import { accountRoutes } from './routes/account';
import { configRoutes } from './routes/config';
import { foodLibraryRoutes } from './routes/foodLibrary';
import { imageRoutes } from './routes/images';
import { packageRoutes } from './routes/latestPackage';
import { recipeRoutes } from './routes/recipes';
import { scannerRoutes } from './routes/scanner';
export interface ServerOptions {
  dataDir: string;
  /** A postgres:// address; without it the database is the SQLite file in the data folder. */
  databaseUrl?: string;
  allowOrigins: string[];
  /** Origin put in front of picture and package links; by default the request's own Host. */
  publicUrl?: string;
  /** Customer-service phone number, configuration type 6. */
  servicePhone?: string;
  /** /authenticate requests allowed per client address and window. */
  authRateMax?: number;
  authRateWindowMs?: number;
  tokenTtlDays?: number;
  /** Click records (/log/addLogRecord) allowed per client address and window. */
  logRateMax?: number;
  logRateWindowMs?: number;
  /** Recipe-plan views counted per client address and window (more are answered, not counted). */
  viewCountMax?: number;
  viewCountWindowMs?: number;
  /** Most rows the click log keeps. */
  logMaxRows?: number;
  /** Bound of the food library's reply cache in bytes (default 16 MiB); 0 turns it off. */
  replyCacheBytes?: number;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  logger?: boolean;
}

export const DEFAULT_SERVICE_PHONE = '400-000-0000';
export const DEFAULT_LOG_MAX_ROWS = 200_000;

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
    // The router's own refusals (an address that does not decode) in the envelope too.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply).code(400).send(failure(BAD_REQUEST, '请求地址无效')),
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const dataDir = path.resolve(options.dataDir);

  // Outside plugins, then ours, then the routes.
  await app.register(cors, {
    origin: options.allowOrigins.filter((o) => o !== ''),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders,
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  await app.register(envelope, { logger: options.logger ?? false });
  await app.register(settings, {
    dataDir,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    servicePhone: options.servicePhone ?? DEFAULT_SERVICE_PHONE,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    logMaxRows: options.logMaxRows ?? DEFAULT_LOG_MAX_ROWS,
    replyCacheBytes: options.replyCacheBytes ?? 16 * 1024 * 1024,
  });
  await app.register(database, { dataDir, url: options.databaseUrl || undefined });

  app.get('/health', () => ({ code: 100, msg: 'ok', message: 'ok', data: null }));
  // HTTP 200 like the other refusals the app can meet: it toasts "msg" then, not the raw body.
  const tooMany = () => new ApiError(TOO_MANY, '请求过于频繁，请稍后再试');
  await app.register(accountRoutes, {
    rateLimit: {
      max: options.authRateMax ?? 30,
      timeWindow: options.authRateWindowMs ?? 60_000,
      errorResponseBuilder: tooMany,
    },
  });
  await app.register(configRoutes, {
    logRateLimit: {
      max: options.logRateMax ?? 60,
      timeWindow: options.logRateWindowMs ?? 60_000,
      errorResponseBuilder: tooMany,
    },
  });
  await app.register(foodLibraryRoutes);
  await app.register(recipeRoutes, {
    views: new AddressBudget(options.viewCountMax ?? 60, options.viewCountWindowMs ?? 60_000),
  });
  await app.register(packageRoutes);
  await app.register(imageRoutes);
  await app.register(scannerRoutes);

  await app.ready();
  return app;
}
