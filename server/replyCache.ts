import type { FastifyReply } from 'fastify';
import type { Envelope } from './envelope';

/**
 * Serialised replies of read-only library data, least recently used dropped first. The food
 * library never changes while the server runs, so a hit is always current; reading and
 * encoding the rows again would cost most of a request.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly max = 2000) {}

  send(reply: FastifyReply, key: string, build: () => Envelope): FastifyReply {
    let body = this.entries.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(build()));
      this.entries.set(key, body);
      if (this.entries.size > this.max)
        this.entries.delete(this.entries.keys().next().value as string);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
