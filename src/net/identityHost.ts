/** Which value `getChannelInfo` answers: 1 uid, 2 project id, 3 channel. */
export type ChannelInfoType = 1 | 2 | 3;

/** The host calls that identify the device and the install; each rejects on a host failure. */
export interface IdentityHost {
  getChannelInfo(type: ChannelInfoType): Promise<string>;
  getDeviceId(): Promise<string>;
  getOAID(): Promise<string>;
}

let handed: IdentityHost | null = null;

/** Start-up hands the client the device's identity calls (the host channel). */
export function handIdentityHost(host: IdentityHost): void {
  handed = host;
}

/** The identity calls handed at start-up. */
export function identityHost(): IdentityHost {
  if (!handed) throw new Error('identityHost: no identity host was handed at start-up');
  return handed;
}
