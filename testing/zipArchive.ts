// A zip archive of stored (uncompressed) entries, as tests need a package-shaped file.
import { crc32 } from 'node:zlib';

/**
 * Builds the archive in one pass: each entry adds its header, name and data to one list and a
 * matching directory record to another, joined at the end.
 */
export function zipOf(entries: Record<string, Buffer | string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = typeof content === 'string' ? Buffer.from(content) : content;
    const fileName = Buffer.from(name);
    const sum = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(sum, 14);
    // Both size fields hold the same length because the data is stored; the method field keeps the
    // zero from `Buffer.alloc`, which means no compression.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // Length in UTF-8 bytes, not characters.
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(sum, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Must be written before `offset` advances: it points at this entry's own local header. After
    // a first entry "a" of 5 bytes, the second gets 30 + 1 + 5 = 36.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now `offset` is the length of all local parts, so it is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** An Android-package-shaped archive: a manifest and `bytes` of random-looking content. */
export function packageArchive(payload: Buffer): Buffer {
  return zipOf({
    'AndroidManifest.xml': '<manifest package="com.chengxi.clean"/>',
    'classes.dex': payload,
  });
}
