// A scripted HTTP server on a free loopback port for the client's tests: it answers what each
// test sets for a path (and the faults a real backend never makes: hangs, stalls, bad bodies),
// and records what it was sent. It is not the backend: `realBackendFixture.ts` stands that up.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Answers one request; `hang` never answers, `stall` sends headers and then nothing. */
export type ScriptedReply =
  { status?: number; body: string } | { json: unknown; status?: number } | 'hang' | 'stall';

export interface ScriptedServer {
  url: string;
  seen: SeenRequest[];
  /** What the server answers for a path; unknown paths get 404. */
  routes: Map<string, ScriptedReply | ((request: SeenRequest) => ScriptedReply)>;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const routes: ScriptedServer['routes'] = new Map();
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const request: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      seen.push(request);
      const route = routes.get(url.pathname);
      const reply = typeof route === 'function' ? route(request) : route;
      if (reply === 'hang') {
        open.add(res);
        return;
      }
      if (reply === 'stall') {
        open.add(res);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":');
        return;
      }
      if (!reply) {
        res.writeHead(404).end('not here');
        return;
      }
      const text = 'json' in reply ? JSON.stringify(reply.json) : reply.body;
      res.writeHead(reply.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A successful envelope around `data`. */
export const ok = (data: unknown) => ({ json: { code: 100, msg: '', message: '', data } });

/**
 * The scripted server of one test file: started before its tests, closed after them. The
 * handle reads through to the running server.
 */
export function scriptedForFile(): ScriptedServer {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  return new Proxy({} as ScriptedServer, {
    get(_target, key) {
      if (!server) throw new Error('the scripted server starts before the tests');
      const value = Reflect.get(server, key) as unknown;
      return typeof value === 'function' ? (value as () => unknown).bind(server) : value;
    },
  });
}
