import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HOST_TOKEN_HEADER, HOST_TOKEN_QUERY, hostRoutes } from '../common/wire';

export function newHostToken(): string {
  return randomBytes(32).toString('hex');
}

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  // Compared as bytes: a text of the right length can still differ in byte length.
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** How many Host headers the request carried (Node keeps only the first of them). */
function hostHeaders(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') count++;
  return count;
}

/** Whether the request names this host as ours: one Host header, one of our own names. */
export function ourHost(request: FastifyRequest, port: number): boolean {
  return hostHeaders(request) === 1 && allowedOrigins(port).hosts.has(request.headers.host ?? '');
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

/** Only <img> and <video> need the token in the address; every other route takes the header. */
function givenToken(request: FastifyRequest): unknown {
  const header = request.headers[HOST_TOKEN_HEADER];
  if (header !== undefined) return header;
  const fileRead =
    (request.method === 'GET' || request.method === 'HEAD') &&
    request.routeOptions.url === hostRoutes.fsFile;
  return fileRead ? (request.query as Record<string, unknown> | undefined)?.[HOST_TOKEN_QUERY] : '';
}

/**
 * Every /host request must come from the page this host served: the per-start token,
 * our own Host and Origin, and a same-origin fetch where the browser says so, so that
 * another web page or a rebinding DNS name cannot list, read or delete the user's files.
 */
export function guardHostRoutes(app: FastifyInstance, token: string, port: () => number): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    // Only the origin form ("GET /path"): an absolute address in the request line would let
    // the line and the Host header name two different hosts.
    if (!request.raw.url?.startsWith('/')) {
      await reply.code(400).send({
        ok: false,
        error: { message: 'origin-form request expected', code: 'bad-request' },
      });
      return;
    }
    if (hostHeaders(request) > 1) {
      await reply
        .code(400)
        .send({ ok: false, error: { message: 'one Host header expected', code: 'bad-request' } });
      return;
    }
    if (!isHostRequest(request)) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const ok =
      ourHost(request, port()) &&
      (origin === undefined || allowedOrigins(port()).origins.has(origin)) &&
      (site === undefined || site === 'same-origin') &&
      sameToken(givenToken(request), token);
    if (!ok) {
      await reply.code(403).send({ ok: false, error: { message: 'forbidden', code: 'forbidden' } });
    }
  });
}
