import { hostChannel, type ChannelInfoType } from './HostChannel';

export type { ChannelInfoType };

/** The host calls that identify the device and the install; each rejects on a host failure. */
export interface IdentityHost {
  getChannelInfo(type: ChannelInfoType): Promise<string>;
  getDeviceId(): Promise<string>;
  getOAID(): Promise<string>;
}

/** The process-wide host channel, seen through the identity calls alone. */
export function identityHost(): IdentityHost {
  return hostChannel();
}
