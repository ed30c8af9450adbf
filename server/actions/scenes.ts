/**
 * Scenes: one level of a topic's scene tree ("data-sub-scene-list": the service frame asks for a
 * topic's top folders with {"sub"}, the scene list for a folder's rows with {"pid"}), a scene
 * answer with its related problems, laws and cases, and the law and case texts, in structured
 * rich text. Every reader is open to everyone.
 */
import { SCENE_ANSWERS, SCENE_CASES, SCENE_FOLDERS, SCENE_LAWS, SCENE_TOPICS, type SceneFolder, type SceneText } from '../data/scenes';
import { pageOf } from './paging';
import { fail, ok, type ActionHandler, type RequestMap } from './types';

/** Longer than any topic code. */
const MAX_TOPIC = 32;
/** Longer than any id of a folder, an answer, a law or a case. */
const MAX_ID = 64;

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= MAX_ID;

const folderRow = (row: SceneFolder | string) => {
  if (typeof row !== 'string') return { isDoc: false, id: row.id, name: row.name };
  return { isDoc: true, id: row, name: SCENE_ANSWERS.get(row)?.name ?? '' };
};

const folderRows = (data: RequestMap) => {
  const folder = isId(data.pid) ? SCENE_FOLDERS.get(data.pid) : undefined;
  if (!folder) return fail('目录不存在');
  return pageOf(folder.rows, data, folderRow);
};

/** A topic's top folders for {"sub"}; a folder's rows for {"pid"}. */
const sceneList: ActionHandler = ({ data }) => {
  if (data.pid != null) return folderRows(data);
  const topic = data.sub;
  if (typeof topic !== 'string' || topic.length > MAX_TOPIC) return fail('业务类型无效');
  return pageOf(SCENE_TOPICS.get(topic) ?? [], data, (f) => ({ id: f.id, name: f.name }));
};

/** Reads a text by {"id"} in structured form; `extra` adds fields of the found text to the reply. */
const reader =
  <T extends SceneText>(texts: ReadonlyMap<string, T>, missing: string, extra: (found: T) => object = () => ({})): ActionHandler =>
  ({ data }) => {
    const found = isId(data.id) ? texts.get(data.id) : undefined;
    if (!found) return fail(missing);
    if (data.format !== 'struct') return fail('不支持的内容格式');
    return ok({ id: found.id, name: found.name, content: found.content, ...extra(found) });
  };

const entries = (ids: readonly string[], texts: ReadonlyMap<string, SceneText>) =>
  ids.flatMap((id) => {
    const found = texts.get(id);
    return found ? [{ id, title: found.name }] : [];
  });

export const SCENE_ACTIONS: Record<string, ActionHandler> = {
  'data-sub-scene-list': sceneList,
  'data-sub-scene-detail': reader(SCENE_ANSWERS, '场景不存在或已下架', (found) => ({
    problem: entries(found.problem, SCENE_ANSWERS),
    law: entries(found.law, SCENE_LAWS),
    case: entries(found.case, SCENE_CASES),
  })),
  'data-sub-scene-law': reader(SCENE_LAWS, '法律条文不存在'),
  'data-sub-scene-case': reader(SCENE_CASES, '案例不存在'),
};
