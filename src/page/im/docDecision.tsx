/**
 * The footer of a consultation document the user decides on (an agreement or a purpose): while
 * the document waits for the user, "拒绝" and "同意", each confirmed first and sent with the
 * document and consultation ids of the route data; a decision the server accepted closes the page
 * with the result true. A decided document shows what was decided; any other state shows nothing.
 * The deliverable page shares the route's ids and the decided text.
 */
import type { ReactNode } from 'react';
import type { KexState } from '../../base/page';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { CommonButtonGroupWidget } from '../../widget/common/formButton';

/** The actions and confirmation texts of one kind of document. */
export interface DocDecision {
  agree: string;
  reject: string;
  agreeAsk: string;
  rejectAsk: string;
}

export const AGREEMENT_DECISION: DocDecision = {
  agree: 'action-im-agreement-confirm',
  reject: 'action-im-agreement-reject',
  agreeAsk: '确认同意此协议么？',
  rejectAsk: '确认拒绝此协议么？',
};

export const PURPOSE_DECISION: DocDecision = {
  agree: 'action-im-purpose-confirm',
  reject: 'action-im-purpose-reject',
  agreeAsk: '确认同意此意向单么？',
  rejectAsk: '确认拒绝此意向单么？',
};

const TEXT_COLOR = 0xff909399;
const FOOTER_PAD = 40;

/** The route data's document and consultation ids, as the opener gave them. */
export function docRouteIds(page: KexState): { id: unknown; sid: unknown } {
  const para = (page.para ?? {}) as { id?: unknown; sid?: unknown };
  return { id: para.id ?? null, sid: para.sid ?? null };
}

async function decide(page: KexState, action: string): Promise<void> {
  if (page.disposed) return;
  const resp = await page.req(action, { data: docRouteIds(page), block: true });
  if (page.showRespErrIf(resp) || page.disposed) return;
  page.back({ data: true });
}

const ask = (page: KexState, text: string, action: string) => () => page.confirm(text, { confirm: () => void decide(page, action) });

/** The footer for the document's "state". */
export function docDecisionFooter(page: KexState, state: unknown, decision: DocDecision): ReactNode[] {
  if (state === 'ing') {
    return [
      <div style={{ padding: page.margin(FOOTER_PAD) }}>
        <CommonButtonGroupWidget
          state={page}
          config={[
            ['拒绝', ask(page, decision.rejectAsk, decision.reject)],
            ['同意', ask(page, decision.agreeAsk, decision.agree)],
          ]}
        />
      </div>,
    ];
  }
  const decided = docDecidedView(page, state);
  return decided ? [decided] : [];
}

/** "已确认" for a confirmed document, "已拒绝" for a rejected one, centred; none for any other state. */
export function docDecidedView(page: KexState, state: unknown): ReactNode | null {
  const decided = state === 'done' ? '已确认' : state === 'failed' ? '已拒绝' : null;
  if (!decided) return null;
  return (
    <div style={LibFont.textStyle({ padding: page.margin(FOOTER_PAD), textAlign: 'center', fontSize: page.fontSize(40), color: color(TEXT_COLOR) })}>
      {decided}
    </div>
  );
}
