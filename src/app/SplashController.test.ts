import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../nav/navigator';
import { SplashController } from './SplashController';
import { log } from '../platform/log';

log.setLevel('silent', false);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(personInfo: unknown, register = () => Promise.resolve()) {
  const navigator = new Navigator();
  void navigator.push(() => null);
  const events: string[] = [];
  const stored: Record<string, unknown> = personInfo === undefined ? {} : { personInfo };
  const controller = new SplashController({
    navigator,
    storage: {
      read: (key) => stored[key],
      write: (key, value) => {
        events.push(`write ${key}=${String(value)}`);
        stored[key] = value;
        return Promise.resolve();
      },
    },
    register: async () => {
      events.push('register');
      await register();
      events.push('registration started');
    },
    loadConfiguration: () => events.push('configuration'),
    exit: (status) => events.push(`exit ${status}`),
  });
  return { navigator, controller, events, stored };
}

const dialogs = (navigator: Navigator) => navigator.live().filter((e) => e.kind === 'dialog');

describe('consent check', () => {
  test.each([
    [true, 'registers'],
    [undefined, 'asks'],
    ['true', 'asks'],
    [1, 'asks'],
    [false, 'asks'],
  ])('personInfo %s %s, after 100 ms', async (personInfo, outcome) => {
    const { navigator, controller, events } = setUp(personInfo);
    controller.start();
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual([]);
    expect(dialogs(navigator)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    if (outcome === 'registers') {
      expect(events).toEqual(['configuration', 'register', 'registration started']);
      expect(dialogs(navigator)).toHaveLength(0);
    } else {
      expect(events).toEqual([]);
      expect(dialogs(navigator)).toHaveLength(1);
      expect(dialogs(navigator)[0].barrierDismissible).toBe(false);
    }
  });

  test('同意 closes the dialog, starts registration, then stores the answer', async () => {
    const { navigator, controller, events, stored } = setUp(undefined);
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    await controller.agree();
    expect(dialogs(navigator)).toHaveLength(0);
    expect(events).toEqual([
      'configuration',
      'register',
      'registration started',
      'write personInfo=true',
    ]);
    expect(stored.personInfo).toBe(true);
  });

  test('同意 counts once, and not while a page lies over the dialog', async () => {
    const { navigator, controller, events } = setUp(undefined);
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    void navigator.push(() => null);
    await controller.agree();
    expect(events).toEqual([]);
    navigator.back();
    await Promise.all([controller.agree(), controller.agree()]);
    expect(events.filter((e) => e === 'register')).toHaveLength(1);
    expect(navigator.live()).toHaveLength(1);
  });

  test('a registration that cannot start leaves the answer unstored', async () => {
    const { controller, events, stored } = setUp(undefined, () =>
      Promise.reject(new Error('host down')),
    );
    await controller.agree();
    expect(events).toEqual(['configuration', 'register']);
    expect(stored.personInfo).toBeUndefined();
  });

  test('不同意 ends the process with -1 and stores nothing', () => {
    const { controller, events, stored } = setUp(undefined);
    controller.disagree();
    expect(events).toEqual(['exit -1']);
    expect(stored).toEqual({});
  });

  test('back closes the dialog and nothing else happens', async () => {
    const { navigator, controller, events } = setUp('yes');
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    navigator.handleBackKey();
    expect(dialogs(navigator)).toHaveLength(0);
    expect(navigator.live()).toHaveLength(1);
    expect(events).toEqual([]);
  });

  test('a splash that has gone checks nothing', async () => {
    const { navigator, controller, events } = setUp(true);
    controller.start();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([]);
    expect(dialogs(navigator)).toHaveLength(0);
  });
});
