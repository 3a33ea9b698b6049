import { describe, expect, test } from 'vitest';
import { observable } from 'mobx';
import { AppStateStore } from '../state/AppState';
import { log } from '../platform/log';
import { appendDataSources, requestDataSources, type ReferenceSource } from './dataSources';
import { decodeDictConfig, requestDictConfig, type DictConfig } from './DictConfig';
import { logRecipeClick } from './logRecipeClick';
import { requestProtocolConfig } from './protocolConfig';
import { ok, scriptedForFile } from '../../testing/scriptedReplies';
import { buildTestClient } from '../../testing/clientFixture';

// The client logs even successful posts at error level, so only full silence keeps the test output
// readable.
log.setLevel('silent', false);

const scripted = scriptedForFile();

describe('protocol configuration', () => {
  test('fills both maps; absent keys keep their values; a failure changes nothing', async () => {
    const t = buildTestClient(scripted.url);
    const state = new AppStateStore();
    state.configValues.set('9', 'kept');
    scripted.routes.set(
      '/center/getProtocolConfig',
      ok({
        list: [
          { configType: 6, configValue: '400-000', showName: '客服电话' },
          { configType: 'x', configValue: null, showName: null },
        ],
      }),
    );
    await requestProtocolConfig(t.client, state);
    expect(Object.fromEntries(state.configValues)).toEqual({ '9': 'kept', '6': '400-000', x: '' });
    expect(Object.fromEntries(state.configNames)).toEqual({ '6': '客服电话', x: '' });
    scripted.routes.set('/center/getProtocolConfig', { status: 500, body: 'down' });
    await requestProtocolConfig(t.client, state);
    expect(state.configValues.get('6')).toBe('400-000');
  });
});

describe('dictionary texts', () => {
  // The first title holds a backslash and an n, which decoding turns into a real line break; the
  // second already has one. A missing `lists` gives no lines, and the number 12 becomes '12'.
  test.each([
    [{ code: 1, title: 'a\\nb', lists: [{ no: 1, text: '一', sortNo: '2' }] }, 'a\nb', ['一']],
    [{ code: 'c', title: 'a\nb' }, 'a\nb', []],
    [{ title: 12 }, '12', []],
  ])('%j', (json, title, lines) => {
    const entry = decodeDictConfig(json);
    expect(entry.title).toBe(title);
    expect(entry.lines.map((l) => l.text)).toEqual(lines);
  });

  test.each([{ title: true }, { title: 't', lists: {} }, { title: 't', lists: [{ text: [] }] }])(
    'wrong type %j throws',
    (json) => expect(() => decodeDictConfig(json)).toThrow(),
  );

  test('success replaces the list, failure keeps it', async () => {
    const t = buildTestClient(scripted.url);
    const list = observable.array<DictConfig>([{ title: 'old', lines: [] }]);
    scripted.routes.set('/dict/getConfigByKey', (request) =>
      request.query.get('key') === 'TIPS_TEXT' ? ok({ title: 'new' }) : { status: 404, body: '' },
    );
    await requestDictConfig('NOTE_TEXT', list, undefined, t.client);
    expect(list.map((e) => e.title)).toEqual(['old']);
    await requestDictConfig('TIPS_TEXT', list, undefined, t.client);
    expect(list.map((e) => e.title)).toEqual(['new']);
  });
});

describe('data sources', () => {
  test('entries are appended in order, again on a second answer', async () => {
    const t = buildTestClient(scripted.url);
    const sjly = JSON.stringify([
      { url: 'https://a.example/1', name: '甲', type: '1' },
      { url: 'https://b.example/2', name: '乙', type: '2' },
    ]);
    scripted.routes.set('/config/getConFigByTypeList', ok({ sjly }));
    const list: ReferenceSource[] = [];
    const onDone = (success: boolean, _c: number, _m: string, items: unknown[]) =>
      appendDataSources(success, items, list);
    await requestDataSources(onDone, t.client);
    await requestDataSources(onDone, t.client);
    expect(list.map((s) => s.name)).toEqual(['甲', '乙', '甲', '乙']);
    expect(scripted.seen.at(-1)?.query.get('key')).toBe('sjly');
  });

  test('a bad element stops the reading after the ones before it', () => {
    const list: ReferenceSource[] = [];
    // The second element fails on its numeric `url`, after the first was pushed; `type` is checked
    // but not stored.
    const sjly = JSON.stringify([{ url: 'u', name: 'n', type: 't' }, { url: 1 }]);
    expect(() => appendDataSources(true, [{ sjly }], list)).toThrow();
    expect(list).toEqual([{ url: 'u', name: 'n' }]);
    expect(() => appendDataSources(true, [{ sjly: '{}' }], list)).toThrow();
    appendDataSources(true, [{ sjly: '[]' }], list);
    expect(list).toHaveLength(1);
  });
});

describe('click log', () => {
  test('sends its body to the food host without the overlay; a failure stays silent', async () => {
    const t = buildTestClient(scripted.url);
    scripted.routes.set('/log/addLogRecord', { json: { code: 3, msg: 'no', data: null } });
    const before = scripted.seen.length;
    await logRecipeClick('搜索', t.client);
    expect(scripted.seen.length).toBe(before + 1);
    expect(JSON.parse(scripted.seen[before].body)).toEqual({
      appendInformation: '搜索',
      recordName: '点击食谱',
      recordWord: 'clickRecipe',
    });
    expect(t.loading.shown).toBe(0);
    expect(t.toasts).toEqual([]);
  });
});

describe('requests the app makes by itself stay quiet', () => {
  test.each([
    ['a server error', { status: 500, body: 'down' }],
    ['a malformed reply', { status: 200, body: '{"code":' }],
    ['a refusal', { json: { code: 3, msg: '拒绝', data: null } }],
  ])('%s shows no toast', async (_name, reply) => {
    const t = buildTestClient(scripted.url);
    scripted.routes.set('/log/addLogRecord', reply);
    scripted.routes.set('/center/getProtocolConfig', reply);
    await logRecipeClick('搜索', t.client);
    await requestProtocolConfig(t.client, new AppStateStore());
    expect(t.toasts).toEqual([]);
  });
});
