/**
 * The table of legal topics: display name, wire code and icon of every `BizTypeEnum` member.
 * The server sends and expects the codes; screens turn them into rows through these lookups.
 */
import { BizTypeEntity, BizTypeEnum } from '../entity/bizType';

interface Row {
  name: string;
  code: string;
  icon: number;
}

/** Table order: the twelve general topics, then the ten consultation topics. */
const ROWS: readonly (readonly [BizTypeEnum, string, number])[] = [
  [BizTypeEnum.family, '婚姻家庭', 0xe641],
  [BizTypeEnum.legacy, '遗产继承', 0xe642],
  [BizTypeEnum.worker, '劳动人事', 0xe643],
  [BizTypeEnum.lend, '民间借贷', 0xe644],
  [BizTypeEnum.traffic, '交通事故', 0xe645],
  [BizTypeEnum.stock, '公司股权', 0xe646],
  [BizTypeEnum.injury, '工伤认定', 0xe64b],
  [BizTypeEnum.house, '买房租房', 0xe647],
  [BizTypeEnum.client, '消费者权', 0xe648],
  [BizTypeEnum.cheat, '金融防诈', 0xe649],
  [BizTypeEnum.teen, '青少保护', 0xe64a],
  [BizTypeEnum.more, '其它', 0xe634],
  [BizTypeEnum.im_marriage, '婚姻继承', 0xe641],
  [BizTypeEnum.im_worker, '劳动纠纷', 0xe643],
  [BizTypeEnum.im_contract, '合同纠纷', 0xe682],
  [BizTypeEnum.im_right, '侵权索赔', 0xe701],
  [BizTypeEnum.im_house, '房产纠纷', 0xe647],
  [BizTypeEnum.im_removal, '征地拆迁', 0xe702],
  [BizTypeEnum.im_lend, '债权债务', 0xe644],
  [BizTypeEnum.im_personal, '私人法律顾问', 0xe625],
  [BizTypeEnum.im_court, '我要打官司', 0xe672],
  [BizTypeEnum.im_more, '其它问题', 0xe634],
];

/** Codes of the consultation topics begin with this. */
const IM_PREFIX = 'im_';

export class LibBizType {
  private static _table: ReadonlyMap<BizTypeEnum, Row> | null = null;

  /** Every topic in table order; built on first use. */
  static get _list(): ReadonlyMap<BizTypeEnum, Row> {
    LibBizType._table ??= new Map(ROWS.map(([type, name, icon]) => [type, { name, code: type, icon }]));
    return LibBizType._table;
  }

  /** A new record of the topic. */
  static get(type: BizTypeEnum): BizTypeEntity {
    const row = LibBizType._list.get(type);
    if (!row) throw new RangeError(`not a business type: ${String(type)}`);
    return new BizTypeEntity(type, row.name, row.code, row.icon);
  }

  /** The topic whose code is exactly `code` (letter case included), or none. */
  static getEnumByCode(code: string | null | undefined): BizTypeEnum | null {
    for (const [type, row] of LibBizType._list) if (row.code === code) return type;
    return null;
  }

  /** A new record of the topic whose code is `code`, or none. */
  static getByCode(code: string | null | undefined): BizTypeEntity | null {
    const type = LibBizType.getEnumByCode(code);
    return type == null ? null : LibBizType.get(type);
  }

  /** The twelve general topics, in table order. */
  static generalList(): BizTypeEnum[] {
    return [...LibBizType._list.keys()].filter((type) => !type.startsWith(IM_PREFIX));
  }

  /** The ten consultation topics, in table order. */
  static imList(): BizTypeEnum[] {
    return [...LibBizType._list.keys()].filter((type) => type.startsWith(IM_PREFIX));
  }
}
