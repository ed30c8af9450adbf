/**
 * The membership exchange: offers of days for coins, paid on the coin-payment sheet, or an
 * exchange code redeemed after the slider puzzle. The page closes with true once the days are
 * granted.
 */
import type { ReactNode } from 'react';
import { KexState } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { listRows } from '../../base/listRows';
import { isMap, wireInt, wireText } from '../../entity/wire';
import { LibFont } from '../../lib/font';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { PayCoinType } from '../../widget/common/payCoin';
import { CommonFailedWidget, CommonLoadingWidget } from '../../widget/common/status';

/** One exchange offer. */
export interface MyVipChargeItem {
  /**
   * Falls back to '' when wireText finds no text, so a row without an id still becomes a tile, and
   * submit would then pass '' to payCoin.
   */
  id: string;
  /**
   * Null when wireInt finds no whole number in the row. The offer is still listed, and tile leaves
   * the null to filterText.
   */
  days: number | null;
  coins: number | null;
}

/**
 * Columns of the offer grid: seven offers fill rows of 3, 3 and 1.
 */
const PER_ROW = 3;
const TILE_GAP = 30;
const TILE_HEIGHT = 220;
const TILE_RADIUS = 20;
/**
 * These colours carry the alpha in their highest byte (0xff is opaque) and go through color()
 * before they reach a style.
 */
const ACCENT = 0xff0082e3;
const WHITE = 0xffffffff;
const DAYS_COLOR = 0xff303133;
const COINS_COLOR = 0xff909399;
const NOTICE_COLOR = 0xff909399;
const BUTTON_GAP = 60;

/**
 * Turns one row of the reply into an offer. It rejects nothing: missing values become '' or null,
 * so the list keeps its length and order.
 */
function offerOf(row: Record<string, unknown>): MyVipChargeItem {
  return { id: wireText(row.id) ?? '', days: wireInt(row.days), coins: wireInt(row.coins) };
}

export default class MyVipChargePage extends KexState {
  /** None until the offers have loaded. */
  offers: MyVipChargeItem[] | null = null;
  /** The offers request failed: the failure view offers a retry. */
  offersFailed = false;
  /**
   * Holds the very object from offers, since tile compares by identity. An equal copy would leave
   * its tile unmarked.
   */
  selected: MyVipChargeItem | null = null;
  notice = '';

  /**
   * The two requests run side by side and neither waits for the other, so a failed notice does not
   * hold up the offers.
   */
  override initRequest(): void {
    void this.loadOffers();
    void this.loadNotice();
  }

  private async loadOffers(): Promise<void> {
    const resp = await this.req('data-my-vip-chargeList');
    const failed = this.showRespErrIf(resp);
    // Null here means either a reported failure or a reply of the wrong shape. Keeping `failed`
    // apart lets the next check toast the second case without adding a message to the first.
    const rows = failed || !isMap(resp.data) ? null : listRows(resp.data.list);
    // A reply that is no map, or whose offers are no list, fails like a failed request.
    if (!failed && rows == null) this.toast(REQ_FAILED_MSG);
    // Flag and offers change in one setState, so no build sees new offers next to an old failure.
    // An empty list is not a failure: it gives an empty grid with the button below.
    this.setState(() => {
      this.offersFailed = rows == null;
      if (rows != null) this.offers = rows.map(offerOf);
    });
  }

  private retry(): void {
    // The flag must go first: with offers still null, offersView then shows the loading view while
    // the request runs again.
    this.setState(() => (this.offersFailed = false));
    void this.loadOffers();
  }

  private async loadNotice(): Promise<void> {
    const resp = await this.req('data-mediaText', { data: { code: 'charge-vip' } });
    // A failed notice shows its error but sets no flag, so the text stays '' and no retry is
    // offered for it.
    if (this.showRespErrIf(resp)) return;
    this.setState(() => (this.notice = wireText(resp.data) ?? ''));
  }

  submit(): void {
    const offer = this.selected;
    if (offer == null) {
      this.toast('请选择兑换天数');
      return;
    }
    // The page closes only for a true `paid`; otherwise it stays with the selection intact, ready
    // for another try. The disposed check covers a page that went away while the payment was open.
    void this.payCoin(offer.id, PayCoinType.VIP, (paid) => {
      if (paid && !this.disposed) this.back({ data: true });
    });
  }

  /** Asks for an exchange code; the server judges it and the puzzle's result. */
  askCode(): void {
    this.prompt('请输入兑换码', (text) => void this.useCode(text));
  }

  /**
   * Runs in a fixed order: empty code, puzzle, request. An empty code is turned away before the
   * user has to solve a puzzle.
   */
  private async useCode(code: string): Promise<void> {
    if (code === '') {
      this.toast('请输入兑换码');
      return;
    }
    const verify = await this.puzzle();
    // Anything but a number means there is no puzzle result to send, so the redemption ends
    // silently and nothing reaches the server.
    if (typeof verify !== 'number' || this.disposed) return;
    const resp = await this.req('action-my-vip-useCode', { data: { code, verify }, block: true });
    // Checked again because the page may have gone during the request; going back then would act
    // on a page that is no longer there.
    if (this.showRespErrIf(resp) || this.disposed) return;
    this.toast('兑换成功');
    this.back({ data: true });
  }

  private tile(offer: MyVipChargeItem): ReactNode {
    const on = offer === this.selected;
    return (
      <div
        role="button"
        aria-pressed={on}
        onClick={() => this.setState(() => (this.selected = offer))}
        style={{
          height: this.px(TILE_HEIGHT),
          borderRadius: this.px(TILE_RADIUS),
          background: color(on ? ACCENT : WHITE),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <div style={LibFont.textStyle({ fontSize: this.fontSize(48), fontWeight: 'bold', color: color(on ? WHITE : DAYS_COLOR) })}>
          {`${this.filterText(offer.days)} 天`}
        </div>
        <div style={LibFont.textStyle({ fontSize: this.fontSize(34), marginTop: this.px(16), color: color(on ? WHITE : COINS_COLOR) })}>
          {`${this.filterText(offer.coins)} 金币`}
        </div>
      </div>
    );
  }

  private offersView(): ReactNode {
    // The failure test has to come before the null test: after a failed first load offers is still
    // null, and the other order would show the loading view with no way to retry.
    if (this.offersFailed) return <CommonFailedWidget state={this} tapCall={() => this.retry()} />;
    if (this.offers == null) return <CommonLoadingWidget state={this} />;
    return (
      <div style={{ margin: this.marginLRT(STYLE.pxEdge, STYLE.pxEdge, STYLE.pxEdge) }}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${PER_ROW}, minmax(0, 1fr))`, gap: this.px(TILE_GAP) }}>
          {this.offers.map((offer, i) => (
            <div key={i}>{this.tile(offer)}</div>
          ))}
        </div>
        <div style={{ marginTop: this.px(BUTTON_GAP), display: 'flex', justifyContent: 'center' }}>
          <CommonFormLongButtonWidget state={this} text="确定" onTap={() => this.submit()} />
        </div>
      </div>
    );
  }

  /**
   * The offers keep their full height (flexShrink 0), while the notice takes the remaining space
   * and scrolls within it; minHeight 0 lets that area become smaller than its text.
   */
  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: '兑换会员', leftBack: true, rightText: '兑换码', onPressRight: () => this.askCode() }),
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flexShrink: 0 }}>{this.offersView()}</div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: this.marginLRT(STYLE.pxEdge, STYLE.pxEdge, STYLE.pxEdge) }}>
          <div style={LibFont.textStyle({ fontSize: this.fontSize(34), color: color(NOTICE_COLOR), whiteSpace: 'pre-wrap' })}>{this.notice}</div>
        </div>
      </div>,
    );
  }
}
