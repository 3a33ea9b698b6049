import type { FastifyRequest } from 'fastify';

export interface Settings {
  dataDir: string;
  /**
   * Origin put in front of links in replies; empty, the links are relative to the backend. The
   * request's Host is never echoed: a rebinding name or a forged header would end up in every
   * picture address of a cached reply.
   */
  publicUrl: string;
  servicePhone: string;
  tokenTtlDays: number;
  /** Most rows the click log keeps; the oldest go first. */
  logMaxRows: number;
  /** Bound of the food library's reply cache; 0 turns it off. */
  replyCacheBytes: number;
}

/** The first value of a request header, cut to a sane length. */
export function headerText(request: FastifyRequest, name: string, max = 128): string {
  const value = request.headers[name.toLowerCase()];
  const text = Array.isArray(value) ? value[0] : value;
  return (text ?? '').slice(0, max);
}
