/*
 * Pins the service table and the topic structure to literal expected data, so a changed name,
 * icon, order or route fails a named case. Lookups and lists are compared directly. Openers are
 * run against a stub page state that records the navigation call instead of making it, and the
 * recorded route and data are then compared. Topic filtering runs on real configuration entities.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KexState } from '../base/page';
import { BizTypeEnum } from '../entity/bizType';
import { ServiceTypeEnum } from '../entity/serviceType';
import { ConfigEntity } from '../entity/user';
import { LibRoutePage } from '../page/routes';
import type { RouteFn } from './nav';
import { LibServiceType, LibStruct } from './serviceType';

const S = ServiceTypeEnum;
const B = BizTypeEnum;

// Every service: member, display name, icon; the member's name is its wire code.
const SERVICES: [ServiceTypeEnum, string, number][] = [
  [S.info, '法律资讯', 0xe605],
  [S.robot, '智能法律咨询', 0xe681],
  [S.contract, '智能合同生成', 0xe682],
  [S.scene, '场景化解答', 0xe605],
  [S.classic, '经典案例', 0xe672],
  [S.template, '常用合同模板', 0xe671],
  [S.lawDoc, '法律文书', 0xe673],
  [S.rule, '法律法规', 0xe675],
  [S.text, '其它', 0xe60b],
  [S.im, '人工客服', 0xe625],
];

/** A page state that only records where it was asked to go. */
function recordingState() {
  // The unused parameters give the mock its call signature, which lets a test read the options
  // from mock.calls with types. The resolved promise is what the awaited opener returns.
  const toPage = vi.fn((_fn: RouteFn, _opts?: { data?: unknown }) => Promise.resolve());
  return { state: { toPage } as unknown as KexState, toPage };
}

describe('service types', () => {
  // The enum value doubles as the code, so one column serves both lookups. The title prints the
  // icon in decimal: 0xe605 appears as 58885.
  it.each(SERVICES)('shows %s as "%s" with icon %i, found by its code', (type, name, icon) => {
    const entity = LibServiceType.get(type);
    expect(entity).toMatchObject({ type, name, code: type, icon });
    expect(LibServiceType.getEnumByCode(type)).toBe(type);
    expect(LibServiceType.getByCode(type)).toMatchObject({ type, name, code: type, icon });
  });

  it('lists the ten services in order', () => {
    // A Map iterates in insertion order, so this comparison catches a moved row as well as a
    // missing or added one.
    expect([...LibServiceType._list.keys()]).toEqual(SERVICES.map(([type]) => type));
  });

  // The human service has no row because its opener is null. Robot and contract open the same
  // route, so their data must also carry serviceType to tell the results apart.
  it.each([
    [S.info, LibRoutePage.newsDetail, { id: 'news0001' }],
    [S.robot, LibRoutePage.examResult, { id: 'news0001', serviceType: S.robot }],
    [S.contract, LibRoutePage.examResult, { id: 'news0001', serviceType: S.contract }],
    [S.scene, LibRoutePage.sceneDetail, { id: 'news0001' }],
    [S.classic, LibRoutePage.toolClassicDetail, { id: 'news0001' }],
    [S.template, LibRoutePage.toolTemplateDetail, { id: 'news0001' }],
    [S.lawDoc, LibRoutePage.toolLawDocDetail, { id: 'news0001' }],
    [S.rule, LibRoutePage.toolLawRuleDetail, { id: 'news0001' }],
    [S.text, LibRoutePage.commonText, { id: 'news0001' }],
  ])('opens an item of %s on its page with its id', async (type, route, data) => {
    const { state, toPage } = recordingState();
    await LibServiceType.get(type).toPage!(state, 'news0001');
    expect(toPage).toHaveBeenCalledExactlyOnceWith(route, { data });
  });

  it('passes the id on as it is, and hands the result page the member itself', async () => {
    const { state, toPage } = recordingState();
    // The id holds characters that are special in an address. It travels as an object field, so it
    // must arrive unescaped.
    await LibServiceType.getByCode('contract')!.toPage!(state, 'a/b?c=1&d');
    const data = toPage.mock.calls[0]![1]!.data as Record<string, unknown>;
    expect(data).toEqual({ id: 'a/b?c=1&d', serviceType: ServiceTypeEnum.contract });
    expect(LibRoutePage.examResult({ value: data }).login).toBe(true);
    expect(LibRoutePage.newsDetail({ value: { id: 'x' } }).login).toBe(false);
  });

  it('has no opener for the human service', () => {
    expect(LibServiceType.getByCode('im')).toMatchObject({ type: S.im, toPage: null });
  });

  // Codes match by strict equality: other casing, an added underscore, a display name or a topic's
  // code finds nothing, and null or undefined equals no row's string.
  it.each([['INFO'], ['lawdoc'], ['law_doc'], [''], ['法律资讯'], ['family'], [null], [undefined]])('has no service for the code %j', (code) => {
    expect(LibServiceType.getEnumByCode(code)).toBeNull();
    expect(LibServiceType.getByCode(code)).toBeNull();
  });

  it('builds a fresh record on every lookup', () => {
    const first = LibServiceType.get(S.info);
    // Overwrites the returned record; the table row behind it must keep its name for the next
    // lookup.
    (first as { name: string }).name = '改过的名字';
    const second = LibServiceType.getByCode('info');
    expect(second).not.toBe(first);
    expect(second?.name).toBe('法律资讯');
  });
});

describe('service structure', () => {
  it('offers each questionnaire service on its topics, in order, and the home grid its six', () => {
    // Spreading the map yields pairs in insertion order, which is also the order
    // getServiceListByBiz returns services in.
    expect([...LibStruct.map]).toEqual([
      [S.robot, [B.family, B.worker, B.lend, B.injury, B.legacy, B.traffic]],
      [S.contract, [B.family, B.worker, B.lend, B.legacy, B.house, B.stock, B.more]],
      [S.scene, [B.family, B.worker, B.lend, B.legacy, B.traffic, B.client, B.house, B.cheat, B.teen]],
    ]);
    expect(LibStruct.homeList).toEqual([B.family, B.worker, B.lend, B.injury, B.legacy, B.traffic]);
  });

  // Traffic, for example, is listed under robot and scene but not contract, giving [robot, scene].
  // The im_ topics are in no list and give an empty array.
  it.each([
    [B.family, [S.robot, S.contract, S.scene]],
    [B.worker, [S.robot, S.contract, S.scene]],
    [B.lend, [S.robot, S.contract, S.scene]],
    [B.legacy, [S.robot, S.contract, S.scene]],
    [B.traffic, [S.robot, S.scene]],
    [B.injury, [S.robot]],
    [B.house, [S.contract, S.scene]],
    [B.stock, [S.contract]],
    [B.more, [S.contract]],
    [B.client, [S.scene]],
    [B.cheat, [S.scene]],
    [B.teen, [S.scene]],
    ...[B.im_marriage, B.im_worker, B.im_contract, B.im_right, B.im_house, B.im_removal, B.im_lend, B.im_personal, B.im_court, B.im_more].map(
      (biz): [BizTypeEnum, ServiceTypeEnum[]] => [biz, []],
    ),
  ])('gives the topic %s the services %j', (biz, services) => {
    expect(LibStruct.getServiceListByBiz(biz)).toEqual(services);
  });

  it.each([
    ['no configuration: every topic, in the given order', null, LibStruct.homeList],
    ['the allowed topics in the given order, not the configuration order', ['traffic', 'more', 'family', 'worker'], [B.family, B.worker, B.traffic]],
    ['an empty list: no topic', [], []],
    ['codes compared exactly', ['Family', 'im_worker', 'lend'], [B.lend]],
  ])('filters by the user configuration: %s', (_case, biz, expected) => {
    // Null means no configuration and lets every topic through, while an empty list allows none.
    const config = biz == null ? null : new ConfigEntity('default', biz);
    // A copy, so the last check compares the input with an independent list and would notice a
    // filter that changed it in place.
    const given = [...LibStruct.homeList];
    const result = LibStruct.authFilter(given, config);
    expect(result).toEqual(expected);
    expect(result).not.toBe(given);
    expect(given).toEqual(LibStruct.homeList);
  });
});
