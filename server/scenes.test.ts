// The scene tree through the API: a topic's top folders, a folder's rows, the answers with their
// related problems, laws and cases, the law and case texts, and what is refused.
import { type DevServer } from './app';
import { DEMO_FAVOURITES } from './data/store';
import { call, okData, useTestServer } from './testClient';

/**
 * The list action is called with either `sub`, a topic, for its top folders, or `pid`, a folder
 * id, for that folder's rows.
 */
const LIST = 'data-sub-scene-list';
const DETAIL = 'data-sub-scene-detail';
const LAW = 'data-sub-scene-law';
const CASE = 'data-sub-scene-case';
const TOPICS = ['family', 'worker', 'lend', 'legacy', 'traffic', 'client', 'house', 'cheat', 'teen'];

/**
 * `isDoc` decides what `id` is good for: true means an answer to open with DETAIL, false a
 * sub-folder whose id is the `pid` of another LIST call.
 */
interface Row {
  isDoc: boolean;
  id: string;
  name: string;
}
interface Entry {
  id: string;
  title: string;
}
interface Answer {
  id: string;
  name: string;
  content: { t: number }[];
  problem: Entry[];
  law: Entry[];
  case: Entry[];
}

describe('scenes', () => {
  let server: DevServer;
  // `server` is assigned through this callback, so the helpers below read it when called and must
  // run inside a test.
  useTestServer((s) => (server = s));

  const reply = (action: string, fields: object) => okData(server, action, fields);
  // `offset` is the page size, not a position. One page of 20 is read, so a folder with more rows
  // would be walked only in part.
  const rows = async (pid: string) => (await reply(LIST, { pid, start: 0, offset: 20 })) as Row[];
  const read = (action: string, id: string) => reply(action, { id, format: 'struct' }) as Promise<{ id: string; name: string; content: unknown[] }>;

  /** Every answer reachable from the topics' top folders, with the depth of its folder (1 at the top). */
  async function walkTree(): Promise<Map<string, { name: string; depth: number }>> {
    // Keyed by answer id: an answer listed in two folders counts once, with the name and depth of
    // the last visit.
    const answers = new Map<string, { name: string; depth: number }>();
    // Goes depth first and keeps no record of visited folders, so the tree must have no cycles.
    const visit = async (pid: string, depth: number): Promise<void> => {
      const found = await rows(pid);
      expect(found.length, pid).toBeGreaterThan(0);
      for (const row of found) {
        // Compares the exact key set, so a field added to the rows fails here; sorting makes the
        // key order irrelevant.
        expect(Object.keys(row).sort()).toEqual(['id', 'isDoc', 'name']);
        if (row.isDoc) answers.set(row.id, { name: row.name, depth });
        else await visit(row.id, depth + 1);
      }
    };
    for (const sub of TOPICS) {
      // Top rows are visited as folders without looking at `isDoc`, so an answer placed directly
      // under a topic would break the walk.
      for (const top of (await reply(LIST, { sub, start: 0, offset: 20 })) as Row[]) await visit(top.id, 1);
    }
    return answers;
  }

  it('lists a folder\'s sub-folders and answers in order, without a login', async () => {
    expect(await rows('scene-dir-family-divorce')).toEqual([
      { isDoc: true, id: 'scene-family-01', name: '协议离婚需要准备哪些材料' },
      { isDoc: true, id: 'scene-family-05', name: '什么是离婚冷静期' },
      { isDoc: false, id: 'scene-dir-family-property', name: '离婚财产分割' },
    ]);
    expect((await rows('scene-dir-family-property')).map((r) => r.id)).toEqual(['scene-family-02', 'scene-family-04']);
  });

  it('pages a folder\'s rows', async () => {
    const all = await rows('scene-dir-worker-pay');
    expect(all.length).toBeGreaterThan(2);
    // `start` counts from zero: 2 with a page size of 1 gives just the third row. Starting right
    // after the last row gives an empty list, not a refusal.
    expect(await reply(LIST, { pid: 'scene-dir-worker-pay', start: 2, offset: 1 })).toEqual([all[2]]);
    expect(await reply(LIST, { pid: 'scene-dir-worker-pay', start: all.length, offset: 20 })).toEqual([]);
  });

  it('every answer in the tree opens, titled as its row, and so does every related entry; the tree has nested folders', async () => {
    const answers = await walkTree();
    expect(Math.max(...[...answers.values()].map((a) => a.depth))).toBeGreaterThan(1);
    for (const [id, { name }] of answers) {
      const doc = (await read(DETAIL, id)) as unknown as Answer;
      expect(doc).toMatchObject({ id, name });
      expect(doc.content.length, id).toBeGreaterThan(0);
      // An id outside the tree gives undefined here, which never equals the title, so a dangling
      // link fails with both ids in the message.
      for (const entry of doc.problem) expect(answers.get(entry.id)?.name, `${id} → ${entry.id}`).toBe(entry.title);
      // Laws and cases are not rows of the tree, so each is opened through its own action and its
      // name compared with the entry's title.
      for (const [action, list] of [[LAW, doc.law], [CASE, doc.case]] as const) {
        for (const entry of list) expect((await read(action, entry.id)).name, `${id} → ${entry.id}`).toBe(entry.title);
      }
    }
  });

  it('the scenes kept as favourites are answers in the tree, under the favourite\'s title', async () => {
    const answers = await walkTree();
    const kept = [...DEMO_FAVOURITES.values()].flat().filter((f) => f.type === 'scene');
    // Makes sure the loop below has something to check; with no scene favourites it would pass
    // without testing anything.
    expect(kept.map((f) => f.id)).toEqual(expect.arrayContaining(['scene-worker-01', 'scene-family-02']));
    for (const f of kept) expect(answers.get(f.id)?.name, f.id).toBe(f.title);
  });

  it('an answer sends its three related lists, each entry {id, title}, in order', async () => {
    const doc = (await read(DETAIL, 'scene-worker-01')) as unknown as Answer;
    expect(doc.name).toBe('被公司无故辞退如何维权');
    expect(doc.problem).toEqual([
      { id: 'scene-worker-04', title: '试用期被辞退能拿到补偿吗' },
      { id: 'scene-worker-05', title: '主动辞职能拿经济补偿吗' },
    ]);
    expect(doc.law.map((e) => e.title)).toEqual(['《中华人民共和国劳动合同法》第四十八条', '《中华人民共和国劳动合同法》第八十七条', '《中华人民共和国劳动合同法》第四十七条']);
    expect(doc.case.map((e) => e.id)).toEqual(['scene-case-worker-01', 'scene-case-worker-02']);
    // An answer without cases still sends the key, as an empty list.
    expect(((await read(DETAIL, 'scene-worker-07')) as unknown as Answer).case).toEqual([]);
  });

  // The ids cover unknown, overlong (65 characters), wrongly typed and missing ones, and ids of
  // another kind, such as a folder's given to DETAIL. The format rows use ids that exist, so only
  // the format can be the reason for the refusal.
  it.each([
    [LIST, { pid: 'scene-dir-nothing' }, '目录不存在'],
    [LIST, { pid: 'scene-family-01' }, '目录不存在'],
    [LIST, { pid: 'x'.repeat(65) }, '目录不存在'],
    [LIST, { pid: ['scene-dir-family-child'] }, '目录不存在'],
    [LIST, { pid: 'scene-dir-family-child', offset: 0 }, '分页参数无效'],
    [LIST, { pid: 'scene-dir-family-child', start: -1 }, '分页参数无效'],
    [DETAIL, { id: 'scene-family-99', format: 'struct' }, '场景不存在或已下架'],
    [DETAIL, { id: 'scene-dir-family-child', format: 'struct' }, '场景不存在或已下架'],
    [DETAIL, { id: 'x'.repeat(65), format: 'struct' }, '场景不存在或已下架'],
    [DETAIL, { format: 'struct' }, '场景不存在或已下架'],
    [DETAIL, { id: 'scene-family-01' }, '不支持的内容格式'],
    [LAW, { id: 'scene-case-worker-01', format: 'struct' }, '法律条文不存在'],
    [LAW, { id: 12, format: 'struct' }, '法律条文不存在'],
    [LAW, { id: 'scene-law-ldht-48', format: 'html' }, '不支持的内容格式'],
    [CASE, { id: 'scene-law-ldht-48', format: 'struct' }, '案例不存在'],
    [CASE, { id: '', format: 'struct' }, '案例不存在'],
  ])('%s refuses %j: "%s"', async (action, fields, msg) => {
    // The refusals share code 1.4, so the message alone tells which check stopped the request.
    expect(await call(server, action, fields)).toMatchObject({ code: '1.4', msg });
  });
});
