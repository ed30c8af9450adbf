/**
 * The article view, and the frame it shares with the law and agreement views: one server-held
 * document in structured rich text, in a white panel 100 design px in from every screen edge,
 * shown as a dialog that a tap outside does not close (the back action does). The document is
 * requested with the page's first requests; a failed load offers a retry.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { RespEntity } from '../../entity/resp';
import { LibFont } from '../../lib/font';
import { REQ_FAILED_MSG } from '../../lib/req';
import { LibRichText } from '../../lib/richText';
import { DEFAULT_BARRIER, openModal } from '../../platform/modal';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

export interface DocDialogProps extends KexWidgetProps {
  /** Closes the dialog that shows the view. */
  close?: () => void;
}

export interface DocDialogButton {
  label: string;
  onTap: () => void;
  /** Shown, but taps do nothing yet. */
  disabled?: boolean;
}

const INSET = 100;
const BUTTON_ROW_HEIGHT = 150;
const ACCENT = 0xff0082e3;
const HINT = 0xff909399;
export const LOADING_TEXT = '内容加载中';
export const FAILED_TEXT = '加载失败，点击重试';

export abstract class CommonDocDialogState<D extends object = object> extends KexState<DocDialogProps, D> {
  /** The reply's data, once loaded. */
  doc: Record<string, unknown> | null = null;
  /** The document's rich-text items, once loaded. */
  content: unknown[] | null = null;
  failed = false;

  /** Shows the view as a dialog over the barrier (black at 12 %), with `value` as its route data. */
  static showDialog(this: ComponentType<DocDialogProps>, value: object): void {
    openModal({
      barrierDismissible: false,
      barrierColor: DEFAULT_BARRIER,
      render: (close) => createElement(this, { routeData: { value }, close }),
    });
  }

  /** The view's request; none when nothing may be asked, which counts as a failed load. */
  abstract request(): Promise<RespEntity> | null;

  override initRequest(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState(() => (this.failed = false));
    const pending = this.request();
    const resp = pending && (await pending);
    if (!resp || this.showRespErrIf(resp)) {
      this.setState(() => (this.failed = true));
      return;
    }
    // A document that is no map cannot be drawn: it fails like a failed request.
    if (typeof resp.data !== 'object' || resp.data === null || Array.isArray(resp.data)) {
      this.toast(REQ_FAILED_MSG);
      this.setState(() => (this.failed = true));
      return;
    }
    const doc = resp.data as Record<string, unknown>;
    this.setState(() => {
      this.doc = doc;
      this.content = Array.isArray(doc.content) ? doc.content : [];
    });
  }

  /** Closes the dialog (not the page under it). */
  override back(opts: { data?: unknown } = {}): void {
    if (this.props.close) this.props.close();
    else super.back(opts);
  }

  /** The line above the body; none by default. */
  titleElement(): ReactNode {
    return null;
  }

  /** The buttons of the bottom row, from left to right. */
  buttons(): readonly DocDialogButton[] {
    return [{ label: '关闭', onTap: () => this.back() }];
  }

  bodyElement(): ReactNode {
    if (this.content) return this.scrollElement([LibRichText.translate(this, this.content)]);
    const hint = (text: string) => (
      <div style={LibFont.textStyle({ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: this.fontSize(36), color: color(HINT) })}>
        {text}
      </div>
    );
    if (!this.failed) return hint(LOADING_TEXT);
    return (
      <div role="button" style={{ height: '100%', cursor: 'pointer' }} onClick={() => void this.load()}>
        {hint(FAILED_TEXT)}
      </div>
    );
  }

  override build(): ReactNode {
    const buttons = this.buttons();
    const title = this.titleElement();
    return (
      <div
        style={{
          width: this.px(STYLE.pxScreen - 2 * INSET),
          height: Math.max(0, this.heightPercent(100) - this.px(2 * INSET)),
          background: '#fff',
          borderRadius: this.px(STYLE.pxBorderRadius),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {title}
        <div style={{ flex: 1, minHeight: 0, padding: this.marginHT(STYLE.pxCommonPad, title ? 20 : STYLE.pxCommonPad) }}>{this.bodyElement()}</div>
        <div
          style={{
            height: this.px(BUTTON_ROW_HEIGHT),
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: buttons.length > 1 ? 'space-around' : 'center',
          }}
        >
          {buttons.map((button) => (
            <div
              key={button.label}
              role="button"
              aria-disabled={button.disabled || undefined}
              onClick={button.disabled ? undefined : button.onTap}
              style={LibFont.textStyle({ padding: this.marginHV(60, 30), fontSize: this.fontSize(40), color: color(ACCENT), cursor: 'pointer' })}
            >
              {button.label}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/** An article that a link in rich text names; route data {"id"}. */
export class CommonArticlePage extends CommonDocDialogState<{ id?: string }> {
  override request(): Promise<RespEntity> {
    return this.req('data-article-detail', { data: { id: this.para?.id ?? '', format: 'struct' } });
  }
}
