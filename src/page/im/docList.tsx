/**
 * The document lists of a consultation: one page per kind of document, each a tab list of two
 * tabs over the kind's list action, filtered by a key whose value names the tab. The route data
 * is {"id": the consultation id}; a row opens the document's detail page, and a detail page that
 * closes with the result true reloads the selected tab.
 */
import { TabListItem, TabListState, type TabListRow } from '../../base/page/tabList';
import { rowId } from '../../base/listRows';
import { LibFormat } from '../../lib/format';

/** A tab: its label and the value its filter key is sent with. */
export type DocTab = readonly [label: string, value: unknown];

/** The tabs of the agreement, purpose and deliverable lists. */
export const CONFIRM_TABS: readonly DocTab[] = [
  ['待确认', 'ing'],
  ['已确认', 'done'],
];

/** Hands the opener of a detail page's result on to the list: true reloads the selected tab. */
export type DocResult = (value: unknown) => void;

export abstract class ImDocListState extends TabListState {
  /** The app bar's title. */
  abstract docTitle(): string;
  /** The list action. */
  abstract docAction(): string;
  /** Opens the detail page of the document `id` of the consultation `sid`; `result` reloads on true. */
  abstract openDoc(id: string | null, sid: string | null, result: DocResult): void;

  /** The request key of the tab's value. */
  filterKey(): string {
    return 'state';
  }

  docTabs(): readonly DocTab[] {
    return CONFIRM_TABS;
  }

  /** The consultation id of the route data. */
  get sid(): string | null {
    const id = (this.para as { id?: unknown } | null)?.id;
    return id == null ? null : String(id);
  }

  override setTitle(): string {
    return this.docTitle();
  }

  override setTabConfig(): TabListItem[] {
    const sid = this.sid;
    const result: DocResult = (value) => {
      if (value === true) this.refreshCurrentTabList();
    };
    return this.docTabs().map(
      (tab) =>
        new TabListItem({
          name: tab[0],
          key: tab,
          reqId: this.docAction(),
          // A map of its own per tab: the paging writes into it.
          data: { [this.filterKey()]: tab[1], id: sid },
          content: (row) => LibFormat.timeFromString(typeof row.time === 'string' ? row.time : null),
          callback: (row: TabListRow) => {
            const id = rowId(row);
            this.openDoc(id == null ? null : String(id), sid, result);
          },
        }),
    );
  }
}
