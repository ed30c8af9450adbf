/**
 * An agreement of the platform: shown only ("关闭"), or to be answered ("拒绝" / "同意"). The
 * answer goes first to `beforeCall`, which may keep the view open by not returning true; then
 * the view closes and `callback` gets the answer. "同意" waits for the text to have loaded.
 */
import type { ReactNode } from 'react';
import type { RespEntity } from '../../entity/resp';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { CommonDocDialogState, type DocDialogButton } from './articlePage';

export enum CommonAgreementPageType {
  ALERT = 'ALERT',
  CONFIRM = 'CONFIRM',
}

export interface CommonAgreementPageData {
  code: string;
  /** Shown instead of the agreement's own name when given. */
  title?: string | null;
  type: CommonAgreementPageType;
  callback?: ((agree: boolean) => void) | null;
  beforeCall?: ((agree: boolean) => boolean) | null;
}

export class CommonAgreementPage extends CommonDocDialogState<CommonAgreementPageData> {
  override request(): Promise<RespEntity> {
    return this.req('data-agreement', { data: { code: this.para?.code ?? '', format: 'struct' } });
  }

  /** The route data's title, else the agreement's name; empty until loaded. */
  get title(): string {
    const name = this.doc?.name;
    return this.para?.title ?? (typeof name === 'string' ? name : '');
  }

  answer(agree: boolean): void {
    if (agree && !this.doc) return;
    const { beforeCall, callback } = this.para ?? {};
    if (beforeCall && beforeCall(agree) !== true) return;
    this.back();
    callback?.(agree);
  }

  override titleElement(): ReactNode {
    return (
      <div
        role="heading"
        aria-level={1}
        style={LibFont.textStyle({ flexShrink: 0, padding: this.marginHT(40, 40), minHeight: this.fontSize(40) * 1.5, fontSize: this.fontSize(40), color: color(0xff303133), textAlign: 'center' })}
      >
        {this.title}
      </div>
    );
  }

  override buttons(): readonly DocDialogButton[] {
    if (this.para?.type !== CommonAgreementPageType.CONFIRM) return super.buttons();
    return [
      { label: '拒绝', onTap: () => this.answer(false) },
      { label: '同意', onTap: () => this.answer(true), disabled: !this.doc },
    ];
  }
}
