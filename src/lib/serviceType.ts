/**
 * The table of services: display name, wire code, icon and opener of every `ServiceTypeEnum`
 * member; and `LibStruct`, which ties the questionnaire services and the home grid to legal
 * topics and limits topics to those the user's configuration allows.
 */
import type { KexState } from '../base/page';
import { BizTypeEnum } from '../entity/bizType';
import { ServiceTypeEntity, ServiceTypeEnum, type ServiceTypeOpener } from '../entity/serviceType';
import type { ConfigEntity } from '../entity/user';
import { LibBizType } from './bizType';
import { LibNav, type RouteTable } from './nav';

/** A service as the screens show it, opened from a page state. */
export type ServiceType = ServiceTypeEntity<KexState>;
type Opener = ServiceTypeOpener<KexState>;

interface Row {
  name: string;
  code: string;
  icon: number;
}

const ROWS: readonly (readonly [ServiceTypeEnum, string, number])[] = [
  [ServiceTypeEnum.info, '法律资讯', 0xe605],
  [ServiceTypeEnum.robot, '智能法律咨询', 0xe681],
  [ServiceTypeEnum.contract, '智能合同生成', 0xe682],
  [ServiceTypeEnum.scene, '场景化解答', 0xe605],
  [ServiceTypeEnum.classic, '经典案例', 0xe672],
  [ServiceTypeEnum.template, '常用合同模板', 0xe671],
  [ServiceTypeEnum.lawDoc, '法律文书', 0xe673],
  [ServiceTypeEnum.rule, '法律法规', 0xe675],
  [ServiceTypeEnum.text, '其它', 0xe60b],
  [ServiceTypeEnum.im, '人工客服', 0xe625],
];

/** Opens the route named `route` with {"id": id}. */
const byId =
  (route: keyof RouteTable): Opener =>
  (state, id) =>
    state.toPage(LibNav.routes[route], { data: { id } });

/** Opens the questionnaire result; robot and contract results share the route and differ by "serviceType". */
const examResult =
  (serviceType: ServiceTypeEnum): Opener =>
  (state, id) =>
    state.toPage(LibNav.routes.examResult, { data: { id, serviceType } });

export class LibServiceType {
  private static _table: ReadonlyMap<ServiceTypeEnum, Row> | null = null;
  private static _openers: ReadonlyMap<ServiceTypeEnum, Opener> | null = null;

  /** Every service in table order; built on first use. */
  static get _list(): ReadonlyMap<ServiceTypeEnum, Row> {
    LibServiceType._table ??= new Map(ROWS.map(([type, name, icon]) => [type, { name, code: type, icon }]));
    return LibServiceType._table;
  }

  /** The opener of each service but the human service; built on first use. */
  static get _toPage(): ReadonlyMap<ServiceTypeEnum, Opener> {
    LibServiceType._openers ??= new Map<ServiceTypeEnum, Opener>([
      [ServiceTypeEnum.info, byId('newsDetail')],
      [ServiceTypeEnum.robot, examResult(ServiceTypeEnum.robot)],
      [ServiceTypeEnum.contract, examResult(ServiceTypeEnum.contract)],
      [ServiceTypeEnum.scene, byId('sceneDetail')],
      [ServiceTypeEnum.classic, byId('toolClassicDetail')],
      [ServiceTypeEnum.template, byId('toolTemplateDetail')],
      [ServiceTypeEnum.lawDoc, byId('toolLawDocDetail')],
      [ServiceTypeEnum.rule, byId('toolLawRuleDetail')],
      [ServiceTypeEnum.text, byId('commonText')],
    ]);
    return LibServiceType._openers;
  }

  /** A new record of the service. */
  static get(type: ServiceTypeEnum): ServiceType {
    const row = LibServiceType._list.get(type);
    if (!row) throw new RangeError(`not a service type: ${String(type)}`);
    return new ServiceTypeEntity(type, row.name, row.code, LibServiceType._toPage.get(type) ?? null, row.icon);
  }

  /** The service whose code is exactly `code`, or none. */
  static getEnumByCode(code: string | null | undefined): ServiceTypeEnum | null {
    for (const [type, row] of LibServiceType._list) if (row.code === code) return type;
    return null;
  }

  /** A new record of the service whose code is `code`, or none. */
  static getByCode(code: string | null | undefined): ServiceType | null {
    const type = LibServiceType.getEnumByCode(code);
    return type == null ? null : LibServiceType.get(type);
  }
}

const B = BizTypeEnum;

/** Which topics each questionnaire service offers, which the home grid shows, and the user's filter. */
export class LibStruct {
  /** The topics of each questionnaire service, in the order they are offered. */
  static readonly map: ReadonlyMap<ServiceTypeEnum, readonly BizTypeEnum[]> = new Map([
    [ServiceTypeEnum.robot, [B.family, B.worker, B.lend, B.injury, B.legacy, B.traffic]],
    [ServiceTypeEnum.contract, [B.family, B.worker, B.lend, B.legacy, B.house, B.stock, B.more]],
    [ServiceTypeEnum.scene, [B.family, B.worker, B.lend, B.legacy, B.traffic, B.client, B.house, B.cheat, B.teen]],
  ]);

  /** The topics of the home grid. */
  static readonly homeList: readonly BizTypeEnum[] = [B.family, B.worker, B.lend, B.injury, B.legacy, B.traffic];

  /** The questionnaire services that offer the topic, in the order robot, contract, scene. */
  static getServiceListByBiz(biz: BizTypeEnum): ServiceTypeEnum[] {
    return [...LibStruct.map].filter(([, topics]) => topics.includes(biz)).map(([service]) => service);
  }

  /**
   * The topics, in their given order, that the configuration allows; without a configuration
   * (no signed-in user) every topic.
   */
  static authFilter(list: readonly BizTypeEnum[], config: ConfigEntity | null | undefined): BizTypeEnum[] {
    if (!config) return [...list];
    return list.filter((biz) => config.biz.includes(LibBizType.get(biz).code));
  }
}
