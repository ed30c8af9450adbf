/**
 * Rating a finished service (a consultation with a lawyer, or a guided consultation): the rating
 * form in a dialog that a tap beside it closes. The form shows an earlier rating read-only; a new
 * one goes to the server as "action-feedback-send", every star row as a key of its own. After a
 * refused send the dialog stays with what the user entered, so it can be sent again.
 *
 * The form is a shared view on the page base: the route table loads it when first shown.
 */
import type { KexState } from '../base/page';
import { openModal } from '../platform/modal';
import { color } from '../style/color';
import { STYLE } from '../style/def';
import type { CommonRatingGroupType, CommonRatingResult } from '../widget/common/rating';
import { LibNav } from './nav';

export const FEEDBACK_SEND = 'action-feedback-send';
export const FEEDBACK_THANKS = '感谢您的评价';
/** The server files every rating under this kind, whichever form was filled. */
const FEEDBACK_KIND = 'ai';
const DIALOG_WIDTH = 1000;
const WHITE = 0xffffffff;

export class LibFeedback {
  /** Shows the rating of the ticket `id` with the form of `type`; returns at once. */
  static open(state: KexState, id: string, type: CommonRatingGroupType): void {
    void LibFeedback._show(state, id, type);
  }

  static async _show(state: KexState, id: string, type: CommonRatingGroupType): Promise<void> {
    const { CommonRatingGroupWidget } = await LibNav.views.rating();
    openModal({
      barrierDismissible: true,
      render: (close) => (
        <div
          style={{
            boxSizing: 'border-box',
            width: state.px(DIALOG_WIDTH),
            maxWidth: '100%',
            padding: state.margin(STYLE.pxCommonPad),
            background: color(WHITE),
            borderRadius: state.px(STYLE.pxBorderRadius),
          }}
        >
          <CommonRatingGroupWidget id={id} type={type} onSubmit={(result) => void LibFeedback._send(state, id, result, close)} />
        </div>
      ),
    });
  }

  /** Sends the rating; on success thanks the user and closes the dialog. */
  static async _send(state: KexState, id: string, { stars, text }: CommonRatingResult, close: () => void): Promise<void> {
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stars)) data[key] = value;
    data.text = text;
    data.type = FEEDBACK_KIND;
    data.relateId = id;
    const resp = await state.req(FEEDBACK_SEND, { data });
    if (state.showRespErrIf(resp)) return;
    state.toast(FEEDBACK_THANKS);
    close();
  }
}
