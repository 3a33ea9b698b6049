/*
 * Checks that a selection identifies files by path alone, keeping one entry per path in ticking
 * order.
 */
import { describe, expect, it } from 'vitest';
import { FileSelection } from './FileSelection';
import { ScannedFile } from './ScannedFile';

const f = (name: string) => new ScannedFile(`/storage/emulated/0/${name}`);

describe('FileSelection', () => {
  it('keeps ticking order, holds a file once and knows it by its path', () => {
    const selection = new FileSelection([f('a'), f('b'), f('a')]);
    expect(selection.size).toBe(2);
    selection.toggle(f('c'));
    selection.toggle(f('a'));
    // From a, b the ticks give a, b, c, and toggling a again removes it, leaving b, c.
    expect([...selection].map((x) => x.name)).toEqual(['b', 'c']);
    // Another value with the same path is the same file.
    expect(selection.has(f('b'))).toBe(true);
    selection.toggle(f('b'));
    expect(selection.has(f('b'))).toBe(false);
  });
});
