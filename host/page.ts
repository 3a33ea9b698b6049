// The app's page: the one response that carries the host token, so it goes only to a
// request that names this host, and never into another site's frame.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { AppSettings, HostPageConfig } from '../common/wire';

const HOST_CONFIG_MARK = '<!--host-config-->';

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Scripts only from this host plus the one config script by nonce; the backends the app
 * calls; pictures and web pages from anywhere (the backend names them); no framing.
 */
export function pagePolicy(settings: Partial<AppSettings>, nonce: string): string {
  // The chat page's address is tried before it is framed, so it is reached like a backend.
  const backends = [
    settings.mainBaseUrl,
    settings.foodBaseUrl,
    settings.scannerBaseUrl,
    settings.customerServiceUrl,
  ]
    .map(originOf)
    .filter((o): o is string => o !== null);
  // Without configured backends the app's built-in addresses apply, which this host cannot know.
  const connect = settings.mainBaseUrl && settings.foodBaseUrl ? backends : ['http:', 'https:'];
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src 'self' ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function sendPage(
  reply: FastifyReply,
  indexHtml: string,
  config: HostPageConfig,
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const script = `<script nonce="${nonce}">window.__HOST_CONFIG__=${json}</script>`;
  return reply
    .type('text/html')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(config.settings, nonce))
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(indexHtml.replace(HOST_CONFIG_MARK, script));
}

/** What a request for the page under a foreign name gets: no token, no app. */
export function sendMisdirected(reply: FastifyReply): FastifyReply {
  return reply
    .code(421)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send('This host answers only to 127.0.0.1 and localhost.');
}
