// Durability: one data folder, its backend killed with SIGKILL again and again in the middle of
// concurrent registrations and click records and started anew each time. After every restart
// every write it answered with code 100 is there and SQLite's own integrity check passes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect } from 'vitest';
import { startBackend } from '../../testing/realBackendFixture';
import { countedSuite } from '../../testing/suiteFixture';

const ROUNDS = 3;
const WRITERS = 12;
const suite = countedSuite('backend_durable');
let dataDir: string;
let lost = 0;
let acknowledged = 0;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'durable-'));
});
afterAll(() => {
  suite.note(`lost=${lost}`);
  suite.note(`acknowledged=${acknowledged}`);
  rmSync(dataDir, { recursive: true, force: true });
});

interface Acknowledged {
  devices: string[];
  records: string[];
}

/** Writers that keep registering and recording until the process under them dies. */
async function writeUntilKilled(url: string, round: number, ack: Acknowledged): Promise<void> {
  const post = async (route: string, body: unknown): Promise<number | null> => {
    try {
      const r = await fetch(`${url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await r.json()) as { code: number }).code;
    } catch {
      return null;
    }
  };
  const writer = async (w: number) => {
    for (let i = 0; ; i++) {
      const device = `r${round}-w${w}-d${i}`;
      const code = await post('/authenticate', {
        channel: 'official',
        userDeviceInfo: { deviceCode: device, systemDevice: 'android', oaid: device, idfa: '' },
      });
      if (code === null) return;
      if (code === 100) ack.devices.push(device);
      const word = `r${round}-w${w}-c${i}`;
      const logged = await post('/log/addLogRecord', {
        appendInformation: 'durable',
        recordName: 'click',
        recordWord: word,
      });
      if (logged === null) return;
      if (logged === 100) ack.records.push(word);
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
}

for (let round = 0; round < ROUNDS; round++) {
  suite.case(
    `round ${round + 1}: SIGKILL under write load loses no acknowledged write`,
    async () => {
      const args = ['--auth-rate-max', '1000000', '--log-rate-max', '1000000'];
      const backend = await startBackend({ run: 'process', dataDir, args });
      const ack: Acknowledged = { devices: [], records: [] };
      const writing = writeUntilKilled(backend.url, round, ack);
      // Killed at a different moment each round, while writes are in flight.
      await new Promise((r) => setTimeout(r, 400 + round * 250));
      await backend.stop('SIGKILL');
      await writing;
      acknowledged += ack.devices.length + ack.records.length;
      expect(ack.devices.length + ack.records.length).toBeGreaterThan(0);

      // A restart must open, recover and serve the same database.
      const again = await startBackend({ run: 'process', dataDir, args });
      await again.stop();

      const db = new Database(path.join(dataDir, 'backend.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const devices = new Set(
          (db.prepare('SELECT device_code AS d FROM user_devices').all() as { d: string }[]).map(
            (r) => r.d,
          ),
        );
        const words = new Set(
          (db.prepare('SELECT record_word AS w FROM log_records').all() as { w: string }[]).map(
            (r) => r.w,
          ),
        );
        const missing = [
          ...ack.devices.filter((d) => !devices.has(d)),
          ...ack.records.filter((w) => !words.has(w)),
        ];
        lost += missing.length;
        expect(missing).toEqual([]);
      } finally {
        db.close();
      }
    },
    60_000,
  );
}
