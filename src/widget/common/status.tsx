/**
 * Placeholders that stand where content would be: loading, nothing to show, a failure that is
 * retried by a tap; and two small views: a divider line and the console-build notice, which
 * shows nothing in this build.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { KexState } from '../../base/page';
import { KexPart, type KexPartProps } from '../../base/part';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';

export const LOADING_TEXT = '内容加载中';
export const NOTHING_TEXT = '暂无内容';
export const FAILED_TEXT = '加载失败，点击重试';

const ICON_LOADING = 0xe651;
const ICON_NOTHING = 0xe652;
const HINT_COLOR = 0xff909399;
const DIVIDER_COLOR = 0xffebeef5;
const DEFAULT_PADDING_TOP = 70;

interface PlaceholderProps extends KexPartProps {
  /** Design px of space above the placeholder. */
  paddingTop?: number;
}

/** The shared layout: an icon above a text, centred, `paddingTop` below what is above. */
function placeholder(part: KexPart, paddingTop: number, icon: number, text: string, textStyle: CSSProperties): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: part.px(paddingTop) }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {part.icon(icon, 120, HINT_COLOR)}
        <div style={{ ...textStyle, color: color(HINT_COLOR), fontSize: part.fontSize(34), margin: part.marginTB(50, 80) }}>{text}</div>
      </div>
    </div>
  );
}

export class CommonLoadingWidget extends KexPart<PlaceholderProps> {
  override build(): ReactNode {
    return placeholder(this, this.props.paddingTop ?? DEFAULT_PADDING_TOP, ICON_LOADING, LOADING_TEXT, LibFont.textStyle({}));
  }
}

export class CommonNothingWidget extends KexPart<PlaceholderProps> {
  override build(): ReactNode {
    return placeholder(this, this.props.paddingTop ?? DEFAULT_PADDING_TOP, ICON_NOTHING, NOTHING_TEXT, {});
  }
}

interface FailedProps extends PlaceholderProps {
  /** Run by a tap anywhere on the view; without it taps do nothing. */
  tapCall?: (() => void) | null;
  errText?: string;
}

export class CommonFailedWidget extends KexPart<FailedProps> {
  override build(): ReactNode {
    const { tapCall, errText = FAILED_TEXT, paddingTop = DEFAULT_PADDING_TOP } = this.props;
    const view = placeholder(this, paddingTop, ICON_LOADING, errText, LibFont.textStyle({}));
    return this.tapElement(view, { onTap: tapCall ? () => tapCall() : undefined });
  }
}

/**
 * What stands where a page's content will be: the loading view, or once the read failed the
 * failure view, whose tap clears the failure and reads again (`retry`).
 */
export function loadingOrFailed(state: KexState, failed: boolean, retry: () => void): ReactNode {
  return failed ? <CommonFailedWidget state={state} tapCall={retry} /> : <CommonLoadingWidget state={state} />;
}

/** A hairline that takes no height, 40 px in from both sides. */
export class CommonDivideWidget extends KexPart {
  override build(): ReactNode {
    return (
      <div role="separator" style={{ position: 'relative', height: 0, margin: this.marginH(40) }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: color(DIVIDER_COLOR) }} />
      </div>
    );
  }
}

interface ConsoleAlertProps extends KexPartProps {
  /** Insets around the notice; nothing is shown in this build, so they have no effect. */
  marginValue?: string;
}

/** The notice of the console build; this build has no console, so it is an empty box. */
export class CommonIfConsoleAlertWidget extends KexPart<ConsoleAlertProps> {
  override build(): ReactNode {
    return <div />;
  }
}
