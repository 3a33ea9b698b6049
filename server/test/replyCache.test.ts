/*
 * Drives a reply cache with room for exactly two equal replies and counts how often the builder
 * runs, so a hit shows as an unchanged count and a dropped reply as a rebuild.
 */
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ok } from '../envelope';
import { ReplyCache } from '../replyCache';

const sent: Buffer[] = [];
const reply = {
  type: () => reply,
  serialize: (payload: unknown) => JSON.stringify(payload),
  send: (body: Buffer) => (sent.push(body), reply),
} as unknown as FastifyReply;

describe('reply cache', () => {
  it('stays within its byte bound, dropping the oldest reply first', async () => {
    const one = Buffer.from(JSON.stringify(ok('x'.repeat(100)))).length + 2;
    const cache = new ReplyCache(one * 2);
    let builds = 0;
    const build = () => (builds++, ok('x'.repeat(100)));
    await cache.send(reply, 'a', build);
    await cache.send(reply, 'b', build);
    await cache.send(reply, 'b', build);
    expect(builds).toBe(2);
    await cache.send(reply, 'c', build); // drops a
    expect(cache.size).toEqual({ entries: 2, bytes: one * 2 });
    // Still held, so the count stays at 3; `a` below has to be built again and makes it 4.
    await cache.send(reply, 'b', build);
    expect(builds).toBe(3);
    await cache.send(reply, 'a', build);
    expect(builds).toBe(4);
    expect(sent.at(-1)?.toString()).toBe(JSON.stringify(ok('x'.repeat(100))));
  });
});
