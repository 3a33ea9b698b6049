/** Which value `getChannelInfo` answers: 1 uid, 2 project id, 3 channel. */
export type ChannelInfoType = 1 | 2 | 3;

/** The host calls that identify the device and the install; each rejects on a host failure. */
export interface IdentityHost {
  getChannelInfo(type: ChannelInfoType): Promise<string>;
  getDeviceId(): Promise<string>;
  getOAID(): Promise<string>;
}
