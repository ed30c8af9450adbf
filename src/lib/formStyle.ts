/**
 * The decoration and text style of form input fields, shared by the form templates, the input
 * dialog and the rating view. Sizes are design pixels of the page's screen scaler.
 */
import type { CSSProperties } from 'react';
import type { KexState } from '../base/page';
import { color } from '../style/color';
import { LibFont } from './font';

/** A style that also sets the CSS variables of antd-mobile's fields. */
export type FieldStyle = CSSProperties & Partial<Record<`--${string}`, string>>;

const INPUT_COLOR = 0xff303133;

/** The decoration of a form input field: its outline box, the hint and the hint's style. */
export interface FormDecoration {
  /** Shown while the field is empty. */
  placeholder: string;
  /** The box around the field: outline, corners and inner padding; `error` draws the error outline. */
  boxStyle(error?: boolean): CSSProperties;
  /** The hint's colour and size, for antd-mobile's Input or TextArea. */
  fieldStyle: FieldStyle;
}

export function formDecoration(
  state: KexState,
  {
    hintText = '',
    radius = 100,
    borderColor = 0xffdcdfe6,
    errorBorderColor = 0xfff44336,
  }: { hintText?: string; radius?: number; borderColor?: number; errorBorderColor?: number } = {},
): FormDecoration {
  return {
    placeholder: hintText,
    boxStyle: (error = false) => ({
      border: `1px solid ${color(error ? errorBorderColor : borderColor)}`,
      borderRadius: state.px(radius),
      padding: state.marginHV(50, 35),
      boxSizing: 'border-box',
      width: '100%',
    }),
    fieldStyle: { '--placeholder-color': color(0xffc0c4cc), '--font-size': `${state.fontSize(40)}px` },
  };
}

/** The text style of form input; as plain text style and as the variables of antd-mobile's fields. */
export function formInputStyle(state: KexState): FieldStyle {
  const fg = color(INPUT_COLOR);
  const size = state.fontSize(40);
  return { ...LibFont.textStyle({ color: fg, fontSize: size, lineHeight: 1.5 }), '--color': fg, '--font-size': `${size}px` };
}
