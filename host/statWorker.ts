// One thread of the stat pool: the same confined reads as the host's own file system.
import { parentPort } from 'node:worker_threads';
import { NodeFileSystem, type MappedRoot } from '../common/nodeFileSystem';

const port = parentPort;

port?.on('message', (m: { id: number; roots: MappedRoot[]; paths: unknown[] }) => {
  try {
    // A fresh one per batch, as the host makes per request: roots are resolved anew.
    const fs = new NodeFileSystem({ roots: m.roots });
    port.postMessage({ id: m.id, sizes: fs.statNow(m.paths) });
  } catch (error) {
    port.postMessage({ id: m.id, error: error instanceof Error ? error.message : String(error) });
  }
});
