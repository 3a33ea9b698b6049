// Protocol configuration, dictionary texts, data sources and the click log.
import type { FastifyInstance } from 'fastify';
import { headerText, type AppContext } from '../context';
import { notFound, ok } from '../envelope';
import { strictObject } from '../validation';
import { accountOf } from './account';

const SERVICE_PHONE_TYPE = 6;
const keyQuery = {
  querystring: strictObject({ key: { type: 'string', pattern: '^[A-Za-z_]{1,32}$' } }),
};

interface LogBody {
  appendInformation: string;
  recordName: string;
  recordWord: string;
}

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const protocol = db.prepare(
    'SELECT config_type AS configType, show_name AS showName, config_value AS configValue FROM protocol_config ORDER BY config_type',
  );
  const entries = db.prepare(
    'SELECT id, code, title, sort_no AS sortNo FROM dict_entries WHERE dict_key = ? ORDER BY sort_no',
  );
  const lines = db.prepare(
    'SELECT sort_no AS sortNo, text FROM dict_lines WHERE entry_id = ? ORDER BY sort_no',
  );
  const configValue = db.prepare('SELECT value FROM config_values WHERE config_key = ?');
  const insertLog =
    db.prepare(`INSERT INTO log_records (created_at, device_id, uid, channel, record_name, record_word, append_information)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);

  app.post('/center/getProtocolConfig', { schema: { body: strictObject({}) } }, () => {
    const rows = protocol.all() as {
      configType: number;
      showName: string | null;
      configValue: string | null;
    }[];
    return ok(
      rows.map((r) =>
        r.configType === SERVICE_PHONE_TYPE ? { ...r, configValue: ctx.settings.servicePhone } : r,
      ),
    );
  });

  app.get<{ Querystring: { key: string } }>(
    '/dict/getConfigByKey',
    { schema: keyQuery },
    (request) => {
      const found = entries.all(request.query.key) as {
        id: number;
        code: string;
        title: string;
        sortNo: number;
      }[];
      if (found.length === 0) throw notFound('配置项');
      return ok(
        found.map((e) => ({
          code: e.code,
          title: e.title,
          sortNo: e.sortNo,
          lists: (lines.all(e.id) as { sortNo: number; text: string }[]).map((l) => ({
            no: l.sortNo,
            text: l.text,
            sortNo: l.sortNo,
          })),
        })),
      );
    },
  );

  app.get<{ Querystring: { key: string } }>(
    '/config/getConFigByTypeList',
    { schema: keyQuery },
    (request) => {
      const { key } = request.query;
      const row = configValue.get(key) as { value: string } | undefined;
      if (!row) throw notFound('配置项');
      return ok({ [key]: row.value });
    },
  );

  const text = (max: number) => ({ type: 'string', maxLength: max });
  app.post<{ Body: LogBody }>(
    '/log/addLogRecord',
    {
      schema: {
        body: strictObject({
          appendInformation: text(500),
          recordName: text(64),
          recordWord: text(64),
        }),
      },
    },
    (request) => {
      const b = request.body;
      const account = accountOf(ctx, request);
      insertLog.run(
        new Date().toISOString(),
        account?.deviceId ?? null,
        headerText(request, 'uid'),
        headerText(request, 'channel'),
        b.recordName,
        b.recordWord,
        b.appendInformation,
      );
      return ok(null);
    },
  );
}
