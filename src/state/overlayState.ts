import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ToastAction } from './toast';

/** A toast as the overlay-toast host draws it; its look is the host's. */
export interface ShownToast {
  id: number;
  text: string;
  /** Position on the screen, x and y from −1 to 1. */
  alignment: [number, number];
  /** Time on screen in milliseconds. */
  durationMillis: number;
  action: ToastAction | null;
}

/** What the two overlay hosts above the navigator show. */
export class Overlays {
  toasts: ShownToast[] = [];
  loadingCount = 0;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toasts: observableShallow,
      loadingCount: observable,
      showToast: action,
      dismissToast: action,
      dismissPlainToasts: action,
      showLoading: action,
      hideLoading: action,
    });
  }

  showToast(toast: Omit<ShownToast, 'id'>): void {
    const shown: ShownToast = { ...toast, id: this.nextId++ };
    // A new toast takes the place of the one on screen, as the platform's toasts do.
    this.toasts = [shown];
    setTimeout(() => this.dismissToast(shown.id), shown.durationMillis);
  }

  /** Takes away the toasts without a button (one with 撤销 stays to be reached). */
  dismissPlainToasts(): void {
    this.toasts = this.toasts.filter((t) => t.action !== null);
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
