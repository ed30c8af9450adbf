/*
 * Checks the region tables against a JSON fixture, fixed counts and hand-picked names. The plain
 * city table is read once while the module loads, and its keys and small lookup helpers serve the
 * tests after it. Province lists, prefecture lists and single entries are checked in turn, then
 * the tables with "全部" entries are compared with that same plain table, partly by object identity.
 * The last group loads the province module afresh, because its case depends on which table is read
 * first.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it, vi } from 'vitest';
import fixture from '../test/fixtures/regions.json';
import {
  globalDataCities,
  globalDataCitiesAll,
  globalDataProvinces,
  globalDataProvincesAll,
  type RegionEntry,
  type RegionList,
} from './province';

// Fixed points of the tables: the provinces, every prefecture-level entry, and county-level
// entries and initials that must stand exactly as given.
const PROVINCES = fixture.provinces as [string, string][];
/**
 * Row order counts here: the rows of one province are filtered out and compared with the table's
 * own order, and the codes also give the expected list keys.
 */
const PREFECTURES = fixture.prefectures as [province: string, code: string, name: string][];
const ENTRIES = fixture.entries as [parent: string, code: string, name: string][];
/**
 * Compared as whole entries, so a row fixes the initial together with the name.
 */
const INITIALS = fixture.initials as [parent: string, code: string, name: string, alpha: string][];

// The number of entries under every prefecture-level key.
const LIST_SIZES: Record<string, number> = {
  '110100': 16,
  '120100': 16,
  '130100': 24, '130200': 18, '130300': 9, '130400': 20, '130500': 20, '130600': 26, '130700': 19,
  '130800': 12, '130900': 19, '131000': 11, '131100': 13,
  '140100': 11, '140200': 11, '140300': 5, '140400': 13, '140500': 6, '140600': 7, '140700': 11, '140800': 13,
  '140900': 15, '141000': 17, '141100': 13,
  '150100': 11, '150200': 10, '150300': 3, '150400': 12, '150500': 9, '150600': 9, '150700': 14, '150800': 7,
  '150900': 11, '152200': 6, '152500': 13, '152900': 4,
  '210100': 13, '210200': 10, '210300': 7, '210400': 7, '210500': 6, '210600': 6, '210700': 7, '210800': 6,
  '210900': 7, '211000': 7, '211100': 4, '211200': 7, '211300': 7, '211400': 6,
  '220100': 14, '220200': 12, '220300': 6, '220400': 4, '220500': 7, '220600': 6, '220700': 6, '220800': 6,
  '222400': 8,
  '230100': 18, '230200': 16, '230300': 9, '230400': 8, '230500': 8, '230600': 10, '230700': 17, '230800': 10,
  '230900': 4, '231000': 11, '231100': 6, '231200': 10, '232700': 7,
  '310100': 16,
  '320100': 11, '320200': 7, '320300': 11, '320400': 6, '320500': 10, '320600': 9, '320700': 8, '320800': 8,
  '320900': 10, '321000': 7, '321100': 7, '321200': 7, '321300': 6,
  '330100': 13, '330200': 10, '330300': 12, '330400': 7, '330500': 5, '330600': 6, '330700': 9, '330800': 6,
  '330900': 4, '331000': 9, '331100': 9,
  '340100': 12, '340200': 10, '340300': 9, '340400': 7, '340500': 6, '340600': 4, '340700': 4, '340800': 11,
  '341000': 7, '341100': 10, '341200': 10, '341300': 7, '341500': 7, '341600': 4, '341700': 4, '341800': 8,
  '350100': 13, '350200': 6, '350300': 5, '350400': 12, '350500': 12, '350600': 11, '350700': 10, '350800': 7,
  '350900': 9,
  '360100': 9, '360200': 4, '360300': 5, '360400': 13, '360500': 2, '360600': 3, '360700': 18, '360800': 13,
  '360900': 10, '361000': 11, '361100': 12,
  '370100': 11, '370200': 11, '370300': 8, '370400': 6, '370500': 7, '370600': 14, '370700': 13, '370800': 12,
  '370900': 6, '371000': 7, '371100': 5, '371200': 2, '371300': 15, '371400': 13, '371500': 8, '371600': 7,
  '371700': 11,
  '410100': 15, '410200': 9, '410300': 16, '410400': 12, '410500': 10, '410600': 6, '410700': 15, '410800': 11,
  '410900': 8, '411000': 7, '411100': 6, '411200': 7, '411300': 15, '411400': 11, '411500': 11, '411600': 11,
  '411700': 11, '419000': 1,
  '420100': 13, '420200': 6, '420300': 8, '420500': 13, '420600': 9, '420700': 3, '420800': 5, '420900': 7,
  '421000': 9, '421100': 11, '421200': 6, '421300': 3, '422800': 8, '429000': 4,
  '430100': 9, '430200': 10, '430300': 8, '430400': 15, '430500': 12, '430600': 10, '430700': 10, '430800': 4,
  '430900': 8, '431000': 11, '431100': 14, '431200': 13, '431300': 5, '433100': 10,
  '440100': 11, '440200': 10, '440300': 9, '440400': 3, '440500': 7, '440600': 5, '440700': 7, '440800': 9,
  '440900': 5, '441200': 8, '441300': 5, '441400': 8, '441500': 4, '441600': 6, '441700': 4, '441800': 8,
  '441900': 35, '442000': 24, '445100': 3, '445200': 5, '445300': 5,
  '450100': 12, '450200': 10, '450300': 17, '450400': 7, '450500': 4, '450600': 4, '450700': 4, '450800': 5,
  '450900': 7, '451000': 12, '451100': 5, '451200': 11, '451300': 6, '451400': 7,
  '460100': 4, '460200': 4, '460300': 3, '460400': 18, '469000': 15,
  '500100': 26, '500200': 12,
  '510100': 20, '510300': 6, '510400': 5, '510500': 7, '510600': 6, '510700': 9, '510800': 7, '510900': 5,
  '511000': 6, '511100': 11, '511300': 9, '511400': 6, '511500': 10, '511600': 6, '511700': 8, '511800': 8,
  '511900': 6, '512000': 3, '513200': 13, '513300': 18, '513400': 17,
  '520100': 10, '520200': 4, '520300': 14, '520400': 6, '520500': 8, '520600': 10, '522300': 8, '522600': 16,
  '522700': 12,
  '530100': 14, '530300': 9, '530400': 9, '530500': 5, '530600': 11, '530700': 5, '530800': 10, '530900': 8,
  '532300': 10, '532500': 13, '532600': 8, '532800': 3, '532900': 12, '533100': 5, '533300': 4, '533400': 3,
  '540100': 12, '540200': 18, '540300': 11, '540400': 7, '540500': 12, '540600': 11, '542500': 7,
  '610100': 13, '610200': 4, '610300': 12, '610400': 14, '610500': 11, '610600': 13, '610700': 11,
  '610800': 12, '610900': 10, '611000': 7,
  '620100': 9, '620200': 6, '620300': 2, '620400': 5, '620500': 7, '620600': 4, '620700': 6, '620800': 7,
  '620900': 7, '621000': 8, '621100': 7, '621200': 9, '622900': 8, '623000': 8,
  '630100': 7, '630200': 6, '632200': 4, '632300': 4, '632500': 5, '632600': 6, '632700': 6, '632800': 7,
  '640100': 6, '640200': 3, '640300': 5, '640400': 5, '640500': 3,
  '650100': 10, '650200': 4, '650400': 3, '650500': 3, '652300': 7, '652700': 4, '652800': 10, '652900': 9,
  '653000': 4, '653100': 12, '653200': 8, '654000': 11, '654200': 7, '654300': 7, '659000': 5,
  '810100': 18,
  '820100': 8,
};

/**
 * Compared by value only. The codes -1, -2 and -3 all stand before an entry of this content, but
 * each list must hold an object of its own.
 */
const ALL_ENTRY = { name: '全部', alpha: 'a' };

/**
 * Read while the tests are being collected, since the keys derived from it are needed by several
 * cases. The table is shared, so tests copy lists before sorting them.
 */
const cities = globalDataCities();
const keys = [...cities.keys()];
/**
 * A province key ends in four zeros: 110000 does, while 110100 and 419000 do not. 810100 therefore
 * counts as a prefecture key although it has no province key above it.
 */
const isProvinceKey = (key: string) => key.endsWith('0000');
const prefectureKeys = keys.filter((key) => !isProvinceKey(key));

/**
 * Throws on an unknown key, so a missing list fails with its code in the message instead of a type
 * error on undefined.
 */
function list(key: string): RegionList {
  const found = cities.get(key);
  if (!found) throw new Error(`no list for ${key}`);
  return found;
}
/**
 * Takes undefined as an empty list, so the result of a failed lookup can be passed straight in and
 * then fails the comparison.
 */
const codes = (l: RegionList | undefined) => [...(l?.keys() ?? [])];
/**
 * Drops the initial and keeps the order, for comparison with fixture rows that carry only code and
 * name.
 */
const pairs = (l: RegionList) => [...l].map(([code, entry]) => [code, entry.name]);
/**
 * Flattens the table to list key, entry code and entry. Province lists are included, so a
 * prefecture-level entry appears here beside the county-level ones.
 */
const allEntries = (): [string, string, RegionEntry][] =>
  [...cities].flatMap(([key, l]) => [...l].map(([code, entry]): [string, string, RegionEntry] => [key, code, entry]));

/** The initials of every reading of a character. */
const initialsOf = (char: string) =>
  pinyin(char, { multiple: true, toneType: 'none', type: 'array' }).map((reading) => reading[0]);

describe('globalDataProvinces', () => {
  it('holds the 34 provinces in code order, Beijing first and Macau last', () => {
    const provinces = [...globalDataProvinces()];
    // Array comparison makes the order part of the check, which a comparison of two maps would not
    // show as plainly.
    expect(provinces).toEqual(PROVINCES);
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual(['110000', '北京市']);
    expect(provinces[33]).toEqual(['820000', '澳门特别行政区']);
  });
});

describe('globalDataCities', () => {
  it('has 378 keys in ascending code order', () => {
    expect(keys).toHaveLength(378);
    expect(keys.slice(0, 6)).toEqual(['110000', '110100', '120000', '120100', '130000', '130100']);
    expect(keys.slice(-4)).toEqual(['710000', '810100', '820000', '820100']);
    // Each map call makes a new array, so the in-place sort leaves the shared keys untouched.
    expect(keys.map(Number)).toEqual(keys.map(Number).sort((a, b) => a - b));
  });

  it('has a key for every province but Hong Kong, whose districts stand under 810100 alone', () => {
    // Of the 34 provinces one is left out, which gives 33 province keys; with the 345 prefecture
    // keys that makes the 378 counted above.
    expect(keys.filter(isProvinceKey)).toEqual(PROVINCES.map(([code]) => code).filter((code) => code !== '810000'));
    expect(cities.has('810000')).toBe(false);
  });

  it('lists under every province exactly its prefecture-level entries, in order', () => {
    for (const key of keys.filter(isProvinceKey)) {
      // The key is passed as the assertion message, so a failure inside the loop names its
      // province.
      expect(pairs(list(key)), key).toEqual(
        PREFECTURES.filter(([province]) => province === key).map(([, code, name]) => [code, name]),
      );
    }
    expect(keys.filter(isProvinceKey).reduce((n, key) => n + list(key).size, 0)).toBe(345);
  });

  it('has a list for every prefecture-level entry but Taiwan, and for 810100', () => {
    // Taking out 710100 and adding 810100 leaves the total at 345, the same as the number of
    // entries in the province lists. The two totals agree although the two sets of codes differ.
    const expected = [...PREFECTURES.map(([, code]) => code).filter((code) => code !== '710100'), '810100'];
    expect(prefectureKeys).toEqual(expected.sort((a, b) => Number(a) - Number(b)));
    expect(prefectureKeys).toHaveLength(345);
    // Keeps the size table complete: the next test runs only over its rows, so a list without a
    // row would go uncounted. The spread protects the shared array from the sort.
    expect(Object.keys(LIST_SIZES).sort()).toEqual([...prefectureKeys].sort());
  });

  it.each(Object.entries(LIST_SIZES))('%s lists %i entries', (key, size) => {
    expect(list(key).size).toBe(size);
  });

  it('holds 3,109 county-level entries and 3,454 entries in all', () => {
    // Only prefecture lists are summed here. Adding the 345 entries of the province lists gives
    // 3109 + 345 = 3454, the total on the next line.
    expect(prefectureKeys.reduce((n, key) => n + list(key).size, 0)).toBe(3109);
    expect(allEntries()).toHaveLength(3454);
  });

  it.each(ENTRIES)('%s lists %s %s', (parent, code, name) => {
    // The optional access turns a missing code into undefined, so the failure shows the name that
    // was expected.
    expect(list(parent).get(code)?.name).toBe(name);
  });

  it.each(INITIALS)('%s lists %s %s with the initial %s', (parent, code, name, alpha) => {
    expect(list(parent).get(code)).toEqual({ name, alpha });
  });

  it('keeps every list in ascending code order, all codes of one length and whole numbers', () => {
    // Faults are gathered and compared once at the end, so a single run reports every bad list
    // rather than the first.
    const faults: string[] = [];
    for (const [key, l] of cities) {
      const own = codes(l);
      // Sorted as numbers and on a copy, because the original order is what is being tested.
      const sorted = [...own].sort((a, b) => Number(a) - Number(b));
      if (own.join() !== sorted.join()) faults.push(`${key}: order`);
      // One distinct length is required, so an empty list, which has none, is reported as well.
      if (new Set(own.map((c) => c.length)).size !== 1) faults.push(`${key}: lengths`);
      for (const code of [key, ...own]) {
        // The pattern allows six or nine digits. The round trip through Number also rejects a
        // leading zero: 011010 would come back as 11010.
        if (!/^\d{6}$|^\d{9}$/.test(code) || String(Number(code)) !== code) faults.push(`${key}: ${code}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('makes no county-level code a key and no list a single entry under its own code', () => {
    for (const key of prefectureKeys) {
      // Province lists are left out of this loop because their codes normally are keys. A
      // county-level code must lead to no further list.
      expect(codes(list(key)).filter((code) => cities.has(code)), key).toEqual([]);
    }
    // A single entry is allowed if its code differs from the key: 419000 holds just 419001 and
    // passes.
    expect(keys.filter((key) => list(key).size === 1 && list(key).has(key))).toEqual([]);
  });

  // The codes fail for different reasons: 710100 is an entry of 710000 without a list of its own,
  // 110101, 419001 and 441900003 are entries at the lowest level, and -1 belongs to the tables
  // with "全部" entries.
  it.each(['110101', '710100', '441900003', '419001', '-1'])('finds no list for %s', (code) => {
    expect(cities.get(code)).toBeUndefined();
  });

  it('gives every entry the fields name and alpha, in that order', () => {
    // Object.keys follows insertion order for these names, so the joined text checks the set of
    // fields and their order together.
    expect(allEntries().filter(([, , entry]) => Object.keys(entry).join() !== 'name,alpha')).toEqual([]);
  });

  it('gives every entry the initial of a reading of the first character of its own name', () => {
    // Accepts the initial of any reading, so for 长 both c and z pass. Which one a particular name
    // needs is settled by the table of names in the next test.
    const faults = allEntries()
      .filter(([, , { name, alpha }]) => !/^[a-z]$/.test(alpha) || !initialsOf(name[0]).includes(alpha))
      .map(([key, code, entry]) => `${key} ${code} ${entry.name} ${entry.alpha}`);
    expect(faults).toEqual([]);
  });

  // Names whose first character has readings with different initials.
  it.each([
    ['长沙市', 'c'], ['长子县', 'z'], ['厦门市', 'x'], ['乐山市', 'l'], ['乐清市', 'y'], ['莘县', 's'],
    ['铅山县', 'y'], ['蔚县', 'y'], ['调兵山市', 'd'], ['歙县', 's'], ['涡阳县', 'g'], ['单县', 's'],
    ['尉犁县', 'y'], ['尉氏县', 'w'], ['浚县', 'x'], ['召陵区', 's'], ['泌阳县', 'b'], ['曾都区', 'z'],
    ['覃塘区', 't'], ['筠连县', 'j'], ['宕昌县', 't'], ['莞城街道', 'g'], ['番禺区', 'p'], ['朝阳区', 'c'],
    ['犍为县', 'q'], ['荥阳市', 'x'], ['荥经县', 'y'], ['行唐县', 'x'], ['会理县', 'h'], ['石家庄市', 's'],
  ])('reads %s with the initial %s', (name, alpha) => {
    // A name can stand in more than one list, as 朝阳区 does, and each of its entries must carry the
    // same initial.
    const found = allEntries().filter(([, , entry]) => entry.name === name);
    // Without this, a name found nowhere would compare two empty arrays and pass.
    expect(found.length, name).toBeGreaterThan(0);
    expect(found.map(([, , entry]) => entry.alpha)).toEqual(found.map(() => alpha));
  });

  it.each([
    ['110100', '110101', '110119'],
    ['130100', '130102', '130184'],
    ['419000', '419001', '419001'],
    ['441900', '441900003', '441900403'],
    ['620200', '620201100', '620201403'],
    ['810100', '810101', '810118'],
    ['820100', '820101', '820108'],
  ])('%s runs from %s to %s', (key, first, last) => {
    // Reads the two ends by position, so it relies on list order. For 419000 both ends are the
    // same single entry.
    const own = codes(list(key));
    expect([own[0], own[own.length - 1]]).toEqual([first, last]);
  });

  it('puts the zones of 130100 behind its last county and ahead of its first county-level city', () => {
    const own = codes(list('130100'));
    const at = own.indexOf('130171');
    // The window covers one code before the first zone and three from it on: the last county, two
    // zones, the first county-level city. If 130171 were absent, the index of -1 would give an
    // empty slice and fail.
    expect(own.slice(at - 1, at + 3)).toEqual(['130133', '130171', '130172', '130181']);
  });

  it('numbers the towns of Dongguan with nine digits and skips township 120', () => {
    // A town code is the six digits of its list key followed by three more, as in 441900003.
    expect(codes(list('441900')).every((code) => code.startsWith('441900') && code.length === 9)).toBe(true);
    expect(list('441900').has('441900120')).toBe(false);
  });

  it('gives Chongqing its 26 districts and its 12 counties', () => {
    // Both ends are included, hence the + 1: 500101 to 500120 gives 20 codes and 500151 to 500156
    // gives 6, together the 26 districts.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
    expect(codes(list('500100'))).toEqual([...range(500101, 500120), ...range(500151, 500156)]);
    expect(codes(list('500200'))).toHaveLength(12);
    // Only these four codes are fixed by value; the others of the twelve are covered by the count.
    expect(codes(list('500200'))).toEqual(expect.arrayContaining(range(500240, 500243)));
    expect(pairs(list('500000'))).toEqual([['500100', '市辖区'], ['500200', '县']]);
  });

  it('holds 145 functional zones in 91 lists', () => {
    // A zone is recognised by a 7 as the fifth of six digits, as in 130171. Nine-digit town codes
    // are not considered.
    const zones = allEntries().filter(([, code]) => code.length === 6 && !code.endsWith('00') && code[4] === '7');
    expect(zones).toHaveLength(145);
    expect(new Set(zones.map(([key]) => key)).size).toBe(91);
  });

  it('keeps a name that stands in several lists as an entry of each', () => {
    const chaoyang = allEntries().filter(([, , entry]) => entry.name === '朝阳区');
    expect(chaoyang.map(([key, code]) => [key, code])).toEqual([['110100', '110105'], ['220100', '220104']]);
    // Both entries have equal content, so only an identity check can tell that the lists do not
    // share one object.
    expect(chaoyang[0][2]).not.toBe(chaoyang[1][2]);
  });
});

describe('tables with "全部" entries', () => {
  const citiesAll = globalDataCitiesAll();

  it('leads the provinces with "-1" "全部"', () => {
    expect([...globalDataProvincesAll()]).toEqual([['-1', '全部'], ...PROVINCES]);
  });

  it('leads the keys with "-1" and "-2", then those of globalDataCities in their order', () => {
    expect([...citiesAll.keys()]).toEqual(['-1', '-2', ...keys]);
    // The chain ends here: -1 leads to a list holding -2, and -2 to a list holding -3, which is
    // only ever an entry code.
    expect(citiesAll.has('-3')).toBe(false);
  });

  it.each([
    ['-1', '-2'],
    ['-2', '-3'],
  ])('gives %s a list of only %s "全部"', (key, code) => {
    expect([...(citiesAll.get(key) ?? [])]).toEqual([[code, ALL_ENTRY]]);
  });

  it.each([
    ['110000', '-2', '110100'],
    ['110100', '-3', '110101'],
    ['131000', '-3', '131002'],
    ['419000', '-3', '419001'],
    ['441900', '-3', '441900003'],
    ['710000', '-2', '710100'],
    ['810100', '-3', '810101'],
  ])('starts the list of %s with %s "全部", then %s', (key, all, first) => {
    // The "全部" entry must come first and the former first entry directly after it. 419000 shows
    // this for a list with one entry, which then has two.
    expect(codes(citiesAll.get(key)).slice(0, 2)).toEqual([all, first]);
    expect(citiesAll.get(key)?.get(all)).toEqual(ALL_ENTRY);
  });

  it('puts the entries of globalDataCities themselves behind each "全部" entry', () => {
    const faults: string[] = [];
    for (const [key, l] of cities) {
      const withAll = [...(citiesAll.get(key) ?? [])];
      // The fallback keeps the destructuring from throwing on a missing or empty list, so the loop
      // goes on and records a fault.
      const [allCode, allEntry] = withAll[0] ?? [];
      // The code tells the level: -2 leads a province's list and -3 a prefecture's.
      if (allCode !== (isProvinceKey(key) ? '-2' : '-3')) faults.push(`${key}: leads with ${allCode}`);
      if (Object.keys(allEntry ?? {}).join() !== 'name,alpha') faults.push(`${key}: fields`);
      const rest = withAll.slice(1);
      // Entries are compared by identity, so copies with equal content count as faults. Codes in a
      // map are unique, so equal size with every code found means the same set.
      if (rest.length !== l.size || rest.some(([code, entry]) => l.get(code) !== entry)) faults.push(`${key}: entries`);
    }
    expect(faults).toEqual([]);
    expect(citiesAll.get('710100')).toBeUndefined();
  });

  it('makes a "全部" entry of its own for every list', () => {
    // Takes the first entry object of each list.
    const heads = [...citiesAll.values()].map((l) => l.values().next().value);
    // A set tells objects apart by identity: 378 keys of the plain table plus -1 and -2 make 380
    // separate objects. One shared constant would give a size of 1.
    expect(new Set(heads).size).toBe(380);
  });
});

describe('building', () => {
  it.each([
    ['globalDataProvinces', globalDataProvinces],
    ['globalDataCities', globalDataCities],
    ['globalDataProvincesAll', globalDataProvincesAll],
    ['globalDataCitiesAll', globalDataCitiesAll],
  ])('%s gives the same table on every read', (_, read) => {
    // Identity, not equality: a table rebuilt on each read would have the same content and still
    // fail.
    expect(read()).toBe(read());
  });

  it('keeps the plain table that the "全部" table was built over, when that is read first', async () => {
    // Clears the module registry so that the import below evaluates the module again. The tables
    // already read by the tests above would otherwise hide the order of building.
    vi.resetModules();
    const fresh = await import('./province');
    // Must be read before the plain table, as that order is the case under test.
    const all = fresh.globalDataCitiesAll();
    const plain = fresh.globalDataCities();
    // Confirms that the import gave a new module instance and not the table shared by the other
    // tests.
    expect(plain).not.toBe(cities);
    // The same entry object in both tables shows that reading the plain table later did not build
    // a second one.
    expect(all.get('110100')?.get('110101')).toBe(plain.get('110100')?.get('110101'));
  });
});
