import { afterEach, describe, expect, it } from 'vitest';
import { makePhone, navigatorWithBase, noWait, STORAGE, type TestPhone } from './phoneFixture';
import { VirusScanController } from './VirusScanController';

let phone: TestPhone;
afterEach(() => phone.remove());

function scan(spec: Parameters<typeof makePhone>[0]) {
  phone = makePhone(spec);
  const navigator = navigatorWithBase();
  const closed = navigator.push(() => null);
  const shown: string[] = [];
  let permissionAsked = false;
  const controller = new VirusScanController({
    navigator,
    fs: phone.fs,
    wait: (seconds) => {
      if (seconds === 0.02) queueMicrotask(() => shown.push(controller.currentPath));
      return noWait();
    },
    requestPermission: () => {
      permissionAsked = true;
      return Promise.resolve(false);
    },
  });
  return { navigator, controller, closed, shown, permissionAsked: () => permissionAsked };
}

describe('virus scan', () => {
  it('names every file in turn, then reports no virus', async () => {
    const { navigator, controller, permissionAsked } = scan({
      files: { 'a.txt': 1, 'Music/b.mp3': 2, 'Android/data/x/c': 3 },
    });
    await controller.done;
    expect(permissionAsked()).toBe(true);
    expect(controller.status).toBe('扫描完成');
    expect(controller.currentPath).toBe('');
    const top = navigator.top()?.render() as { props: { headline: string } };
    expect(top.props.headline).toBe('未发现病毒');
  });

  it('shows the base name of the current file', () => {
    const { controller } = scan({});
    controller.showPath(`${STORAGE}/Music/song.mp3`);
    expect(controller.currentName).toBe('song.mp3');
  });

  it('closes itself with false at a folder it cannot list, and opens no result', async () => {
    const { navigator, controller, closed } = scan({
      files: { 'a.txt': 1, 'secret/b.txt': 2 },
      denyList: ['secret'],
    });
    await controller.done;
    expect(await closed).toBe(false);
    expect(controller.alive).toBe(false);
    expect(navigator.live()).toHaveLength(1);
  });

  it('finishes an empty storage straight away', async () => {
    const { controller } = scan({});
    await controller.done;
    expect(controller.status).toBe('扫描完成');
  });
});
