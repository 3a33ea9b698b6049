// Test helper: the process's real parts (`compose()`'s) on a temporary phone. The desktop
// platform talks to a real desktop host started on the phone's profile, from a page served
// by that host (happy-dom, its address set to the host's), so the test's controllers go
// through the production `xxxDeps(parts)`. The toast records what it shows; confirmations
// are drawn and answered as the test says.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { reaction } from 'mobx';
import { Window } from 'happy-dom';
import { createElement, isValidElement } from 'react';
import { compose } from '../src/compose/compose';
import type { AppParts } from '../src/compose/AppParts';
import { NavigatorContext, PageContext } from '../src/nav/PageContext';
import type { PageEntry } from '../src/nav/navigator';
import type { CleanerHostPlugin } from '../src/platform/plugin/definitions';
import type { FsFailure } from '../common/fileSystem';
import { desktopPlatform } from '../src/platform/desktop/desktopPlatform';
import type { Platform } from '../src/platform';
import type { ToastAction } from '../src/state/toast';
import { startTestHost, type RunningHost } from './hostFixture';
import { makePhone, type PhoneSpec, type TestPhone } from './phoneFixture';

export interface ShownToast {
  text: string;
  /** Where it was drawn: in the app, or the platform's own toast. */
  kind: 'app' | 'system';
  action: ToastAction | null;
}

export interface AskedDialog {
  /** The dialog's title (its accessible name). */
  title: string;
  /** What the dialog says, line by line (each piece of text on its own), buttons last. */
  lines: string[];
  answer: 'yes' | 'no';
}

export interface PartsOnPhone {
  parts: AppParts;
  phone: TestPhone;
  host: RunningHost;
  /** Every toast shown, in order. */
  toasts: ShownToast[];
  /** Texts of the toasts shown, in order. */
  toastTexts(): string[];
  /** Every dialog shown and how it was answered, in order. */
  dialogs: AskedDialog[];
  /** How the next confirmations are answered: "yes" presses the dialog's own button, "no" 取消. */
  answer: 'yes' | 'no';
  /** What the page on top of the stack draws: its screen and the props it was given. */
  topPage(): { type: unknown; props: Record<string, unknown> } | null;
  /** Waits for the store writes on their way, stops the host and removes the phone. */
  close(): Promise<void>;
}

interface HappyWindow {
  happyDOM?: { setURL(url: string): void };
  __HOST_CONFIG__?: { token: string };
}

/** The page the phone's dialogs are answered on; one dialog drawn at a time. */
function answerDialogs(phone: PartsOnPhone): () => void {
  const { navigator } = phone.parts;
  const answered = new WeakSet<PageEntry>();
  return reaction(
    () => navigator.top(),
    (entry) => {
      if (!entry || entry.kind !== 'dialog' || answered.has(entry)) return;
      answered.add(entry);
      const view = render(
        createElement(
          NavigatorContext.Provider,
          { value: navigator },
          createElement(PageContext.Provider, { value: entry }, entry.render()),
        ),
      );
      const dialog = view.container.querySelector('[role="dialog"]');
      const { answer } = phone;
      const button = dialog?.querySelector(
        answer === 'yes' ? '.app-button--confirm' : '.app-button--cancel',
      );
      if (!dialog || !button) {
        view.unmount();
        throw new Error(`a dialog with no ${answer} button: ${view.container.innerHTML}`);
      }
      phone.dialogs.push({
        title: dialog.getAttribute('aria-label') ?? '',
        lines: [...dialog.querySelectorAll('*')]
          .filter((el) => el.children.length === 0 && el.textContent)
          .map((el) => el.textContent ?? ''),
        answer,
      });
      fireEvent.click(button);
      view.unmount();
    },
  );
}

/**
 * The plugin with the phone's busy files (`failDelete`), which refuse deletion and moves
 * with 16 as a file another app holds open would: a fault the host's rules do not know.
 */
function failingDeletes(plugin: CleanerHostPlugin, busy: ReadonlySet<string>): CleanerHostPlugin {
  if (busy.size === 0) return plugin;
  async function skipBusy<T>(
    paths: string[],
    run: (rest: string[]) => Promise<{ outcomes: (T | FsFailure)[] }>,
    op: string,
  ): Promise<{ outcomes: (T | FsFailure)[] }> {
    const { outcomes } = await run(paths.filter((p) => !busy.has(p)));
    let next = 0;
    return {
      outcomes: paths.map((p) =>
        busy.has(p)
          ? { message: `EBUSY: resource busy, ${op} '${p}'`, errorCode: 16 }
          : outcomes[next++],
      ),
    };
  }
  return Object.assign(Object.create(plugin) as CleanerHostPlugin, {
    removeMany: ({ paths }: { paths: string[] }) =>
      skipBusy(paths, (rest) => plugin.removeMany({ paths: rest }), 'unlink'),
    trashMany: ({ paths }: { paths: string[] }) =>
      skipBusy(paths, (rest) => plugin.trashMany({ paths: rest }), 'rename'),
  });
}

/**
 * The real parts on a phone holding `spec`. The test file runs in happy-dom
 * (`// @vitest-environment happy-dom`): the page's window is the one the parts live in.
 */
export async function partsOnPhone(
  spec: PhoneSpec = {},
  options: {
    /** The plugin the parts talk to, made from the real one (a host that dies part way). */
    plugin?: (real: CleanerHostPlugin) => CleanerHostPlugin;
  } = {},
): Promise<PartsOnPhone> {
  const page = window as unknown as HappyWindow;
  if (!page.happyDOM) throw new Error('partsOnPhone needs the happy-dom environment');
  const phone = makePhone(spec);
  const host = await startTestHost(() => undefined, phone.dir);
  // The page is the host's own, as the desktop's is: same origin, its token in the config.
  page.happyDOM.setURL(`${host.origin}/`);
  page.__HOST_CONFIG__ = { token: host.token };
  const toasts: ShownToast[] = [];
  // The walk runs on this thread: the page's worker is the browser's.
  const shell = desktopPlatform(
    { origin: host.origin, token: host.token },
    {
      toast: { show: (text) => toasts.push({ text, kind: 'system', action: null }) },
      plugin: (twin) => {
        const real = failingDeletes(twin, new Set((spec.failDelete ?? []).map(phone.virtual)));
        return options.plugin?.(real) ?? real;
      },
    },
  );
  // Writes the app leaves to finish in the background are waited for before the host stops.
  const writes = new Set<Promise<void>>();
  const kept = (write: Promise<void>) => {
    writes.add(write);
    void write.catch(() => undefined).finally(() => writes.delete(write));
    return write;
  };
  const platform: Platform = {
    ...shell,
    stores: {
      open: (name) => {
        const store = shell.stores.open(name);
        return {
          load: () => store.load(),
          set: (key, value) => kept(store.set(key, value)),
          remove: (key) => kept(store.remove(key)),
        };
      },
    },
  };
  // A page of its own: the navigators of earlier tests follow the test window's history.
  const own = new Window({ url: `${host.origin}/` });
  const parts = await compose(platform, {
    history: own.history,
    addEventListener: (type, listener) => own.addEventListener(type, listener as never),
  });
  // The home shell lies below every screen: a dialog closes onto it.
  void parts.navigator.push(() => null);
  const stopToasts = reaction(
    () => parts.overlays.toasts,
    (shown) => {
      for (const t of shown) toasts.push({ text: t.text, kind: 'app', action: t.action });
    },
  );
  const fixture: PartsOnPhone = {
    parts,
    phone,
    host,
    toasts,
    toastTexts: () => toasts.map((t) => t.text),
    dialogs: [],
    answer: 'yes',
    topPage: () => {
      const drawn = parts.navigator.top()?.render();
      return isValidElement<Record<string, unknown>>(drawn)
        ? { type: drawn.type, props: drawn.props }
        : null;
    },
    close: async () => {
      while (writes.size > 0) await Promise.allSettled(writes);
      stopDialogs();
      stopToasts();
      cleanup();
      await own.happyDOM.close();
      await host.close();
      phone.remove();
    },
  };
  const stopDialogs = answerDialogs(fixture);
  return fixture;
}
