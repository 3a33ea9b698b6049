// Protocol configuration, dictionary texts, data sources and the click log.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { headerText } from '../context';
import { notFound, ok, orNull, replyOf } from '../envelope';
import { numberedLines, numberedLinesSchema } from '../replies/numberedLines';
import { emptyBody, strictObject, text } from '../validation';
import { accountOf, tokenExpired } from './account';

/**
 * Rows of this configType get their configValue from app.settings.servicePhone, whatever the
 * repository returned for them.
 */
const SERVICE_PHONE_TYPE = 6;
const keyQuery = {
  querystring: strictObject({ key: Type.String({ pattern: '^[A-Za-z_]{1,32}$' }) }),
};
const logSchema = {
  body: strictObject({
    appendInformation: text(500),
    recordName: text(64),
    recordWord: text(64),
  }),
  response: replyOf(Type.Null()),
};
// Keys in the order of the reply (see replyOf).
const protocolSchema = {
  ...emptyBody,
  response: replyOf(
    Type.Array(
      Type.Object({
        configType: Type.Integer(),
        showName: orNull(Type.String()),
        configValue: orNull(Type.String()),
      }),
    ),
  ),
};
const dictSchema = {
  ...keyQuery,
  response: replyOf(
    Type.Array(
      Type.Object({
        code: Type.String(),
        title: Type.String(),
        sortNo: Type.Integer(),
        lists: numberedLinesSchema,
      }),
    ),
  ),
};

export interface ConfigRoutesOptions {
  /** Route options of @fastify/rate-limit for /log/addLogRecord, which needs no token. */
  logRateLimit: object;
}

export const configRoutes: FastifyPluginAsyncTypebox<ConfigRoutesOptions> = async (
  app,
  options,
) => {
  const { config } = app.repos;

  // The setting only replaces the value in a matching row. If no row has the service phone type,
  // none is added and the reply carries no phone. The other rows pass through unchanged, in
  // repository order.
  app.post('/center/getProtocolConfig', { schema: protocolSchema }, async () => {
    const rows = await config.protocolConfig();
    return ok(
      rows.map((r) =>
        r.configType === SERVICE_PHONE_TYPE ? { ...r, configValue: app.settings.servicePhone } : r,
      ),
    );
  });

  app.get('/dict/getConfigByKey', { schema: dictSchema }, async (request) => {
    // An unknown key comes back as an empty list, which is answered as not found rather than as a
    // success without entries.
    const found = await config.dictEntries(request.query.key);
    if (found.length === 0) throw notFound('配置项');
    return ok(
      found.map((e) => ({
        code: e.code,
        title: e.title,
        sortNo: e.sortNo,
        lists: numberedLines(e.lines),
      })),
    );
  });

  // No reply schema: the one key of the reply is the one asked for.
  app.get('/config/getConFigByTypeList', { schema: keyQuery }, async (request) => {
    const { key } = request.query;
    const value = await config.configValue(key);
    // Only null counts as missing, so an empty string stored under the key is still a valid
    // answer.
    if (value === null) throw notFound('配置项');
    // The computed property name makes the requested key the reply's own key: asking for key=about
    // answers { about: value }.
    return ok({ [key]: value });
  });

  app.post(
    '/log/addLogRecord',
    { schema: logSchema, config: { rateLimit: options.logRateLimit } },
    async (request) => {
      const b = request.body;
      // A request without an account is still logged, with deviceId null.
      const account = await accountOf(app, request);
      const kept = await config.addLogRecord(
        {
          deviceId: account?.deviceId ?? null,
          uid: headerText(request, 'uid'),
          channel: headerText(request, 'channel'),
          recordName: b.recordName,
          recordWord: b.recordWord,
          appendInformation: b.appendInformation,
        },
        app.settings.logMaxRows,
      );
      // A falsy result from addLogRecord means the record was not kept, and the client gets the
      // expired token error instead of a success.
      if (!kept) throw tokenExpired();
      return ok(null);
    },
  );
};
