// 微信清理 on a WeChat folder of 20,000 files through the desktop host: the scan from the walk
// to the last category (the screen's own 1 s before it is left out). The passes' pacing is a
// fixed second for the whole run; the budget is 3 s.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { platformOn } from '../testing/desktopFixture';
import { LastScans } from '../src/scan/lastScans';
import { scanWeChat } from '../src/scan/scanWeChat';
import { noPage, walkSharedStorage } from '../src/scan/walkSharedStorage';
import { WeChatCleanState } from '../src/clean/wechat/WeChatCleanState';
import { waitSeconds } from '../src/scan/waitSeconds';
import { startHostOnStorage } from '../testing/hostFixture';

const FILES = 20_000;
const BUDGET_S = 3;
const ENDINGS = ['jpg', 'png', 'mp4', 'docx', 'pdf', 'amr', 'dat', 'txt'];

function tree(): string {
  const dir = path.join(os.tmpdir(), `wechat-bench-tree-v1-${FILES}`);
  if (existsSync(path.join(dir, '.complete'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  for (let i = 0; i < FILES; i++) {
    const folder = path.join(dir, 'tencent/MicroMsg/WeiXin', `chat${Math.floor(i / 250)}`);
    if (i % 250 === 0) mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `f${i}.${ENDINGS[i % ENDINGS.length]}`), `file ${i}\n`);
  }
  writeFileSync(path.join(dir, '.complete'), '');
  return dir;
}

export default async function (): Promise<void> {
  const host = await startHostOnStorage(tree());
  try {
    const fs = platformOn(host).fs;
    const state = new WeChatCleanState();
    const started = performance.now();
    await scanWeChat(state, {
      fs,
      walk: () => walkSharedStorage(fs, noPage),
      wait: waitSeconds,
      lastScans: new LastScans(),
    });
    const seconds = (performance.now() - started) / 1000;
    const listed = [...state.filesByCategory.values()].reduce((n, files) => n + files.length, 0);
    console.log(`wechat_20k files: ${listed}`);
    console.log(`wechat_20k_s: ${seconds.toFixed(2)} (budget ${BUDGET_S})`);
  } finally {
    await host.close();
  }
}
