import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** ffmpeg's own test pictures, so every sample video is our own making and has a first frame. */
export type VideoSource = 'testsrc2' | 'smptehdbars' | 'mandelbrot' | 'life' | 'rgbtestsrc';

const SOURCES: Record<VideoSource, string> = {
  testsrc2: 'testsrc2=size=480x270:rate=15',
  smptehdbars: 'smptehdbars=size=480x270:rate=15',
  mandelbrot: 'mandelbrot=size=360x360:rate=15',
  life: 'life=size=320x240:rate=10:seed=7:mold=10:ratio=0.5:death_color=#16324f:life_color=#4fd1a5',
  rgbtestsrc: 'rgbtestsrc=size=320x240:rate=15',
};

let ffmpegPresent: boolean | undefined;

export function hasFfmpeg(): boolean {
  ffmpegPresent ??= spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
  return ffmpegPresent;
}

/**
 * Writes a short real video (H.264 in MP4, or in Matroska by the file's extension). Returns
 * false when ffmpeg is missing or fails; the caller then writes a stand-in.
 */
export function writeVideo(file: string, source: VideoSource, seconds: number): boolean {
  if (!hasFfmpeg()) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  const result = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
      ...['-f', 'lavfi', '-i', SOURCES[source], '-t', String(seconds)],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30', '-pix_fmt', 'yuv420p'],
      // The same bytes every time: one thread, no muxer stamps or random ids.
      ...['-threads', '1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
      file,
    ],
    { stdio: 'ignore', timeout: 60_000 },
  );
  return result.status === 0;
}
