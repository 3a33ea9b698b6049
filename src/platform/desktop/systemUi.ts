// What the phone's system draws over the app on a desktop: the dialler, the download
// notification and the package installer, above the app's overlays and below the system
// toast. Plain DOM in the phone frame, outside the app's own tree, as the real ones are
// outside the app's process.

const STYLE_ID = 'system-ui-style';

/**
 * The class names here are the ones the el() calls below pass, so renaming one means changing
 * both. Layers and the download notice share z-index 950 and are appended to the same root, so
 * whichever was added later is painted on top: a sheet opened during a download covers the notice.
 */
const css = `
.sys-layer { position: absolute; inset: 0; z-index: 950; font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; }
.sys-dialler { background: #f6f7f9; display: flex; flex-direction: column; align-items: center; animation: sys-rise 200ms ease-out; }
.sys-dialler__label { margin-top: 96px; font-size: 15px; color: #6b7280; }
.sys-dialler__number { margin-top: 14px; padding: 0 24px; font-size: 34px; letter-spacing: 1px; color: #111827; word-break: break-all; text-align: center; min-height: 44px; }
.sys-dialler__hint { margin-top: 10px; font-size: 13px; color: #9ca3af; }
.sys-dialler__keys { margin-top: 36px; display: grid; grid-template-columns: repeat(3, 72px); gap: 14px 28px; }
.sys-dialler__key { width: 72px; height: 72px; border-radius: 50%; background: #e9ebef; display: flex; align-items: center; justify-content: center; font-size: 28px; color: #1f2937; }
.sys-dialler__call { margin-top: 30px; width: 72px; height: 72px; border-radius: 50%; border: 0; background: #1fb655; display: flex; align-items: center; justify-content: center; cursor: pointer; }
.sys-dialler__close { margin-top: 18px; border: 0; background: none; color: #4b5563; font-size: 15px; padding: 8px 16px; cursor: pointer; }
.sys-notice { position: absolute; left: 8px; right: 8px; top: 8px; z-index: 950; padding: 12px 14px; border-radius: 16px; background: rgba(255,255,255,0.97); box-shadow: 0 6px 24px rgba(0,0,0,0.18); font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; animation: sys-drop 220ms ease-out; }
.sys-notice__head { display: flex; align-items: center; gap: 6px; font-size: 12px; color: #6b7280; }
.sys-notice__dot { width: 16px; height: 16px; border-radius: 4px; background: linear-gradient(135deg, #3deb8c, #00c057); }
.sys-notice__close { margin-left: auto; border: 0; background: none; color: #9ca3af; font-size: 16px; line-height: 1; padding: 0 2px; cursor: pointer; }
.sys-notice__title { margin-top: 6px; font-size: 15px; color: #111827; }
.sys-notice__text { margin-top: 2px; font-size: 13px; color: #4b5563; }
.sys-notice__bar { margin-top: 8px; height: 4px; border-radius: 2px; background: #e5e7eb; overflow: hidden; }
.sys-notice__fill { height: 100%; width: 0; background: #1fb655; transition: width 200ms linear; }
.sys-notice--failed .sys-notice__fill { background: #ef4444; }
.sys-installer { background: rgba(0,0,0,0.45); display: flex; align-items: flex-end; animation: sys-fade 150ms ease-out; }
.sys-installer__sheet { width: 100%; background: #fff; border-radius: 20px 20px 0 0; padding: 24px 22px 22px; animation: sys-rise 220ms ease-out; }
.sys-installer__app { display: flex; align-items: center; gap: 12px; }
.sys-installer__icon { width: 44px; height: 44px; border-radius: 12px; background: linear-gradient(135deg, #3deb8c, #00c057); color: #fff; font-size: 22px; font-weight: 700; display: flex; align-items: center; justify-content: center; }
.sys-installer__icon--app { background: linear-gradient(135deg, #9aa4b2, #5f6b7a); }
.sys-installer__name { font-size: 18px; font-weight: 600; color: #111827; }
.sys-installer__question { margin-top: 18px; font-size: 16px; color: #111827; }
.sys-installer__detail { margin-top: 8px; font-size: 13px; line-height: 1.6; color: #6b7280; word-break: break-all; }
.sys-installer__buttons { margin-top: 22px; display: flex; justify-content: flex-end; gap: 8px; }
.sys-installer__button { border: 0; background: none; padding: 10px 18px; border-radius: 18px; font-size: 15px; color: #1f7a47; cursor: pointer; }
.sys-installer__button--primary { background: #1fb655; color: #fff; }
.sys-settings { background: #f2f3f5; display: flex; flex-direction: column; animation: sys-rise 200ms ease-out; }
.sys-settings__bar { display: flex; align-items: center; gap: 6px; padding: 44px 8px 10px; background: #f2f3f5; }
.sys-settings__back { border: 0; background: none; font-size: 22px; line-height: 1; color: #111827; padding: 6px 10px; cursor: pointer; }
.sys-settings__title { font-size: 19px; color: #111827; }
.sys-settings__card { margin: 10px 14px 0; background: #fff; border-radius: 16px; padding: 14px 16px; }
.sys-settings__app { display: flex; align-items: center; gap: 12px; }
.sys-settings__icon { width: 36px; height: 36px; border-radius: 10px; background: linear-gradient(135deg, #3deb8c, #00c057); color: #fff; font-size: 18px; font-weight: 700; display: flex; align-items: center; justify-content: center; }
.sys-settings__name { font-size: 16px; color: #111827; }
.sys-settings__row { margin-top: 14px; display: flex; align-items: center; gap: 12px; font-size: 16px; color: #111827; }
.sys-settings__switch { margin-left: auto; width: 46px; height: 28px; border-radius: 14px; border: 0; background: #c9ced6; position: relative; cursor: pointer; transition: background 150ms; }
.sys-settings__switch::after { content: ''; position: absolute; top: 3px; left: 3px; width: 22px; height: 22px; border-radius: 50%; background: #fff; transition: transform 150ms; }
.sys-settings__switch[aria-checked='true'] { background: #1a73e8; }
.sys-settings__switch[aria-checked='true']::after { transform: translateX(18px); }
.sys-settings__note { margin: 12px 22px 0; font-size: 13px; line-height: 1.6; color: #6b7280; }
@keyframes sys-rise { from { transform: translateY(24px); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes sys-drop { from { transform: translateY(-24px); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes sys-fade { from { opacity: 0; } to { opacity: 1; } }
`;

/**
 * Each function or constructor here that draws something calls this first, which is how the
 * stylesheet gets into the page. The id check keeps later calls from adding it again. In a page
 * without a phone frame the body takes its place.
 */
function frame(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = css;
    document.head.appendChild(style);
  }
  return document.getElementById('phone-frame') ?? document.body;
}

type Listener = () => void;
/**
 * Bottom first, topmost last. Only openScreen pushes here and only the closer it returns removes,
 * so the list matches the layers on the page. The download notice is not entered, so the back key
 * never closes it.
 */
const open: { layer: HTMLElement; back: () => void }[] = [];
const listeners = new Set<Listener>();
/**
 * Runs the listeners synchronously, after the list has been changed, so a listener that asks for
 * count() gets the new depth.
 */
const changed = (): void => listeners.forEach((listener) => listener());

/**
 * The system screens drawn over the phone, topmost last: on a phone they are screens of
 * the system with their own place in the back stack, so back closes them first.
 */
export const systemScreens = {
  count: (): number => open.length,
  // Does not take the entry off itself: the screen's own back function must call its closer. With
  // a sheet over the dialler, count() is 2; back() answers the sheet with false, its closer
  // removes it, and count() is 1. False means that no system screen was open and the key is still
  // unhandled.
  back: (): boolean => {
    const top = open[open.length - 1];
    if (!top) return false;
    top.back();
    return true;
  },
  // Listeners are told of changes only, not of the state at the time they subscribe. They sit in a
  // Set, so adding the same function twice registers it once, and either returned function removes
  // it.
  onChange: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Shows a system layer; `back` is what the back key does on it. Returns its closer. */
function openScreen(root: HTMLElement, layer: HTMLElement, back: () => void): () => void {
  // The closer finds its entry by identity, since its index shifts when a screen below it closes
  // first.
  const entry = { layer, back };
  open.push(entry);
  root.append(layer);
  // Told last, when both the list and the page already hold the new layer.
  changed();
  return () => {
    const i = open.indexOf(entry);
    layer.remove();
    // Makes a second call of the closer harmless. Without this check, splice(-1, 1) would drop the
    // topmost entry, which belongs to another screen, and the listeners would be told of a change
    // that did not happen.
    if (i < 0) return;
    open.splice(i, 1);
    changed();
  };
}

/**
 * Text goes in through textContent, so an app label or a phone number holding "<" is shown as it
 * is and not parsed as markup. Without a text the node stays empty, ready for children.
 */
function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The one string here set through innerHTML, which works because it is constant and holds nothing
 * from outside.
 */
const PHONE_ICON =
  '<svg width="30" height="30" viewBox="0 0 24 24" fill="#fff"><path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"/></svg>';

/** The system dialler, opened on a tel: address with its number filled in. */
export function showDialler(address: string): void {
  const root = frame();
  // Only one dialler is open at a time; other system screens stay where they are. The filter also
  // makes a copy to loop over, which is needed because each back() splices the open list.
  for (const screen of open.filter((s) => s.layer.classList.contains('sys-dialler'))) screen.back();
  // Expects an address that starts with "tel:" and has well-formed percent escapes: "tel:*100%23"
  // gives "*100#". A bare "tel:" gives an empty number, and the hint then asks for one.
  const number = decodeURIComponent(address.slice('tel:'.length));
  const layer = el('div', 'sys-layer sys-dialler');
  layer.setAttribute('data-testid', 'system-dialler');
  layer.setAttribute('data-address', address);
  layer.append(el('div', 'sys-dialler__label', '拨号'));
  layer.append(el('div', 'sys-dialler__number', number));
  layer.append(el('div', 'sys-dialler__hint', number ? '点击下方按钮呼叫' : '请输入号码'));
  const keys = el('div', 'sys-dialler__keys');
  // Twelve keys fill the three-column grid row by row. They are plain divs without handlers, so
  // the number shown stays the one from the address.
  for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'])
    keys.append(el('div', 'sys-dialler__key', key));
  layer.append(keys);
  const call = el('button', 'sys-dialler__call');
  call.setAttribute('aria-label', '呼叫');
  call.innerHTML = PHONE_ICON;
  layer.append(call);
  const close = el('button', 'sys-dialler__close', '返回');
  layer.append(close);
  // The arrow looks up `remove` when it runs, not when it is made, so it can name the closer that
  // this very call returns.
  const remove = openScreen(root, layer, () => remove());
  // A desktop cannot place the call; the dialler closes as after hanging up.
  call.onclick = () => remove();
  close.onclick = () => remove();
}

/** The download's notification at the top of the screen. */
export class DownloadNotification {
  private readonly node: HTMLElement;
  private readonly text: HTMLElement;
  private readonly fill: HTMLElement;

  constructor(title: string) {
    const root = frame();
    // At most one notice stands in the frame. An earlier DownloadNotification keeps its detached
    // nodes, so its later calls still run but show nothing.
    root.querySelector('.sys-notice')?.remove();
    this.node = el('div', 'sys-notice');
    this.node.setAttribute('data-testid', 'download-notification');
    this.node.setAttribute('role', 'status');
    const head = el('div', 'sys-notice__head');
    head.append(el('span', 'sys-notice__dot'), el('span', '', '澄溪清理'));
    const close = el('button', 'sys-notice__close', '×');
    close.setAttribute('aria-label', '关闭通知');
    // Takes away the notice and nothing else: progress() and finish() may still be called and
    // write to nodes that are off the page.
    close.onclick = () => this.node.remove();
    head.append(close);
    this.text = el('div', 'sys-notice__text', '正在连接…');
    const bar = el('div', 'sys-notice__bar');
    this.fill = el('div', 'sys-notice__fill');
    bar.append(this.fill);
    this.node.append(head, el('div', 'sys-notice__title', title), this.text, bar);
    root.append(this.node);
  }

  /**
   * Rounds down, so 100% appears only once everything has arrived, and caps at 100 should more
   * arrive than announced. For example, 5242880 of 20971520 bytes gives 25% and "5.0 MB / 20.0
   * MB". With a total of 0 or less there is no share to work out: only the amount received is
   * shown and the bar keeps its width.
   */
  progress(received: number, total: number): void {
    const mb = (n: number) => (n / 1048576).toFixed(1);
    if (total > 0) {
      const percent = Math.min(100, Math.floor((received / total) * 100));
      this.fill.style.width = `${percent}%`;
      this.text.textContent = `正在下载 ${percent}%（${mb(received)} MB / ${mb(total)} MB）`;
    } else {
      this.text.textContent = `正在下载 ${mb(received)} MB`;
    }
  }

  finish(text: string, failed: boolean): void {
    this.node.classList.toggle('sys-notice--failed', failed);
    this.node.setAttribute('data-state', failed ? 'failed' : 'done');
    // A success fills the bar even if the total was never known; a failure leaves it where it
    // stopped, turned red by the class set above.
    if (!failed) this.fill.style.width = '100%';
    this.text.textContent = text;
    // The timer removes this object's own node, so a newer notice is left alone, and removing one
    // the user has already closed does nothing.
    setTimeout(() => this.node.remove(), 4000);
  }
}

interface SheetSpec {
  testId: string;
  /** The app the system asks about: its icon text, its name, and the icon's look. */
  icon: string;
  name: string;
  iconClass?: string;
  question: string;
  /**
   * Left out, no detail line is drawn; an empty string would still draw an empty one.
   */
  detail?: string;
  confirm: string;
}

/** A system sheet asking about one app; resolves true when the user confirmed. Back cancels. */
function showSystemSheet(spec: SheetSpec): Promise<boolean> {
  const root = frame();
  return new Promise((resolve) => {
    const layer = el('div', 'sys-layer sys-installer');
    layer.setAttribute('data-testid', spec.testId);
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', spec.question);
    const sheet = el('div', 'sys-installer__sheet');
    const app = el('div', 'sys-installer__app');
    // The extra class is added to the base one, not put in its place: size and shape stay, and its
    // background wins because its rule comes later in the stylesheet.
    const iconClass = `sys-installer__icon${spec.iconClass ? ` ${spec.iconClass}` : ''}`;
    app.append(el('div', iconClass, spec.icon), el('div', 'sys-installer__name', spec.name));
    const buttons = el('div', 'sys-installer__buttons');
    let remove = (): void => undefined;
    // Cancel, confirm and the back key all end here. The layer goes first, so whoever awaits the
    // answer finds the screen already off the stack. A second call changes nothing, since the
    // closer ignores it and a promise settles once.
    const answer = (confirmed: boolean) => {
      remove();
      resolve(confirmed);
    };
    const cancel = el('button', 'sys-installer__button', '取消');
    cancel.onclick = () => answer(false);
    const confirm = el(
      'button',
      'sys-installer__button sys-installer__button--primary',
      spec.confirm,
    );
    confirm.onclick = () => answer(true);
    buttons.append(cancel, confirm);
    sheet.append(app, el('div', 'sys-installer__question', spec.question));
    if (spec.detail !== undefined) sheet.append(el('div', 'sys-installer__detail', spec.detail));
    sheet.append(buttons);
    layer.append(sheet);
    remove = openScreen(root, layer, () => answer(false));
  });
}

/** The system's package installer; resolves true when the user chose to install. */
export function showInstaller(detail: string): Promise<boolean> {
  // Only reports the user's choice; nothing is installed here.
  return showSystemSheet({
    testId: 'system-installer',
    icon: '澄',
    name: '澄溪清理',
    question: '要更新此应用吗？',
    detail,
    confirm: '更新',
  });
}

/** The system's uninstall confirmation for one app; resolves true when the user confirmed. */
export function showUninstallConfirm(label: string): Promise<boolean> {
  // The icon is the start of the label, so "Maps" shows "M", on the grey background that sets it
  // apart from this app's green one.
  return showSystemSheet({
    testId: 'system-uninstall',
    icon: label.slice(0, 1),
    name: label,
    iconClass: 'sys-installer__icon--app',
    question: '要卸载此应用吗？',
    confirm: '确定',
  });
}

/**
 * The system's usage-access page for this app: the user turns its switch (`set` keeps the
 * answer and tells what holds now); resolves when the user goes back, by its arrow or the
 * back key.
 */
export function showUsageAccessSettings(
  granted: boolean,
  set: (granted: boolean) => Promise<boolean>,
): Promise<void> {
  const root = frame();
  return new Promise((resolve) => {
    const layer = el('div', 'sys-layer sys-settings');
    layer.setAttribute('data-testid', 'system-usage-access');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '使用情况访问权限');
    const bar = el('div', 'sys-settings__bar');
    const back = el('button', 'sys-settings__back', '←');
    back.setAttribute('aria-label', '返回');
    bar.append(back, el('div', 'sys-settings__title', '使用情况访问权限'));
    const card = el('div', 'sys-settings__card');
    const app = el('div', 'sys-settings__app');
    app.append(el('div', 'sys-settings__icon', '澄'), el('div', 'sys-settings__name', '澄溪清理'));
    const row = el('div', 'sys-settings__row');
    const label = el('span', '', '允许访问使用情况');
    label.id = 'sys-usage-access-label';
    const toggle = el('button', 'sys-settings__switch');
    toggle.setAttribute('role', 'switch');
    toggle.setAttribute('aria-labelledby', label.id);
    // The aria-checked attribute is the only record of the switch's state: the stylesheet draws
    // from it and the click handler reads it back.
    const show = (on: boolean) => toggle.setAttribute('aria-checked', String(on));
    show(granted);
    // Clicks are dropped while `set` is pending, so its answers cannot overtake one another.
    let busy = false;
    toggle.onclick = () => {
      if (busy) return;
      busy = true;
      // What is asked for, not yet what holds: the switch moves only when `set` resolves, and to
      // the value it gives. If it shows off and `set(true)` resolves false, it stays off.
      const want = toggle.getAttribute('aria-checked') !== 'true';
      // A rejected `set` leaves the switch as it was, and the switch takes clicks again after
      // either outcome.
      void set(want)
        .then(show, () => undefined)
        .finally(() => {
          busy = false;
        });
    };
    row.append(label, toggle);
    card.append(app, row);
    const note = el(
      'div',
      'sys-settings__note',
      '允许后，此应用可以查看您使用各应用的时间和频率，以及各应用占用的缓存。',
    );
    layer.append(bar, card, note);
    // The back key and the arrow do the same: close the layer, then resolve. The promise carries
    // no value, as each change has already gone through `set`.
    const close = openScreen(root, layer, () => {
      close();
      resolve();
    });
    back.onclick = () => {
      close();
      resolve();
    };
  });
}
