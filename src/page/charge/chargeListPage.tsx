/**
 * The recharge screen: coins bought with money. The user picks an offer and a payment method,
 * ticks the recharge terms and pays; a successful payment closes the screen with true, so the
 * opener reloads the balance. The web build pays through WeChat's web payment only.
 */
import { Checkbox } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { KexState } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibEnv } from '../../lib/env';
import { LibFont } from '../../lib/font';
import { LibPayA } from '../../lib/payA';
import { LibPayOrder, type LibPayOrderItem } from '../../lib/payOrder';
import { LibPayW } from '../../lib/payW';
import { LibPayWebW } from '../../lib/payWebW';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { CommonFailedWidget, CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';

/**
 * The code ties a method together: it is the row's key, the logo's file name and the value `_pay`
 * branches on.
 */
type PayMethodCode = 'a' | 'w';

interface PayMethod {
  code: PayMethodCode;
  title: string;
  subtitle: string;
  checkColor: number;
}

/**
 * The rows are drawn in this order; `_methods` may leave some of them out.
 */
const PAY_METHODS: readonly PayMethod[] = [
  { code: 'a', title: '支付宝', subtitle: '数亿用户都在用，安全可托付', checkColor: 0xff329fe2 },
  { code: 'w', title: '微信', subtitle: '亿万用户的选择，更快更安全', checkColor: 0xff4ec239 },
];

/**
 * The code goes straight into the file name, so 'w' gives assets/images/logo-w.png; a new method
 * needs a picture named the same way.
 */
const logoOf = (code: PayMethodCode) => `assets/images/logo-${code}.png`;

/**
 * Colours are 0xAARRGGBB numbers and go through `color()` before they reach a style.
 */
const ACCENT = 0xff0082e3;
const TEXT = 0xff303133;
const SECONDARY = 0xff909399;
const SEPARATOR = 0xffc0c4cc;
const WHITE = 0xffffffff;

/**
 * The grid wraps by itself: seven offers make rows of 3, 3 and 1.
 */
const TILES_PER_ROW = 3;
/**
 * Sizes from here on are design values: lengths go through `px()` or the margin helpers, font and
 * icon sizes through `fontSize()`. The line height is a plain factor.
 */
const TILE_GAP = 30;
const TILE_HEIGHT = 200;
const NAME_FONT = 44;
const PRICE_FONT = 36;
const LOGO_SIZE = 90;
const METHOD_HEIGHT = 150;
const TITLE_FONT = 42;
const SUBTITLE_FONT = 32;
const CHECK_SIZE = 56;
const SMALL_FONT = 36;
const NOTICE_FONT = 34;
const NOTICE_LINE_HEIGHT = 1.4;
const SPACE = 40;

export default class ChargeListPage extends KexState {
  /** None until the first list arrives. */
  offers: LibPayOrderItem[] | null = null;
  /** The offers request failed: the failure view offers a retry. */
  offersFailed = false;
  /**
   * Holds the very object out of `offers`, since the tiles compare by identity. The list is loaded
   * again only from the failure view, which shows no tiles, so a choice does not outlive its list.
   */
  selected: LibPayOrderItem | null = null;
  payMethod: PayMethodCode | null = null;
  agreed = false;
  /**
   * Stays null until a text arrives, and also after a failed or empty reply; `_retry` reads null
   * as a reason to ask again.
   */
  noticeText: string | null = null;

  /**
   * The two requests run side by side and neither waits for the other, so a missing notice does
   * not hold back the offers.
   */
  override initRequest(): void {
    void this._loadOffers();
    void this._loadNotice();
  }

  private async _loadOffers(): Promise<void> {
    const offers = await LibPayOrder.getList(this);
    this.setState(() => {
      // A null list means the request failed, while an empty one is a valid answer that shows the
      // nothing view. Both fields change in one `setState`, so no build sees one without the
      // other.
      this.offers = offers;
      this.offersFailed = offers == null;
    });
  }

  private async _loadNotice(): Promise<void> {
    const resp = await this.req('data-mediaText', { data: { code: 'buy-coin' } });
    if (this.showRespErrIf(resp)) return;
    if (typeof resp.data === 'string') this.setState(() => (this.noticeText = resp.data as string));
    // No data is no notice; anything else than a text cannot be shown.
    else if (resp.data != null) this.toast(REQ_FAILED_MSG);
  }

  /**
   * Clearing the flag first brings the loading view back, because `offers` is still null after a
   * failure. The notice is asked for again only if none has arrived.
   */
  private _retry(): void {
    this.setState(() => (this.offersFailed = false));
    void this._loadOffers();
    if (this.noticeText == null) void this._loadNotice();
  }

  /** The methods this build pays with: the web build WeChat's web payment only. */
  private _methods(): readonly PayMethod[] {
    return LibEnv.isWebNotConsole() ? PAY_METHODS.filter((m) => m.code === 'w') : PAY_METHODS;
  }

  /**
   * The checks run in the order terms, method, amount, and the first one that fails shows its
   * toast and ends the call. With nothing chosen at all, only the terms toast appears.
   */
  private _pay(): void {
    if (!this.agreed) return this.toast('请阅读并勾选《充值说明》');
    if (!this.payMethod) return this.toast('请选择支付方式');
    const offer = this.selected;
    if (!offer) return this.toast('请选择支付金额');
    // Must test the same condition as `_methods`, which in this build lists 'w' alone. The page
    // closes from the callback, not when the call returns.
    if (LibEnv.isWebNotConsole()) {
      if (this.payMethod === 'w') void LibPayWebW.request(this, offer.id, () => this.back({ data: true }));
      return;
    }
    if (this.payMethod === 'a') void this._payA(offer.id);
    else this._payW(offer.id);
  }

  /**
   * The result comes back as a promise. `finally` takes the loading view down even when the
   * request throws, and the page is left only after that, so the loading view is closed before
   * `back` runs.
   */
  private async _payA(id: string): Promise<void> {
    const close = this.loading({ msg: '处理中' });
    let paid = false;
    try {
      paid = await LibPayA.request(this, id);
    } finally {
      close();
    }
    if (paid) this.back({ data: true });
  }

  /**
   * Unlike `_payA`, the result arrives through a callback, so the loading view stays up until that
   * callback runs. It is closed for a paid and an unpaid result alike; only a paid one leaves the
   * page.
   */
  private _payW(id: string): void {
    const close = this.loading({ msg: '处理中' });
    void LibPayW.request(this, id, (paid) => {
      close();
      if (paid) this.back({ data: true });
    });
  }

  // ---- view ----

  private _text(text: string, argb: number, size: number, extra: CSSProperties = {}): ReactElement {
    // `extra` is spread last, so it can override the size and colour given here.
    return <span style={LibFont.textStyle({ fontSize: this.fontSize(size), color: color(argb), ...extra })}>{text}</span>;
  }

  private _link(text: string, onTap: () => void): ReactElement {
    return (
      <span role="link" tabIndex={0} onClick={onTap} style={{ cursor: 'pointer' }}>
        {this._text(text, ACCENT, SMALL_FONT)}
      </span>
    );
  }

  private _tiles(offers: LibPayOrderItem[]): ReactElement {
    return (
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${TILES_PER_ROW}, 1fr)`, gap: this.px(TILE_GAP) }}>
        {offers.map((offer) => {
          // Identity, not id: `selected` has to be an element of this same list for its tile to
          // light up.
          const on = offer === this.selected;
          return (
            <div
              key={offer.id}
              role="button"
              aria-pressed={on}
              onClick={() => this.setState(() => (this.selected = offer))}
              style={{
                height: this.px(TILE_HEIGHT),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: this.px(10),
                background: color(on ? ACCENT : WHITE),
                borderRadius: this.px(STYLE.pxBorderRadius),
                cursor: 'pointer',
              }}
            >
              {this._text(offer.name, on ? WHITE : TEXT, NAME_FONT)}
              {this._text(offer.localeName, on ? WHITE : SECONDARY, PRICE_FONT)}
            </div>
          );
        })}
      </div>
    );
  }

  /**
   * Tapping a row selects its method; tapping it again changes nothing, so a choice can be
   * switched but not cleared.
   */
  private _methodRows(): ReactElement {
    return (
      <div style={{ background: color(WHITE), borderRadius: this.px(STYLE.pxBorderRadius), marginTop: this.px(SPACE) }}>
        {this._methods().map((method) => (
          <div
            key={method.code}
            role="radio"
            aria-checked={this.payMethod === method.code}
            aria-label={method.title}
            onClick={() => this.setState(() => (this.payMethod = method.code))}
            style={{ height: this.px(METHOD_HEIGHT), display: 'flex', alignItems: 'center', padding: this.marginH(SPACE), cursor: 'pointer' }}
          >
            <img src={logoOf(method.code)} alt="" draggable={false} style={{ width: this.px(LOGO_SIZE), height: this.px(LOGO_SIZE) }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', marginLeft: this.px(SPACE) }}>
              {this._text(method.title, TEXT, TITLE_FONT)}
              {this._text(method.subtitle, SECONDARY, SUBTITLE_FONT)}
            </div>
            {this.payMethod === method.code ? (
              <CheckOutline data-testid={`check-${method.code}`} fontSize={this.fontSize(CHECK_SIZE)} color={color(method.checkColor)} />
            ) : null}
          </div>
        ))}
      </div>
    );
  }

  private _agreeRow(): ReactElement {
    // The icon is slightly larger than the text beside it: 36 + 6 = 42 before scaling. The cast is
    // needed because CSSProperties does not know custom properties such as `--icon-size`.
    const box = { '--icon-size': `${this.fontSize(SMALL_FONT + 6)}px`, marginRight: this.px(10) } as CSSProperties;
    return (
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', margin: this.marginTB(SPACE, SPACE) }}>
        <Checkbox style={box} checked={this.agreed} onChange={(checked) => this.setState(() => (this.agreed = checked))} aria-label="已阅读充值说明" />
        {this._text('我已阅读', SECONDARY, SMALL_FONT)}
        {this._link('《充值说明》', () => void this.agreement('charge'))}
      </div>
    );
  }

  /** What stands in place of the offers, the methods, the terms and the button until offers show. */
  private _offersPart(): ReactNode {
    // Failure has to be tested before loading: after a failed request `offers` is null too, and
    // the loading view would hide the retry.
    if (this.offersFailed) return <CommonFailedWidget state={this} tapCall={() => this._retry()} />;
    if (this.offers == null) return <CommonLoadingWidget state={this} />;
    if (this.offers.length === 0) return <CommonNothingWidget state={this} />;
    return (
      <>
        {this._tiles(this.offers)}
        {this._methodRows()}
        {this._agreeRow()}
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CommonFormLongButtonWidget state={this} text="去支付" onTap={() => this._pay()} />
        </div>
      </>
    );
  }

  /**
   * Stands outside `_offersPart`, so the agreements can be opened while the offers are loading or
   * have failed.
   */
  private _footer(): ReactElement {
    return (
      <div style={{ flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: this.px(20), padding: this.marginV(SPACE) }}>
        {this._link('服务协议', () => void this.agreement('service'))}
        {this._text('|', SEPARATOR, SMALL_FONT)}
        {this._link('隐私政策', () => void this.agreement('private'))}
      </div>
    );
  }

  /**
   * Only the notice scrolls: the offers part and the footer keep their height, and the notice
   * takes what is left. Its `minHeight: 0` lets it shrink below its content; without it a long
   * text would push the footer down. `pre-wrap` keeps the line breaks of the text.
   */
  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: '充值金币', leftBack: true }),
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: this.marginHT(STYLE.pxEdge, STYLE.pxEdge) }}>
        <div style={{ flexShrink: 0 }}>{this._offersPart()}</div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            marginTop: this.px(SPACE),
            whiteSpace: 'pre-wrap',
            ...LibFont.textStyle({ fontSize: this.fontSize(NOTICE_FONT), color: color(SECONDARY), lineHeight: NOTICE_LINE_HEIGHT }),
          }}
        >
          {this.noticeText ?? ''}
        </div>
        {this._footer()}
      </div>,
    );
  }
}
