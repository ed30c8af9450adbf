/**
 * Favourites on the server: whether an item is one, adding it, removing it. An item is named by
 * its id and its service type, sent as the service's code. Every call is a request of the
 * calling page (no overlay), so it ends when the page closes.
 */
import type { KexState } from '../base/page';
import type { RespEntity } from '../entity/resp';
import type { ServiceTypeEnum } from '../entity/serviceType';

export class LibCommunicate {
  /** True when the item is a favourite; any failure, cancellation included, answers false without a message. */
  static async isStored(state: KexState, id: string, type: ServiceTypeEnum): Promise<boolean> {
    const resp = await state.req('data-comm-store', { data: { id, type } });
    return resp.code === '0' && resp.data === true;
  }

  /** Adds the item with its title; the caller shows a failure (`showRespErrIf`). */
  static store(state: KexState, id: string, type: ServiceTypeEnum, title: string | null): Promise<RespEntity> {
    return state.req('action-store-add', { data: { id, type, title } });
  }

  /** Removes the item; the caller shows a failure (`showRespErrIf`). */
  static unStore(state: KexState, id: string, type: ServiceTypeEnum): Promise<RespEntity> {
    return state.req('action-store-remove', { data: { id, type } });
  }
}
