// Schema pieces shared by the routes, and schema-check failures as one clear Chinese sentence.
import { Type, type TProperties } from 'typebox';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '字符串',
  object: '对象',
  array: '列表',
  boolean: '布尔值',
};

/** Refusals a user meets on screen, in words for the user rather than for a developer. */
const forUsers: Record<string, string> = {
  'userDeviceInfo.deviceCode:minLength': '无法读取本机的设备标识，注册失败，请重新打开应用',
};

export function describeIssue(issue: SchemaIssue, context: string): string {
  const name = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const p = issue.params;
  const plain = forUsers[`${name}:${issue.keyword}`];
  if (plain) return plain;
  if (!name && issue.keyword === 'type')
    return context === 'body' ? '请求体必须是 JSON 对象' : '请求参数无效';
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${name ? `${name}.` : ''}${String(p.missingProperty)}`;
    case 'additionalProperties':
      return `不支持的参数 ${name ? `${name}.` : ''}${String(p.additionalProperty)}`;
    case 'type':
      return `参数 ${name} 应为${typeNames[String(p.type)] ?? String(p.type)}`;
    case 'minimum':
      return `参数 ${name} 不能小于 ${String(p.limit)}`;
    case 'maximum':
      return `参数 ${name} 不能大于 ${String(p.limit)}`;
    case 'minLength':
      return p.limit === 1
        ? `参数 ${name} 不能为空`
        : `参数 ${name} 至少 ${String(p.limit)} 个字符`;
    case 'maxLength':
      return `参数 ${name} 过长（最多 ${String(p.limit)} 个字符）`;
    case 'pattern':
      return `参数 ${name} 格式不正确`;
    case 'enum':
      return `参数 ${name} 的取值不受支持`;
    default:
      return `参数 ${name || '（请求）'} 无效`;
  }
}

/** Object schema that refuses unknown keys; keys wrapped in Type.Optional may be left out. */
export const strictObject = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/**
 * A text of at most `max` characters (at least `min`), stored as it came. Refused: U+0000,
 * which PostgreSQL cannot hold in text, and a lone half of a surrogate pair, which is no
 * character at all and which the two engines would each turn into other replacement text.
 */
export const text = (max: number, min = 0) =>
  Type.String({ minLength: min, maxLength: max, pattern: '^[^\\u0000\\ud800-\\udfff]*$' });

/** The largest id that both engines store: PostgreSQL's integer columns are 32-bit. */
export const MAX_ID = 2_147_483_647;

/** A pattern of the decimal texts from 0 to `max` (leading zeros allowed), without anchors. */
export function decimalUpTo(max: number): string {
  const d = String(max);
  const ways = d.length > 1 ? [`[0-9]{1,${d.length - 1}}`] : [];
  for (let i = 0; i < d.length; i++) {
    const digit = Number(d[i]);
    if (digit > 0) ways.push(`${d.slice(0, i)}[0-${digit - 1}][0-9]{${d.length - i - 1}}`);
  }
  ways.push(d);
  return `0*(?:${ways.join('|')})`;
}

/** An id as a decimal text: an id no engine can store is refused here, alike on both. */
export const idText = Type.String({ maxLength: 12, pattern: `^${decimalUpTo(MAX_ID)}$` });

/** `?id=` of the single-record routes. */
export const idQuery = { querystring: strictObject({ id: idText }) };

export const emptyBody = { body: strictObject({}) };
