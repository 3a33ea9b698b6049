import type { FastifyRequest } from 'fastify';

export interface Settings {
  dataDir: string;
  publicUrl: string;
  servicePhone: string;
  tokenTtlDays: number;
  /** Bound of the food library's reply cache; 0 turns it off. */
  replyCacheBytes: number;
}

const hostPattern = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Absolute origin for links in replies: the configured public address, else the request's own host. */
export function baseUrl(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.headers.host;
  return `http://${host && hostPattern.test(host) ? host : '127.0.0.1'}`;
}

/** The first value of a request header, cut to a sane length. */
export function headerText(request: FastifyRequest, name: string, max = 128): string {
  const value = request.headers[name.toLowerCase()];
  const text = Array.isArray(value) ? value[0] : value;
  return (text ?? '').slice(0, max);
}
