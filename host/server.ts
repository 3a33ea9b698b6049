import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { hostRoutes, type AppSettings } from '../common/wire';
import { HostFailure } from './hostFailure';
import { sendMisdirected, sendPage } from './page';
import { guardHostRoutes, newHostToken, ourHost } from './security';
import { isStoreName, type PhoneProfile } from './phoneProfile';
import { ProfileStores } from './stores';
import { registerPhoneRoutes } from './phoneRoutes';
import { registerAppUpdateRoutes } from './appUpdate';
import { exitBody, refusedRequest, storeBody, storeParams } from './routeSchemas';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

export interface HostOptions {
  /** The phone profile. */
  profile: PhoneProfile;
  /** The built app (vite's output). */
  distDir: string;
  /** Run-time settings handed to the page (backend addresses, ...). */
  settings: Partial<AppSettings>;
  /** Fixed token for tests; a random one per start otherwise. */
  token?: string;
  /** Tells the page it runs for the browser journeys (`--test-hooks`). */
  testHooks?: boolean;
  /** Longest time a request may take to arrive whole (tests shorten it). */
  requestTimeoutMillis?: number;
}

/** A request still arriving after this long is cut off: a half-sent body holds a connection. */
const REQUEST_TIMEOUT_MILLIS = 30_000;

export interface DesktopHost {
  app: FastifyInstance;
  token: string;
}

export async function buildHost(options: HostOptions): Promise<DesktopHost> {
  const token = options.token ?? newHostToken();
  const requestTimeout = options.requestTimeoutMillis ?? REQUEST_TIMEOUT_MILLIS;
  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    requestTimeout,
    // Node cuts a request off only when the headers' time-out is no longer, and looks for
    // requests past their time this often (30 s unless told).
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply).code(400).send(failure('请求地址无效', 'bad-request')),
    // A text where a number belongs is a bad request, not a number.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  let port = 0;
  app.addHook('onListen', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') port = address.port;
  });
  guardHostRoutes(app, token, () => port);
  app.setErrorHandler(answerError);

  const stores = new ProfileStores(options.profile);
  routes.post(
    `${hostRoutes.store}/:name/:op`,
    { schema: { params: storeParams, body: storeBody } },
    async (request, reply) => {
      const { name, op } = request.params;
      const key = request.body.key;
      if (!isStoreName(name)) return reply.code(404).send(failure('no such store'));
      if (op === 'load') return { ok: true, result: await stores.load(name) };
      if (key === undefined) return reply.code(400).send(failure('key must be a text'));
      if (op === 'set') {
        await stores.update(name, (values) => {
          // Defined, not assigned: "__proto__" is a key like any other here.
          Object.defineProperty(values, key, {
            value: request.body.value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        });
        return { ok: true, result: null };
      }
      if (op === 'remove') {
        await stores.update(name, (values) => {
          delete values[key];
        });
        return { ok: true, result: null };
      }
      return reply.code(404).send(failure('no such operation'));
    },
  );

  const version = await readAppVersion();
  app.post(hostRoutes.appInfo, () => ({ ok: true, result: version }));
  routes.post(hostRoutes.exit, { schema: { body: exitBody } }, (request) => {
    console.log(`app exited with status ${String(request.body.status)}`);
    return { ok: true, result: null };
  });

  await registerPhoneRoutes(app, options.profile);
  registerAppUpdateRoutes(app, options.profile);

  app.get('/health', () => ({ ok: true }));

  const indexHtml = await readFile(path.join(options.distDir, 'index.html'), 'utf8').catch(
    () => '<!doctype html><title>澄溪清理</title><p>The app is not built: run npm run build.</p>',
  );
  const sendIndex = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    // A rebinding DNS name reaches this port too; only our own names get the token.
    ourHost(request, port)
      ? sendPage(reply, indexHtml, {
          token,
          settings: options.settings,
          ...(options.testHooks ? { testHooks: true } : {}),
        })
      : sendMisdirected(reply);
  await app.register(fastifyStatic, {
    root: path.resolve(options.distDir),
    index: false,
    wildcard: false,
  });
  app.get('/', sendIndex);
  app.setNotFoundHandler((request, reply) => {
    if (
      request.method === 'GET' &&
      !request.url.startsWith('/host') &&
      !path.extname(request.url.split('?')[0])
    ) {
      return sendIndex(request, reply);
    }
    return reply.code(404).send(failure('not found'));
  });
  return { app, token };
}

function failure(message: string, code?: string) {
  return { ok: false, error: { message, ...(code && { code }) } };
}

/** Every failure in the host's own envelope; the framework's texts can name real paths. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HostFailure) return reply.code(500).send(failure(error.message, error.code));
  if (error.validation) {
    return reply
      .code(400)
      .send({ ok: false, error: refusedRequest(request.routeOptions.url ?? '') });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure('请求无效', 'bad-request'));
  }
  console.error(
    `host: ${request.method} ${request.routeOptions.url ?? ''} failed: ${error.message}`,
  );
  return reply.code(500).send(failure('手机暂时无法完成这项操作', 'error'));
}

async function readAppVersion(): Promise<{ version: string; versionCode: number }> {
  try {
    const pkg = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as {
      version?: string;
    };
    const version = pkg.version ?? '1.0.0';
    const [major = 0, minor = 0, patch = 0] = version
      .split('.')
      .map((n) => Number.parseInt(n, 10) || 0);
    return { version, versionCode: major * 10000 + minor * 100 + patch };
  } catch {
    return { version: '1.0.0', versionCode: 10000 };
  }
}
