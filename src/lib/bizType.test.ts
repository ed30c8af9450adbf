/*
 * Checks the topic table behind `LibBizType` against a separate copy of its rows, so a change to a
 * name, an icon or the order has to be made in both places. The copy drives the order and list
 * checks and, row by row, the lookup checks. The remaining cases cover codes that match nothing
 * and the independence of returned records and lists from the table.
 */
import { describe, expect, it } from 'vitest';
import { BizTypeEntity, BizTypeEnum } from '../entity/bizType';
import { LibBizType } from './bizType';

// Every topic: member, display name, icon; the member's name is its wire code.
const TOPICS: [BizTypeEnum, string, number][] = [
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

describe('business types', () => {
  it('knows exactly the 22 topics, twelve general ones and then ten consultation ones', () => {
    // The map keeps insertion order, so this comparison fails for a moved row as well as for a
    // missing or extra one.
    expect([...LibBizType._list.keys()]).toEqual(TOPICS.map(([type]) => type));
    expect(LibBizType.generalList()).toEqual(TOPICS.slice(0, 12).map(([type]) => type));
    expect(LibBizType.imList()).toEqual(TOPICS.slice(12).map(([type]) => type));
    expect(LibBizType.imList().every((type) => type.startsWith('im_'))).toBe(true);
  });

  it.each(TOPICS)('shows %s as "%s" with icon %i, found by its code', (type, name, icon) => {
    expect(LibBizType.get(type)).toEqual(new BizTypeEntity(type, name, type, icon));
    expect(LibBizType.getEnumByCode(type)).toBe(type);
    expect(LibBizType.getByCode(type)).toEqual(LibBizType.get(type));
  });

  it('tells a consultation topic from the general topic that shares its icon', () => {
    expect(LibBizType.getEnumByCode('im_marriage')).toBe(BizTypeEnum.im_marriage);
    expect(LibBizType.get(BizTypeEnum.im_marriage).icon).toBe(LibBizType.get(BizTypeEnum.family).icon);
  });

  // Codes are compared with strict equality: `FAMILY` differs in case, `family ` by its trailing
  // space, `im_` is only the prefix, and null or undefined equals no string.
  it.each([['FAMILY'], ['Family'], ['family '], [''], ['婚姻家庭'], ['im_'], ['unknown'], [null], [undefined]])(
    'has no topic for the code %j',
    (code) => {
      expect(LibBizType.getEnumByCode(code)).toBeNull();
      expect(LibBizType.getByCode(code)).toBeNull();
    },
  );

  it('builds a fresh record on every lookup', () => {
    const first = LibBizType.get(BizTypeEnum.family);
    // The record holds its own name, so overwriting it here leaves the table row as it was and the
    // next lookup still reads 婚姻家庭.
    (first as { name: string }).name = '改过的名字';
    const second = LibBizType.getByCode('family');
    expect(second).not.toBe(first);
    expect(second?.name).toBe('婚姻家庭');
    expect(LibBizType.generalList()).not.toBe(LibBizType.generalList());
  });
});
