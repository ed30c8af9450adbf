/**
 * The service frame's lists of one legal topic: the questionnaires of the automated consultation
 * and of the contract generation with their prices (the topic's scene folders are listed with
 * the scenes, server/actions/scenes.ts). Paged like every tab list; a topic without entries gives
 * an empty list.
 */
import { pageOf } from '../actions/paging';
import { fail, type ActionHandler } from '../actions/types';
import { FLOWS, type Flow } from './flows';

/** Longer than any topic code. */
const MAX_TOPIC = 32;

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

export const SUB_ACTIONS: Record<string, ActionHandler> = {
  'data-sub-robot-list': flowList('robot'),
  'data-sub-contract-list': flowList('contract'),
};
