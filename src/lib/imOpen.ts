/**
 * The openers of the consultation pages: the chat screen, the consultation list and the detail
 * pages of a consultation's documents. They open the routes through the navigation hook, so this
 * service never imports the pages.
 */
import type { KexState } from '../base/page';
import type { BizTypeEnum } from '../entity/bizType';
import { LibNav, type RouteTable } from './nav';

/** A result to hand to the lawyer on entry: {"id": the result's id, "type": its service-type code}. */
export type InitSendData = Record<string, unknown>;

type DocRoute = 'imAgreementDetail' | 'imPurposeDetail' | 'imObjectDetail' | 'imOrderDetail';

function openDoc(route: DocRoute, state: KexState, id: string | null, sid: string | null, callback?: (value: unknown) => void): Promise<void> {
  const routes: RouteTable = LibNav.routes;
  return state.toPage(routes[route], { data: { id, sid }, callback });
}

export const imOpen = {
  /** The chat screen of the consultation `id` on the topic `type`. */
  toImChat(
    state: KexState,
    id: string | null,
    type: BizTypeEnum | null,
    { fromList = false, initSendData = null }: { fromList?: boolean; initSendData?: InitSendData | null } = {},
  ): Promise<void> {
    return state.toPage(LibNav.routes.imChat, { data: { id, type, fromList, initSendData } });
  },

  toImList(state: KexState): Promise<void> {
    return state.toPage(LibNav.routes.imList);
  },

  openAgreement(state: KexState, id: string | null, sid: string | null, { callback }: { callback?: (value: unknown) => void } = {}) {
    return openDoc('imAgreementDetail', state, id, sid, callback);
  },

  openPurpose(state: KexState, id: string | null, sid: string | null, { callback }: { callback?: (value: unknown) => void } = {}) {
    return openDoc('imPurposeDetail', state, id, sid, callback);
  },

  openObject(state: KexState, id: string | null, sid: string | null, { callback }: { callback?: (value: unknown) => void } = {}) {
    return openDoc('imObjectDetail', state, id, sid, callback);
  },

  openOrder(state: KexState, id: string | null, sid: string | null, { callback }: { callback?: (value: unknown) => void } = {}) {
    return openDoc('imOrderDetail', state, id, sid, callback);
  },
};
