/**
 * The result sheet of the calculators: a white bottom sheet over the form with the server's
 * figures, one line each, and "关闭" under them. Closing it leaves the form as it was, so the
 * user can change a row and calculate again.
 */
import type { KexState } from '../../base/page';
import { LibDialog } from '../../lib/dialog';
import { LibFont } from '../../lib/font';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';

const SHEET_HEIGHT = 700;
const PAD = 50;
const TEXT_SIZE = 50;
const TEXT_COLOR = 0xff303133;
const BUTTON_GAP = 150;

/** Whether the reply holds figures; a reply without a map fails like a failed request. */
export function hasFigures(state: KexState, result: unknown): result is Record<string, unknown> {
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) return true;
  state.toast(REQ_FAILED_MSG);
  return false;
}

/** An amount of the reply as the sheet shows it: "13800.00 元". */
export const yuanText = (state: KexState, value: unknown): string => `${state.filterText(value)} 元`;

/**
 * Opens the sheet with `lines`; `height` and `lineWidth` (design px) where a calculator needs
 * more room than the default.
 */
export function showCalculatorResult(state: KexState, lines: readonly string[], { height = SHEET_HEIGHT, lineWidth }: { height?: number; lineWidth?: number } = {}): void {
  LibDialog.sheet(
    state,
    (close) => (
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: state.px(PAD),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {lines.map((line, i) => (
          <div
            key={i}
            style={LibFont.textStyle({
              width: lineWidth == null ? undefined : state.px(lineWidth),
              maxWidth: '100%',
              fontSize: state.fontSize(TEXT_SIZE),
              color: color(TEXT_COLOR),
            })}
          >
            {line}
          </div>
        ))}
        <div style={{ marginTop: state.px(BUTTON_GAP) }}>
          <CommonFormLongButtonWidget state={state} text="关闭" onTap={close} />
        </div>
      </div>
    ),
    { height },
  );
}
