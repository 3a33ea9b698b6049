// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import { IdleAppsController, idleAppsDeps } from './IdleAppsController';

let on: PartsOnPhone | undefined;
/** Stops answering the system's questions (the page's system screens outlive the parts). */
let stopAnswering = (): void => undefined;
afterEach(async () => {
  stopAnswering();
  await on?.close();
  on = undefined;
});

/** The apps the system's uninstall confirmation named (their labels), in order. */
let asked: string[] = [];
/** Sheets already answered: one leaves the page a little after its answer. */
const answered = new WeakSet<Element>();

/**
 * 闲置应用 on the app's own parts, on a phone with these apps, their list loaded. The
 * system's uninstall confirmation is answered 确定, or 取消 for the labels in `keep`.
 */
async function listed(
  apps: string[],
  { keep = [], failMethods = [] }: { keep?: string[]; failMethods?: string[] } = {},
): Promise<{ on: PartsOnPhone; c: IdleAppsController }> {
  on = await partsOnPhone({ apps: Object.fromEntries(apps.map((a) => [a, 10])), failMethods });
  asked = [];
  stopAnswering = on.parts.platform.systemScreens.onChange(() => {
    const sheets = [...document.querySelectorAll('[data-testid="system-uninstall"]')];
    const sheet = sheets.find((one) => !answered.has(one));
    if (!sheet) return;
    answered.add(sheet);
    const name = sheet.querySelector('.sys-installer__name')?.textContent ?? '';
    asked.push(name);
    const button = keep.includes(name)
      ? '.sys-installer__button'
      : '.sys-installer__button--primary';
    sheet.querySelector<HTMLElement>(button)?.click();
  });
  const c = new IdleAppsController(idleAppsDeps(on.parts));
  await c.start();
  return { on, c };
}

const packages = (c: IdleAppsController) => c.state.apps.map((a) => a.packageName).sort();
const installed = (on: PartsOnPhone, name: string) =>
  existsSync(path.join(on.phone.dir, 'apps', name));

it.each([
  {
    name: 'drops the apps the host removed, keeps the one the user kept, and empties the ticks',
    device: { keep: ['b'] },
    left: ['com.b'],
    toasts: [],
  },
  {
    name: 'reports each failing app and goes on to the next',
    device: { failMethods: ['uninstallApp'] },
    left: ['com.a', 'com.b', 'com.c'],
    toasts: ['清理失败，请稍后重试', '清理失败，请稍后重试', '清理失败，请稍后重试'],
  },
])('$name', async ({ device, left, toasts }) => {
  const { on, c } = await listed(['com.a', 'com.b', 'com.c'], device);
  for (const name of ['com.c', 'com.b', 'com.a'])
    c.toggle(c.state.apps.find((a) => a.packageName === name)!);
  c.clean();
  await c.uninstalled;
  expect(packages(c)).toEqual(left);
  expect(['com.a', 'com.b', 'com.c'].filter((name) => installed(on, name))).toEqual(left);
  expect(c.selectedApps.toArray()).toEqual([]);
  // The system asks per app, in ticking order: the app asks nothing of its own.
  expect(asked).toEqual(['c', 'b', 'a']);
  expect([on.toastTexts(), on.dialogs]).toEqual([toasts, []]);
});

it('with nothing ticked asks to choose and uninstalls nothing', async () => {
  const { on, c } = await listed(['com.a']);
  c.clean();
  await c.uninstalled;
  expect([on.toastTexts(), packages(c), installed(on, 'com.a')]).toEqual([
    ['请选择文件'],
    ['com.a'],
    true,
  ]);
});

it('uninstalls one round at a time: a second press while one runs does nothing', async () => {
  const { on, c } = await listed(['com.a', 'com.b']);
  c.toggle(c.state.apps[0]);
  c.clean();
  const first = c.uninstalled;
  c.toggle(c.state.apps[c.state.apps.length - 1]);
  c.clean();
  expect(c.uninstalled).toBe(first);
  await first;
  expect(on.toastTexts()).toEqual([]);
});
