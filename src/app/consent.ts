import type { AppStorageStore } from '../state/AppStorage';

type ConsentStore = Pick<AppStorageStore, 'read' | 'write'>;

/** Whether the user has agreed to the personal-information terms (only the flag true counts). */
export function hasConsented(storage: ConsentStore): boolean {
  return storage.read('personInfo') === true;
}

/** Remembers the agreement; it is in effect at once and never cleared by the app. */
export function rememberConsent(storage: ConsentStore): Promise<void> {
  return storage.write('personInfo', true);
}
