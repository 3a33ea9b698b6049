// Renders SVG drawings to PNG once and keeps them in the data folder, so a picture costs
// one render per data folder, off the event loop.
import { renderAsync } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

const fontCandidates = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
];

export class ImageRenderer {
  private readonly dir: string;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly fontFiles = fontCandidates.filter((f) => existsSync(f));

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'images');
  }

  /** The PNG for `key` (a safe file name), drawn by `draw` the first time. */
  png(key: string, draw: () => string): Promise<Buffer> {
    const running = this.pending.get(key);
    if (running) return running;
    const job = this.load(key, draw).finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }

  private async load(key: string, draw: () => string): Promise<Buffer> {
    const file = path.join(this.dir, `${key}.png`);
    try {
      return await readFile(file);
    } catch {
      // not drawn yet
    }
    const rendered = await renderAsync(draw(), {
      font: {
        fontFiles: this.fontFiles,
        loadSystemFonts: this.fontFiles.length === 0,
        defaultFontFamily: 'Noto Sans CJK SC',
      },
    });
    const png = rendered.asPng();
    await mkdir(this.dir, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, png);
    await rename(temp, file);
    return png;
  }
}
