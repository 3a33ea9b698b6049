import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HOST_TOKEN_HEADER, HOST_TOKEN_QUERY } from '../common/wire';

export function newHostToken(): string {
  return randomBytes(32).toString('hex');
}

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string' || given.length !== token.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(token));
}

/** Host and Origin values a request from our own page can carry. */
export function allowedOrigins(port: number): { hosts: Set<string>; origins: Set<string> } {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  return { hosts, origins: new Set([...hosts].map((h) => `http://${h}`)) };
}

const underHost = (p: string) => p === '/host' || p.startsWith('/host/');

/**
 * Whether a request reaches a /host route. The router matches percent-decoded paths
 * ("/%68ost/..."), so the raw URL alone is not enough; the matched route decides.
 */
function isHostRequest(request: FastifyRequest): boolean {
  const raw = request.url.split('?')[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // Undecodable: the raw form is all there is.
  }
  return underHost(request.routeOptions.url ?? '') || underHost(raw) || underHost(decoded);
}

/**
 * Every /host request must come from the page this host served: the per-start token,
 * and our own Host and Origin, so that another web page or a rebinding DNS name cannot
 * list or delete the user's files.
 */
export function guardHostRoutes(app: FastifyInstance, token: string, port: () => number): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!isHostRequest(request)) return;
    const { hosts, origins } = allowedOrigins(port());
    const host = request.headers.host ?? '';
    const origin = request.headers.origin;
    const query = request.query as Record<string, unknown> | undefined;
    const given = request.headers[HOST_TOKEN_HEADER] ?? query?.[HOST_TOKEN_QUERY];
    const ok =
      hosts.has(host) && (origin === undefined || origins.has(origin)) && sameToken(given, token);
    if (!ok) {
      await reply.code(403).send({ ok: false, error: { message: 'forbidden', code: 'forbidden' } });
    }
  });
}
