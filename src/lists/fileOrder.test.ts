import { describe, expect, it } from 'vitest';
import { ScannedFile } from '../scan/ScannedFile';
import { orderFiles, type FileOrder } from './fileOrder';

// name, size (undefined: not read yet), day of change (-1: unknown)
const FILES: [string, number | undefined, number][] = [
  ['a.mp4', 300, 5],
  ['b.pdf', undefined, 9],
  ['c.apk', 900, -1],
  ['d.zip', 300, 7],
  ['e.txt', 0, 7],
];
const files = FILES.map(([name, , day]) => new ScannedFile(`/s/${name}`, -1, -1, -1, day));
const sizes = new Map(FILES.map(([name, size]) => [`/s/${name}`, size]));

describe('file lists order the largest or the newest first', () => {
  it.each<[FileOrder, string]>([
    // Equal sizes keep their order; a size not read yet comes last.
    ['size', 'c a d e b'],
    // Equal days keep their order; an unknown day comes last.
    ['date', 'b d e a c'],
  ])('by %s', (order, names) => {
    const ordered = orderFiles(files, order, (file) => sizes.get(file.path));
    expect(ordered.map((file) => file.name.split('.')[0]).join(' ')).toBe(names);
  });

  it('leaves the list it was given as it was', () => {
    const before = files.slice();
    orderFiles(files, 'size', (file) => sizes.get(file.path));
    expect(files).toEqual(before);
  });
});
