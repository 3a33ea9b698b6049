// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import type { PhoneSpec } from '../../../testing/phoneFixture';
import type { DeviceConfig } from '../../../host/device';
import type { AppParts } from '../../compose/AppParts';
import { AccelerationController, accelerationDeps } from './AccelerationController';
import { CleaningProgressController } from '../junk/CleaningProgressController';
import { batteryLine, PowerSavingController, READING_TEXT } from './PowerSavingController';
import { ResultScreen } from '../ResultScreen';
import type { BatteryService, BatteryStatus } from '../../platform';
import type { ResultContent } from '../results';

let on: PartsOnPhone | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await on?.close();
  on = undefined;
});

/**
 * The app's parts on a phone, with the run's page above the home shell. The percentage's
 * once-a-second ticks are the test's to advance; everything else runs for real.
 */
async function runPage(spec: PhoneSpec = {}): Promise<PartsOnPhone> {
  on = await partsOnPhone(spec);
  void on.parts.navigator.push(() => null);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  return on;
}

/** The result page on top of the stack, if a run opened one. */
function shownResult(): ResultContent | undefined {
  const page = on?.topPage();
  return page?.type === ResultScreen ? (page.props as unknown as ResultContent) : undefined;
}

/** Waits the run asks for, each held until the test lets it pass. */
function heldWaits() {
  const asked: { seconds: number; pass: () => void }[] = [];
  return {
    wait: (seconds: number) => new Promise<void>((pass) => asked.push({ seconds, pass })),
    /** Lets the wait of `seconds` pass once the run is waiting it. */
    async pass(seconds: number) {
      await vi.waitFor(() => expect(asked.map((w) => w.seconds)).toContain(seconds));
      asked.find((w) => w.seconds === seconds)!.pass();
    },
  };
}

describe('acceleration', () => {
  const GB = 1024 ** 3;
  /** A phone whose available memory reads 2 GB; the host's boost answers at once. */
  const PHONE: PhoneSpec = {
    device: { memory: { total: 8 * GB, available: 2 * GB }, boostMillis: 0 },
  };

  /** 卡慢加速 with its production deps; only the waits and the steps are the test's. */
  function start(
    parts: AppParts,
    change: (deps: ReturnType<typeof accelerationDeps>) => void = () => undefined,
  ) {
    const waits = heldWaits();
    // The percentage rises by 10 a second, not by chance.
    const deps = { ...accelerationDeps(parts), wait: waits.wait, step: () => 10 };
    // The readings of memory, so the phone can change between them.
    const readings: Promise<unknown>[] = [];
    const memory = deps.memory;
    deps.memory = {
      status: () => {
        const reading = memory.status();
        readings.push(reading);
        return reading;
      },
      boost: () => memory.boost(),
    };
    change(deps);
    const boost = vi.spyOn(deps.memory, 'boost');
    const controller = new AccelerationController('卡慢加速', deps);
    void controller.start();
    return { controller, waits, readings, boost };
  }

  it.each([
    {
      boost: 'the phone frees nothing of the app',
      freed: undefined,
      figures: [
        { label: '加速前可用', value: '2.00 GB' },
        { label: '加速后可用', value: '2.50 GB' },
      ],
    },
    {
      // The desktop's twin frees nothing of its own; a phone's answer is the test's here.
      boost: 'the phone frees 3 MB of the app',
      freed: 3 * 1024 ** 2,
      figures: [
        { label: '加速前可用', value: '2.00 GB' },
        { label: '加速后可用', value: '2.50 GB' },
        { label: '本应用释放', value: '3.00 MB' },
      ],
    },
  ])(
    'boosts after five seconds, holds 100 % for a second and opens its result: $boost',
    async ({ freed, figures }) => {
      const { parts, phone } = await runPage(PHONE);
      const { controller, waits, readings, boost } = start(parts, (deps) => {
        if (freed !== undefined) deps.memory.boost = () => Promise.resolve(freed);
      });
      await vi.waitFor(() => expect(readings).toHaveLength(1));
      await readings[0];
      // The boost frees memory: the phone reads more available afterwards.
      await phone.device.update(
        (raw) => void (raw.memory = { total: 8 * GB, available: 2.5 * GB }),
      );
      await waits.pass(5);
      await vi.waitFor(() => expect(controller.ticker.progress).toBe(100));
      if (freed === undefined) expect(boost).toHaveBeenCalledOnce();
      expect(shownResult()).toBeUndefined();
      await waits.pass(1);
      await controller.done;
      expect(shownResult()).toMatchObject({
        headline: '完成加速',
        message: '可用内存 2.00 GB → 2.50 GB',
        figures,
      });
      expect(controller.ticker.running).toBe(false);
    },
  );

  it('claims no figure it could not read', async () => {
    const { parts } = await runPage(PHONE);
    // The desktop's phone always tells its memory: here the reading fails.
    const { controller, waits } = start(parts, (deps) => {
      deps.memory = { ...deps.memory, status: () => Promise.reject(new Error('no memory info')) };
    });
    await waits.pass(5);
    await waits.pass(1);
    await controller.done;
    const shown = shownResult();
    expect(shown).toMatchObject({ message: '未能读取内存信息', figures: undefined });
    expect(JSON.stringify(shown)).not.toContain('最佳');
  });

  it('never boosts when closed in its first five seconds', async () => {
    const { parts } = await runPage(PHONE);
    const { controller, waits, boost } = start(parts);
    vi.advanceTimersByTime(4000);
    controller.dispose();
    await waits.pass(5);
    await controller.done;
    vi.advanceTimersByTime(10000);
    expect(boost).not.toHaveBeenCalled();
    expect(shownResult()).toBeUndefined();
  });

  it('shows a failed boost and opens no result; the percentage still ends at 100', async () => {
    const { parts } = await runPage({ ...PHONE, failMethods: ['boost'] });
    const { controller, waits } = start(parts);
    await waits.pass(5);
    await controller.done;
    expect(on!.toastTexts()).toEqual(['加速失败，请稍后重试']);
    vi.advanceTimersByTime(20000);
    expect(controller.ticker.progress).toBe(100);
    expect(shownResult()).toBeUndefined();
  });

  it('opens no result when closed while the host is boosting', async () => {
    const { parts } = await runPage({ device: { boostMillis: 300 } });
    const { controller, waits, boost } = start(parts);
    await waits.pass(5);
    await vi.waitFor(() => expect(boost).toHaveBeenCalledOnce());
    controller.dispose();
    await boost.mock.results[0].value;
    await controller.done;
    expect(shownResult()).toBeUndefined();
  });
});

/** A battery as device.json gives it. */
function onPhone(b: BatteryStatus): DeviceConfig['battery'] {
  return {
    level: b.level,
    charging: b.charging,
    temperature: b.temperatureCelsius!,
    health: b.health,
  };
}

describe.each([
  {
    name: 'power saving',
    make: (parts: AppParts) =>
      new PowerSavingController(parts.navigator, () => 10, parts.platform.battery),
    headline: '电池状态良好',
    message: '电量76%，未在充电，电池温度31.5℃，电池健康良好',
  },
  {
    name: 'cleaning progress',
    make: (parts: AppParts) =>
      new CleaningProgressController(
        { freedBytes: 12_939_428, files: 3, apps: 1 },
        parts.navigator,
        () => 29,
        parts.toast,
      ),
    headline: '清理完成',
    message: '垃圾清理12.34 MB',
  },
  {
    name: 'cleaning progress after a partly refused clean',
    make: (parts: AppParts) =>
      new CleaningProgressController(
        { freedBytes: 4096, files: 1, apps: 0, left: 1 },
        parts.navigator,
        () => 29,
        parts.toast,
      ),
    headline: '部分清理完成',
    message: '垃圾清理4.00 KB',
    refused: 1,
  },
])('$name', ({ make, headline, message, refused }) => {
  it('counts to 100 and is replaced by its result', async () => {
    const { parts } = await runPage();
    const controller = make(parts);
    controller.start();
    // The battery, where it is read, is in before the percentage is full.
    if (controller instanceof PowerSavingController)
      await vi.waitFor(() => expect(controller.activityText).not.toBe(READING_TEXT));
    vi.advanceTimersByTime(10000);
    expect(controller.ticker.progress).toBe(100);
    const shown = shownResult();
    expect(shown).toMatchObject({ headline, message });
    expect(shown?.refused).toBe(refused);
    // The run page gave way, so back from the result reaches the home page.
    expect(parts.navigator.live()).toHaveLength(2);
    expect(on!.toastTexts()).toEqual([]);
  });

  it('opens no result once closed early', async () => {
    const { parts } = await runPage();
    const controller = make(parts);
    controller.start();
    vi.advanceTimersByTime(1000);
    controller.dispose();
    vi.advanceTimersByTime(20000);
    expect(shownResult()).toBeUndefined();
    expect(controller.ticker.progress).toBeLessThan(100);
  });
});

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
    const readable = battery !== null && battery.temperatureCelsius !== null;
    const { parts, host } = await runPage(
      readable ? { device: { battery: onPhone(battery) } } : {},
    );
    // The desktop's phone always tells a temperature: a phone that does not is the test's.
    const service: BatteryService =
      battery && !readable ? { status: () => Promise.resolve(battery) } : parts.platform.battery;
    // A phone whose service has stopped cannot be read.
    if (battery === null) await host.close();
    const controller = new PowerSavingController(parts.navigator, () => 10, service);
    controller.start();
    await vi.waitFor(() => expect(controller.activityText).not.toBe(READING_TEXT));
    expect(controller.activityText).toBe(battery ? batteryLine(battery) : '无法读取电池状态');
    expect(controller.activityText).not.toContain('耗电应用');
    vi.advanceTimersByTime(10000);
    expect(shownResult()).toMatchObject({ headline, message });
  });
});

describe('cleaning progress left early', () => {
  it.each([
    [{ freedBytes: 12_939_428, files: 3, apps: 1 }, '清理已完成，释放12.34 MB'],
    // A partly refused clean is no finished one: what stayed is said too.
    [{ freedBytes: 12_939_428, files: 3, apps: 1, left: 2 }, '已释放12.34 MB，2个文件无法删除'],
  ])('says what the clean did, since its files are gone already: %o', async (outcome, text) => {
    const { parts } = await runPage();
    const controller = new CleaningProgressController(
      outcome,
      parts.navigator,
      () => 29,
      parts.toast,
    );
    controller.start();
    vi.advanceTimersByTime(1000);
    controller.dispose();
    controller.dispose();
    expect(on!.toastTexts()).toEqual([text]);
  });
});
