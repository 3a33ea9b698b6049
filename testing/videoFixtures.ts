// The tiny real videos that ffmpeg made for the tests (common/fixtures/video), by extension.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const FOLDER = path.join(import.meta.dirname, '../common/fixtures/video');

/** A real video in the container its extension names; ".ts" is the MPEG transport stream. */
export function realVideo(extension: string): Buffer {
  const ext = extension.toLowerCase();
  return readFileSync(path.join(FOLDER, ext === '.ts' ? 'clip.mpegts' : `clip${ext}`));
}
