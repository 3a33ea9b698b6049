import { action, makeObservable, observable, observableShallow } from 'mobx';

export interface OverlayToastOptions {
  /** Position on the screen, x and y from −1 to 1. */
  alignment?: [number, number];
  backgroundColor?: string;
  radius?: number;
  color?: string;
  fontSize?: number;
  /** Time on screen in milliseconds. */
  durationMillis?: number;
  /** A button in the toast (e.g. 撤销); a tap runs it once and closes the toast. */
  action?: ToastAction | null;
}

export interface ToastAction {
  label: string;
  run: () => void;
}

/** The middle of the screen. */
export const CENTER: OverlayToastOptions = { alignment: [0, 0] };

export interface ShownToast extends Required<OverlayToastOptions> {
  id: number;
  text: string;
}

export const TOAST_DEFAULTS: Required<OverlayToastOptions> = {
  alignment: [0, 0.8],
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  radius: 8,
  color: '#ffffff',
  fontSize: 17,
  durationMillis: 2000,
  action: null,
};

/** What the two overlay hosts above the navigator show. */
class Overlays {
  toasts: ShownToast[] = [];
  loadingCount = 0;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toasts: observableShallow,
      loadingCount: observable,
      showToast: action,
      dismissToast: action,
      showLoading: action,
      hideLoading: action,
    });
  }

  showToast(text: string, options: OverlayToastOptions = {}): void {
    const toast: ShownToast = { ...TOAST_DEFAULTS, ...options, id: this.nextId++, text };
    // A new toast takes the place of the one on screen, as the platform's toasts do.
    this.toasts = [toast];
    setTimeout(() => this.dismissToast(toast.id), toast.durationMillis);
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  showLoading(): void {
    this.loadingCount++;
  }

  hideLoading(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
  }
}

export const overlays = new Overlays();
