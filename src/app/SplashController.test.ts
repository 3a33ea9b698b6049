/*
 * Drives a SplashController through consent, registration and retry on fake timers, with an
 * in-memory store and a real Navigator. Store writes, registration, configuration loading and exit
 * all append to one events list, so a test can check what happened and in which order. A test that
 * calls start() has to move the clock 100 ms before the consent check runs; agree(), disagree()
 * and retry() can also be called directly, as the buttons would.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryStores } from '../../testing/clientFixture';
import { Navigator } from '../nav/navigator';
import { PersistedState } from '../state/PersistedState';
import { SplashController } from './SplashController';
import { log } from '../platform/log';

// A rejected register makes the controller log an error, which several tests here provoke on
// purpose.
log.setLevel('silent', false);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a controller over a navigator that already holds one page standing in for the splash, so
 * a live count of 1 means no dialog is left. The `register` argument decides whether registration
 * starts or rejects.
 */
function setUp(
  personInfo: unknown,
  register = () => Promise.resolve(),
  options: { token?: boolean } = {},
) {
  const navigator = new Navigator();
  void navigator.push(() => null);
  const events: string[] = [];
  // The app store as it is kept on the device: any value of any type.
  const stores = memoryStores();
  // With undefined the key is left out altogether, as on a first start, rather than stored as
  // undefined.
  if (personInfo !== undefined) stores.data.app.personInfo = personInfo;
  const stored = stores.data.app;
  const store = new PersistedState((name) => {
    const backing = stores.open(name);
    return {
      ...backing,
      // The event is noted before the write is passed on, so its place in the list is the moment
      // the controller asked for it.
      set: (key, value) => {
        events.push(`write ${key}=${String(value)}`);
        return backing.set(key, value);
      },
    };
  });
  const controller = new SplashController({
    navigator,
    store,
    // Two events bracket the call: a rejected register leaves 'register' without 'registration
    // started', which tells a failed start from a successful one.
    register: async () => {
      events.push('register');
      await register();
      events.push('registration started');
    },
    loadConfiguration: () => events.push('configuration'),
    exit: (status) => events.push(`exit ${status}`),
    hasStoredRegistration: () => Promise.resolve(options.token ?? false),
    registerInBackground: () => events.push('background registration'),
  });
  return { navigator, controller, events, stored };
}

const dialogs = (navigator: Navigator) => navigator.live().filter((e) => e.kind === 'dialog');

describe('consent check', () => {
  // The controller itself tests only for a truthy value, so the rows 'true' and 1 hold the store's
  // get to letting nothing but a real true count as consent.
  test.each([
    [true, 'registers'],
    [undefined, 'asks'],
    ['true', 'asks'],
    [1, 'asks'],
    [false, 'asks'],
  ])('personInfo %s %s, after 100 ms', async (personInfo, outcome) => {
    const { navigator, controller, events } = setUp(personInfo);
    controller.start();
    // At 99 ms nothing may have happened yet; the single millisecond after it completes the 100 ms
    // delay. The async form also lets the promises of the check settle.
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
    // The first call sets `registering` before its first await, so the second returns at once.
    // Otherwise it would go back a second time and take the splash page away too.
    await Promise.all([controller.agree(), controller.agree()]);
    expect(events.filter((e) => e === 'register')).toHaveLength(1);
    expect(navigator.live()).toHaveLength(1);
  });

  test('a registration that cannot start leaves the answer unstored', async () => {
    const { controller, events, stored } = setUp(undefined, () =>
      Promise.reject(new Error('host down')),
    );
    // Without start() there is no dialog to compare with the top page, so agree() goes straight on
    // to registration.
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

  test('back leaves the card where it is: no bare splash, nothing stored or started', async () => {
    const { navigator, controller, events } = setUp('yes');
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    // The handler pushed onto the dialog's entry answers true to each back key, so the card
    // survives both presses and can still be agreed to.
    navigator.handleBackKey();
    navigator.handleBackKey();
    expect(dialogs(navigator)).toHaveLength(1);
    expect(events).toEqual([]);
    await controller.agree();
    expect(events).toContain('write personInfo=true');
  });

  test('a splash that has gone checks nothing', async () => {
    const { navigator, controller, events } = setUp(true);
    controller.start();
    // Disposing clears the timer and drops `alive`, so even a stored consent leads to no
    // registration.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([]);
    expect(dialogs(navigator)).toHaveLength(0);
  });
});

describe('a start that cannot register', () => {
  test('a device registered before opens home at once and renews in the background', async () => {
    const { navigator, controller, events } = setUp(true, undefined, { token: true });
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    // No 'register' here: with a token kept, the foreground run is skipped and only the background
    // renewal follows the configuration request.
    expect(events).toEqual(['configuration', 'background registration']);
    expect(navigator.live()).toHaveLength(1);
    // The replaced splash is still among the entries at this point, though it no longer counts as
    // live.
    expect(navigator.entries.length).toBe(2);
  });

  test('a failed run offers 重试; one tap starts a fresh run', async () => {
    const { controller, events } = setUp(true);
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    controller.attempts = 31;
    // A register that resolves leaves `registering` true, since the run reports its end later.
    // Reporting the failure clears it, without which retry() would return at once.
    controller.registrationFailed();
    expect(controller.failed).toBe(true);
    await Promise.all([controller.retry(), controller.retry()]);
    expect(controller.failed).toBe(false);
    expect(controller.attempts).toBe(0);
    // One call comes from start() and one from the two taps: the first retry() clears `failed`
    // before it awaits anything, so the second finds nothing to retry.
    expect(events.filter((e) => e === 'register')).toHaveLength(2);
  });

  test('同意 whose registration could not start stores the answer once a retry starts', async () => {
    // Read afresh on each call, so the same controller fails first and succeeds on the retry. The
    // answer given in between is remembered across the failure.
    let fail = true;
    const { controller, stored } = setUp(undefined, () =>
      fail ? Promise.reject(new Error('host down')) : Promise.resolve(),
    );
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    await controller.agree();
    expect(controller.failed).toBe(true);
    expect(stored.personInfo).toBeUndefined();
    fail = false;
    await controller.retry();
    expect(stored.personInfo).toBe(true);
  });
});
