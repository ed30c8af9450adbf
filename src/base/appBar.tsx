/**
 * The page's app bar, with an optional search box in the title's place. Sizes are design pixels
 * of the page's screen scaler.
 */
import { Input } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { LibFont } from '../lib/font';
import { color } from '../style/color';
import { STYLE } from '../style/def';
import type { FieldStyle } from '../lib/formStyle';
import type { KexState } from './page';

/** Links a page to its app bar's search box: read and set the box's text, learn when it is cleared. */
export class AppBarController {
  /** Set by the search box: its current text. */
  keyGetter: (() => string) | null = null;
  /** Set by the search box: puts a text into it. */
  keySetter: ((text: string) => void) | null = null;
  /** Set by the page: runs when the user taps the box's clear icon. */
  onSearchClear: (() => void) | null = null;

  /** The search box's current text; read it only while the box exists. */
  getSearchKey(): string {
    return this.keyGetter?.() ?? '';
  }

  setSearchKey(text: string): void {
    this.keySetter?.(text);
  }

  callSearchClear(): void {
    this.onSearchClear?.();
  }
}

export interface AppBarSettings {
  title?: string | null;
  /** Show the back button. */
  leftBack?: boolean;
  /** Icon (code point) of the left button instead of the back icon. */
  left?: number;
  /** Run by the left button when `left` is given. */
  onPressLeft?: (state: KexState) => void;
  /** A second element right of the left button. */
  leftSecond?: ReactNode;
  onPressLeftSecond?: () => void;
  /** Icon (code point) of the right action. */
  right?: number;
  /** Text of the right action, used when `right` is not given. */
  rightText?: string;
  onPressRight?: () => void;
  /** When given, a search box takes the title's place; called with the submitted text. */
  search?: (text: string) => void;
  searchPlaceholder?: string;
  controller?: AppBarController;
  /** Draw the bottom line (default true). */
  hasBorder?: boolean;
}

const ICON_COLOR = 0xffc0c4cc;
const TEXT_COLOR = 0xff303133;
const ACTION_COLOR = 0xff0082e3;
/** The left button's slot is square, as high as the bar. */
const LEADING_WIDTH = STYLE.pxAppbarHeight;
/** Titles longer than this are set smaller. */
const SHORT_TITLE = 9;
/** Titles longer than this may be cut; a tap shows them whole. */
const LONG_TITLE = 16;
const TITLE_LINE_HEIGHT = 1.3;
/** The text field's standard outline corner (4 points of a 360-point-wide screen). */
const FIELD_RADIUS = 12;

const BUTTON_RESET: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

function titleElement(state: KexState, title: string): ReactElement {
  const size = state.fontSize(title.length > SHORT_TITLE ? 42 : STYLE.fontSizeAppbar);
  return (
    <div
      onClick={() => {
        if (title.length > LONG_TITLE) state.toast(title, { onTop: true });
      }}
      style={LibFont.textStyle({
        color: color(TEXT_COLOR),
        fontSize: size,
        lineHeight: TITLE_LINE_HEIGHT,
        maxHeight: 2 * TITLE_LINE_HEIGHT * size,
        overflow: 'hidden',
        wordBreak: 'break-all',
      })}
    >
      {title}
    </div>
  );
}

/** The page's app bar: white, 150 high, the back button, the title or a search box, one action. */
export function appBar(state: KexState, settings: AppBarSettings = {}): ReactElement {
  const { leftBack = false, left, onPressLeft, leftSecond, onPressLeftSecond, right, rightText, onPressRight } = settings;
  const { search, searchPlaceholder, controller, hasBorder = true } = settings;
  const title = settings.title ?? '';

  const leftButton =
    leftBack || left != null ? (
      <button
        type="button"
        aria-label={left == null ? '返回' : undefined}
        style={{ ...BUTTON_RESET, width: '100%', height: '100%' }}
        onClick={() => (left != null ? onPressLeft?.(state) : state.back())}
      >
        {state.icon(left ?? 0xe602, 46, ICON_COLOR)}
      </button>
    ) : null;

  const middle =
    search != null ? (
      <div style={{ width: state.px(800), maxWidth: '100%' }}>
        <_SearchWidget state={state} search={search} searchPlaceholder={searchPlaceholder} controller={controller ?? null} />
      </div>
    ) : (
      titleElement(state, title)
    );

  let rightElement: ReactNode = null;
  if (right != null) {
    rightElement = (
      <button type="button" style={{ ...BUTTON_RESET, marginRight: 10 }} onClick={onPressRight}>
        {state.icon(right, 50, ICON_COLOR)}
      </button>
    );
  } else if (rightText != null) {
    rightElement = state.tapElement(
      <div style={LibFont.textStyle({ color: color(ACTION_COLOR), fontSize: state.fontSize(34), marginRight: state.px(40) })}>
        {rightText}
      </div>,
      { onTap: onPressRight },
    );
  }

  const centre: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: state.px(STYLE.pxAppbarHeight),
        flexShrink: 0,
        boxSizing: 'border-box',
        background: color(0xffffffff),
        borderBottom: hasBorder ? `${state.px(STYLE.pxAppbarBottomLine)}px solid ${color(STYLE.colorAppbarBottomLine)}` : undefined,
      }}
    >
      <div style={{ ...centre, width: state.px(LEADING_WIDTH), height: '100%', flexShrink: 0 }}>{leftButton}</div>
      {leftSecond != null ? (
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div
            onClick={onPressLeftSecond}
            style={{ maxWidth: state.px(120), marginRight: state.px(60), overflow: 'hidden', cursor: onPressLeftSecond ? 'pointer' : undefined }}
          >
            {leftSecond}
          </div>
          <div style={{ ...centre, width: state.px(search != null ? 700 : 590) }}>{middle}</div>
        </div>
      ) : (
        // Centred on the whole bar, whatever the left and right elements take.
        <div
          style={{
            ...centre,
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: state.px(780),
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto', maxWidth: '100%' }}>{middle}</div>
        </div>
      )}
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', position: 'relative' }}>{rightElement}</div>
    </header>
  );
}

interface SearchProps {
  state: KexState;
  search: (text: string) => void;
  searchPlaceholder?: string;
  controller: AppBarController | null;
}

/**
 * The app bar's search box. A function view rather than a page state: the page base builds app
 * bars, so a subclass of it here would import the page base while it is still being defined.
 */
export function _SearchWidget({ state, search, searchPlaceholder, controller }: SearchProps): ReactElement {
  const [text, setText] = useState('');
  /** The last text typed or set; none until the first. */
  const [searchKey, setSearchKey] = useState<string | null>(null);
  const current = useRef('');

  const put = (value: string) => {
    current.current = value;
    setText(value);
    setSearchKey(value);
  };

  // Registered once, before the page's own mount hooks run, and never undone.
  useLayoutEffect(() => {
    if (!controller) return;
    controller.keyGetter = () => current.current;
    controller.keySetter = put;
  }, []);

  const hintColor = color(ICON_COLOR);
  const fieldStyle: FieldStyle = {
    '--color': hintColor,
    '--placeholder-color': hintColor,
    '--font-size': `${state.fontSize(34)}px`,
  };
  return (
    <div style={{ display: 'flex' }}>
      <div style={{ flex: 1, position: 'relative', maxHeight: state.px(100) }}>
        <div
          style={{
            border: `1px solid ${color(0xffdcdfe6)}`,
            borderRadius: state.px(FIELD_RADIUS),
            padding: state.marginHV(30, 20),
          }}
        >
          <Input
            type="text"
            enterKeyHint="search"
            value={text}
            placeholder={searchPlaceholder ?? '搜索'}
            style={fieldStyle}
            onChange={put}
            onEnterPress={() => search(current.current)}
          />
        </div>
        {searchKey ? (
          <div
            role="button"
            aria-label="清除"
            style={{ position: 'absolute', top: state.px(34), right: state.px(34), cursor: 'pointer', lineHeight: 0 }}
            onClick={() => {
              put('');
              controller?.callSearchClear();
            }}
          >
            {state.icon(0xe605, 34, ICON_COLOR)}
          </div>
        ) : null}
      </div>
    </div>
  );
}
