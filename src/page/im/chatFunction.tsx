/**
 * The chat's function panel: send a photo or a guided-consultation result, and open the
 * consultation's documents. What it offers follows the consultation's state and, for orders,
 * whether the user pays with coins.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { ImEntityStateEnum } from '../../entity/chat';
import { LibDialogLoadingController } from '../../lib/dialog';
import { LibEnv } from '../../lib/env';
import { ImEvent, LibIm } from '../../lib/im';
import { isMap } from '../../entity/wire';
import type { RouteTable } from '../../lib/nav';
import { LibPicker } from '../../lib/picker';
import { CommonFunctionWidget, type CommonFunctionItem } from '../../widget/common/function';
import { LibRoutePage } from '../routes';
import type { ChatController } from './chatController';
import type { FunctionCounts } from './chatPage';

export interface ImChatFunctionProps extends KexWidgetProps {
  counts: FunctionCounts;
  id: string | null;
  chatController: ChatController;
}

/**
 * One entry of the panel. The key does double duty: it identifies the item and picks its badge out
 * of the counts, so it has to match the name used there.
 */
interface FunctionRow {
  name: string;
  icon: number;
  key: string;
  /**
   * The state may be null, before the first state event. A test with === then hides the row, while
   * one with !== shows it.
   */
  shown: (state: ImEntityStateEnum | null, page: ImChatFunctionPart) => boolean;
  action: (page: ImChatFunctionPart) => void;
}

const S = ImEntityStateEnum;

/** A document list: opened with the consultation id; `refresh` reloads the counts once it closes. */
function docList(route: keyof RouteTable, refresh: boolean): (page: ImChatFunctionPart) => void {
  // The id is read from the page when the row is tapped, not when the table is built, so the
  // shared table serves whichever consultation is open.
  return (page) =>
    void page.toPage(LibRoutePage[route], {
      data: { id: page.props.id },
      callback: refresh ? () => page.props.chatController.refreshFunctionCount() : undefined,
    });
}

/**
 * The order here is the order on the panel. While queued only 智能结果 passes; in progress all pass,
 * with 订单 depending on needChargePay as well; once done, the photo, camera and result rows drop
 * out and the document rows stay.
 */
const ROWS: readonly FunctionRow[] = [
  { name: '照片', icon: 0xe613, key: 'gallery', shown: (s) => s === S.ING, action: (p) => void LibPicker.gallery(p, (image) => void p._sendImageMsg(image)) },
  { name: '拍摄', icon: 0xe614, key: 'camera', shown: (s) => s === S.ING, action: (p) => void LibPicker.camera(p, (image) => void p._sendImageMsg(image)) },
  { name: '智能结果', icon: 0xe622, key: 'result', shown: (s) => s !== S.DONE, action: (p) => p._pickResult() },
  { name: '意向单', icon: 0xe667, key: 'purpose', shown: (s) => s !== S.QUEUE, action: docList('imPurposeList', true) },
  { name: '协议', icon: 0xe663, key: 'agreement', shown: (s) => s !== S.QUEUE, action: docList('imAgreementList', true) },
  { name: '交付物', icon: 0xe682, key: 'object', shown: (s) => s !== S.QUEUE, action: docList('imObjectList', true) },
  { name: '案件', icon: 0xe667, key: 'case', shown: (s) => s !== S.QUEUE, action: docList('imCaseList', false) },
  { name: '订单', icon: 0xe668, key: 'order', shown: (s, p) => LibEnv.needChargePay(p) && s !== S.QUEUE, action: docList('imOrderList', true) },
];

export class ImChatFunctionPart extends KexState<ImChatFunctionProps> {
  curState: ImEntityStateEnum | null = null;
  showList: CommonFunctionItem[] = [];

  /**
   * The consultation's state reaches this part through the event, not through its props, so the
   * rows are worked out again whenever it changes.
   */
  override init(): void {
    this.registerImEvent(ImEvent.CUR_STATE_CHANGE, (value) => {
      this.curState = value as ImEntityStateEnum | null;
      this._refreshShowList();
    });
  }

  /**
   * The 订单 row depends on needChargePay as well as on the state, so refreshed user data calls for
   * a new list even when the state is the same.
   */
  override afterUserRefreshed(): void {
    this._refreshShowList();
  }

  /**
   * The filtered rows are stored, not computed in build. Whatever a shown test depends on
   * therefore has to lead here when it changes, or the panel keeps its old rows.
   */
  private _refreshShowList(): void {
    const list = ROWS.filter((row) => row.shown(this.curState, this)).map((row) => ({
      name: row.name,
      icon: row.icon,
      key: row.key,
      call: () => row.action(this),
    }));
    this.setState(() => (this.showList = list));
  }

  /** Uploads the picture under a progress overlay, then sends it as a picture message. */
  async _sendImageMsg(image64: string): Promise<void> {
    // Held in a constant across the upload, so picture and message go to the same consultation
    // even if the props change meanwhile.
    const id = this.props.id;
    if (id == null) return;
    const controller = new LibDialogLoadingController();
    const close = this.loading({ msg: '上传中', controller });
    let resp;
    try {
      // Progress arrives as a percentage and the overlay takes a fraction: 45 becomes 0.45.
      resp = await this.req('action-im-chat-uploadImage', { image64, data: { id }, onProgress: (percent) => controller.changeProgress(percent / 100) });
    } finally {
      // In finally, so the overlay also goes away when the request throws.
      close();
    }
    if (this.showRespErrIf(resp)) return;
    // The reply is read defensively: a missing id or a thumb that is not a string becomes an empty
    // string.
    const data = resp.data as { id?: unknown; thumb?: unknown } | null;
    await LibIm.sendImageMessage(id, String(data?.id ?? ''), typeof data?.thumb === 'string' ? data.thumb : '');
  }

  /** Picks a finished guided consultation and sends its result, without asking again. */
  _pickResult(): void {
    void this.toPage(LibRoutePage.myWorksheetList, {
      data: { pick: true },
      callback: (value) => {
        // The callback also runs through here when the list hands back nothing usable, for example
        // no map or one without id or type; then no message is sent.
        if (!isMap(value) || this.props.id == null || value.id == null || value.type == null) return;
        // Whether the user is queued is judged now, after the pick, since the state may have
        // changed while the list was open.
        void LibIm.sendExtraMessage(this.props.id, this.curState === S.QUEUE, String(value.id), String(value.type));
      },
    });
  }

  override build(): ReactNode {
    const badges: Record<string, string> = {};
    // The total is skipped because no row has that key, and zeros get no badge: { total: 3,
    // agreement: 2, object: 1, purpose: 0 } gives { agreement: '2', object: '1' }.
    for (const [key, count] of Object.entries(this.props.counts)) if (key !== 'total' && count !== 0) badges[key] = String(count);
    // Clicks stop here, so a tap inside the panel does not reach click handlers of the elements
    // around it. The empty close does nothing when the widget calls it.
    return (
      <div onClick={(e) => e.stopPropagation()}>
        <CommonFunctionWidget state={this} items={this.showList} badges={badges} close={() => {}} />
      </div>
    );
  }
}
