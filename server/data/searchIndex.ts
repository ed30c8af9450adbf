/**
 * What the content search looks through: one entry per item that the app can open, taken from
 * the demo data of each kind (news, questionnaires, scene answers, documents), with the plain
 * text that is searched besides the title. Built on first use and kept for the process.
 */
import { DEMO_DOCS } from './docs';
import { NEWS } from './news';
import { RICH_TYPES, walk, type RichItem } from './richText';
import { SCENE_ANSWERS } from './scenes';
import { FLOWS } from '../exam/flows';

/** The kinds of content, in the order the search groups them, with the group's name. */
export const SEARCH_TYPES = [
  { type: 'info', name: '法律资讯' },
  { type: 'robot', name: '智能法律咨询' },
  { type: 'contract', name: '智能合同生成' },
  { type: 'scene', name: '场景化解答' },
  { type: 'template', name: '常用合同模板' },
  { type: 'classic', name: '经典案例' },
  { type: 'lawDoc', name: '法律文书' },
  { type: 'rule', name: '法律法规' },
] as const;

export type SearchType = (typeof SEARCH_TYPES)[number]['type'];

export const isSearchType = (value: unknown): value is SearchType => SEARCH_TYPES.some((t) => t.type === value);

export interface SearchEntry {
  type: SearchType;
  /** The id the item's page is opened with. */
  id: string;
  title: string;
  /** Plain text searched besides the title and shown as the excerpt; may be empty. */
  body: string;
}

/** The readable text of structured rich text: its texts in order, a line break as a space. */
export function plainText(items: readonly RichItem[]): string {
  const parts: string[] = [];
  for (const it of walk(items)) {
    if (it.t === RICH_TYPES.text && typeof it.d === 'string') parts.push(it.d);
    else if (it.t === RICH_TYPES.br) parts.push(' ');
    else if ((it.t === RICH_TYPES.law || it.t === RICH_TYPES.article) && it.d && typeof it.d === 'object') {
      const title = (it.d as { title?: unknown }).title;
      if (typeof title === 'string') parts.push(title);
    }
  }
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** The body without the title that the text opens with. */
const withoutTitle = (title: string, body: string) => (body.startsWith(title) ? body.slice(title.length).trim() : body);

function build(): SearchEntry[] {
  const entries: SearchEntry[] = [];
  for (const row of NEWS) entries.push({ type: 'info', id: row.id, title: row.title, body: row.summary });
  for (const flow of FLOWS.values()) {
    const steps = Object.values(flow.steps).filter((step) => step.type !== 'end');
    const body = steps.flatMap((step) => [step.text, step.memo]).filter((t) => t !== '').join(' ');
    entries.push({ type: flow.serviceType, id: flow.id, title: flow.name, body });
  }
  for (const answer of SCENE_ANSWERS.values()) {
    entries.push({ type: 'scene', id: answer.id, title: answer.name, body: withoutTitle(answer.name, plainText(answer.content)) });
  }
  for (const doc of DEMO_DOCS) {
    if (!isSearchType(doc.type)) continue;
    const body = [doc.desc, plainText(doc.content ?? [])].filter((t) => t !== '').join(' ');
    entries.push({ type: doc.type, id: doc.id, title: doc.name, body });
  }
  return entries;
}

let built: readonly SearchEntry[] | null = null;

/** Every searchable item, in the order of the demo data. */
export function searchIndex(): readonly SearchEntry[] {
  built ??= build();
  return built;
}
