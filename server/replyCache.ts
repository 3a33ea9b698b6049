import type { FastifyReply } from 'fastify';
import type { Envelope } from './envelope';

/**
 * Serialised replies of read-only library data, oldest dropped first. The food
 * library never changes while the server runs, so a hit is always current; reading and
 * encoding the rows again would cost most of a request. The bound is in bytes, since keys
 * come from the request (keyword, page, host) and a page of 50 foods is large; keys count too.
 */
const cost = (key: string, body: Buffer) => key.length * 2 + body.length;

export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  async send(
    reply: FastifyReply,
    key: string,
    build: () => Envelope | Promise<Envelope>,
  ): Promise<FastifyReply> {
    let body = this.entries.get(key);
    if (body === undefined) {
      // Serialised by the route's reply schema, as an uncached reply would be: into text.
      body = Buffer.from(reply.serialize(await build()) as string);
      // Two requests for the same key may both have been building it; a reply larger than the
      // whole bound (all of them, with a bound of 0) is not kept.
      if (!this.entries.has(key) && cost(key, body) <= this.maxBytes) this.keep(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }

  private keep(key: string, body: Buffer): void {
    this.bytes += cost(key, body);
    while (this.bytes > this.maxBytes && this.entries.size > 0) {
      const [oldest, old] = this.entries.entries().next().value as [string, Buffer];
      this.entries.delete(oldest);
      this.bytes -= cost(oldest, old);
    }
    this.entries.set(key, body);
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
