/**
 * The buttons of forms and document screens: the long rounded button under a form (submit, next
 * step, send code, download) and a row of text buttons (such as "拒绝" and "同意").
 */
import { Button } from 'antd-mobile';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { KexPart, type KexPartProps } from '../../base/part';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';

const ACCENT = 0xff0082e3;
const TEXT = 0xff303133;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

export type LongButtonSize = 'normal' | 'small';
export type LongButtonTheme = 'default' | 'plain';

const SIZES: Record<LongButtonSize, { fontSize: number; height: number }> = {
  normal: { fontSize: 40, height: 100 },
  small: { fontSize: 30, height: 70 },
};

/** Minimum width when none is given. */
const DEFAULT_WIDTH = 880;
const RADIUS = 50;
/** Space left and right of the text. */
const PAD_H = 40;

export interface CommonFormLongButtonProps extends KexPartProps {
  text: unknown;
  /** None: the button is disabled. */
  onTap?: (() => void) | null;
  color?: number;
  size?: LongButtonSize;
  /** Another text leaves the fill, text and outline to the toolkit. */
  theme?: LongButtonTheme | string;
  /** Minimum width in design px; a longer text makes the button wider. */
  width?: number | null;
}

type ButtonStyle = CSSProperties & Partial<Record<'--background-color' | '--text-color' | '--border-color' | '--border-radius' | '--border-width', string>>;

/** Fill, text and outline of a theme; none for a theme the view does not know. */
function themeColours(theme: string, main: number): { fill: number; text: number; outline: number } | null {
  if (theme === 'default') return { fill: main, text: WHITE, outline: TRANSPARENT };
  if (theme === 'plain') return { fill: TRANSPARENT, text: main, outline: main };
  return null;
}

export class CommonFormLongButtonWidget extends KexPart<CommonFormLongButtonProps> {
  override build(): ReactNode {
    const { text, onTap, size = 'normal', theme = 'default', width } = this.props;
    const { fontSize, height } = SIZES[size] ?? SIZES.normal;
    const colours = themeColours(theme, this.props.color ?? ACCENT);
    const style: ButtonStyle = {
      ...LibFont.textStyle({ fontSize: this.fontSize(fontSize) }),
      height: this.px(height),
      minWidth: this.px(width ?? DEFAULT_WIDTH),
      padding: this.marginH(PAD_H),
      '--border-radius': `${this.px(RADIUS)}px`,
      '--border-width': '1px',
      ...(colours && {
        '--background-color': color(colours.fill),
        '--text-color': color(colours.text),
        '--border-color': color(colours.outline),
      }),
    };
    return (
      <Button style={style} disabled={!onTap} onClick={() => onTap?.()}>
        {this.filterText(text)}
      </Button>
    );
  }
}

/** Buttons left to right: text and what a tap does. */
export type ButtonGroupConfig = ReadonlyMap<string, () => void> | ReadonlyArray<readonly [string, () => void]>;

export interface CommonButtonGroupProps extends KexPartProps {
  config: ButtonGroupConfig;
  /** Texts in the accent colour instead of the body colour. */
  isLight?: boolean;
}

export class CommonButtonGroupWidget extends KexPart<CommonButtonGroupProps> {
  override build(): ReactNode {
    const entries = [...this.props.config];
    // Sized as a length, not as a font size: these texts follow the system's text size.
    const text = LibFont.textStyle({ fontSize: this.px(40), color: color(this.props.isLight ? ACCENT : TEXT), padding: this.marginH(40) });
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: entries.length < 2 ? 'center' : 'space-between' }}>
        {entries.map(([label, call]) => (
          <Fragment key={label}>{this.tapElement(<div style={text}>{label}</div>, { onTap: call })}</Fragment>
        ))}
      </div>
    );
  }
}
