/**
 * One structured rich text (a list of items as the server sends them with "format": "struct")
 * in an always-scrollable area. Its law and article links and its pictures open from this view's
 * own state.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibRichText } from '../../lib/richText';

export interface CommonRichTextProps extends KexWidgetProps {
  /** The list of rich-text items; anything else shows nothing. */
  content: unknown;
}

export class CommonRichTextWidget extends KexState<CommonRichTextProps> {
  override build(): ReactNode {
    return this.scrollElement([LibRichText.translate(this, this.props.content)]);
  }
}
