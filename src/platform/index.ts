import { createDesktopPlatform } from './desktop/desktopPlatform';
import { pageHostAddress } from './desktop/hostFetch';
import type { Platform } from './types';

let current: Platform | undefined;

/** The device services of this run, picked once at start-up. */
export function platform(): Platform {
  current ??= createDesktopPlatform(pageHostAddress());
  return current;
}

/** Replaces the device services (tests, or another shell). */
export function setPlatform(next: Platform): void {
  current = next;
}

export * from './types';
