import { makeAutoObservable, observable } from 'mobx';

export const DEFAULT_DISPLAY_ID = '88888';

/** Process-wide values filled by registration and the protocol configuration. */
export class AppStateStore {
  displayId = DEFAULT_DISPLAY_ID;
  channel = 'android';
  /** The user record of this start has arrived (the backend knows this device again). */
  registered = false;
  /** configType → configValue ("6" is the customer-service phone number). */
  readonly configValues = observable.map<string, string>();
  /** configType → showName. */
  readonly configNames = observable.map<string, string>();

  constructor() {
    makeAutoObservable(this, { configValues: false, configNames: false });
  }
}
