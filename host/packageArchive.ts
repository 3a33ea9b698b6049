// Whether a downloaded package is an Android package at all: a zip archive whose central
// directory names AndroidManifest.xml. Reads are bounded: the end record from the file's
// last 64 KiB, the directory up to a size no real package reaches.
import fs from 'node:fs';

const END_RECORD = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_BYTES = 22;
const MAX_COMMENT = 0xffff;
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;
const MANIFEST = 'AndroidManifest.xml';

function bytesAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const bytesRead = fs.readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/** True when the open file is a zip archive holding AndroidManifest.xml. */
export function holdsAndroidManifest(fd: number): boolean {
  const size = fs.fstatSync(fd).size;
  if (size < END_RECORD_BYTES) return false;
  const tailStart = Math.max(0, size - END_RECORD_BYTES - MAX_COMMENT);
  const tail = bytesAt(fd, tailStart, size - tailStart);
  let end = -1;
  for (let i = tail.length - END_RECORD_BYTES; i >= 0; i--) {
    if (tail.readUInt32LE(i) === END_RECORD) {
      end = i;
      break;
    }
  }
  if (end < 0) return false;
  const entries = tail.readUInt16LE(end + 10);
  const directoryBytes = tail.readUInt32LE(end + 12);
  const directoryAt = tail.readUInt32LE(end + 16);
  if (directoryBytes > MAX_DIRECTORY_BYTES || directoryAt + directoryBytes > tailStart + end)
    return false;
  const directory = bytesAt(fd, directoryAt, directoryBytes);
  let at = 0;
  for (let n = 0; n < entries && at + 46 <= directory.length; n++) {
    if (directory.readUInt32LE(at) !== DIRECTORY_ENTRY) return false;
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const localAt = directory.readUInt32LE(at + 42);
    const name = directory.toString(
      'utf8',
      at + 46,
      Math.min(directory.length, at + 46 + nameLength),
    );
    if (name === MANIFEST) {
      const local = bytesAt(fd, localAt, 4);
      return local.length === 4 && local.readUInt32LE(0) === LOCAL_HEADER;
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return false;
}
