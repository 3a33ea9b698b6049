// Device registration and the user record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { headerText } from '../context';
import { ApiError, ok, replyOf, TOKEN_INVALID } from '../envelope';
import type { Account } from '../repos/accounts';
import { emptyBody, strictObject, text } from '../validation';

/**
 * The channel and the device code are required because together they identify a device. The other
 * device fields may be left out.
 */
const authenticateSchema = {
  body: strictObject({
    channel: text(64),
    userDeviceInfo: strictObject({
      deviceCode: text(128, 1),
      systemDevice: Type.Optional(text(32)),
      oaid: Type.Optional(text(128)),
      idfa: Type.Optional(text(128)),
    }),
  }),
  response: replyOf(Type.String()),
};

// Keys in the order of the reply (see replyOf).
const userInfoSchema = {
  ...emptyBody,
  response: replyOf(
    Type.Object({
      id: Type.Integer(),
      nickName: Type.String(),
      channel: Type.String(),
      status: Type.Integer(),
      registrationIp: Type.String(),
      sex: Type.Integer(),
      headImg: Type.String(),
      syncFlag: Type.Integer(),
      deviceId: Type.Integer(),
      userDevice: Type.Object({
        id: Type.Integer(),
        deviceCode: Type.String(),
        oaid: Type.String(),
        idfa: Type.String(),
        systemDevice: Type.String(),
      }),
    }),
  ),
};
/**
 * The reply carries no data, only the envelope around a null.
 */
const cancelSchema = { ...emptyBody, response: replyOf(Type.Null()) };

/** The account behind the request's "Authorization" token, or null. */
export async function accountOf(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<Account | null> {
  const token = headerText(request, 'authorization', 256);
  // Without a token no query is made. An unknown token and an expired one also give null, so
  // callers cannot tell the three cases apart.
  return token ? app.repos.accounts.byToken(token) : null;
}

/** The refusal of a request whose token is unknown or no longer valid. */
export const tokenExpired = () => new ApiError(TOKEN_INVALID, '登录已失效，请重新打开应用');

export interface AccountRoutesOptions {
  /** Route options of @fastify/rate-limit for /authenticate. */
  rateLimit: object;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  options,
) => {
  app.post(
    '/authenticate',
    { schema: authenticateSchema, config: { rateLimit: options.rateLimit } },
    async (request) => {
      const { channel, userDeviceInfo: info } = request.body;
      const token = await app.repos.accounts.register(
        {
          deviceCode: info.deviceCode,
          channel,
          oaid: info.oaid ?? '',
          idfa: info.idfa ?? '',
          systemDevice: info.systemDevice ?? '',
        },
        request.ip,
        app.settings.tokenTtlDays * 86_400_000,
      );
      return ok(token);
    },
  );

  const signedIn = async (request: FastifyRequest): Promise<Account> => {
    const account = await accountOf(app, request);
    if (!account) throw tokenExpired();
    return account;
  };

  app.post('/getUserInfo', { schema: userInfoSchema }, async (request) => {
    const account = await signedIn(request);
    return ok({
      id: account.userId,
      nickName: account.nickName,
      channel: account.userChannel,
      status: account.status,
      registrationIp: account.registrationIp,
      sex: 0,
      headImg: '',
      syncFlag: 0,
      deviceId: account.deviceId,
      userDevice: {
        id: account.deviceId,
        deviceCode: account.deviceCode,
        oaid: account.oaid,
        idfa: account.idfa,
        systemDevice: account.systemDevice,
      },
    });
  });

  // Cancelling the account: the user of the token's device goes, with its devices, tokens
  // and click records; the device registers as a new user only if it is started again.
  app.post('/cancelAccount', { schema: cancelSchema }, async (request) => {
    const account = await signedIn(request);
    await app.repos.accounts.cancel(account.userId);
    return ok(null);
  });
};
