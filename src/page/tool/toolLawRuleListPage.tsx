/**
 * The law rules, found by full text and narrowed by category, 10 to a page. Each row shows the
 * rule's name over the server's excerpt of its text, the hits in bold red; a row opens the rule.
 * No route data.
 */
import type { ReactNode } from 'react';
import { SearchListOption, SearchListOptionType, SearchListState, type SearchListOptions, type SearchListRow } from '../../base/page/searchList';
import { PickerSelectItem } from '../../lib/picker';
import type { RouteFn } from '../../lib/nav';
import { color } from '../../style/color';
import { CommonListItem } from '../../widget/common/list';
import { LibRoutePage } from '../routes';

const PAGE_SIZE = 10;
const EXCERPT_FONT = 38;
const EXCERPT_COLOR = 0xff909399;
const HIT_COLOR = 0xfff44336;
const EXCERPT_INDENT = 20;
/** A hit as the server marks it; the shortest match, so two hits stay two. */
const HIT = /<em>(.*?)<\/em>/g;
const LINE_BREAK = /\r\n|\r|\n/g;

/** The categories by the server's ids; the first stands for all of them. */
const CATEGORIES: readonly PickerSelectItem[] = [
  new PickerSelectItem('全部分类'),
  new PickerSelectItem('法律', '6e30ca43-0753-11e9-8abc-000c295d8e01'),
  new PickerSelectItem('法规', '6e30ca43-0753-11e9-8abc-000c295d8e05'),
  new PickerSelectItem('司法解释', '6e30ca43-0753-11e9-8abc-000c295d8e02'),
  new PickerSelectItem('部门规章', '8c6494ff-5daa-d006-6eec-63bb12c6585f'),
  new PickerSelectItem('部门规范性文件', 'ac3f5338-6ff5-94c2-5999-b7d77ef2ccb8'),
  new PickerSelectItem('地方规范性文件', '72386755-fed7-6b25-1988-77ebd5a11f6b'),
  new PickerSelectItem('国务院规范性文件', '2a1e8163-551f-e770-10b6-5e0d80ad0ab5'),
  new PickerSelectItem('地方司法文件', '1d684b84-6fa1-0420-6e8a-4d2bba56521c'),
];

/** A part of an excerpt: plain text, or a hit without its marks. */
export interface ExcerptPart {
  text: string;
  hit: boolean;
}

/** The excerpt's parts in their order, line breaks made spaces; empty parts are left out. */
export function excerptParts(content: string): ExcerptPart[] {
  const flat = content.replace(LINE_BREAK, ' ');
  const parts: ExcerptPart[] = [];
  let at = 0;
  for (const match of flat.matchAll(HIT)) {
    if (match.index > at) parts.push({ text: flat.slice(at, match.index), hit: false });
    if (match[1]) parts.push({ text: match[1], hit: true });
    at = match.index + match[0].length;
  }
  if (at < flat.length) parts.push({ text: flat.slice(at), hit: false });
  return parts;
}

export class ToolLawRuleListPage extends SearchListState {
  override setReqId(): string {
    return 'data-tool-lawRule-list';
  }

  override setDetailPage(): RouteFn | null {
    return LibRoutePage.toolLawRuleDetail;
  }

  override setOptionConfig(): SearchListOptions {
    return { type: new SearchListOption({ type: SearchListOptionType.SELECT, label: '全部分类', items: CATEGORIES }) };
  }

  override setSearchPlaceholder(): string {
    return '全文搜索';
  }

  override setPageSize(): number {
    return PAGE_SIZE;
  }

  override setCustomItemCall(): (row: SearchListRow) => CommonListItem {
    return (row) => {
      const name = this.filterText(row.name);
      return new CommonListItem(name, () => void this.toPage(LibRoutePage.toolLawRuleDetail, { data: { id: row.id, name } }), {
        moreWidget: () => this.excerpt(this.filterText(row.content)),
      });
    };
  }

  /** The excerpt as text nodes: never read as markup, whatever it holds. */
  private excerpt(content: string): ReactNode {
    return (
      <div
        data-rule-excerpt=""
        style={{ padding: this.marginH(EXCERPT_INDENT), fontSize: this.fontSize(EXCERPT_FONT), color: color(EXCERPT_COLOR), lineHeight: 1.5, textAlign: 'left', wordBreak: 'break-all' }}
      >
        {excerptParts(content).map((part, i) =>
          part.hit ? (
            <span key={i} style={{ fontWeight: 'bold', color: color(HIT_COLOR) }}>
              {part.text}
            </span>
          ) : (
            <span key={i}>{part.text}</span>
          ),
        )}
      </div>
    );
  }
}

export default ToolLawRuleListPage;
