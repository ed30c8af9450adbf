/**
 * Demo rows of the search list: courts and law firms in several provinces and cities, each with
 * its region as the region picker names it (province, city and district joined by "-").
 */

export type SearchRowType = 'court' | 'firm';

export interface SearchRow {
  id: string;
  name: string;
  type: SearchRowType;
  region: string;
}

/** The kinds of row, as the demo's filter offers them. */
export const SEARCH_TYPE_NAMES: Record<SearchRowType, string> = { court: '法院', firm: '律师事务所' };

const COURTS: readonly [string, string][] = [
  ['北京市朝阳区人民法院', '北京市-北京城区-朝阳区'],
  ['北京市海淀区人民法院', '北京市-北京城区-海淀区'],
  ['北京市东城区人民法院', '北京市-北京城区-东城区'],
  ['石家庄市长安区人民法院', '河北省-石家庄市-长安区'],
  ['石家庄市桥西区人民法院', '河北省-石家庄市-桥西区'],
  ['廊坊市广阳区人民法院', '河北省-廊坊市-广阳区'],
  ['廊坊市安次区人民法院', '河北省-廊坊市-安次区'],
  ['唐山市路北区人民法院', '河北省-唐山市-路北区'],
  ['广州市天河区人民法院', '广东省-广州市-天河区'],
  ['广州市越秀区人民法院', '广东省-广州市-越秀区'],
  ['深圳市福田区人民法院', '广东省-深圳市-福田区'],
  ['深圳市南山区人民法院', '广东省-深圳市-南山区'],
  ['杭州市西湖区人民法院', '浙江省-杭州市-西湖区'],
  ['杭州市上城区人民法院', '浙江省-杭州市-上城区'],
  ['宁波市海曙区人民法院', '浙江省-宁波市-海曙区'],
  ['宁波市鄞州区人民法院', '浙江省-宁波市-鄞州区'],
  ['成都市武侯区人民法院', '四川省-成都市-武侯区'],
  ['成都市锦江区人民法院', '四川省-成都市-锦江区'],
];

const FIRMS: readonly [string, string][] = [
  ['北京正和律师事务所', '北京市-北京城区-朝阳区'],
  ['北京明德律师事务所', '北京市-北京城区-海淀区'],
  ['北京信诚律师事务所', '北京市-北京城区-东城区'],
  ['北京中衡律师事务所', '北京市-北京城区-朝阳区'],
  ['河北燕赵律师事务所', '河北省-石家庄市-长安区'],
  ['河北冀达律师事务所', '河北省-石家庄市-桥西区'],
  ['廊坊安和律师事务所', '河北省-廊坊市-广阳区'],
  ['唐山弘正律师事务所', '河北省-唐山市-路北区'],
  ['广东南粤律师事务所', '广东省-广州市-天河区'],
  ['广州羊城律师事务所', '广东省-广州市-越秀区'],
  ['深圳鹏程律师事务所', '广东省-深圳市-福田区'],
  ['深圳前湾律师事务所', '广东省-深圳市-南山区'],
  ['浙江之江律师事务所', '浙江省-杭州市-西湖区'],
  ['杭州钱塘律师事务所', '浙江省-杭州市-上城区'],
  ['宁波甬信律师事务所', '浙江省-宁波市-海曙区'],
  ['四川天府律师事务所', '四川省-成都市-武侯区'],
  ['成都蓉城律师事务所', '四川省-成都市-锦江区'],
  ['成都锦官律师事务所', '四川省-成都市-武侯区'],
  ['四川蜀道律师事务所', '四川省-成都市-锦江区'],
  ['石家庄正定律师事务所', '河北省-石家庄市-长安区'],
  ['北京京华律师事务所', '北京市-北京城区-海淀区'],
  ['广州珠江律师事务所', '广东省-广州市-天河区'],
];

const rows = (type: SearchRowType, list: readonly [string, string][], prefix: string): SearchRow[] =>
  list.map(([name, region], i) => ({ id: `${prefix}${String(i + 1).padStart(3, '0')}`, name, type, region }));

/** Courts first, then law firms, each in the order above. */
export const SEARCH_ROWS: readonly SearchRow[] = [...rows('court', COURTS, 'court'), ...rows('firm', FIRMS, 'firm')];
