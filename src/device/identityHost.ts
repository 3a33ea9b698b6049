import { platform, PlatformError, type HostTransport } from '../platform';

/** `getChannelInfo` types: 1 = uid, 2 = projectId, 3 = install channel. */
export type ChannelInfoType = 1 | 2 | 3;

/** The host calls that identify the device and the install; each rejects on a host failure. */
export interface IdentityHost {
  getChannelInfo(type: ChannelInfoType): Promise<string>;
  getDeviceId(): Promise<string>;
  getOAID(): Promise<string>;
}

function text(method: string, value: unknown): string {
  if (typeof value !== 'string') {
    throw new PlatformError(`${method} returned an unexpected result`, 'bad-result');
  }
  return value;
}

/** The identity calls over the host method channel. */
export class ChannelIdentityHost implements IdentityHost {
  constructor(private readonly transport: HostTransport) {}

  async getChannelInfo(type: ChannelInfoType): Promise<string> {
    return text('getChannelInfo', await this.transport.invoke('getChannelInfo', { type }));
  }

  async getDeviceId(): Promise<string> {
    return text('getDeviceId', await this.transport.invoke('getDeviceId'));
  }

  async getOAID(): Promise<string> {
    return text('getOAID', await this.transport.invoke('getOAID'));
  }
}

let shared: IdentityHost | undefined;

/** The process-wide identity calls over this run's platform. */
export function identityHost(): IdentityHost {
  shared ??= new ChannelIdentityHost(platform().channel);
  return shared;
}
