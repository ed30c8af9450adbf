/**
 * The service frame's lists of one legal topic: the questionnaires of the automated consultation
 * and of the contract generation with their prices, and the topic's scenes. Paged like every tab
 * list; a topic without entries gives an empty list.
 */
import { pageOf } from '../actions/paging';
import { fail, type ActionHandler } from '../actions/types';
import { FLOWS, type Flow } from './flows';

/** Longer than any topic code. */
const MAX_TOPIC = 32;

/** Scenes by topic: answers to common situations, which the scene list opens by id. */
export const SCENES: ReadonlyMap<string, readonly { id: string; name: string }[]> = new Map([
  ['family', [
    { id: 'scene-family-01', name: '协议离婚需要准备哪些材料' },
    { id: 'scene-family-02', name: '离婚时房产如何分割' },
    { id: 'scene-family-03', name: '孩子抚养权归谁' },
  ]],
  ['worker', [
    { id: 'scene-worker-01', name: '被公司无故辞退如何维权' },
    { id: 'scene-worker-02', name: '公司不交社保怎么办' },
    { id: 'scene-worker-03', name: '加班费如何计算' },
  ]],
  ['lend', [
    { id: 'scene-lend-01', name: '借钱不还只有聊天记录能起诉吗' },
    { id: 'scene-lend-02', name: '借条怎么写才有效' },
  ]],
  ['legacy', [
    { id: 'scene-legacy-01', name: '没有遗嘱遗产怎么分' },
    { id: 'scene-legacy-02', name: '自书遗嘱要满足哪些条件' },
  ]],
  ['traffic', [
    { id: 'scene-traffic-01', name: '交通事故对方全责如何索赔' },
    { id: 'scene-traffic-02', name: '肇事逃逸怎么办' },
  ]],
  ['client', [
    { id: 'scene-client-01', name: '网购商品质量问题如何退货' },
    { id: 'scene-client-02', name: '预付卡商家跑路怎么办' },
  ]],
  ['house', [
    { id: 'scene-house-01', name: '房东不退押金怎么办' },
    { id: 'scene-house-02', name: '买房交了定金能退吗' },
  ]],
  ['cheat', [
    { id: 'scene-cheat-01', name: '遭遇网络诈骗如何报案' },
    { id: 'scene-cheat-02', name: '被骗的钱能追回吗' },
  ]],
  ['teen', [
    { id: 'scene-teen-01', name: '孩子在学校受伤谁来赔' },
    { id: 'scene-teen-02', name: '未成年人大额充值能退吗' },
  ]],
]);

/** The topic of the request ({"sub"}), or null when it is no topic code at all. */
const topicOf = (sub: unknown): string | null => (typeof sub === 'string' && sub.length <= MAX_TOPIC ? sub : null);

const flowList =
  (serviceType: Flow['serviceType']): ActionHandler =>
  ({ data }) => {
    const topic = topicOf(data.sub);
    if (topic === null) return fail('业务类型无效');
    const rows = [...FLOWS.values()].filter((f) => f.serviceType === serviceType && f.bizType === topic);
    return pageOf(rows, data, (f) => ({ id: f.id, name: f.name, price: f.price }));
  };

const sceneList: ActionHandler = ({ data }) => {
  const topic = topicOf(data.sub);
  if (topic === null) return fail('业务类型无效');
  return pageOf(SCENES.get(topic) ?? [], data, (s) => ({ ...s }));
};

export const SUB_ACTIONS: Record<string, ActionHandler> = {
  'data-sub-robot-list': flowList('robot'),
  'data-sub-contract-list': flowList('contract'),
  'data-sub-scene-list': sceneList,
};
