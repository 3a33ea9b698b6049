// A video is known by its first bytes, not by its name alone: a TypeScript source is a
// `.ts` too, and any file can be renamed `.mp4`. The Java core keeps the same table
// (VideoHeads.java); the shared video cases hold both to it.

/** The containers the video list knows, by what their files begin with. */
export type VideoContainer =
  /** ISO base media (MP4 and its kin): a `ftyp` box first, its type at offset 4. */
  | 'isoBmff'
  /** QuickTime: `ftyp` as MP4, or, in files older than that box, a `moov`, `mdat`, `wide` or `free` atom. */
  | 'quickTime'
  /** Matroska and WebM: the EBML magic 1A 45 DF A3. */
  | 'ebml'
  /** AVI: `RIFF`, the chunk size, then `AVI `. */
  | 'avi'
  /** Flash video: `FLV`. */
  | 'flv'
  /** MPEG transport stream: 188-byte packets, each opening with the sync byte 0x47 (the first two are read). */
  | 'mpegTs'
  /** MPEG program stream (pack start 00 00 01 BA) or a bare MPEG-1/2 video stream (sequence header 00 00 01 B3). */
  | 'mpegVideo'
  /** ASF (Windows Media): its header object's GUID. */
  | 'asf';

/** The video extensions, each with the container its files must begin as. */
export const VIDEO_CONTAINERS: Readonly<Record<string, VideoContainer>> = {
  '.mp4': 'isoBmff',
  '.m4v': 'isoBmff',
  '.mov': 'quickTime',
  '.3gp': 'isoBmff',
  '.3g2': 'isoBmff',
  '.mkv': 'ebml',
  '.webm': 'ebml',
  '.avi': 'avi',
  '.ts': 'mpegTs',
  '.flv': 'flv',
  '.m2v': 'mpegVideo',
  '.mpg': 'mpegVideo',
  '.mpeg': 'mpegVideo',
  '.wmv': 'asf',
};

const TS_PACKET = 188;
/** Bytes read from each file: enough for a transport stream's second packet header. */
export const VIDEO_HEAD_BYTES = TS_PACKET + 4;

const ASF_HEADER = [
  0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c,
];
const OLD_QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free'];

function bytesAt(head: Uint8Array, at: number, expected: readonly number[]): boolean {
  if (head.length < at + expected.length) return false;
  return expected.every((b, i) => head[at + i] === b);
}

function textAt(head: Uint8Array, at: number, text: string): boolean {
  return bytesAt(
    head,
    at,
    Array.from(text, (c) => c.charCodeAt(0)),
  );
}

/**
 * A transport packet's header: the sync byte, and an adaptation-field control other than
 * the reserved 00 (a text of capital G's has the byte at both places, but not that).
 */
function tsPacketAt(head: Uint8Array, at: number): boolean {
  return head.length >= at + 4 && head[at] === 0x47 && (head[at + 3] & 0x30) !== 0;
}

/** Whether a file's first bytes (`VIDEO_HEAD_BYTES` of them, or all of a shorter file) open `container`. */
export function opensAs(container: VideoContainer, head: Uint8Array): boolean {
  switch (container) {
    case 'isoBmff':
      return textAt(head, 4, 'ftyp');
    case 'quickTime':
      return textAt(head, 4, 'ftyp') || OLD_QUICKTIME_ATOMS.some((atom) => textAt(head, 4, atom));
    case 'ebml':
      return bytesAt(head, 0, [0x1a, 0x45, 0xdf, 0xa3]);
    case 'avi':
      return textAt(head, 0, 'RIFF') && textAt(head, 8, 'AVI ');
    case 'flv':
      return textAt(head, 0, 'FLV');
    case 'mpegTs':
      return tsPacketAt(head, 0) && tsPacketAt(head, TS_PACKET);
    case 'mpegVideo':
      return bytesAt(head, 0, [0, 0, 1, 0xba]) || bytesAt(head, 0, [0, 0, 1, 0xb3]);
    case 'asf':
      return bytesAt(head, 0, ASF_HEADER);
  }
}

/** The container a file name's extension promises, or null for a name of no video. */
export function videoContainerOf(name: string): VideoContainer | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  const ext = name.slice(dot).toLowerCase();
  return Object.hasOwn(VIDEO_CONTAINERS, ext) ? VIDEO_CONTAINERS[ext] : null;
}
