/**
 * A menu screen: a title and rows that the page composes from its own state. Both are asked for
 * again at every redraw, so a page changes its menu by changing its state.
 */
import type { ReactNode } from 'react';
import { CommonListWidget, type CommonListItem } from '../../widget/common/list';
import { STYLE } from '../../style/def';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';

export abstract class StaticListState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  /** The rows and the title as the hooks last returned them. */
  rows: CommonListItem[] = [];
  title = '';

  /** The page title; read at every build. */
  setTitle(): string {
    return '';
  }

  /** The rows in display order; read at every build. */
  setConfig(): CommonListItem[] {
    return [];
  }

  override build(): ReactNode {
    this.title = this.setTitle();
    this.rows = this.setConfig();
    return templateFrame(
      this.appBar({ title: this.title, leftBack: true }),
      <div style={{ flex: 1, minHeight: 0, marginBottom: this.px(STYLE.pxEdge) }}>
        {this.scrollElement([<CommonListWidget state={this} rows={this.rows} />])}
      </div>,
    );
  }
}
