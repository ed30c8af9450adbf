/**
 * The demo lists of the list screens: paged consultation records that can be deleted, case
 * types, an empty list, a list that always fails, a short history without paging, a tree of
 * case causes listed folder by folder, and the detail of a record or a document.
 */
import { CASE_TYPES, CONSULT_RECORDS, consultDetail, docDetail, SIMPLE_HISTORY, TREE, type ListRow } from '../data/lists';
import type { ServerState } from '../state';
import { pageOf } from './paging';
import { fail, ok, type ActionHandler } from './types';

export const FAILED_LIST_MSG = '演示列表暂时无法加载，请稍后下拉重试';

/**
 * Deleted consultation records per server. A reset seeds the accounts anew, so a new accounts
 * list means the state was reset and the deletions are forgotten with it.
 */
const deletions = new WeakMap<ServerState, { seed: unknown; ids: Set<string> }>();

function deletedIds(state: ServerState): Set<string> {
  let entry = deletions.get(state);
  if (!entry || entry.seed !== state.accounts) deletions.set(state, (entry = { seed: state.accounts, ids: new Set() }));
  return entry.ids;
}

const consultRows = (state: ServerState): ListRow[] => {
  const deleted = deletedIds(state);
  return CONSULT_RECORDS.filter((row) => !deleted.has(row.id));
};

const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

const consultRemove: ActionHandler = ({ data, state }) => {
  const id = text(data.id);
  if (!id || !consultRows(state).some((row) => row.id === id)) return fail('记录不存在或已删除');
  deletedIds(state).add(id);
  return ok(null);
};

/** The children of a folder ("pid" none: the top of the tree), folders and documents in order. */
const treeList: ActionHandler = ({ data }) => {
  const pid = data.pid ?? null;
  if (pid !== null && !TREE.some((node) => node.id === pid && !node.isDoc)) return fail('目录不存在');
  return pageOf(
    TREE.filter((node) => node.pid === pid),
    data,
    ({ id, name, isDoc }) => ({ id, name, isDoc }),
  );
};

const detail: ActionHandler = ({ data, state }) => {
  const id = text(data.id);
  const record = id ? consultRows(state).find((row) => row.id === id) : undefined;
  if (record) return ok(consultDetail(record));
  const doc = id ? TREE.find((node) => node.id === id && node.isDoc) : undefined;
  if (doc) return ok(docDetail(doc, TREE.find((node) => node.id === doc.pid)));
  return fail('记录不存在或已删除');
};

/** The long list of the benchmark: 1,000 generated rows, paged like the others. */
export const BENCH_LIST_TOTAL = 1000;
const BENCH_ROWS: readonly ListRow[] = Array.from({ length: BENCH_LIST_TOTAL }, (_, i) => ({
  id: `bench${String(i + 1).padStart(4, '0')}`,
  name: `长列表第 ${i + 1} 条`,
  status: CONSULT_RECORDS[i % CONSULT_RECORDS.length].status,
}));

export const LIST_ACTIONS: Record<string, ActionHandler> = {
  'data-demo-consult-list': ({ data, state }) => pageOf(consultRows(state), data),
  'action-demo-consult-remove': consultRemove,
  'data-demo-caseType-list': ({ data }) => pageOf(CASE_TYPES, data),
  'data-demo-empty-list': ({ data }) => pageOf([], data),
  'data-demo-failed-list': () => fail(FAILED_LIST_MSG),
  'data-demo-simple-list': () => ok(SIMPLE_HISTORY.map((row) => ({ ...row }))),
  'data-demo-tree-list': treeList,
  'data-demo-detail': detail,
  'data-demo-bench-list': ({ data }) => pageOf(BENCH_ROWS, data),
};
