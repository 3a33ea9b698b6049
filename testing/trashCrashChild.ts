// A host that dies mid-trash: moves the files it is given and kills itself with SIGKILL after
// the `killAfter`-th move, before the trash's index names them. Input on stdin as JSON.
import { readFileSync } from 'node:fs';
import { NodeFileSystem } from '../common/nodeFileSystem';
import { TRASH_FOLDER } from '../common/fileSystem';
import { storageRoot } from '../src/scan/walkSharedStorage';

const { dir, paths, killAfter } = JSON.parse(readFileSync(0, 'utf8')) as {
  dir: string;
  paths: string[];
  killAfter: number;
};
const fs = new NodeFileSystem({
  roots: [{ virtual: storageRoot, real: dir, writable: true }],
  trash: `${storageRoot}/${TRASH_FOLDER}`,
  trashHooks: {
    afterMove: (moved) => {
      if (moved === killAfter) process.kill(process.pid, 'SIGKILL');
    },
  },
});
void fs.trashMany(paths);
