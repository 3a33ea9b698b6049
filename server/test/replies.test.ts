// Every route's replies on a fresh seeded backend, byte for byte as recorded in
// replies.recorded.txt, so that a change in how replies are built or serialised shows. After a
// change of replies on purpose, write the file again with
// `RECORD_REPLIES=1 npx vitest run server/test/replies.test.ts` and read its diff.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { onPostgres } from '../../testing/postgresFixture';
import { startBackend } from '../../testing/realBackendFixture';
import { limitedReplies, rateLimited, sampleReplies, type SampleReply } from './routeSamples';

const recorded = fileURLToPath(new URL('./replies.recorded.txt', import.meta.url));
// Bodies up to this length are written out; longer ones by digest and length.
const SHOWN = 300;

const entry = (r: SampleReply): string => {
  const body =
    r.body.length <= SHOWN && !r.body.includes('\n')
      ? r.body
      : `sha256:${createHash('sha256').update(r.body).digest('hex')} ${Buffer.byteLength(r.body)} bytes`;
  const request =
    r.request.length <= SHOWN
      ? r.request
      : `${r.request.slice(0, 80)}… (${r.request.length} characters)`;
  return `${request}\n  ${r.status} ${r.type} ${body}`;
};

it('every route answers byte for byte as recorded', async () => {
  const [served, limited] = await Promise.all([
    startBackend({ servicePhone: '400-123-4567' }),
    startBackend(rateLimited),
  ]);
  let replies: SampleReply[];
  try {
    replies = [...(await sampleReplies(served)), ...(await limitedReplies(limited))];
  } finally {
    await Promise.all([served.close(), limited.close()]);
  }
  const now = replies.map(entry);
  if (process.env.RECORD_REPLIES && !onPostgres) writeFileSync(recorded, `${now.join('\n')}\n`);
  const lines = readFileSync(recorded, 'utf8').trimEnd().split('\n');
  const then = lines.flatMap((line, i) => (i % 2 ? [] : [`${line}\n${lines[i + 1]}`]));
  const first = now.findIndex((e, i) => e !== then[i]);
  // The first difference with the whole reply that met it says more than a count.
  expect(
    first < 0 ? [] : [then[first] ?? '(not recorded)', `${replies[first].reply.slice(0, 4000)}`],
  ).toEqual([]);
  expect(now.length).toBe(then.length);
}, 120_000);
