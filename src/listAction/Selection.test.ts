/*
 * Checks a selection of files in two parts: which items it holds and in what order, and when it
 * notifies MobX observers.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ScannedFile } from '../scan/ScannedFile';
import { fileSelection } from './Selection';

/**
 * Makes a new object on each call, so matches can only come from the path.
 */
const f = (name: string) => new ScannedFile(`/storage/emulated/0/${name}`);

describe('Selection', () => {
  it('keeps ticking order, holds a file once and knows it by its path', () => {
    const selection = fileSelection([f('a'), f('b'), f('a')]);
    expect(selection.size).toBe(2);
    selection.toggle(f('c'));
    selection.toggle(f('a'));
    expect(selection.toArray().map((x) => x.name)).toEqual(['b', 'c']);
    // Another value with the same path is the same file.
    expect(selection.has(f('b'))).toBe(true);
    expect(selection.hasAll([f('b'), f('c')])).toBe(true);
    expect(selection.hasAll([f('b'), f('d')])).toBe(false);
    selection.toggle(f('b'));
    expect(selection.has(f('b'))).toBe(false);
  });

  it('tells its observers of every change, and of none when nothing changed', () => {
    const selection = fileSelection();
    const seen: number[] = [];
    // `autorun` runs once straight away, which records the first 0.
    const stop = autorun(() => seen.push(selection.size));
    selection.toggle(f('a'));
    // Clearing and refilling are reported once, so no 0 appears between 1 and 3.
    selection.replace([f('a'), f('b'), f('c')]);
    selection.deleteWhere((x) => x.name === 'b');
    selection.deleteWhere(() => false);
    selection.clear();
    selection.clear();
    stop();
    expect(seen).toEqual([0, 1, 3, 2, 0]);
  });
});
