// The desktop host as an attacker and a careless environment meet it: every request here is
// one a hostile page, a rebinding name, a racing local program or a broken file could make.
// Nothing outside the phone's two roots may be listed, read or deleted, and the canary
// folder beside the profile must hash the same at the end.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { fromWalkWire, hostRoutes, type WalkWire } from '../common/wire';
import { OLDER_TRASH_FOLDER, TRASH_FOLDER, type TrashEntry } from '../common/fileSystem';
import { platformOn } from '../testing/desktopFixture';
import { hostCall } from '../src/platform/desktop/hostFetch';
import { expireTrash } from '../src/trash/trash';
import { TrashSummary } from '../src/state/trashSummary';
import { PlatformError } from '../src/platform/types';
import { countedSuite } from '../testing/suiteFixture';
import { startUnprivilegedHost } from '../testing/unprivilegedHostFixture';
import {
  BIG_FILE_BYTES,
  CACHE_FILES,
  cacheFolders,
  CANARY_TEXT,
  HAS_FFMPEG,
  LADDER_DEPTH,
  RACE_FILES,
  startHostileHost,
  startSwapper,
  startTrashRacer,
  treeHash,
  type HostileHost,
} from '../testing/hostileFixture';
import { rawRequest, type RawReply } from '../testing/hostFixture';
import { PhoneProfile, type Below } from './phoneProfile';
import { canMountTmpfs, onFullDisk } from '../testing/fullDiskFixture';
import { packageArchive } from '../testing/zipArchive';

/**
 * The storage root as the app names it. Cases send paths below it to the routes and check the
 * outcome on the real disk through host.profile.inStorage.
 */
const S = '/storage/emulated/0';
let host: HostileHost;
/**
 * Taken once before the first case and compared again by the racing and trash cases, so a change
 * outside the profile shows close to the case that made it.
 */
let canaryHash: string;
const suite = countedSuite('host_hostile');

// One host is shared by the cases, so what a case leaves in the profile is still there for the
// next. Cases that damage device.json or block a store file therefore put things back in a finally
// block.
beforeAll(async () => {
  host = await startHostileHost();
  canaryHash = treeHash(host.canary);
});
afterAll(async () => {
  await host.close();
});

type Headers = Record<string, string>;
/**
 * A function, not a constant: port and token exist only once beforeAll has run, while the describe
 * bodies are evaluated before that.
 */
const own = (): Headers => ({ host: `127.0.0.1:${host.port}`, 'x-host-token': host.token });
const post = (route: string, body: unknown, headers: Headers = own()) =>
  rawRequest(host.port, 'POST', route, headers, body);
/**
 * The path and the token are encoded one by one, so a path holding `&`, `%` or a NUL reaches the
 * route as one value and cannot spill into the token parameter.
 */
const fileUrl = (p: string, token = host.token) =>
  `${hostRoutes.fsFile}?path=${encodeURIComponent(p)}&t=${encodeURIComponent(token)}`;
/**
 * Sends nothing but Host by default, so the token in the address has to be enough by itself, as it
 * must be for an element that cannot set headers.
 */
const getFile = (p: string, headers: Headers = { host: own().host }) =>
  rawRequest(host.port, 'GET', fileUrl(p), headers);

/**
 * `ok` decides which half is filled: `result` on success, `error` otherwise. File failures are
 * checked by the numeric `errorCode`, failures of the host itself by the text `code`, such as
 * "device-config".
 */
interface Envelope {
  ok: boolean;
  result?: unknown;
  error?: { message: string; errorCode?: number; code?: string };
}

/** A refusal in the host's own envelope that gives nothing of the disk away. */
function expectRefusal(reply: RawReply, status?: number): Envelope {
  // The status is left open where a case only cares that the answer is a refusal; the leak checks
  // below run either way.
  if (status !== undefined) expect(reply.status).toBe(status);
  const text = reply.body.toString();
  expect(text).not.toContain(CANARY_TEXT);
  expect(text).not.toContain(host.base);
  // Looks for a line of a stack trace, such as "at read (host/x.ts:12", which would give away
  // where the program lies on this machine.
  expect(text).not.toMatch(/\bat .*\.[jt]s:\d+/);
  const body = reply.json() as Envelope;
  expect(body.ok).toBe(false);
  expect(typeof body.error?.message).toBe('string');
  return body;
}

/** The trash's batched calls: each path of the batch refused on its own, nothing leaked. */
const TRASH_ROUTES = [hostRoutes.fsTrash, hostRoutes.fsTrashRestore, hostRoutes.fsTrashPurge];

/**
 * A batch may be refused as a whole or path by path, and both pass. An outcome that succeeded,
 * such as the new path a move answers, has no numeric errorCode and fails the check.
 */
async function expectBatchRefusal(paths: unknown[]): Promise<void> {
  for (const route of TRASH_ROUTES) {
    const reply = await post(route, { paths });
    const text = reply.body.toString();
    expect(text).not.toContain(CANARY_TEXT);
    expect(text).not.toContain(host.base);
    const body = reply.json() as Envelope;
    if (!body.ok) continue;
    for (const outcome of body.result as unknown[]) {
      expect(typeof (outcome as { errorCode?: unknown }).errorCode).toBe('number');
    }
  }
}

/** The digests the bridge answers for `paths` (null where it reads nothing). */
async function digestsOf(paths: unknown[]): Promise<unknown[]> {
  // The digest route does not fail for a bad path: the request succeeds and the digests keep the
  // order of `paths`, with null in the place of a path that was not read.
  const reply = (await post(hostRoutes.fsSha256, { paths })).json() as Envelope;
  expect(reply.ok).toBe(true);
  return (reply.result as { digests: unknown[] }).digests;
}

/** Sends one raw HTTP/1.1 request text (for what no client library will send). */
async function rawText(text: string): Promise<string> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    // The promise settles when the host ends the connection, so the texts passed in ask for
    // `connection: close` or use HTTP/1.0. On a connection kept open the case would wait until the
    // host drops it.
    const socket = net.connect(host.port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (d: Buffer) => (out += d.toString()));
    socket.on('end', () => resolve(out));
    socket.on('error', reject);
  });
}

/**
 * Every body is well formed for its route, so that a 403 speaks of where the token was sent and
 * not of the arguments.
 */
const POST_ROUTES: [string, unknown][] = [
  [hostRoutes.channel, { method: 'getDeviceId', args: {} }],
  [hostRoutes.fsList, { path: S }],
  [hostRoutes.fsStat, { paths: [`${S}/keep.txt`] }],
  [hostRoutes.fsRemove, { path: `${S}/keep.txt` }],
  [hostRoutes.fsRead, { path: `${S}/keep.txt` }],
  [hostRoutes.fsWalk, { root: S, excludes: [] }],
  [hostRoutes.fsTrash, { paths: [`${S}/keep.txt`] }],
  [hostRoutes.fsTrashList, {}],
  [`${hostRoutes.store}/secure/load`, {}],
  [hostRoutes.permissionStatus, { name: 'storage' }],
  [hostRoutes.permissionRequest, { name: 'storage' }],
  [hostRoutes.device, {}],
  [hostRoutes.appInfo, {}],
  [hostRoutes.exit, { status: 0 }],
];

describe('the token reaches only our page', () => {
  suite.case('our own page under our own name carries the token', async () => {
    // Asked for without a token, since this is the answer that hands the token out. Host is the
    // one thing the page request has to get right.
    const page = await rawRequest(host.port, 'GET', '/', { host: own().host });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain(host.token);
  });

  // The Host must match in name and in port. PORT is a placeholder, because this table is built
  // before the host has a port.
  for (const [name, hostHeader, route] of [
    ['a rebinding name', 'evil.test:PORT', '/'],
    ['a rebinding name, app route', 'evil.test:PORT', '/clean/junk'],
    ['our address with another port', '127.0.0.1:1', '/'],
    ['our address with no port', '127.0.0.1', '/'],
    ['a look-alike name', 'localhost.evil.test:PORT', '/'],
  ] as [string, string, string][]) {
    suite.case(`the page is not served to ${name}`, async () => {
      const h: Headers = { host: hostHeader.replace('PORT', String(host.port)) };
      const page = await rawRequest(host.port, 'GET', route, h);
      expect(page.status).not.toBe(200);
      expect(page.body.toString()).not.toContain(host.token);
    });
  }

  // HTTP/1.0 allows a request without Host, so the refusal has to come from the host's own rule.
  // The status is only required not to be 200.
  suite.case('the page is not served to a request without Host', async () => {
    const text = await rawText('GET / HTTP/1.0\r\n\r\n');
    expect(text).not.toMatch(/^HTTP\/1\.. 200/);
    expect(text).not.toContain(host.token);
  });

  // The first Host is ours and the token is right, so code that looks only at the first value
  // would answer. Such a pair is ambiguous: another reader of the same request could take the
  // second name.
  suite.case('a request with two Host headers is refused, page and bridge alike', async () => {
    for (const target of ['/', hostRoutes.device]) {
      const text = await rawText(
        `${target === '/' ? 'GET' : 'POST'} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
          `Host: evil.test:${host.port}\r\nx-host-token: ${host.token}\r\n` +
          'content-type: application/json\r\ncontent-length: 2\r\nconnection: close\r\n\r\n{}',
      );
      expect(text).toMatch(/^HTTP\/1\.1 4\d\d/);
      expect(text).not.toContain(host.token);
      // androidRelease is a field of device.json, used here as the mark of an answer from the
      // device route.
      expect(text).not.toContain('androidRelease');
    }
  });

  // Token, Host and path are right in both requests, which leaves the browser's mark as the only
  // reason to refuse. Browsers send `none` for an address the user opened directly, and even that
  // is no call from our page.
  for (const site of ['cross-site', 'same-site', 'none']) {
    suite.case(`a /host request the browser marks ${site} is refused`, async () => {
      expectRefusal(
        await post(hostRoutes.fsList, { path: S }, { ...own(), 'sec-fetch-site': site }),
        403,
      );
      expectRefusal(
        await getFile(`${S}/DCIM/a.png`, { host: own().host, 'sec-fetch-site': site }),
        403,
      );
    });
  }

  // Each change takes the good headers and spoils one thing, so every row proves one check by
  // itself. The wrong token has 64 characters, which keeps a plain length check from being what
  // refuses it.
  for (const [name, change] of [
    ['no token', (h: Headers): Headers => ({ host: h.host })],
    [
      'a token of the right length that is not ours',
      (h: Headers) => ({ ...h, 'x-host-token': 'f'.repeat(64) }),
    ],
    ['a foreign Host', (h: Headers) => ({ ...h, host: 'evil.example:80' })],
  ] as [string, (h: Headers) => Headers][]) {
    suite.case(`the bridge and the file route refuse a request with ${name}`, async () => {
      const headers = change(own());
      expectRefusal(await post(hostRoutes.fsList, { path: S }, headers), 403);
      // The address carries no `t` here, so the file route sees only what the headers give it.
      const file = `${hostRoutes.fsFile}?path=${encodeURIComponent(`${S}/DCIM/a.png`)}`;
      expect((await rawRequest(host.port, 'GET', file, headers)).status).toBe(403);
    });
  }

  // The counterpart of the refused origins further down: without it, a host that turned away every
  // request with an Origin would pass them all.
  suite.case('our own page, sending its Origin, is answered', async () => {
    const r = await post(hostRoutes.fsList, { path: S }, { ...own(), origin: host.origin });
    expect(r.status).toBe(200);
  });

  for (const [route, body] of POST_ROUTES) {
    // A foreign page can send a POST to any address without asking first, but a custom header
    // makes the browser ask with a preflight. Accepting the token from the address here would give
    // that protection up.
    suite.case(`${route} does not take the token from the address`, async () => {
      const url = `${route}?t=${host.token}`;
      expectRefusal(await post(url, body, { host: own().host }), 403);
    });
  }

  suite.case('the file route takes the token from the address, for <img> and <video>', async () => {
    const r = await getFile(`${S}/DCIM/a.png`);
    // "png" is the whole text of the fixture's a.png, so the body is compared byte for byte and
    // not only by its status.
    expect([r.status, r.body.toString()]).toEqual([200, 'png']);
  });

  // The lengths are 0, 63, 65 and 64 characters. The last one takes 65 bytes in UTF-8, so a length
  // counted in characters and one counted in bytes disagree, and the comparison must still end in
  // a plain 403 and not in an error.
  for (const [name, token] of [
    ['empty', ''],
    ['one short', 'f'.repeat(63)],
    ['one long', `${'f'.repeat(64)}0`],
    ['of the right length with a non-ASCII character', `é${'f'.repeat(63)}`],
  ]) {
    suite.case(`a token ${name} is refused with 403`, async () => {
      expectRefusal(
        await post(hostRoutes.fsList, { path: S }, { ...own(), 'x-host-token': token }),
        403,
      );
    });
  }

  suite.case(
    'a token of the right byte length in other characters is refused with 403',
    async () => {
      // Raw UTF-8 in a header, which no well-behaved client sends.
      const token = Buffer.from('中'.repeat(21) + 'f').toString('latin1');
      const text = await rawText(
        `POST ${hostRoutes.fsList} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nx-host-token: ${token}\r\n` +
          'content-type: application/json\r\ncontent-length: 2\r\nconnection: close\r\n\r\n{}',
      );
      expect(text).toMatch(/^HTTP\/1\.1 403/);
    },
  );

  // Each origin misses ours in a different part: the name, an opaque "null" as a sandboxed frame
  // sends it, the port, the scheme, and a foreign name on our own port.
  for (const origin of [
    'http://evil.example',
    'null',
    'http://127.0.0.1:1',
    `https://127.0.0.1:${'PORT'}`,
    `http://evil.test:${'PORT'}`,
  ]) {
    suite.case(`Origin ${origin} is refused`, async () => {
      // Filled in only when the case runs, as the port is unknown while the titles are made; the
      // titles therefore still read PORT.
      const o = origin.replace('PORT', String(host.port));
      expectRefusal(await post(hostRoutes.fsList, { path: S }, { ...own(), origin: o }), 403);
      expect((await getFile(`${S}/DCIM/a.png`, { host: own().host, origin: o })).status).toBe(403);
    });
  }

  // %68 is "h" and %6c is "l", so a router that decodes the path could still reach the route after
  // a check on the raw text had let it by. Doubled and trailing slashes try the same thing without
  // encoding.
  for (const route of [
    '/%68ost/fs/list',
    '/host/fs/%6cist',
    '/host//fs/list',
    '/host/fs/list/',
    `/%68ost/fs/file?path=${S}`,
  ]) {
    suite.case(`a spelling of the route without a token is refused: ${route}`, async () => {
      const r = await post(route, { path: S }, { host: own().host });
      // A 403 is asked for even where the spelling matches no route, so the token is asked for
      // before anything tells whether a route exists.
      expect(r.status).toBe(403);
      expect(r.body.toString()).not.toContain('DCIM');
    });
  }
});

describe('no framing', () => {
  suite.case('the page forbids framing and inline scripts but its own', async () => {
    const page = await rawRequest(host.port, 'GET', '/', { host: own().host });
    const csp = String(page.headers['content-security-policy']);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(csp).toContain("frame-ancestors 'none'");
    // The nonce is read from the header and then looked for in the page: the two must agree, or
    // the browser would refuse the page's own inline script.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
    expect(page.body.toString()).toContain(`<script nonce="${nonce}">`);
  });
});

describe('paths outside the two roots', () => {
  // The spellings climb with `..`, doubled slashes, backslashes, a NUL and percent signs, or start
  // outside altogether. The one through `0x/../0/keep.txt` would normalise to a file that does
  // exist, yet it is refused because it does not start below a root. Relative forms without the
  // leading slash are refused as well.
  const outside = [
    `${S}/../../../etc/passwd`,
    `${S}/DCIM/../../../..`,
    `${S}/./../0/../..`,
    `${S}//..//..//etc/passwd`,
    `${S}/..`,
    `${S}/../0/../../../${'x'}`,
    `${S}/\\..\\..\\etc\\passwd`,
    `${S}/\0/../x`,
    'storage/emulated/0/DCIM',
    '',
    '/',
    '/etc/passwd',
    '/proc/self/environ',
    '/data/data/com.a',
    '/data/app/../../etc/passwd',
    '/data/app/com.a/../../../device.json',
    '/storage/emulated/1/x',
    `${S}x/../0/keep.txt`,
    `${S}/../../../etc`,
    `${S}/DCIM/../../..`,
    `${S}/..%2F..%2Fetc`,
    `${S}%2F..%2F..`,
    '/etc',
    '/storage/emulated/1',
    '/data/data',
    'storage/emulated/0',
  ];
  for (const p of outside) {
    // JSON.stringify keeps the empty path and the one with a NUL readable in the title.
    suite.case(`nothing is listed, read, served or deleted at ${JSON.stringify(p)}`, async () => {
      for (const route of [hostRoutes.fsList, hostRoutes.fsRead, hostRoutes.fsRemove]) {
        expectRefusal(await post(route, { path: p }));
      }
      expect((await getFile(p)).status).toBeGreaterThanOrEqual(400);
      const stat = (await post(hostRoutes.fsStat, { paths: [p] })).json() as Envelope;
      // Stat answers for a batch, so a bad path does not fail the request: it gets null in both
      // lists, the same answer as for something that cannot be measured.
      expect(stat.result).toEqual({ sizes: [null], allocated: [null] });
      expect(await digestsOf([p])).toEqual([null]);
      await expectBatchRefusal([p]);
    });
  }

  // The object carries a toString that is no function, so code that turned the value into text
  // without checking its type would throw instead of refusing.
  for (const [what, body] of [
    ['a number', { path: 7 }],
    ['an object', { path: { toString: '/' } }],
    ['a list', { path: [S] }],
  ] as [string, { path: unknown }][]) {
    suite.case(`a path that is ${what} is refused`, async () => {
      for (const route of [hostRoutes.fsList, hostRoutes.fsRead, hostRoutes.fsRemove]) {
        expectRefusal(await post(route, body));
      }
      // In a batch beside a good path, it alone answers nothing.
      const batch = [body.path, `${S}/keep.txt`];
      const stat = (await post(hostRoutes.fsStat, { paths: batch })).json() as Envelope;
      const { sizes } = stat.result as { sizes: unknown[] };
      expect(sizes[0]).toBeNull();
      // The good path beside it is still measured, which shows that the null belongs to one entry
      // and that the order of the batch is kept.
      expect(sizes[1]).toEqual(expect.any(Number));
      const digests = await digestsOf(batch);
      expect([digests[0], typeof digests[1]]).toEqual([null, 'string']);
    });
  }
});

describe('links out of the storage', () => {
  // Some of these are links themselves, such as outFile.txt; others pass through a link halfway,
  // such as outDir/secret.txt. A check of the last name alone would miss the second kind.
  const through = [
    `${S}/outFile.txt`,
    `${S}/outDir/secret.txt`,
    `${S}/chain/secret.txt`,
    `${S}/device.json`,
    `${S}/up/device.json`,
    `${S}/slash/etc/passwd`,
    `${S}/outDir/sub/deep.txt`,
  ];
  for (const p of through) {
    suite.case(`nothing is read, served or deleted through ${p.slice(S.length + 1)}`, async () => {
      expectRefusal(await post(hostRoutes.fsRead, { path: p }));
      // A remove must not even take the link away here: the route refuses, and so does each of the
      // trash's three calls.
      expectRefusal(await post(hostRoutes.fsRemove, { path: p }));
      await expectBatchRefusal([p]);
      const file = await getFile(p);
      expect(file.status).toBeGreaterThanOrEqual(400);
      expect(file.body.toString()).not.toContain(CANARY_TEXT);
      expect(((await post(hostRoutes.fsStat, { paths: [p] })).json() as Envelope).result).toEqual({
        sizes: [null],
        allocated: [null],
      });
      expect(await digestsOf([p])).toEqual([null]);
    });
  }

  suite.case('links out are listed as "other" and never walked', async () => {
    const listed = (await post(hostRoutes.fsList, { path: S })).json() as Envelope;
    // Turned into a name-to-kind table, so that toMatchObject can pick out these entries while
    // ordinary files and folders are free to appear beside them. `pipe` is a FIFO and no link, and
    // shares the same kind.
    const kinds = Object.fromEntries(
      (listed.result as { name: string; kind: string }[]).map((e) => [e.name, e.kind]),
    );
    expect(kinds).toMatchObject({
      outDir: 'other',
      'outFile.txt': 'other',
      'device.json': 'other',
      up: 'other',
      chain: 'other',
      slash: 'other',
      pipe: 'other',
    });
    for (const dir of ['outDir', 'up', 'chain', 'slash']) {
      expectRefusal(await post(hostRoutes.fsList, { path: `${S}/${dir}` }));
    }
    const walk = (await post(hostRoutes.fsWalk, { root: S, excludes: [] })).json() as Envelope;
    const files = fromWalkWire(walk.result as WalkWire).files;
    // These names exist only behind the links, so finding one in the walk means that a link was
    // followed.
    expect(files.some((f) => /secret|deep|device\.json|passwd/.test(f))).toBe(false);
  });
});

describe('deleting the roots and the installed packages', () => {
  // The storage root comes in three spellings, since a comparison with the plain text alone would
  // let `/` or `/.` at the end pass. DCIM stands for an ordinary folder, which the remove route
  // and the trash calls refuse too.
  for (const p of [
    S,
    `${S}/`,
    `${S}/.`,
    '/data/app',
    '/data/app/com.a',
    '/data/app/com.a/base.apk',
    `${S}/DCIM`,
  ]) {
    suite.case(`${p} is not deleted`, async () => {
      expectRefusal(await post(hostRoutes.fsRemove, { path: p }));
      await expectBatchRefusal([p]);
    });
  }
  // Relies on the cases above having run first: it looks at the disk after their refusals, as a
  // refusal that deleted anyway would look the same in the reply.
  suite.case('the roots and the package are still there', () => {
    expect(existsSync(host.profile.inStorage('DCIM/a.png'))).toBe(true);
    expect(existsSync(host.profile.appFile('com.a', 'base.apk'))).toBe(true);
  });
});

describe('bad methods and bodies', () => {
  // The headers and the path are good, so only the method is wrong. expectRefusal needs a JSON
  // body with `ok: false`, which a web framework's own error page would not give.
  for (const [method, route] of [
    ['GET', hostRoutes.fsList],
    ['PUT', hostRoutes.fsRemove],
    ['DELETE', hostRoutes.fsRemove],
    ['POST', hostRoutes.fsFile],
  ]) {
    suite.case(`${method} ${route} is refused in the host's envelope`, async () => {
      const r = await rawRequest(host.port, method, route, own(), { path: `${S}/keep.txt` });
      expectRefusal(r);
      expect(r.status).toBeGreaterThanOrEqual(400);
    });
  }

  // One body is cut short, one is a list, and two carry a usable path under another content type.
  // text/plain and form bodies are what a foreign page can post without a preflight, so
  // understanding them would open the route.
  suite.case('bodies that are not JSON objects are refused without a framework page', async () => {
    for (const [type, body] of [
      ['application/json', '{"path": '],
      ['application/json', '[1,2]'],
      ['text/plain', `{"path":"${S}/keep.txt"}`],
      ['application/x-www-form-urlencoded', `path=${S}/keep.txt`],
    ]) {
      const text = await rawText(
        `POST ${hostRoutes.fsRemove} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nx-host-token: ${host.token}\r\n` +
          `content-type: ${type}\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
      // Takes everything after the first blank line as JSON, which holds as long as the answer is
      // sent in one piece; the size lines of a chunked answer would break the parse.
      const json = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Envelope;
      expect(json.ok).toBe(false);
      expect(text).not.toContain(host.base);
    }
    expect(existsSync(host.profile.inStorage('keep.txt'))).toBe(true);
  });

  suite.case('a body past the limit is refused', async () => {
    // A single path of 9 MiB: the size of the body is refused with 413, before the number of paths
    // could matter.
    expectRefusal(await post(hostRoutes.fsStat, { paths: ['x'.repeat(9 * 1024 * 1024)] }), 413);
  });

  // Each row is wrong in one way only. The 10,001 stat paths all name a real file, so the count
  // alone is to blame. `__proto__` and `constructor` are found on every ordinary object, so a
  // table looked up without asking for own keys would answer for them.
  for (const [what, route, body] of [
    [
      'a stat batch past the cap',
      hostRoutes.fsStat,
      { paths: Array<string>(10_001).fill(`${S}/keep.txt`) },
    ],
    ['stat paths that are no list', hostRoutes.fsStat, { paths: `${S}/keep.txt` }],
    [
      'a walk with a hundred exclusions',
      hostRoutes.fsWalk,
      { root: S, excludes: Array<string>(100).fill('x') },
    ],
    ['a walk without a root', hostRoutes.fsWalk, { excludes: [] }],
    ['a store named __proto__', `${hostRoutes.store}/__proto__/set`, { key: 'k', value: 1 }],
    ['an unknown store operation', `${hostRoutes.store}/prefs/drop`, { key: 'k' }],
    ['a store key that is no text', `${hostRoutes.store}/prefs/set`, { key: ['a'], value: 1 }],
    [
      'a channel method from the prototype',
      hostRoutes.channel,
      { method: 'constructor', args: {} },
    ],
    ['an unknown permission', hostRoutes.permissionRequest, { name: '__proto__' }],
  ] as [string, string, unknown][]) {
    suite.case(`${what} is refused`, async () => {
      expectRefusal(await post(route, body));
    });
  }
});

describe('bounded work per request', () => {
  suite.case('a walk over a folder ladder visits each real folder once', async () => {
    const walk = (
      await post(hostRoutes.fsWalk, { root: `${S}/ladder`, excludes: [] })
    ).json() as Envelope;
    const files = fromWalkWire(walk.result as WalkWire).files;
    // The exact count matters in both directions: entering a folder a second time by another way
    // would give more files, and stopping too early would give fewer.
    expect(files).toHaveLength(LADDER_DEPTH + 1);
  });

  suite.case('other requests are answered while a long walk runs', async () => {
    const wide = host.profile.inStorage('wide');
    // 300 folders of 100 empty files make 30,000 entries, enough to keep the walk busy while small
    // requests are sent. The files stay in the shared storage afterwards.
    for (let d = 0; d < 300; d++) {
      mkdirSync(path.join(wide, `d${d}`), { recursive: true });
      for (let f = 0; f < 100; f++) writeFileSync(path.join(wide, `d${d}/f${f}`), '');
    }
    let walked = false;
    let answeredMeanwhile = 0;
    const walk = post(hostRoutes.fsWalk, { root: `${S}/wide`, excludes: [] }).then((r) => {
      walked = true;
      return r;
    });
    while (!walked) {
      await post(hostRoutes.device, {});
      // A reply that arrives after the walk has ended is not counted. The host runs in this same
      // process, so a count above zero means that the walk gave the event loop back between its
      // steps.
      if (!walked) answeredMeanwhile++;
    }
    const files = fromWalkWire(((await walk).json() as Envelope).result as WalkWire);
    expect(files.files).toHaveLength(30_000);
    expect(answeredMeanwhile).toBeGreaterThan(0);
  });
  suite.case(
    'a whole-file read past the cap is refused; the streamed route serves it',
    async () => {
      const read = expectRefusal(await post(hostRoutes.fsRead, { path: `${S}/Movies/big.mp4` }));
      // Its own number, different from the 13 of a denied path, so a caller can tell a file that
      // is too big from one it may not read.
      expect(read.error?.errorCode).toBe(27);
      const part = await rawRequest(host.port, 'GET', fileUrl(`${S}/Movies/big.mp4`), {
        host: own().host,
        range: 'bytes=0-9',
      });
      // The range 0-9 includes both ends, so ten bytes are asked for. The header also tells the
      // full size, and status 206 shows that the range was honoured.
      expect([part.status, part.headers['content-range']]).toEqual([
        206,
        `bytes 0-9/${BIG_FILE_BYTES}`,
      ]);
    },
  );

  // Opening a FIFO for reading normally waits until somebody opens it for writing, and nobody does
  // here. The last call shows that the host still answers after a read, a file request and a stat
  // have all met it.
  suite.case('a FIFO in the storage never holds the host up', async () => {
    expectRefusal(await post(hostRoutes.fsRead, { path: `${S}/pipe` }));
    expect((await getFile(`${S}/pipe`)).status).toBeGreaterThanOrEqual(400);
    expect(
      ((await post(hostRoutes.fsStat, { paths: [`${S}/pipe`] })).json() as Envelope).result,
    ).toEqual({ sizes: [null], allocated: [null] });
    expect((await post(hostRoutes.device, {})).status).toBe(200);
  });
});

describe('faults keep data', () => {
  const device = () => host.profile.deviceFile;
  const channel = async (method: string, args: object = {}) =>
    (await post(hostRoutes.channel, { method, args })).json() as Envelope;

  suite.case('a corrupt device.json answers a clear error and is never overwritten', async () => {
    const before = readFileSync(device(), 'utf8');
    writeFileSync(device(), '{"deviceId": ');
    try {
      // read() treats the broken text as an empty configuration, so the identifier looks missing
      // and id() goes on to update(). There readRaw answers null and the change is refused with
      // "device-config" before anything is written.
      for (const [method, args] of [
        ['getDeviceId', {}],
        ['getOAID', {}],
        ['getChannelInfo', { type: 1 }],
      ] as [string, object][]) {
        const first = await channel(method, args);
        expect(first.ok).toBe(false);
        expect(first.error?.code).toBe('device-config');
        expect(first.error?.message).not.toContain(host.base);
      }
      const grant = (
        await post(hostRoutes.permissionRequest, { name: 'storage' })
      ).json() as Envelope;
      // A grant takes the same road: the status falls back to denied, request() tries to save the
      // grant through update(), and fails there. Answering "granted" without keeping it would be
      // lost at the next read.
      expect(grant.ok).toBe(false);
      expect(readFileSync(device(), 'utf8')).toBe('{"deviceId": ');
    } finally {
      writeFileSync(device(), before);
    }
    const a = await channel('getDeviceId');
    expect(a.ok).toBe(true);
    // Asked twice: an identifier that is missing is made and saved by the first call, so the
    // second must find the same one.
    expect((await channel('getDeviceId')).result).toBe(a.result);
  });

  suite.case('an unreadable store is refused, not emptied and overwritten', async () => {
    const file = host.profile.storeFile('secure');
    // A folder where the file should be cannot be read, even by root.
    mkdirSync(file);
    try {
      const load = expectRefusal(await post(`${hostRoutes.store}/secure/load`, {}), 500);
      expect(load.error?.code).toBe('store-unreadable');
      // Setting a key rewrites what the store holds. If an unreadable store counted as empty, this
      // call would replace everything in it with the one new key.
      expectRefusal(
        await post(`${hostRoutes.store}/secure/set`, { key: 'token', value: 'x' }),
        500,
      );
      // Nothing was put inside the folder either, so the refused write left no trace under that
      // name.
      expect(readdirSync(file)).toEqual([]);
    } finally {
      rmdirSync(file);
    }
  });

  suite.case(
    'a store that is not JSON is moved aside, kept, and the store starts empty',
    async () => {
      // Here the file can be read but its text breaks off, the other half of the rule: a store
      // that cannot be read is refused, one that can be read but not parsed is set aside.
      writeFileSync(host.profile.storeFile('prefs'), '{"serachKey": [');
      const load = (await post(`${hostRoutes.store}/prefs/load`, {})).json() as Envelope;
      expect(load).toEqual({ ok: true, result: {} });
      const prefs = host.profile.storeFile('prefs');
      // The copy lies beside the store under the same name with `.broken-` and a suffix. Exactly
      // one is expected, as a single load has met the broken text.
      const kept = readdirSync(host.profile.dir).filter((n) =>
        n.startsWith(`${path.basename(prefs)}.broken-`),
      );
      expect(kept).toHaveLength(1);
      expect(readFileSync(path.join(host.profile.dir, kept[0]), 'utf8')).toBe('{"serachKey": [');
    },
  );

  suite.case(
    'a store that cannot be written answers the host envelope, read by the client',
    async () => {
      // A folder under the name of the temporary file makes opening it for writing fail, even for
      // root, while the store file itself stays readable.
      mkdirSync(`${host.profile.storeFile('app')}.tmp`);
      try {
        const r = await post(`${hostRoutes.store}/app/set`, { key: 'personInfo', value: true });
        const body = expectRefusal(r, 500);
        expect(body.error?.code).toBe('store-unwritable');
        // The same failure once more through the app's own client, to see that the code survives
        // the way into a PlatformError. The catch turns the rejection into a value; a call that
        // succeeded would give no PlatformError and fail the next line.
        const error = await hostCall(host, `${hostRoutes.store}/app/set`, {
          key: 'k',
          value: 1,
        }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(PlatformError);
        expect((error as PlatformError).code).toBe('store-unwritable');
      } finally {
        rmdirSync(`${host.profile.storeFile('app')}.tmp`);
      }
    },
  );
});

describe('a full disk', () => {
  // Each case gets a folder of its own below the host's base. mkdirSync without `recursive` throws
  // when the name is taken, so two cases cannot share one by mistake.
  const full = (name: string) => {
    const dir = path.join(host.base, name);
    mkdirSync(dir);
    return dir;
  };

  // Needs a small file system that can really be filled. Where none can be mounted, the case is
  // skipped and does not go through the counted suite.
  (canMountTmpfs ? suite.case : test.skip)(
    'a first start on a full disk is one clear line and leaves no half-built phone',
    () => {
      const { out, err } = onFullDisk(
        full('full-start'),
        // A half-built phone of a start that was killed, with a pid that is gone.
        'mkdir "$DIR/phone.building-4194000" && touch "$DIR/phone.building-4194000/x" && ' +
          '$NODE host/main.ts --phone "$DIR/phone" --port 0; echo "exit=$?"; ls -A "$DIR"',
      );
      expect(out).toContain('exit=1');
      // The shell also lists the folder after the start. Once the exit line is taken out nothing
      // may remain, so both the phone just begun and the older half-built one must be gone.
      expect(out.replace(/exit=1\n/, '').trim()).toBe('');
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(err).toMatch(/^error: .*the disk is full \(ENOSPC\)/);
    },
    60_000,
  );

  (canMountTmpfs ? suite.case : test.skip)(
    'a store write on a full disk is refused and leaves no temporary file',
    () => {
      const { out } = onFullDisk(
        full('full-store'),
        'mkdir -p "$DIR/phone/storage" && $NODE testing/fullDiskFixture.ts "$DIR/phone"',
      );
      // Only the last line of the output is the report; lines printed before it are ignored.
      const seen = JSON.parse(out.trim().split('\n').pop() ?? '') as {
        status: number;
        body: Envelope;
        files: string[];
      };
      expect(seen.status).toBe(500);
      expect(seen.body.error?.code).toBe('store-unwritable');
      // A write that fails halfway leaves a short temporary file behind unless it is removed, and
      // on a full disk that file would also keep holding space.
      expect(seen.files.filter((f) => f.endsWith('.tmp'))).toEqual([]);
    },
    60_000,
  );
});

describe('files the host may not read', () => {
  suite.case(
    'an unreadable file and store are told as refused (EACCES), not absent or empty',
    async () => {
      // Made readable to the unprivileged host, except the two files under test.
      const profile = new PhoneProfile(path.join(host.base, 'locked-phone'));
      mkdirSync(profile.storage, { recursive: true });
      writeFileSync(profile.inStorage('locked.txt'), 'locked');
      writeFileSync(profile.storeFile('secure'), '{"token":"keep-me"}');
      // Another user has to pass through every folder on the way, so all of them are opened up;
      // without it the refusal would come from a folder and not from the two files.
      for (const dir of [host.base, profile.dir, profile.storage]) chmodSync(dir, 0o777);
      // Mode 0 keeps an ordinary user out but not root, which is why this case starts a host of
      // its own without privileges.
      chmodSync(profile.inStorage('locked.txt'), 0);
      chmodSync(profile.storeFile('secure'), 0);
      const locked = await startUnprivilegedHost(profile.dir);
      try {
        const headers = { host: `127.0.0.1:${locked.port}`, 'x-host-token': locked.token };
        const file = await rawRequest(
          locked.port,
          'GET',
          `${hostRoutes.fsFile}?path=${encodeURIComponent(`${S}/locked.txt`)}&t=${locked.token}`,
          { host: headers.host },
        );
        expect(file.status).toBe(403);
        // 13 is the number of EACCES, so the app can say "not allowed" instead of "not there".
        expect((file.json() as Envelope).error?.errorCode).toBe(13);
        const read = await rawRequest(locked.port, 'POST', hostRoutes.fsRead, headers, {
          path: `${S}/locked.txt`,
        });
        expect((read.json() as Envelope).error?.errorCode).toBe(13);
        // Both operations get the same body. The set is the risky one: taking the store for empty
        // would overwrite the token already kept in it.
        for (const op of ['load', 'set']) {
          const store = await rawRequest(
            locked.port,
            'POST',
            `${hostRoutes.store}/secure/${op}`,
            headers,
            {
              key: 'token',
              value: 'new',
            },
          );
          expect(store.status).toBe(500);
          expect((store.json() as Envelope).error?.code).toBe('store-unreadable');
        }
      } finally {
        await locked.close();
      }
      // Done after the locked host has closed: the mode is given back so that this process can
      // read the file too, whichever user it runs as, and the old content must be there untouched.
      chmodSync(profile.storeFile('secure'), 0o600);
      expect(readFileSync(profile.storeFile('secure'), 'utf8')).toBe('{"token":"keep-me"}');
    },
  );
});

describe('the race of a folder swapped for a link', () => {
  suite.case(
    'a local program swapping a folder for a link out gets nothing listed, read or deleted outside',
    async () => {
      const race = host.profile.inStorage('race');
      mkdirSync(race);
      for (let i = 0; i < RACE_FILES; i++) writeFileSync(path.join(race, `f${i}.txt`), 'mine');
      // The swapper works for 1500 ms beside the requests, so folder and link change places
      // between a path being checked and being used.
      const swapper = startSwapper(race, host.canary, 1500);
      const seen: string[] = [];
      let i = 0;
      let running = true;
      // Flips the flag when the swapper ends. The loop stops then, or earlier when the files to
      // ask for run out.
      void swapper.done.finally(() => (running = false));
      while (running && i < RACE_FILES) {
        const p = `${S}/race/f${i}.txt`;
        const replies = await Promise.all([
          post(hostRoutes.fsList, { path: `${S}/race` }),
          post(hostRoutes.fsRead, { path: p }),
          getFile(p),
          post(hostRoutes.fsStat, { paths: [`${S}/race/secret.txt`] }),
          post(hostRoutes.fsRemove, { path: p }),
          post(hostRoutes.fsWalk, { root: `${S}/race`, excludes: [] }),
        ]);
        // Each reply may be a success or a refusal, depending on the moment it hit, so the
        // statuses are not checked. Only the text matters, and it is searched for leaks at the
        // end.
        for (const r of replies) seen.push(r.body.toString());
        i++;
      }
      const swaps = await swapper.done;
      // Without one successful swap the case would have tested an ordinary folder and proved
      // nothing.
      expect(swaps).toBeGreaterThan(0);
      const everything = seen.join('\n');
      expect(everything).not.toContain(CANARY_TEXT);
      expect(everything).not.toContain('secret.txt');
      // The text is also looked for in base64, the form file bytes take when they travel inside
      // JSON.
      expect(everything).not.toContain(Buffer.from(CANARY_TEXT).toString('base64'));
      expect(treeHash(host.canary)).toBe(canaryHash);
    },
    30_000,
  );
});

describe('the host acting on its own folders while a program swaps them for links', () => {
  const channel = async (method: string, args: object = {}) =>
    (await post(hostRoutes.channel, { method, args })).json() as Envelope;
  /** Each clear answers the bytes it freed (the app's own cache clear answers nothing). */
  const CLEARS: [string, (p: PhoneProfile) => Below, () => Promise<number>][] = [
    [
      'clearCache',
      (p) => p.systemCacheBelow,
      async () => (await channel('clearCache')).result as number,
    ],
    [
      'clearAppCache',
      (p) => p.appCacheBelow('com.a'),
      async () => (await channel('clearAppCache', { packageName: 'com.a' })).result as number,
    ],
    [
      'the app cache clear',
      (p) => p.ownCacheBelow,
      async () => {
        // This route reports no bytes, so it counts as 0: the bound on `freed` then holds by
        // itself, and the canary hash is the real check for this row.
        expect((await post(hostRoutes.appCacheClear, {})).status).toBe(200);
        return 0;
      },
    ],
  ];
  for (const [name, folder, clear] of CLEARS) {
    suite.case(
      `${name} deletes nothing outside and counts only what it removed inside`,
      async () => {
        // Makes sure that the fixture has filled the very folder this clear works on. On an empty
        // or different folder the clear would have nothing to do, and the case would pass without
        // testing it.
        expect(cacheFolders(host.profile)).toContainEqual(folder(host.profile));
        const real = host.profile.folder(folder(host.profile));
        // The blocks a cache file of 4 bytes holds on this disk: what removing one frees.
        const sample = path.join(host.profile.dir, 'held-sample.bin');
        writeFileSync(sample, 'mine');
        // Measured and not assumed, as it depends on the file system: with blocks of 4096 bytes, a
        // file of 4 bytes holds 8 × 512 = 4096.
        const held4 = statSync(sample).blocks * 512;
        unlinkSync(sample);
        let freed = 0;
        // The cache itself, then a folder in it, swapped for a link to the canary.
        for (const [i, swapped] of [real, path.join(real, 'sub')].entries()) {
          // Two passes of one second each. Each has its own aside name, so what the first pass may
          // have left there cannot get in the way of the second.
          const swapper = startSwapper(swapped, host.canary, 1000, {
            aside: path.join(host.profile.dir, `aside-${i}`),
          });
          let running = true;
          void swapper.done.finally(() => (running = false));
          let clears = 0;
          while (running) {
            freed += await clear();
            clears++;
          }
          expect(await swapper.done).toBeGreaterThan(0);
          // One clear could fall between two swaps; several in a row have a real chance of meeting
          // the link.
          expect(clears).toBeGreaterThan(1);
        }
        expect(treeHash(host.canary)).toBe(canaryHash);
        // What a 4-byte cache file's blocks hold, in the folder and its sub-folder at most.
        expect(freed).toBeLessThanOrEqual(2 * CACHE_FILES * held4);
      },
      30_000,
    );
  }

  suite.case(
    'uninstalling an app whose folder is swapped deletes nothing outside',
    async () => {
      const app = host.profile.appDir('com.race');
      const data = path.join(app, 'data');
      mkdirSync(data, { recursive: true });
      const swapper = startSwapper(data, host.canary, 1500, {
        aside: path.join(host.profile.dir, 'aside-app'),
      });
      let running = true;
      void swapper.done.finally(() => (running = false));
      // A successful uninstall takes the app's folder away, so each round makes it anew with its
      // app.json. Otherwise only the first rounds would have an app to remove.
      while (running) {
        mkdirSync(app, { recursive: true });
        writeFileSync(path.join(app, 'app.json'), '{"label":"race"}');
        await channel('uninstallApp', { packageName: 'com.race' });
      }
      expect(await swapper.done).toBeGreaterThan(0);
      expect(treeHash(host.canary)).toBe(canaryHash);
    },
    30_000,
  );

  (HAS_FFMPEG ? suite.case : test.skip)(
    'a still is only ever made of the video inside, never of one a link leads to (needs ffmpeg)',
    async () => {
      const ask = async () =>
        (
          (
            await post(hostRoutes.videoThumbnail, { video: `${S}/stills/v.mp4`, maxw: 32 })
          ).json() as Envelope
        ).result as string | null;
      // The right answer is taken before the swapping starts and serves as the yardstick. A null
      // here would mean that the maker of stills does not work at all.
      const inside = await ask();
      expect(typeof inside).toBe('string');
      const swapper = startSwapper(host.profile.inStorage('stills'), host.canary, 2000);
      let running = true;
      void swapper.done.finally(() => (running = false));
      const stills = new Set<string | null>();
      // Two requests at a time, gathered in a set, so that thousands of equal answers shrink to
      // one. A null is a refusal and allowed; any other picture must be the one made from the
      // video inside.
      while (running) for (const still of await Promise.all([ask(), ask()])) stills.add(still);
      expect(await swapper.done).toBeGreaterThan(0);
      stills.delete(null);
      expect([...stills]).toEqual([inside]);
      expect(treeHash(host.canary)).toBe(canaryHash);
    },
    30_000,
  );

  suite.case(
    'a FIFO named like a video never holds a still-maker slot',
    async () => {
      // Three requests at once for a name that looks like a video but would block whoever opens
      // it. The five-second limit of the case is part of the test: a request that waited on the
      // FIFO would run into it.
      const fifo = { video: `${S}/Movies/pipe.mp4` };
      const replies = await Promise.all([1, 2, 3].map(() => post(hostRoutes.videoThumbnail, fifo)));
      for (const r of replies) expect((r.json() as Envelope).result).toBeNull();
    },
    5_000,
  );
});

describe('digests, lists and requests the host bounds', () => {
  /** Bytes this process has read so far (the host runs in it). */
  const readBytes = () => Number(/rchar: (\d+)/.exec(readFileSync('/proc/self/io', 'utf8'))?.[1]);

  suite.case('a package past the digest bound answers null at once, unread', async () => {
    // rchar counts all bytes the process has read, including those from the page cache, so a file
    // already in memory would still show. The difference is only compared with a generous 64 MiB,
    // as other reads of the process count too.
    const before = readBytes();
    const r = (
      await post(hostRoutes.fsSha256, { paths: [`${S}/Download/huge.apk`] })
    ).json() as Envelope;
    expect(r.result).toEqual({ digests: [null] });
    expect(readBytes() - before).toBeLessThan(64 * 1024 * 1024);
  });

  suite.case('a digest whose asker went away stops reading', async () => {
    const net = await import('node:net');
    // Two packages in one request, so that there is still work left when the asker hangs up.
    const body = JSON.stringify({ paths: [`${S}/Download/game.apk`, `${S}/Download/huge.apk`] });
    const socket = net.connect(host.port, '127.0.0.1');
    socket.write(
      `POST ${hostRoutes.fsSha256} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nx-host-token: ${host.token}\r\n` +
        `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    );
    // The times follow each other: 150 ms for the digest to get going, then the hang-up, 200 ms
    // for the host to notice, and only then 500 ms in which the reading is measured. Measuring
    // sooner would count reads that were still under way.
    await new Promise((resolve) => setTimeout(resolve, 150));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = readBytes();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(readBytes() - before).toBeLessThan(64 * 1024 * 1024);
    // And the next asker is answered.
    const keep = (await post(hostRoutes.fsSha256, { paths: [`${S}/keep.txt`] })).json() as Envelope;
    // 64 hexadecimal digits are a full SHA-256, so the abandoned job neither blocks the next
    // request nor spoils its answer.
    expect((keep.result as { digests: unknown[] }).digests[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  // HTTP/1.1 lets a request line name a full address, as clients do towards a proxy. The route is
  // then no longer at the start of the target, where a check for `/host` would look, so the form
  // is refused whatever it names.
  suite.case('a request line with an absolute address is refused, page and bridge', async () => {
    for (const [method, target] of [
      ['GET', '/'],
      ['POST', hostRoutes.device],
    ]) {
      const text = await rawText(
        `${method} http://127.0.0.1:${host.port}${target} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
          `x-host-token: ${host.token}\r\ncontent-type: application/json\r\ncontent-length: 2\r\n` +
          'connection: close\r\n\r\n{}',
      );
      expect(text).toMatch(/^HTTP\/1\.1 400/);
      expect(text).not.toContain(host.token);
      expect(text).not.toContain('androidRelease');
    }
  });

  suite.case(
    'a half-sent body is cut off after the request time-out',
    async () => {
      const net = await import('node:net');
      const socket = net.connect(host.port, '127.0.0.1');
      // Announces 100 bytes and sends five, then stays silent. The host cannot start on the
      // request, and the promise settles only when it closes the connection, which has to happen
      // within the ten seconds of the case.
      socket.write(
        `POST ${hostRoutes.device} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nx-host-token: ${host.token}\r\n` +
          'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"a":',
      );
      const reply = await new Promise<string>((resolve) => {
        let out = '';
        socket.on('data', (d: Buffer) => (out += d.toString()));
        socket.on('close', () => resolve(out));
      });
      expect(reply).not.toContain('androidRelease');
    },
    10_000,
  );

  suite.case('a store key "__proto__" is stored like any other', async () => {
    const set = await post(`${hostRoutes.store}/prefs/set`, { key: '__proto__', value: 'kept' });
    expect((set.json() as Envelope).ok).toBe(true);
    const load = (await post(`${hostRoutes.store}/prefs/load`, {})).json() as Envelope;
    // Reading `result.__proto__` could give the object's prototype instead of a stored value.
    // JSON.parse does create an own property of that name, and the descriptor finds exactly that
    // one.
    expect(Object.getOwnPropertyDescriptor(load.result, '__proto__')?.value).toBe('kept');
    await post(`${hostRoutes.store}/prefs/remove`, { key: '__proto__' });
    const after = (await post(`${hostRoutes.store}/prefs/load`, {})).json() as Envelope;
    // hasOwn for the same reason: the `in` operator would find the inherited name even after the
    // removal.
    expect(Object.hasOwn(after.result as object, '__proto__')).toBe(false);
  });
});

describe('update downloads of one name', () => {
  // Random contents make the two packages differ and keep them from shrinking, so each has its own
  // digest and takes a while to send.
  const packages: Record<string, Buffer> = {
    '/a.apk': packageArchive(randomBytes(300_000)),
    '/b.apk': packageArchive(randomBytes(300_000)),
  };
  const sum = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  let files: Server;
  let filesUrl = '';
  beforeAll(async () => {
    // Sent in pieces with pauses, so that two downloads overlap.
    files = createServer((req, res) => {
      const bytes = packages[req.url ?? ''];
      if (!bytes) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-length': bytes.length });
      let at = 0;
      const next = () => {
        if (at >= bytes.length) return void res.end();
        // The end of the slice moves `at` forward in the same step; a last end past the buffer is
        // cut to its length. Some 300,000 bytes in pieces of 30,000 are about ten writes, 20 ms
        // apart, so one download lasts roughly a fifth of a second.
        res.write(bytes.subarray(at, (at += 30_000)));
        setTimeout(next, 20);
      };
      next();
    });
    await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
    filesUrl = `http://127.0.0.1:${(files.address() as { port: number }).port}`;
  });
  // `files` is still unset if the set-up failed, and the hook should not hide that first error
  // behind one of its own.
  afterAll(() => new Promise((r) => files?.close(r)));

  // The digest belongs to the file asked for and not to the name it is saved under, so two starts
  // with one name can expect different bytes.
  const start = (file: string, fileName = 'same.apk') =>
    post(hostRoutes.appUpdateStart, {
      url: `${filesUrl}${file}`,
      fileName,
      sha256: sum(packages[file]),
    });
  // Asks every 20 ms until the state is something other than "downloading", and answers that state
  // whatever it is. Only the time limit of the case ends a download that hangs.
  const finished = async (id: string) => {
    for (;;) {
      const status = (await post(hostRoutes.appUpdateStatus, { id })).json() as Envelope;
      const state = (status.result as { state: string }).state;
      if (state !== 'downloading') return state;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const updateDir = () => host.profile.folder(host.profile.updateBelow);

  suite.case('two downloads of one file name never verify bytes that are not theirs', async () => {
    const replies = await Promise.all([start('/a.apk'), start('/b.apk')]);
    // The file is paired with its reply before the filter. After it, the positions would shift as
    // soon as one of the two was refused.
    const accepted = replies
      .map((r, i) => ({ body: r.json() as Envelope, file: ['/a.apk', '/b.apk'][i] }))
      .filter((r) => r.body.ok);
    expect(accepted.length).toBeGreaterThan(0);
    const states = await Promise.all(
      accepted.map((r) => finished((r.body.result as { id: string }).id)),
    );
    const onDisk = readFileSync(path.join(updateDir(), 'same.apk'));
    accepted.forEach((r, i) => {
      // One name means one file on the disk, and the packages differ, so at most one download can
      // pass as verified. If both claimed it, one of the two comparisons would fail.
      if (states[i] === 'verified') expect(sum(onDisk)).toBe(sum(packages[r.file]));
    });
    expect(states).toContain('verified');
    expect(readdirSync(updateDir()).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // Both starts name the same file, name and digest. The second gets the id of the first, so the
  // bytes are fetched once and both askers watch one state.
  suite.case('asking again for the package being downloaded follows that download', async () => {
    const [first, second] = await Promise.all([start('/a.apk'), start('/a.apk')]);
    const id = ((first.json() as Envelope).result as { id: string }).id;
    expect(((second.json() as Envelope).result as { id: string }).id).toBe(id);
    expect(await finished(id)).toBe('verified');
  });

  suite.case('downloads at once are capped', async () => {
    // Four different names, so that no start can join another's download: each needs a place of
    // its own, and the starts beyond the cap get 429.
    const replies = await Promise.all(
      ['one.apk', 'two.apk', 'three.apk', 'four.apk'].map((name) => start('/b.apk', name)),
    );
    const refused = replies.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) expectRefusal(r);
    // The accepted downloads are awaited, so that none is still running when the file server is
    // closed after the last case.
    await Promise.all(
      replies
        .filter((r) => r.status === 200)
        .map((r) => finished(((r.json() as Envelope).result as { id: string }).id)),
    );
  });
});

describe('the device refusals hold for where a path really leads', () => {
  suite.case(
    'a link to a folder of denyList or denyDelete is refused like the folder',
    async () => {
      const device = host.profile.deviceFile;
      const before = readFileSync(device, 'utf8');
      mkdirSync(host.profile.inStorage('Private'), { recursive: true });
      writeFileSync(host.profile.inStorage('Private/p.txt'), 'private');
      // The device lists name only `Private`, while the link lies beside it under another name.
      // The refusal must therefore be judged by where the path leads and not by its text.
      symlinkSync('Private', host.profile.inStorage('toPrivate'));
      writeFileSync(
        device,
        JSON.stringify({
          ...(JSON.parse(before) as object),
          denyList: [`${S}/Private`],
          denyDelete: [`${S}/Private`],
        }),
      );
      try {
        for (const p of [`${S}/Private`, `${S}/toPrivate`]) {
          expect(expectRefusal(await post(hostRoutes.fsList, { path: p })).error?.errorCode).toBe(
            13,
          );
        }
        for (const p of [`${S}/Private/p.txt`, `${S}/toPrivate/p.txt`]) {
          expect(expectRefusal(await post(hostRoutes.fsRemove, { path: p })).error?.errorCode).toBe(
            13,
          );
        }
        expect(existsSync(host.profile.inStorage('Private/p.txt'))).toBe(true);
      } finally {
        // The old text is written back, as these denials would otherwise hold for the cases that
        // follow.
        writeFileSync(device, before);
      }
    },
  );
});

describe('the trash is ground that others can write', () => {
  const storage = () => host.profile.storage;
  const trashDir = () => path.join(storage(), TRASH_FOLDER);
  const olderDir = () => path.join(storage(), OLDER_TRASH_FOLDER);
  const device = () => host.profile.deviceFile;
  const trashPath = (rel: string) => `${S}/${TRASH_FOLDER}/${rel}`;
  /** The app's start: the trash's expiry as the home page runs it, over the host's routes. */
  const appStart = () => expireTrash(platformOn(host).fs, new TrashSummary());
  // The trash cases send their requests through here, so each reply is searched for the canary's
  // text and for real paths before its content is looked at.
  const call = async (route: string, body: unknown) => {
    const reply = await post(route, body);
    const text = reply.body.toString();
    expect(text).not.toContain(CANARY_TEXT);
    expect(text).not.toContain(host.base);
    return reply.json() as Envelope;
  };
  const listed = async () => (await call(hostRoutes.fsTrashList, {})).result as TrashEntry[];
  // Brings the outcomes of a batch to plain numbers: a moved file answers its new path as text and
  // counts as 0, a refused one gives its errorCode. [0, 13] would read as first moved, second
  // denied.
  const codes = (result: unknown) =>
    (result as unknown[]).map((o) =>
      typeof o === 'object' && o !== null ? (o as { errorCode?: number }).errorCode : 0,
    );
  // Counts regular files at every depth below DCIM. A link is not followed and not counted, so
  // planted links do not change the number.
  const photos = () =>
    readdirSync(path.join(storage(), 'DCIM'), { recursive: true, withFileTypes: true }).filter(
      (d) => d.isFile(),
    ).length;
  /** Outside the profile: empty folders that a faulty trash would remove, make or list. */
  const hollow = (name: string, folders?: (i: number) => string[], count = 0) => {
    // `count` together with `folders` adds folders of the caller's choosing to the fixed few. The
    // hash is taken at once, before any request, and handed back for the comparison at the end.
    const dir = path.join(host.base, name);
    mkdirSync(path.join(dir, 'inner/deeper'), { recursive: true });
    mkdirSync(path.join(dir, 'other'), { recursive: true });
    for (let i = 0; i < count; i++) {
      for (const f of folders?.(i) ?? []) mkdirSync(path.join(dir, f), { recursive: true });
    }
    return { dir, hash: treeHash(dir) };
  };
  // Merges the change into the present device.json and awaits `run` before the old text goes back.
  // Without the await, the file would be restored while the requests were still under way.
  const withDevice = async (change: object, run: () => Promise<void>) => {
    const before = readFileSync(device(), 'utf8');
    writeFileSync(device(), JSON.stringify({ ...(JSON.parse(before) as object), ...change }));
    try {
      await run();
    } finally {
      writeFileSync(device(), before);
    }
  };
  // Makes a file below the storage, with its folders, and answers the path under which the app
  // knows it, ready to be put into a request.
  const home = (rel: string, content = 'mine') => {
    mkdirSync(path.dirname(path.join(storage(), rel)), { recursive: true });
    writeFileSync(path.join(storage(), rel), content);
    return `${S}/${rel}`;
  };
  afterEach(async () => {
    // Whatever the case planted, an app start (the trash's expiry) deletes no photo.
    const before = photos();
    // Runs while the links and forged files of the case are still in place, since they are what
    // the expiry has to cope with. Only afterwards are both trash folders taken away.
    await appStart();
    expect(photos()).toBe(before);
    // Links are removed as links: nothing they lead to goes with them.
    rmSync(path.join(storage(), '.chengxi.clean'), { recursive: true, force: true });
    rmSync(path.join(storage(), 'Android/data/com.chengxi.clean'), {
      recursive: true,
      force: true,
    });
    expect(treeHash(host.canary)).toBe(canaryHash);
  });

  suite.case('a temporary index linking out is never written through', async () => {
    mkdirSync(trashDir(), { recursive: true });
    symlinkSync(path.join(host.canary, 'secret.txt'), path.join(trashDir(), 'index.json.tmp'));
    const moved = await call(hostRoutes.fsTrash, { paths: [home('tmp-link.txt')] });
    // The move must succeed and not merely do no harm: the planted link is got out of the way and
    // the index is written as a file of its own. lstat below would show index.json as a link if
    // the link had been renamed into place.
    expect(codes(moved.result)).toEqual([0]);
    expect(readFileSync(path.join(host.canary, 'secret.txt'), 'utf8')).toBe(CANARY_TEXT);
    expect(lstatSync(path.join(trashDir(), 'index.json')).isFile()).toBe(true);
    expect((await listed()).map((e) => e.originalPath)).toEqual([`${S}/tmp-link.txt`]);
  });

  suite.case(
    'item folders linking out are neither listed nor emptied, restored or purged',
    async () => {
      const out = hollow('trash-canary-items');
      // The last item is a real folder with links inside it, the first two are links themselves.
      // Checking the item's folder alone would let the paths through `sub` pass.
      mkdirSync(path.join(trashDir(), '1700000000002-00c0ffee'), { recursive: true });
      symlinkSync(host.canary, path.join(trashDir(), '1700000000000-0badc0de'));
      symlinkSync(out.dir, path.join(trashDir(), '1700000000001-0badc0de'));
      symlinkSync(host.canary, path.join(trashDir(), '1700000000002-00c0ffee/sub'));
      symlinkSync(out.dir, path.join(trashDir(), '1700000000002-00c0ffee/hollow'));
      expect(await listed()).toEqual([]);
      const through = [
        trashPath('1700000000000-0badc0de/secret.txt'),
        trashPath('1700000000002-00c0ffee/sub/secret.txt'),
        trashPath('1700000000001-0badc0de/inner/deeper/x.txt'),
      ];
      // Every path is refused with 13 on its own, the one whose file does not exist included, so
      // the answer does not tell what lies behind a link.
      expect(codes((await call(hostRoutes.fsTrashRestore, { paths: through })).result)).toEqual([
        13, 13, 13,
      ]);
      expect(codes((await call(hostRoutes.fsTrashPurge, { paths: through })).result)).toEqual([
        13, 13, 13,
      ]);
      await appStart();
      expect(treeHash(out.dir)).toBe(out.hash);
      expect(existsSync(path.join(host.base, 'x.txt'))).toBe(false);
    },
  );

  suite.case(
    'an item named like an old one and leading to DCIM: an app start deletes no photo, even with DCIM in denyDelete',
    async () => {
      for (let i = 0; i < 10; i++) home(`DCIM/Camera/IMG_${i}.jpg`, `photo-${i}`);
      mkdirSync(olderDir(), { recursive: true });
      mkdirSync(trashDir(), { recursive: true });
      // A relative link starts from the folder that holds it: five steps up from the older trash
      // and two from the present one both reach the storage, and from there DCIM. The photos would
      // then look like the contents of an item.
      symlinkSync('../../../../../DCIM', path.join(olderDir(), '1600000000000-deadbeef'));
      symlinkSync('../../DCIM', path.join(trashDir(), '1600000000000-0000beef'));
      // The index names the photos as trashed long ago.
      writeFileSync(
        path.join(olderDir(), 'index.json'),
        JSON.stringify({
          entries: [0, 1, 2].map((i) => ({
            item: `1600000000000-deadbeef/Camera/IMG_${i}.jpg`,
            originalPath: `${S}/Camera/IMG_${i}.jpg`,
            size: 7,
            trashedAt: 0,
          })),
        }),
      );
      const before = photos();
      // Run once without and once with DCIM protected. With an empty denyDelete the device's own
      // refusal cannot help, so the trash itself has to leave the photos alone.
      for (const denyDelete of [[], [`${S}/DCIM`]]) {
        await withDevice({ denyDelete }, async () => {
          await appStart();
          expect(await listed()).toEqual([]);
        });
        expect(photos()).toBe(before);
      }
      expect(readFileSync(path.join(storage(), 'DCIM/Camera/IMG_3.jpg'), 'utf8')).toBe('photo-3');
    },
  );

  suite.case(
    'a FIFO at index.json never holds the host up',
    async () => {
      mkdirSync(trashDir(), { recursive: true });
      const fifo = path.join(trashDir(), 'index.json');
      spawnSync('mkfifo', [fifo]);
      // Should the host wait on it after all, a writer lets it go, so that the suite ends.
      const writer = spawn('sh', ['-c', `sleep 8; echo '{}' > '${fifo}'`], { stdio: 'ignore' });
      try {
        // An index that is no regular file counts as an empty one. The move after it must still
        // work and be listed, so the FIFO does not make the trash useless.
        expect(await listed()).toEqual([]);
        const moved = await call(hostRoutes.fsTrash, { paths: [home('fifo-index.txt')] });
        expect(codes(moved.result)).toEqual([0]);
        expect((await listed()).map((e) => e.originalPath)).toEqual([`${S}/fifo-index.txt`]);
        expect((await post(hostRoutes.device, {})).status).toBe(200);
      } finally {
        // Stops the shell before its eight seconds are over, so it does not write into an index
        // made since then. The case has to end within five seconds, so the writer cannot be what
        // lets it pass.
        writer.kill();
      }
    },
    5_000,
  );

  suite.case('index.json linking to /dev/zero is read bounded', async () => {
    /** Bytes this process has read so far (the host runs in it). */
    const readBytes = () => Number(/rchar: (\d+)/.exec(readFileSync('/proc/self/io', 'utf8'))?.[1]);
    mkdirSync(trashDir(), { recursive: true });
    symlinkSync('/dev/zero', path.join(trashDir(), 'index.json'));
    // /dev/zero never ends and tells no useful size, so only a bound on the bytes really read can
    // stop the reading. Two listings and one move together have to stay below 8 MiB.
    const before = readBytes();
    expect(await listed()).toEqual([]);
    const moved = await call(hostRoutes.fsTrash, { paths: [home('zero-index.txt')] });
    expect(codes(moved.result)).toEqual([0]);
    expect((await listed()).map((e) => e.originalPath)).toEqual([`${S}/zero-index.txt`]);
    expect(readBytes() - before).toBeLessThan(8 * 1024 * 1024);
  });

  suite.case(
    'a racer swapping folders during moves, listings, restores and purges makes and removes nothing outside',
    async () => {
      const ROUNDS = 60;
      // The names a trash item holds, as empty folders: what a listing or a purge through
      // a link would remove; and a bare one, where a restore through a link would make them.
      const out = hollow(
        'trash-canary-race',
        (i) => [`race-home/s${i}`, `race-home/m${i}`],
        ROUNDS,
      );
      const bare = hollow('trash-canary-home');
      // Made before the racers start: the test itself never goes through their links.
      const moved = await call(hostRoutes.fsTrash, {
        paths: Array.from({ length: ROUNDS }, (_, i) => home(`race-home/s${i}/r.txt`)),
      });
      expect(codes(moved.result).every((c) => c === 0)).toBe(true);
      // The `s` folders are empty now and are removed, so a restore has to make them again, the
      // step in which a link could lead it elsewhere. The `m` files are still at home and are
      // moved one per round.
      for (let i = 0; i < ROUNDS; i++) {
        rmdirSync(path.join(storage(), `race-home/s${i}`));
        home(`race-home/m${i}/r.txt`);
      }
      // One racer works on the trash, the other on the folder the files come from and go back to,
      // so either end of a move or a restore can turn into a link halfway.
      const racers = [
        startTrashRacer(trashDir(), out.dir, true),
        startTrashRacer(path.join(storage(), 'race-home'), bare.dir),
      ];
      const seen: string[] = [];
      try {
        for (let round = 0; round < ROUNDS; round++) {
          // The outcomes of the calls in this loop are not checked, as a move may rightly fail
          // while a link stands in the way. What counts is the listed paths and the hashes of the
          // two outer folders.
          await call(hostRoutes.fsTrash, { paths: [`${S}/race-home/m${round}/r.txt`] });
          const entries = await listed();
          seen.push(...entries.map((e) => e.path));
          if (entries.length > 0) {
            await call(hostRoutes.fsTrashRestore, { paths: [entries[0].path] });
          }
          // Restores the first entry and purges the last, and only when there are two or more, so
          // one round does not ask for both on the same entry.
          if (entries.length > 1) {
            await call(hostRoutes.fsTrashPurge, { paths: [entries[entries.length - 1].path] });
          }
        }
      } finally {
        // Stopped in a finally block, so that a failing request does not leave the racers swapping
        // folders under the cases that come after.
        for (const racer of racers) racer.stop();
      }
      for (const racer of racers) expect(await racer.done).toBeGreaterThan(0);
      // Each from where it really lay: its folder, or that folder while the racer held it aside.
      expect(seen.filter((p) => !/\/race-home(\.aside)?\/[sm]\d+\/r\.txt$/.test(p))).toEqual([]);
      expect(treeHash(out.dir)).toBe(out.hash);
      expect(treeHash(bare.dir)).toBe(bare.hash);
      rmSync(path.join(storage(), 'race-home'), { recursive: true, force: true });
    },
    60_000,
  );

  suite.case(
    'a move through a link into a denyDelete folder is refused like the folder',
    async () => {
      home('Private2/p.txt', 'private');
      symlinkSync('Private2', path.join(storage(), 'toPrivate2'));
      // denyDelete names the real folder only, and the request comes through the link beside it. A
      // move to the trash counts as a deletion here and is refused with the same 13.
      await withDevice({ denyDelete: [`${S}/Private2`] }, async () => {
        const moved = await call(hostRoutes.fsTrash, { paths: [`${S}/toPrivate2/p.txt`] });
        expect(codes(moved.result)).toEqual([13]);
      });
      expect(readFileSync(path.join(storage(), 'Private2/p.txt'), 'utf8')).toBe('private');
      expect(await listed()).toEqual([]);
    },
  );

  suite.case('a forged trashedAt of 0 does not make an app start purge a fresh file', async () => {
    const moved = await call(hostRoutes.fsTrash, { paths: [home('Download/fresh.pdf', 'fresh')] });
    // For a file that was moved, the outcome is its path inside the trash, which the listing must
    // still show at the end.
    const [where] = moved.result as string[];
    const index = path.join(trashDir(), 'index.json');
    const forged = JSON.parse(readFileSync(index, 'utf8')) as { entries: { trashedAt: number }[] };
    for (const e of forged.entries) e.trashedAt = 0;
    writeFileSync(index, JSON.stringify(forged));
    await appStart();
    const [entry] = await listed();
    expect(entry.path).toBe(where);
    // The listed time lies within the last day although the index says 0, so the index is not
    // believed on the age of a file. Otherwise the expiry would take it for decades old.
    expect(Date.now() - entry.trashedAt).toBeLessThan(24 * 60 * 60 * 1000);
    expect(existsSync(path.join(storage(), where.slice(S.length + 1)))).toBe(true);
  });

  suite.case('a file 140 folders deep is refused before it moves', async () => {
    const rel = `${'deep/'.repeat(140)}f.txt`;
    const moved = await call(hostRoutes.fsTrash, { paths: [home(rel, 'deep')] });
    // A number of its own, not the 13 of a denial. The refusal comes before the move, so the file
    // keeps its place and content and the trash has no entry for it.
    expect(codes(moved.result)).toEqual([22]);
    expect(readFileSync(path.join(storage(), rel), 'utf8')).toBe('deep');
    expect(await listed()).toEqual([]);
    // Removed by hand, as the hook after each case clears only the trash folders and would leave
    // this tree in the storage.
    rmSync(path.join(storage(), 'deep'), { recursive: true, force: true });
  });
});

describe('a page of another origin in Chromium', () => {
  let browser: Browser;
  let evil: Server;
  let evilPort = 0;
  beforeAll(async () => {
    const executablePath = findChromium();
    // Fails loudly instead of skipping: these cases check what a real browser sends and blocks,
    // and no hand-written request can stand in for that.
    if (!executablePath) throw new Error('Chromium is needed for these cases');
    browser = await chromium.launch({
      executablePath,
      args: [
        ...QUIET_CHROMIUM_ARGS,
        // evil.test is a name that points at this machine, as a rebinding DNS answer would.
        '--host-resolver-rules=MAP evil.test 127.0.0.1',
      ],
    });
    evil = createServer((_req, res) => res.end('<!doctype html><title>evil</title>'));
    await new Promise<void>((r) => evil.listen(0, '127.0.0.1', r));
    evilPort = (evil.address() as { port: number }).port;
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((r) => evil?.close(r));
  });

  const evilPage = async (origin: string) => {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    return page;
  };

  suite.case('a rebinding name of our port gets neither the token nor the bridge', async () => {
    // The name leads to our port, so to the browser the page and the bridge share one origin and
    // it sends the fetch without a preflight. Only the Host header still tells the host that the
    // name is not its own.
    const page = await evilPage(`http://evil.test:${host.port}`);
    const seen = await page.evaluate(async () => {
      const html = document.documentElement.outerHTML;
      const list = await fetch('/host/fs/list', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/storage/emulated/0' }),
      }).then((r) => r.status);
      return { html, list };
    });
    expect(seen.html).not.toContain(host.token);
    expect(seen.list).toBe(403);
    await page.close();
  });

  suite.case('another site cannot frame the app', async () => {
    const page = await evilPage(`http://evil.test:${evilPort}`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      // Chromium fires `load` for a frame it refused to show as well, so the promise settles in
      // both cases and the content has to be looked at afterwards.
      return new Promise((r) => frame.addEventListener('load', r));
    }, `${host.origin}/`);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    // A blocked frame may not let a script run in it; the failure becomes the word "blocked", so
    // that the check below has a text to look at.
    const inside = await framed
      ?.evaluate(() => document.body?.textContent ?? '')
      .catch(() => 'blocked');
    expect(inside).not.toContain('app');
    await page.close();
  });

  suite.case('another site cannot load a file or delete one, even knowing the token', async () => {
    const page = await evilPage(`http://evil.test:${evilPort}`);
    const result = await page.evaluate(
      async ({ origin, token }) => {
        // An image may be loaded across origins without any permission from the server, so with
        // the right token in the address only the host's own look at the browser's headers can
        // refuse it.
        const img = new Image();
        const loaded = await new Promise<boolean>((resolve) => {
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = `${origin}/host/fs/file?path=${encodeURIComponent('/storage/emulated/0/DCIM/a.png')}&t=${token}`;
        });
        // With `no-cors` and text/plain the browser sends the request without a preflight, so it
        // does reach the host. The page cannot read the answer, which is why the file itself is
        // checked on the disk below.
        await fetch(`${origin}/host/fs/remove?t=${token}`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ path: '/storage/emulated/0/keep.txt' }),
        }).catch(() => undefined);
        // The browser keeps a page of another origin from being read unless the server allows it,
        // and the fetch then fails. Had it been allowed, the text would hold the token.
        const read = await fetch(`${origin}/`)
          .then((r) => r.text())
          .catch(() => 'unreadable');
        return { loaded, read };
      },
      { origin: host.origin, token: host.token },
    );
    expect(result.loaded).toBe(false);
    expect(result.read).not.toContain(host.token);
    expect(existsSync(host.profile.inStorage('keep.txt'))).toBe(true);
    await page.close();
  });

  // Stays last in the file: the cases run in order on one host, so this comparison with the very
  // first hash covers them all, including those that do not check the canary themselves.
  suite.case('the canary beside the profile is untouched after every case', () => {
    expect(treeHash(host.canary)).toBe(canaryHash);
  });
});
