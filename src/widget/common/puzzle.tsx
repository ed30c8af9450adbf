/**
 * The slider puzzle shown before a verification code is sent: a picture with a gap, a tile over
 * it and a slider that moves the tile. The server draws the picture and judges the position;
 * this view only turns the slider into a percent and sends it. `LibDialog.puzzle` shows it in
 * its dialog box and hands on what it closes with.
 *
 * The slider is our own: it reports every position while the finger is down and the release
 * separately, with the position under the finger (the toolkit's slider moves by the drag's
 * distance instead, which the tile's jump back to the start would not follow).
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { RespEntity } from '../../entity/resp';
import { LibComp } from '../../lib/comp';
import { LibFix } from '../../lib/fix';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';

/** Where the puzzle stands. */
export enum _State {
  loading = 'loading',
  failed = 'failed',
  loaded = 'loaded',
  checking = 'checking',
  ok = 'ok',
}

const HEADER: Record<_State, string> = {
  [_State.loading]: '',
  [_State.failed]: '',
  [_State.loaded]: '请拖动拼图到正确的位置',
  [_State.checking]: '校验中',
  [_State.ok]: '正确',
};

/** A move farther than this from the previous position puts the tile back to the start. */
export const PUZZLE_JUMP = 0.3;
/** How long "正确" shows before the dialog closes. */
export const PUZZLE_OK_CLOSE_MS = 1000;
const WIDTH = 800;
const HEADER_HEIGHT = 60;
const PICTURE_HEIGHT = 450;
const CONTROL_HEIGHT = 150;
const SLIDER_WIDTH = 650;
const TILE = 112.5;
const TILE_BORDER = 5;
const BLUE = 0xff0082e3;
const GREY = 0xff909399;
const LIGHT = 0xffc0c4cc;
/** The slider thumb's diameter. */
export const PUZZLE_THUMB = 64;
const TRACK = 10;

export interface PuzzleProps extends KexWidgetProps {
  /** Closes the dialog with the accepted percent, or false for the close button. */
  onClose: (result: number | false) => void;
}

/** Reads "top": a number, or a text holding one; anything else gives none. */
function readTop(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const top = text === '' ? NaN : Number(text);
  return Number.isFinite(top) ? top : null;
}

/** The percent sent for a position: the integer part of 100 × position, plus 1 (1 to 101). */
export function puzzlePercent(value: number): number {
  // 0.29 × 100 is 28.999…: the small allowance keeps such positions on their own percent.
  return Math.floor(value * 100 + 1e-9) + 1;
}

/**
 * A horizontal slider from 0 to 1: `onChange` with the position under the finger from the
 * touch down on, `onRelease` when it lifts. The thumb's centre runs between the thumb's radius
 * from either end.
 */
function PuzzleSlider(props: {
  state: KexState;
  value: number;
  disabled: boolean;
  onChange: (value: number) => void;
  onRelease: () => void;
}): ReactElement {
  const { state, value, disabled, onChange, onRelease } = props;
  const track = useRef<HTMLDivElement>(null);
  const down = useRef(false);
  const inset = state.px(PUZZLE_THUMB / 2);
  const at = (e: PointerEvent) => {
    const rect = track.current!.getBoundingClientRect();
    const span = rect.width - 2 * inset;
    return span > 0 ? Math.min(1, Math.max(0, (e.clientX - rect.left - inset) / span)) : 0;
  };
  const end = () => {
    if (!down.current) return;
    down.current = false;
    onRelease();
  };
  const bar: CSSProperties = { position: 'absolute', left: inset, right: inset, top: '50%', height: state.px(TRACK), marginTop: -state.px(TRACK) / 2, borderRadius: state.px(TRACK) };
  const fill = disabled ? LIGHT : BLUE;
  return (
    <div
      ref={track}
      role="slider"
      aria-label="拼图滑块"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      aria-disabled={disabled}
      style={{ position: 'relative', width: state.px(SLIDER_WIDTH), height: state.px(CONTROL_HEIGHT), touchAction: 'none', cursor: disabled ? 'default' : 'pointer' }}
      onPointerDown={(e) => {
        if (disabled) return;
        // No text selection or dragging of a selection, which would cancel the pointer.
        e.preventDefault();
        down.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onChange(at(e));
      }}
      onPointerMove={(e) => {
        if (down.current && !disabled) onChange(at(e));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div style={{ ...bar, background: color(0x33000000 | (fill & 0xffffff)) }} />
      <div style={{ ...bar, right: undefined, width: `calc((100% - ${2 * inset}px) * ${value})`, background: color(fill) }} />
      <div
        style={{
          position: 'absolute',
          top: '50%',
          left: `calc(${inset}px + (100% - ${2 * inset}px) * ${value})`,
          width: state.px(PUZZLE_THUMB),
          height: state.px(PUZZLE_THUMB),
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: color(fill),
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        }}
      />
    </div>
  );
}

export class _PuzzleState extends KexState<PuzzleProps> {
  /** The slider's position, 0 (start) to 1 (end). */
  value = 0;
  /** The position held before the last accepted change. */
  previousValue = 0;
  image: string | null = null;
  part: string | null = null;
  /** The tile's top edge as a percent of the picture's height. */
  top = 0;
  /** Where the puzzle stands (not named `state`: that field is React's). */
  puzzleState: _State = _State.loading;
  /** The last picture request failed. */
  failed = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  override initRequest(): void {
    void this.refresh();
  }

  /** (Re)loads the picture; completes once the reply is applied. */
  async refresh(): Promise<void> {
    this.setState(() => {
      this.puzzleState = _State.loading;
      this.failed = false;
    });
    const resp = await this.req('action-puzzle-getCode');
    this.setState(() => this.apply(resp));
  }

  private apply(resp: RespEntity): void {
    const data = (resp.data ?? {}) as Record<string, unknown>;
    const top = readTop(data.top);
    // A reply without both pictures or with an unreadable top cannot be shown: offer a retry.
    if (resp.code !== '0' || typeof data.image !== 'string' || typeof data.part !== 'string' || top === null) {
      this.failed = true;
      this.puzzleState = _State.failed;
      this.image = null;
      this.part = null;
      return;
    }
    this.image = data.image;
    this.part = data.part;
    this.top = top;
    this.puzzleState = _State.loaded;
  }

  /** A new slider position while the finger is down. */
  move(v: number): void {
    if (this.puzzleState !== _State.loaded) return;
    this.setState(() => {
      if (Math.abs(this.previousValue - v) > PUZZLE_JUMP) {
        this.value = 0;
        this.previousValue = 0;
      } else {
        this.previousValue = this.value;
        this.value = v;
      }
    });
  }

  /** The finger lifted: sends the position unless the tile is at the start. */
  async release(): Promise<void> {
    if (this.puzzleState !== _State.loaded || this.value === 0) return;
    const percent = puzzlePercent(this.value);
    this.setState(() => (this.puzzleState = _State.checking));
    const resp = await this.req('action-puzzle-preCheck', { data: { percent } });
    if (resp.code !== '0') {
      this.setState(() => {
        this.puzzleState = _State.loaded;
        this.value = 0;
        this.previousValue = 0;
      });
      return;
    }
    this.setState(() => (this.puzzleState = _State.ok));
    if (this.disposed) return;
    this.closeTimer = setTimeout(() => {
      if (!this.disposed) this.props.onClose(percent);
    }, PUZZLE_OK_CLOSE_MS);
  }

  override dispose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    super.dispose();
  }

  private picture(): ReactNode {
    if (this.image == null) {
      const text = this.failed ? '加载失败，点击重试' : '加载中';
      return this.tapElement(<div style={LibFont.textStyle({ fontSize: this.fontSize(34), color: color(LIGHT) })}>{text}</div>, {
        onTap: () => {
          if (this.failed) void this.refresh();
        },
      });
    }
    const fill: CSSProperties = { position: 'absolute', inset: 0 };
    // Data addresses are shown as they are; network ones go through the image cache.
    const show = (address: string) => (address.startsWith('data:') ? <img src={address} alt="" /> : LibComp.netImage(this, address));
    return (
      <>
        <div className="kex-puzzle-fill" style={fill}>
          {show(this.image)}
        </div>
        <div
          data-testid="puzzle-tile"
          className="kex-puzzle-fill"
          style={{
            position: 'absolute',
            left: this.px(687.5 * this.value - TILE_BORDER),
            top: this.px(4.5 * this.top - TILE_BORDER),
            width: this.px(TILE + 2 * TILE_BORDER),
            height: this.px(TILE + 2 * TILE_BORDER),
            boxSizing: 'border-box',
            border: `${this.px(TILE_BORDER)}px solid ${color(BLUE)}`,
          }}
        >
          {this.part != null && show(this.part)}
        </div>
      </>
    );
  }

  override build(): ReactNode {
    const sliding = this.puzzleState === _State.loaded;
    const closable = this.puzzleState !== _State.checking && this.puzzleState !== _State.ok;
    return (
      <div style={{ width: this.px(WIDTH), height: this.px(HEADER_HEIGHT + PICTURE_HEIGHT + CONTROL_HEIGHT), display: 'flex', flexDirection: 'column', userSelect: 'none', WebkitUserSelect: 'none' }}>
        {/* The pictures fill their boxes, whatever their own size. */}
        <style>{'.kex-puzzle-fill img{width:100%;height:100%;max-width:none;max-height:none}'}</style>
        <div
          style={LibFont.textStyle({
            height: this.px(HEADER_HEIGHT),
            padding: this.marginH(20),
            display: 'flex',
            alignItems: 'center',
            fontSize: this.fontSize(34),
            color: color(GREY),
          })}
        >
          {LibFix.text(HEADER[this.puzzleState])}
        </div>
        <div style={{ position: 'relative', width: this.px(WIDTH), height: this.px(PICTURE_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {this.picture()}
        </div>
        <div style={{ display: 'flex', height: this.px(CONTROL_HEIGHT) }}>
          <PuzzleSlider state={this} value={this.value} disabled={!sliding} onChange={(v) => this.move(v)} onRelease={() => void this.release()} />
          <button
            type="button"
            aria-label="关闭"
            disabled={!closable}
            onClick={() => this.props.onClose(false)}
            style={{ width: this.px(CONTROL_HEIGHT), height: this.px(CONTROL_HEIGHT), padding: 0, border: 'none', background: 'none', lineHeight: 0, cursor: closable ? 'pointer' : 'default' }}
          >
            {this.icon(0xe605, 50, LIGHT)}
          </button>
        </div>
      </div>
    );
  }
}

/** The dialog's view; its state is the view itself. */
export const _Puzzle = _PuzzleState;
