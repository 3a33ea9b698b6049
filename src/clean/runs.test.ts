/*
 * Runs the acceleration, power saving and cleaning progress controllers on fake timers and checks
 * which result page, if any, ends up on top of the navigator. A test stacks a run page above home,
 * starts a controller without awaiting it, moves the clock and then reads the props of the top
 * element, with nothing mounted. Steps, memory and battery readings are passed in, so percentages
 * and texts are fixed. Disposing partway must keep the result from opening, and for a cleaning run
 * it must also tell what was already done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { Navigator } from '../nav/navigator';
import { AccelerationController } from './AccelerationController';
import { CleaningProgressController } from './CleaningProgressController';
import { navigatorWithBase } from '../../testing/phoneFixture';
import { batteryLine, PowerSavingController } from './PowerSavingController';
import { ResultScreen } from './ResultScreen';
import type { BatteryStatus, MemoryService } from '../platform';
import type { ResultContent } from './results';

/** The result page on top of the stack, if a run opened one. */
function shownResult(navigator: Navigator): ResultContent | undefined {
  // Calling render only builds the React element; its type tells a result page from the run's own
  // page, whose render gives null.
  const element = navigator.top()?.render() as ReactElement<ResultContent> | null;
  return element?.type === ResultScreen ? element.props : undefined;
}

/** A navigator with the home page and the run's page above it. */
function runPage(): Navigator {
  const navigator = navigatorWithBase();
  // The promise of push belongs to the page's closing, which these tests do not wait for.
  void navigator.push(() => null);
  return navigator;
}

/**
 * Reads setTimeout at each call, so the fake clock drives it; real waits would make the tests take
 * seconds.
 */
const wait = (seconds: number) => new Promise<void>((r) => setTimeout(r, seconds * 1000));

// Must come before a controller starts, or its first timers would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('acceleration', () => {
  const GB = 1024 ** 3;
  /** A phone whose available memory reads 2 GB, then 2.5 GB after the boost. */
  function readings() {
    // The run reads memory once before its five seconds and once after the boost, so shift hands
    // out the values in that order.
    const values = [2 * GB, 2.5 * GB];
    return {
      status: () =>
        Promise.resolve({
          totalBytes: 8 * GB,
          availableBytes: values.shift() ?? 0,
          lowMemory: false,
        }),
    };
  }

  function start(boost: () => Promise<number>, memory: Pick<MemoryService, 'status'> = readings()) {
    const navigator = runPage();
    const toasts: string[] = [];
    // A fixed step replaces the random one, and toasts are collected in a list for the checks.
    const controller = new AccelerationController('卡慢加速', {
      navigator,
      memory: { ...memory, boost: vi.fn(boost) },
      wait,
      toast: (t) => toasts.push(t),
      step: () => 10,
    });
    // Awaiting the run here would hang, as it moves on only when the test advances the clock.
    void controller.start();
    return { navigator, controller, toasts };
  }

  // At 5 s the boost has resolved and the percentage is set to 100, but the result still waits for
  // the one-second hold. The 3 × 1024² bytes freed are above zero and so add the third figure.
  it('boosts after five seconds, holds 100 % for a second and opens its result', async () => {
    const { navigator, controller } = start(() => Promise.resolve(3 * 1024 ** 2));
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.ticker.progress).toBe(100);
    expect(shownResult(navigator)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownResult(navigator)).toMatchObject({
      headline: '完成加速',
      message: '可用内存 2.00 GB → 2.50 GB',
      figures: [
        { label: '加速前可用', value: '2.00 GB' },
        { label: '加速后可用', value: '2.50 GB' },
        { label: '本应用释放', value: '3.00 MB' },
      ],
    });
    expect(controller.ticker.running).toBe(false);
  });

  // Both readings reject and become null, and 0 freed bytes give no figure of their own, so
  // figures is left undefined and not an empty list.
  it('claims no figure it could not read', async () => {
    const unreadable = { status: () => Promise.reject(new Error('no memory info')) };
    const { navigator } = start(() => Promise.resolve(0), unreadable);
    await vi.advanceTimersByTimeAsync(6000);
    const shown = shownResult(navigator);
    expect(shown).toMatchObject({ message: '未能读取内存信息', figures: undefined });
    expect(JSON.stringify(shown)).not.toContain('最佳');
  });

  it('never boosts when closed in its first five seconds', async () => {
    // Kept by the test so that it can prove the host was never called.
    const boost = vi.fn(() => Promise.resolve(0));
    const navigator = runPage();
    const controller = new AccelerationController('卡慢加速', {
      navigator,
      memory: { ...readings(), boost },
      wait,
      toast: () => undefined,
      step: () => 3,
    });
    void controller.start();
    await vi.advanceTimersByTimeAsync(4000);
    // Disposing does not cancel the wait: it still ends at 5 s, and the check of alive after it
    // stops the run before the boost. The clock therefore has to move past that point.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(boost).not.toHaveBeenCalled();
    expect(shownResult(navigator)).toBeUndefined();
  });

  // The run returns from its catch without stopping the ticker, so the count goes on to 100 by
  // itself.
  it('shows a failed boost and opens no result; the percentage still ends at 100', async () => {
    const { navigator, controller, toasts } = start(() => Promise.reject(new Error('内存不足')));
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual(['内存不足']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(controller.ticker.progress).toBe(100);
    expect(shownResult(navigator)).toBeUndefined();
  });

  it('opens no result when closed while the host is boosting', async () => {
    // Replaced when boost is called, which happens at 5 s; calling finish before that would do
    // nothing.
    let finish = () => undefined as void;
    const { navigator, controller } = start(
      () => new Promise<number>((r) => (finish = () => r(0))),
    );
    await vi.advanceTimersByTimeAsync(5000);
    // The boost resolves after the disposal, so here the check that follows the boost has to end
    // the run. Two more seconds cover the hold in which a result could have opened.
    controller.dispose();
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownResult(navigator)).toBeUndefined();
  });
});

// Each row builds its controller through make, and both tests below run on it. Rows without
// refused expect the result to have none.
describe.each([
  {
    name: 'power saving',
    make: (n: Navigator) =>
      new PowerSavingController(n, () => 10, {
        // 76 % is above the low limit of 20 and 31.5 ℃ below the hot limit of 40, so the reported
        // good health decides the headline.
        status: () =>
          Promise.resolve({
            level: 76,
            charging: false,
            temperatureCelsius: 31.5,
            health: 'good' as const,
          }),
      }),
    headline: '电池状态良好',
    message: '电量76%，未在充电，电池温度31.5℃，电池健康良好',
  },
  {
    name: 'cleaning progress',
    // Steps of 29 pass 87 and would reach 116, so the check for exactly 100 also covers the end of
    // the count. 12,939,428 bytes are 12.34 MB.
    make: (n: Navigator) =>
      new CleaningProgressController(
        { freedBytes: 12_939_428, files: 3, apps: 1 },
        n,
        () => 29,
        () => undefined,
      ),
    headline: '清理完成',
    message: '垃圾清理12.34 MB',
  },
  {
    name: 'cleaning progress after a partly refused clean',
    // One file left makes the headline partial and passes on as refused, which the page needs to
    // offer the permission.
    make: (n: Navigator) =>
      new CleaningProgressController(
        { freedBytes: 4096, files: 1, apps: 0, left: 1 },
        n,
        () => 29,
        () => undefined,
      ),
    headline: '部分清理完成',
    message: '垃圾清理4.00 KB',
    refused: 1,
  },
])('$name', ({ make, headline, message, refused }) => {
  it('counts to 100 and is replaced by its result', async () => {
    const navigator = runPage();
    const controller = make(navigator);
    controller.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(controller.ticker.progress).toBe(100);
    const shown = shownResult(navigator);
    expect(shown).toMatchObject({ headline, message });
    expect(shown?.refused).toBe(refused);
    // The run page gave way, so back from the result reaches the home page.
    expect(navigator.live()).toHaveLength(2);
  });

  // One second is too short for any of the rows to reach 100; the later 20 s show that neither the
  // count nor a result goes on after the disposal.
  it('opens no result once closed early', async () => {
    const navigator = runPage();
    const controller = make(navigator);
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(20000);
    expect(shownResult(navigator)).toBeUndefined();
    expect(controller.ticker.progress).toBeLessThan(100);
  });
});

// The cases follow the order in which headlines win: a fault, then heat, low charge, charging,
// good health and last a plain reading. So 42 ℃ outranks charging, and 15 % outranks good health.
describe('power saving says what the battery reading found', () => {
  it.each<[BatteryStatus | null, string, string]>([
    [
      { level: 15, charging: false, temperatureCelsius: 30, health: 'good' },
      '电量偏低',
      '电量15%，未在充电，电池温度30℃，电池健康良好，建议尽快充电',
    ],
    [
      { level: 50, charging: true, temperatureCelsius: 42, health: null },
      '电池温度偏高',
      '电量50%，正在充电，电池温度42℃，建议暂停充电、关闭不用的应用，让手机降温',
    ],
    [
      { level: 90, charging: true, temperatureCelsius: null, health: null },
      '正在充电',
      '电量90%，正在充电',
    ],
    // Health unread: nothing says the battery is good.
    [
      { level: 60, charging: false, temperatureCelsius: null, health: null },
      '已读取电池状态',
      '电量60%，未在充电',
    ],
    [
      { level: 60, charging: false, temperatureCelsius: 25, health: 'dead' },
      '电池已损坏',
      '电量60%，未在充电，电池温度25℃，电池已损坏，建议到售后网点检测电池',
    ],
    [null, '未能读取电池状态', '请稍后重试'],
  ])('%o', async (battery, headline, message) => {
    const navigator = runPage();
    const controller = new PowerSavingController(navigator, () => 10, {
      // A null battery stands for a reading that fails, so the status call rejects and does not
      // resolve with null.
      status: () => (battery ? Promise.resolve(battery) : Promise.reject(new Error('no battery'))),
    });
    void controller.start();
    // Advancing by 0 ms lets the battery promise settle, so the activity text can be checked long
    // before the result opens.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.activityText).toBe(battery ? batteryLine(battery) : '无法读取电池状态');
    // The text must not mention power-hungry apps, since only the battery itself was read.
    expect(controller.activityText).not.toContain('耗电应用');
    await vi.advanceTimersByTimeAsync(10000);
    expect(shownResult(navigator)).toMatchObject({ headline, message });
  });
});

// The outcome is handed to the controller ready made, so leaving early cannot undo the clean; a
// toast stands in for the result page.
describe('cleaning progress left early', () => {
  it.each([
    [{ freedBytes: 12_939_428, files: 3, apps: 1 }, '清理已完成，释放12.34 MB'],
    // A partly refused clean is no finished one: what stayed is said too.
    [{ freedBytes: 12_939_428, files: 3, apps: 1, left: 2 }, '已释放12.34 MB，2个文件无法删除'],
  ])('says what the clean did, since its files are gone already: %o', async (outcome, text) => {
    const toasts: string[] = [];
    const navigator = runPage();
    const controller = new CleaningProgressController(
      outcome,
      navigator,
      () => 29,
      (t) => toasts.push(t),
    );
    void controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    controller.dispose();
    // A second disposal must not repeat the toast, which the list of exactly one text below
    // confirms.
    controller.dispose();
    expect(toasts).toEqual([text]);
  });
});
