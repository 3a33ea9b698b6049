/*
 * Drives startDownload with a fake update service that records each request and a toast that
 * records each text. Accepted offers are judged by the request handed over, refused ones by the
 * absence of a request and by what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { log } from '../platform/log';
import type { AppUpdateRequest } from '../platform';
import { startDownload } from './startDownload';

log.setLevel('silent', false);

/**
 * Gives 64 lowercase hex characters, the shape the checksum test in startDownload demands.
 */
const SUM = '0f'.repeat(32);

async function download(fileUrl: string, sha256: string, answer = true) {
  const asked: AppUpdateRequest[] = [];
  const toasts: string[] = [];
  const result = await startDownload(
    { fileUrl, sha256 },
    {
      service: {
        update: (request) => {
          asked.push(request);
          return Promise.resolve(answer);
        },
      },
      toast: (t) => toasts.push(t),
    },
  );
  return { result, asked, toasts };
}

describe('starting the download', () => {
  it('hands a checked offer to the app-update service and passes its answer on', async () => {
    // The spaces around the address must be trimmed. An answer of false looks like a refusal, so
    // the recorded request is what proves the service was asked.
    const { result, asked, toasts } = await download(' https://cdn.example/a.apk ', SUM, false);
    expect(result).toBe(false);
    expect(toasts).toEqual([]);
    expect(asked).toEqual([
      {
        url: 'https://cdn.example/a.apk',
        fileName: 'mrpApp.apk',
        smallIcon: 'ic_launcher',
        sha256: SUM,
        showNotification: true,
        installWhenDone: true,
        showBackgroundToast: true,
        storeUrl: expect.any(String) as string,
      },
    ]);
  });

  it.each([
    ['an empty address', '', SUM, []],
    ['a file address', 'file:///sdcard/x.apk', SUM, ['下载地址无效，已停止更新']],
    ['a script address', 'javascript:alert(1)', SUM, ['下载地址无效，已停止更新']],
    ['no checksum', 'http://h/a.apk', '', ['安装包缺少校验信息，已停止更新']],
    ['a malformed checksum', 'http://h/a.apk', 'xyz', ['安装包缺少校验信息，已停止更新']],
  ])('does not ask the service for %s', async (_name, url, sum, toasts) => {
    // The fake would answer true here, so a false result can only come from startDownload itself.
    const outcome = await download(url, sum);
    expect(outcome.asked).toEqual([]);
    expect(outcome.result).toBe(false);
    expect(outcome.toasts).toEqual(toasts);
  });
});
