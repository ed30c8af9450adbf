/*
 * Pins how a user record enters from the server's map and survives the trip through its stored
 * JSON text. Most tests build a record from the sample map, sometimes with extra keys or without
 * its configuration, then inspect fields, the written text or the record read back. The two
 * readers differ on purpose over absent keys, so the server form and the stored form have separate
 * groups. The last group exercises the configuration's own JSON text by itself.
 */
import { describe, expect, it } from 'vitest';
import { ConfigEntity, UserEntity } from './user';

/** A user map as the "login" reply carries it. */
function serverUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Extra keys are spread last, so a test can override a sample value as well as add one.
  return {
    id: 'u-17',
    name: '张三',
    code: 'C0017',
    gender: '1',
    birthday: '1990-01-02',
    phone: '13800000000',
    email: 'z@example.cn',
    avatar: 'https://img.example.cn/a.png',
    platform: 'android',
    channel: 'personal',
    channelName: '个人',
    channelActive: true,
    token: 'secret-token',
    config: { key: 'cfg-1', data: { biz: ['family', 'labor', 7] } },
    ...extra,
  };
}

describe('reading the server form', () => {
  it('takes every field and drops the token', () => {
    const user = UserEntity.fromServer(serverUser({ link: true, linkNoIm: true, coined: true }));
    expect(user).toMatchObject({
      id: 'u-17',
      name: '张三',
      channel: 'personal',
      channelActive: true,
      link: true,
      linkNoIm: true,
      coined: true,
    });
    expect(user.config.key).toBe('cfg-1');
    // The sample list holds the number 7; every code goes through String, so it comes out as '7'.
    expect(user.config.biz).toEqual(['family', 'labor', '7']);
    expect(user.toJson()).not.toContain('secret-token');
  });

  it('gives false link flags and an empty coined when the map lacks them', () => {
    const user = UserEntity.fromServer(serverUser());
    expect(user.link).toBe(false);
    expect(user.linkNoIm).toBe(false);
    expect(user.coined).toBeNull();
    // Null is written out as a key rather than left out. That keeps "unknown" distinct on reading
    // back: a present null stays null, while a missing key reads as false.
    expect(JSON.parse(user.toJson()).coined).toBeNull();
    expect(UserEntity.fromJson(user.toJson()).coined).toBeNull();
  });

  it.each([
    ['no config', {}],
    ['config without data', { config: { key: 'k' } }],
    ['data without biz', { config: { key: 'k', data: {} } }],
  ])('with %s gives an empty code list', (_name, extra) => {
    const map = serverUser();
    // The sample's own configuration must go first, or the row that adds nothing would still find
    // one.
    delete map.config;
    expect(UserEntity.fromServer({ ...map, ...extra }).config.biz).toEqual([]);
  });

  it('gives empty text fields for absent keys', () => {
    const user = UserEntity.fromServer({ id: 'u-1' });
    expect(user.email).toBeNull();
    expect(user.channel).toBeNull();
    expect(user.channelActive).toBeNull();
    expect(user.config.key).toBeNull();
  });
});

describe('the stored form', () => {
  it('writes the keys in their fixed order, with the configuration as a JSON text', () => {
    const json = UserEntity.fromServer(serverUser()).toJson();
    // Array equality is order-sensitive and JSON.parse keeps the order of these keys, so a
    // reordered field fails here.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'id', 'name', 'code', 'gender', 'birthday', 'phone', 'email', 'avatar', 'platform',
      'channel', 'channelName', 'channelActive', 'config', 'link', 'linkNoIm', 'coined',
    ]);
    const config = JSON.parse(json).config;
    expect(typeof config).toBe('string');
    // Needs a second parse, because the configuration is a string inside the record. Its codes sit
    // directly under "biz", not under "data" as in the server form.
    expect(JSON.parse(config)).toEqual({ key: 'cfg-1', biz: ['family', 'labor', '7'] });
  });

  it('reads back every field, the code list in its order', () => {
    const user = UserEntity.fromServer(serverUser({ link: true, coined: false, channelActive: false }));
    // Deliberately unsorted, so sorting anywhere on the way would show.
    user.config.biz = ['z', 'a', 'm'];
    // The false values of `coined` and `channelActive` matter here: a truthiness test in the
    // constructor would turn them back into null.
    expect(UserEntity.fromJson(user.toJson())).toEqual(user);
  });

  it('reads a record without "coined", "link" and "linkNoIm" as false', () => {
    // Both flags start as true, so the false results below can only come from the missing keys.
    const stored = JSON.parse(UserEntity.fromServer(serverUser({ coined: true, link: true })).toJson());
    delete stored.coined;
    delete stored.link;
    delete stored.linkNoIm;
    const user = UserEntity.fromJson(JSON.stringify(stored));
    expect([user.coined, user.link, user.linkNoIm]).toEqual([false, false, false]);
  });

  it('rejects a text that is not a JSON object', () => {
    // 'null' is valid JSON and is turned down by the map check with a TypeError; the broken text
    // already fails in JSON.parse with a different error, so no type is asked for there.
    expect(() => UserEntity.fromJson('null')).toThrow(TypeError);
    expect(() => UserEntity.fromJson('{broken')).toThrow();
  });
});

describe('the configuration text', () => {
  it.each([
    ['an empty text', ''],
    ['none', null],
  ])('%s gives no key and no codes', (_name, json) => {
    expect(ConfigEntity.fromJson(json)).toEqual(new ConfigEntity(null, []));
  });

  it('reads a text without "biz" with an empty list', () => {
    expect(ConfigEntity.fromJson('{"key":"k"}')).toEqual(new ConfigEntity('k', []));
  });

  it('round-trips key and codes', () => {
    const config = new ConfigEntity('k', ['b', 'a']);
    expect(ConfigEntity.fromJson(config.toJson())).toEqual(config);
  });
});
