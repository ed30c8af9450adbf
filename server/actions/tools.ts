/**
 * The reference lists of the tools tab: the folder trees of templates, legal forms and classic
 * cases ("pid": the folder, none at the top), the law rules found by full text and narrowed by
 * category, the courts and notary offices found by name and narrowed by region, and the details
 * of a court or notary office. Every list is paged by "start" and "offset".
 *
 * The searchable lists take {"key": search text or none, "value": {filter key: value or none}}.
 * A rule row carries an excerpt of its text around the first hit, every hit marked
 * "<em>…</em>".
 */
import { DEMO_DOCS } from '../data/docs';
import { RULE_CATEGORIES, TOOL_COURTS, TOOL_NOTARIES, TOOL_TREES, toolRules, type ToolOrg, type ToolRule, type ToolTreeNode } from '../data/tools';
import { pageOf } from './paging';
import { fail, ok, type ActionHandler, type RequestMap } from './types';

export const KEY_MAX = 50;
/** Longer than any region the picker builds ("新疆维吾尔自治区-…-…" included). */
const REGION_MAX = 50;
/** Characters of the rule's text kept before the first hit, and the excerpt's length. */
const EXCERPT_BEFORE = 20;
const EXCERPT_LENGTH = 80;
const ELLIPSIS = '…';

const NO_FOLDER = '目录不存在';
const BAD_KEY = '搜索内容无效';
const LONG_KEY = `搜索内容不能超过 ${KEY_MAX} 个字`;
const BAD_FILTER = '筛选条件无效';
const BAD_CATEGORY = '法规分类不存在';
const BAD_REGION = '地域无效';

/** A failed check: the message to show. */
class BadInput {
  constructor(readonly msg: string) {}
}

/** The folder's children, in order. A "pid" that names no folder of the tree is refused. */
const treeList =
  (nodes: readonly ToolTreeNode[]): ActionHandler =>
  ({ data }) => {
    const pid = data.pid ?? null;
    if (pid !== null && !nodes.some((node) => node.id === pid && !node.isDoc)) return fail(NO_FOLDER);
    return pageOf(
      nodes.filter((node) => node.pid === pid),
      data,
      ({ id, name, isDoc }) => ({ isDoc, id, name }),
    );
  };

/** The search text, trimmed; none (or only blanks) for no search. */
function searchKey(data: RequestMap): string | null | BadInput {
  const { key } = data;
  if (key == null) return null;
  if (typeof key !== 'string') return new BadInput(BAD_KEY);
  if (key.length > KEY_MAX) return new BadInput(LONG_KEY);
  return key.trim() || null;
}

/** The "value" map of filters; none is no filtering. */
function filters(data: RequestMap): Record<string, unknown> | BadInput {
  const { value } = data;
  if (value == null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return new BadInput(BAD_FILTER);
  return value as Record<string, unknown>;
}

/** The key and filters of a search, or the message of the first bad one. */
function searchOf<T>(data: RequestMap, filter: (value: Record<string, unknown>) => T | BadInput): { key: string | null; filter: T } | BadInput {
  const key = searchKey(data);
  if (key instanceof BadInput) return key;
  const value = filters(data);
  if (value instanceof BadInput) return value;
  const wanted = filter(value);
  return wanted instanceof BadInput ? wanted : { key, filter: wanted };
}

// ---- law rules ----

const categoryOf = ({ type }: Record<string, unknown>): string | null | BadInput => {
  if (type == null) return null;
  return typeof type === 'string' && RULE_CATEGORIES.has(type) ? type : new BadInput(BAD_CATEGORY);
};

/**
 * A part of the text around the first hit of `key` (its opening without one), every hit in it
 * marked "<em>…</em>"; "…" where the text goes on. A hit is never cut at the end.
 */
export function excerpt(text: string, key: string | null): string {
  const first = key ? text.indexOf(key) : -1;
  const start = first < 0 ? 0 : Math.max(0, first - EXCERPT_BEFORE);
  let end = Math.min(text.length, start + EXCERPT_LENGTH);
  let out = '';
  let at = start;
  if (key && first >= 0) {
    for (let hit = first; hit >= 0 && hit < end; hit = text.indexOf(key, at)) {
      out += `${text.slice(at, hit)}<em>${key}</em>`;
      at = hit + key.length;
      end = Math.max(end, at);
    }
  }
  out += text.slice(at, end);
  return (start > 0 ? ELLIPSIS : '') + out + (end < text.length ? ELLIPSIS : '');
}

let rules: ToolRule[] | null = null;
const allRules = (): ToolRule[] => (rules ??= toolRules(DEMO_DOCS));

const lawRuleList: ActionHandler = ({ data }) => {
  const search = searchOf(data, categoryOf);
  if (search instanceof BadInput) return fail(search.msg);
  const { key, filter: type } = search;
  const found = allRules().filter((rule) => (type == null || rule.type === type) && (key == null || rule.name.includes(key) || rule.text.includes(key)));
  return pageOf(found, data, (rule) => ({ id: rule.id, name: rule.name, content: excerpt(rule.text, key) }));
};

// ---- courts and notary offices ----

const regionOf = ({ region }: Record<string, unknown>): string | null | BadInput => {
  if (region == null) return null;
  if (typeof region !== 'string' || region.length > REGION_MAX) return new BadInput(BAD_REGION);
  return region.trim() || null;
};

/** The office lies in the region: a province, a city in it or a district ("北京市-北京城区-朝阳区"). */
const inRegion = (org: ToolOrg, region: string) => org.region === region || org.region.startsWith(`${region}-`);

const orgList =
  (orgs: readonly ToolOrg[]): ActionHandler =>
  ({ data }) => {
    const search = searchOf(data, regionOf);
    if (search instanceof BadInput) return fail(search.msg);
    const { key, filter: region } = search;
    const found = orgs.filter((org) => (region == null || inRegion(org, region)) && (key == null || org.name.includes(key)));
    return pageOf(found, data, ({ id, name }) => ({ id, name }));
  };

const orgDetail =
  (orgs: readonly ToolOrg[], missing: string): ActionHandler =>
  ({ data }) => {
    const org = typeof data.id === 'string' ? orgs.find((o) => o.id === data.id) : undefined;
    if (!org) return fail(missing);
    return ok({
      id: org.id,
      name: org.name,
      data: [
        { key: '名称', value: org.name },
        { key: '所在地区', value: org.region.split('-').join(' ') },
        { key: '地址', value: org.address },
        { key: '电话', value: org.phone },
        { key: '邮编', value: org.postcode },
        { key: '办公时间', value: org.hours },
      ],
    });
  };

export const TOOL_ACTIONS: Record<string, ActionHandler> = {
  'data-tool-template-list': treeList(TOOL_TREES.template),
  'data-tool-lawDoc-list': treeList(TOOL_TREES.lawDoc),
  'data-tool-classic-list': treeList(TOOL_TREES.classic),
  'data-tool-lawRule-list': lawRuleList,
  'data-tool-court-list': orgList(TOOL_COURTS),
  'data-tool-notary-list': orgList(TOOL_NOTARIES),
  'data-tool-court-detail': orgDetail(TOOL_COURTS, '法院不存在'),
  'data-tool-notary-detail': orgDetail(TOOL_NOTARIES, '公证处不存在'),
};
