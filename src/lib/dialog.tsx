/**
 * The app's modal dialogs, its bottom sheets and its two blocking overlays: the loading overlay,
 * shown while a request or an upload runs, and the hint, a short success notice that goes away by
 * itself. Everything is shown through the modal layer above the navigation stack, sized in
 * design pixels of the calling page's screen scaler.
 */
import { Input, ProgressBar, TextArea } from 'antd-mobile';
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { KexState } from '../base/page';
import { openModal, type ModalCloseReason } from '../platform/modal';
import { color } from '../style/color';
import { STYLE } from '../style/def';
import { LibFix } from './fix';
import { LibFont } from './font';
import { formDecoration, formInputStyle, type FieldStyle } from './formStyle';
import { LibNav } from './nav';

export type { ModalCloseReason } from '../platform/modal';

/** What the slider puzzle closes with: the accepted percent (1 to 101), false for its close button, none for the back action. */
export type PuzzleResult = number | false | null;

/** Dialog buttons from left to right: label and the action run after the dialog has closed. */
export type DialogButtons = ReadonlyMap<string, () => void> | ReadonlyArray<readonly [string, () => void]>;

export interface DialogOptions {
  /** A close icon in the title row (only when there is a title). */
  closable?: boolean;
  /** Runs once the dialog is gone, however it was closed: a button, its close icon or the back action. */
  onClosed?: (reason: ModalCloseReason) => void;
}

/** An entry of the "more" sheet: the fields of an action-grid item. */
export interface MoreItem {
  name: string;
  /** Code point of the icon font. */
  icon: number;
  key: string;
  /** Shown instead of the icon when set. */
  iconView?: ReactNode;
  /** Runs the action; its argument closes the sheet. */
  call?: (close: () => void) => void;
}

/** A handle the caller keeps while its loading overlay is shown, to move the overlay's progress bar. */
export class LibDialogLoadingController {
  /** Registered by the overlay's progress bar while it is shown. */
  receiver: ((fraction: number) => void) | null = null;

  /** Shows a fraction from 0 (empty) to 1 (full); ignored while no bar is shown. */
  changeProgress(fraction: number): void {
    this.receiver?.(fraction);
  }
}

/** How long a hint stays. */
export const HINT_MS = 2000;
/** A downward drag by this share of the sheet's height closes it. */
const SHEET_DRAG_CLOSE = 0.25;
const BLUE = 0xff0082e3;
const TEXT = 0xff303133;
const WHITE = 0xffffffff;

/** The thin bar of the loading overlay: a fraction with a controller, else a moving bar. */
function _Loading({ state, controller }: { state: KexState; controller: LibDialogLoadingController | null }): ReactElement {
  const [fraction, setFraction] = useState<number | null>(controller ? 0 : null);
  useEffect(() => {
    if (!controller) return;
    const receiver = (v: number) => setFraction(Math.min(1, Math.max(0, v)));
    controller.receiver = receiver;
    return () => {
      if (controller.receiver === receiver) controller.receiver = null;
    };
  }, [controller]);

  const bar: FieldStyle = {
    '--track-width': `${state.px(12)}px`,
    '--track-color': color(0x330082e3),
    '--fill-color': color(BLUE),
  };
  if (fraction == null) {
    return (
      <div role="progressbar" style={{ width: '100%', height: state.px(12), background: color(0x330082e3), overflow: 'hidden', position: 'relative' }}>
        <style>{'@keyframes kex-loading-run{from{left:-40%}to{left:100%}}'}</style>
        <div style={{ position: 'absolute', top: 0, bottom: 0, width: '40%', background: color(BLUE), animation: 'kex-loading-run 1.2s ease-in-out infinite' }} />
      </div>
    );
  }
  const percent = Math.round(fraction * 1000) / 10;
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} style={{ width: '100%' }}>
      <ProgressBar percent={percent} rounded={false} style={bar} />
    </div>
  );
}

/** The field of a prompt, reporting every change of its text. */
function _PromptContent(props: { state: KexState; label: string; lines: number; onChange: (text: string) => void }): ReactElement {
  const { state, label, lines, onChange } = props;
  const decoration = formDecoration(state, { radius: 10 });
  const style = { ...formInputStyle(state), ...decoration.fieldStyle };
  return (
    <div style={{ width: state.px(800), maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={LibFont.textStyle({ fontSize: state.fontSize(40), color: color(0xff606266) })}>{label}</div>
      <div style={{ ...decoration.boxStyle(), marginTop: state.px(50) }}>
        {lines === 1 ? (
          <Input type="text" placeholder={decoration.placeholder} style={style} onChange={onChange} />
        ) : (
          <TextArea rows={lines} placeholder={decoration.placeholder} style={style} onChange={onChange} />
        )}
      </div>
    </div>
  );
}

/** A white sheet at the bottom edge; a drag down closes it when it may be dismissed. */
function _Sheet(props: { state: KexState; height: number; padTop: number; dismissible: boolean; close: () => void; children: ReactNode }) {
  const { state, height, padTop, dismissible, close, children } = props;
  const start = useRef<number | null>(null);
  return (
    <div
      style={{
        background: color(WHITE),
        width: '100%',
        height: state.px(height),
        paddingTop: state.px(padTop),
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
      onTouchStart={(e) => {
        start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const to = e.changedTouches[0]?.clientY;
        if (dismissible && from != null && to != null && to - from > state.px(height) * SHEET_DRAG_CLOSE) close();
      }}
    >
      {children}
    </div>
  );
}

/** A simple grid of the "more" sheet's entries, four to a row, icon over name. */
function _MoreGrid({ state, items, close }: { state: KexState; items: readonly MoreItem[]; close: () => void }): ReactElement {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', padding: state.marginH(STYLE.pxCommonPad) }}>
      {items.map((item) => (
        <Fragment key={item.key}>
          {state.tapElement(
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: state.px(200) }}>
              {item.iconView ?? state.icon(item.icon, 80, TEXT)}
              <div style={LibFont.textStyle({ fontSize: state.fontSize(30), color: color(TEXT), marginTop: state.px(16) })}>
                {LibFix.text(item.name)}
              </div>
            </div>,
            { onTap: item.call ? () => item.call?.(close) : undefined },
          )}
        </Fragment>
      ))}
    </div>
  );
}

function checkCircle(state: KexState): ReactElement {
  const size = state.fontSize(54);
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke={color(BLUE)} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7.5 12.3l3 3 6-6.3" />
    </svg>
  );
}

export class LibDialog {
  /** A modal dialog: optional title row, the content, the buttons; a tap on the barrier does not close it. */
  static dialog(state: KexState, content: ReactNode, buttons: DialogButtons, title: string | null, { closable = false, onClosed }: DialogOptions = {}): void {
    const row = [...buttons];
    openModal({
      barrierDismissible: false,
      onClosed,
      render: (close) => (
        <div style={{ background: color(WHITE), borderRadius: state.px(STYLE.pxBorderRadius), maxWidth: state.px(1000), boxShadow: '0 8px 30px rgba(0, 0, 0, 0.2)' }}>
          {title != null && (
            <div style={{ display: 'flex', alignItems: 'center', padding: state.margin(30) }}>
              <div style={LibFont.textStyle({ flex: 1, fontSize: state.fontSize(40), color: color(TEXT) })}>{title}</div>
              {closable && (
                <div role="button" aria-label="关闭" style={{ paddingRight: state.px(5), cursor: 'pointer', lineHeight: 0 }} onClick={close}>
                  {state.icon(0xe605, 40, 0xff909399)}
                </div>
              )}
            </div>
          )}
          <div style={{ padding: state.marginHV(100, 50) }}>{content}</div>
          {row.length > 0 && (
            <div style={{ display: 'flex', justifyContent: row.length === 1 ? 'center' : 'space-between' }}>
              {row.map(([label, action]) => (
                <Fragment key={label}>
                  {state.tapElement(
                    <div style={LibFont.textStyle({ padding: state.margin(30), fontSize: state.fontSize(40), color: color(BLUE) })}>{label}</div>,
                    {
                      onTap: () => {
                        close();
                        action();
                      },
                    },
                  )}
                </Fragment>
              ))}
            </div>
          )}
        </div>
      ),
    });
  }

  /** A message under the title ("提示" when none is given) with the given buttons. */
  static alert(state: KexState, message: unknown, buttons: DialogButtons, { title, ...options }: DialogOptions & { title?: string | null } = {}): void {
    // Line breaks in the message start new lines.
    const text = <div style={LibFont.textStyle({ fontSize: state.fontSize(38), color: color(TEXT), wordBreak: 'break-word', whiteSpace: 'pre-wrap' })}>{state.filterText(message)}</div>;
    LibDialog.dialog(state, text, buttons, title ?? '提示', options);
  }

  /** A text entry headed by the label; "确定" hands over the text exactly as typed. */
  static prompt(state: KexState, label: string, callback: (text: string) => void, lines?: number | null, { onClosed }: Pick<DialogOptions, 'onClosed'> = {}): void {
    let text = '';
    const content = <_PromptContent state={state} label={label} lines={Math.max(1, lines ?? 1)} onChange={(t) => (text = t)} />;
    LibDialog.dialog(
      state,
      content,
      [
        ['取消', () => {}],
        ['确定', () => callback(text)],
      ],
      null,
      { onClosed },
    );
  }

  /** The blocking loading overlay ("请稍候" without a message); returns the call that removes it. */
  static loading(state: KexState, { controller, msg }: { controller?: LibDialogLoadingController | null; msg?: string | null } = {}): () => void {
    return LibDialog._overlay(state, [
      <_Loading state={state} controller={controller ?? null} />,
      <div style={LibFont.textStyle({ fontSize: state.fontSize(32), color: color(TEXT), marginTop: state.px(40) })}>{LibFix.text(msg ?? '请稍候')}</div>,
    ]);
  }

  /** The success notice: blocks the screen for 2 s; completes once it is gone. */
  static hint(state: KexState, msg: string): Promise<void> {
    const remove = LibDialog._overlay(state, [
      checkCircle(state),
      <div style={LibFont.textStyle({ fontSize: state.fontSize(32), color: color(TEXT), marginTop: state.px(25) })}>{msg}</div>,
    ]);
    return new Promise((resolve) =>
      setTimeout(() => {
        remove();
        resolve();
      }, HINT_MS),
    );
  }

  /**
   * A white sheet at the bottom edge, `height` design px high with `padTop` above its content.
   * With `dismissible` (default) a tap outside or a drag down closes it. Returns its close call.
   */
  static sheet(
    state: KexState,
    render: (close: () => void) => ReactNode,
    { height, padTop = 0, dismissible = true, onClosed }: { height: number; padTop?: number; dismissible?: boolean; onClosed?: (reason: ModalCloseReason) => void },
  ): () => void {
    const handle = openModal({
      position: 'bottom',
      barrierDismissible: dismissible,
      onClosed,
      render: (close) => (
        <_Sheet state={state} height={height} padTop={padTop} dismissible={dismissible} close={close}>
          {render(close)}
        </_Sheet>
      ),
    });
    return () => handle.close();
  }

  /**
   * The "more" sheet: 370 high for up to four entries, else 570. `grid` builds its content from
   * the sheet's close call and the simple grid over the entries (to show while its own view
   * loads); without it, or when it gives nothing, the simple grid shows.
   */
  static showMore(state: KexState, items: readonly MoreItem[], grid?: (close: () => void, simple: ReactElement) => ReactNode): () => void {
    const content = (close: () => void) => {
      const simple = <_MoreGrid state={state} items={items} close={close} />;
      return grid?.(close, simple) ?? simple;
    };
    return LibDialog.sheet(state, content, { height: items.length < 5 ? 370 : 570, padTop: 40 });
  }

  /**
   * The slider puzzle in an 800 × 660 box over the page; a tap beside it does not close it.
   * Completes when it closes, with the accepted percent, false after its close button, or none
   * after the back action. The view is a shared view on the page base: the route table loads it
   * when first shown.
   */
  static async puzzle(state: KexState): Promise<PuzzleResult> {
    const { _Puzzle } = await LibNav.views.puzzle();
    return new Promise((resolve) => {
      let result: PuzzleResult = null;
      openModal({
        barrierDismissible: false,
        onClosed: (reason) => resolve(reason === 'back' ? null : result),
        render: (close) =>
          LibDialog._littleDialog(
            state,
            [
              <_Puzzle
                onClose={(r) => {
                  result = r;
                  close();
                }}
              />,
            ],
            { width: 800, height: 660 },
          ),
      });
    });
  }

  /** The white box of the overlays and the puzzle: `width` × `height`, rounded, children centred. */
  static _littleDialog(state: KexState, children: readonly ReactNode[], { width = 300, height = 200 }: { width?: number; height?: number } = {}): ReactElement {
    const box: CSSProperties = {
      width: state.px(width),
      height: state.px(height),
      background: color(WHITE),
      borderRadius: state.px(10),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    };
    return state.roundRect(
      <div style={box}>
        {children.map((child, i) => (
          <Fragment key={i}>{child}</Fragment>
        ))}
      </div>,
    );
  }

  /** A layer over every page and dialog that takes every touch, with the little box centred; the back action passes it by. Returns its remover. */
  static _overlay(state: KexState, children: readonly ReactNode[]): () => void {
    const handle = openModal({
      overlay: true,
      barrierDismissible: false,
      render: () => LibDialog._littleDialog(state, children),
    });
    return () => handle.close();
  }
}
