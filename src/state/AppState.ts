import { makeAutoObservable, observable } from 'mobx';

/** What 我的 shows before any user record arrived: never an id that is not the user's. */
export const NO_DISPLAY_ID_TEXT = '未登录';

/** Process-wide values filled by registration and the protocol configuration. */
export class AppStateStore {
  /** The user's display id from the last user record, kept across starts; "" before one. */
  displayId = '';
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
