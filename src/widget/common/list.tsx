/**
 * The list of menu-like rows that every list screen draws: one white rounded card per row, with
 * an optional leading icon or view, the name, a text or view on the right, an arrow when the row
 * can be tapped, a block and a row of text buttons below it, and a delete action revealed by
 * sliding the row to the left.
 */
import { SwipeAction } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { KexState } from '../../base/page';
import { KexPart, type KexPartProps } from '../../base/part';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

/** Text buttons below a row, by label, in the order given. */
export type CommonListButtons = ReadonlyMap<string, () => void> | ReadonlyArray<readonly [string, () => void]>;

export interface CommonListItemOptions {
  /** A code point of the icon set for the leading box; none for no box. */
  prefixIcon?: (() => number | null | undefined) | null;
  /** A leading view; shown instead of `prefixIcon`. */
  prefixWidget?: (() => ReactNode) | null;
  /** The secondary text right of the name. */
  content?: (() => string | null | undefined) | null;
  /** A view in place of the `content` text. */
  contentWidget?: (() => ReactNode) | null;
  buttons?: CommonListButtons | null;
  /** A block below the row. */
  moreWidget?: (() => ReactNode) | null;
  /** Makes the row slide open to the left, revealing "删除", which runs this. */
  deleteCall?: (() => void) | null;
  /**
   * The row's identity in the list data: what the row holds on screen (a slid-open delete
   * action) stays with it when rows before it go. Rows without one are told apart by position.
   */
  key?: string | number | null;
}

const none = () => null;

/**
 * One row, built by the caller. The functions are called anew at every redraw of the list, so a
 * row shows what they return at that moment.
 */
export class CommonListItem {
  readonly prefixIcon: () => number | null | undefined;
  readonly prefixWidget: () => ReactNode;
  readonly content: () => string | null | undefined;
  readonly contentWidget: () => ReactNode;
  readonly buttons: CommonListButtons | null;
  readonly moreWidget: () => ReactNode;
  readonly deleteCall: (() => void) | null;
  /** Set by the caller or by the list template that built the row from its data. */
  key: string | number | null;

  constructor(
    readonly name: string,
    /** Run when the row is tapped; a row without it shows no arrow. */
    readonly tapCall: (() => void) | null = null,
    { prefixIcon, prefixWidget, content, contentWidget, buttons, moreWidget, deleteCall, key }: CommonListItemOptions = {},
  ) {
    this.prefixIcon = prefixIcon ?? none;
    this.prefixWidget = prefixWidget ?? none;
    this.content = content ?? none;
    this.contentWidget = contentWidget ?? none;
    this.buttons = buttons ?? null;
    this.moreWidget = moreWidget ?? none;
    this.deleteCall = deleteCall ?? null;
    this.key = key ?? null;
  }
}

/** React keys of the rows: by identity, by position for rows without one or with one already taken. */
function rowKeys(rows: readonly CommonListItem[]): string[] {
  const taken = new Set<string>();
  return rows.map((item, i) => {
    const key = item.key == null ? null : `id:${typeof item.key}:${item.key}`;
    if (key == null || taken.has(key)) return `at:${i}`;
    taken.add(key);
    return key;
  });
}

const ROW_HEIGHT = 170;
const NAME_COLOR = 0xff303133;
const CONTENT_COLOR = 0xff909399;
const BUTTON_COLOR = 0xff0082e3;
const WHITE = '#fff';
const DELETE_WIDTH = 200;
/** Horizontal padding antd-mobile puts into an action button, in CSS px. */
const ACTION_BUTTON_PAD = 20;

const present = (view: ReactNode) => view !== null && view !== undefined && view !== false;

interface RowProps extends KexPartProps {
  name: string;
  tap: (() => void) | null;
  prefixIcon: number | null | undefined;
  prefixWidget: ReactNode;
  content: string;
  contentWidget: ReactNode;
  moreWidget: ReactNode;
  buttons: CommonListButtons | null;
}

/** One row's card. */
export class _CommonListItemWidget extends KexPart<RowProps> {
  private mainRow(): ReactNode {
    const { name, tap, prefixIcon, prefixWidget, content, contentWidget } = this.props;
    const hasPrefix = present(prefixWidget) || prefixIcon != null;
    const nameStyle: CSSProperties = {
      flex: 1,
      minWidth: 0,
      fontSize: this.fontSize(40),
      color: color(NAME_COLOR),
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      wordBreak: 'break-all',
      // Blanks in a name are kept as given.
      whiteSpace: 'pre-wrap',
    };
    const row = (
      <div style={{ display: 'flex', alignItems: 'center', height: this.px(ROW_HEIGHT), background: WHITE }}>
        {hasPrefix && (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: this.px(ROW_HEIGHT), height: this.px(ROW_HEIGHT), flexShrink: 0 }}>
            {present(prefixWidget) ? prefixWidget : this.icon(prefixIcon!)}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', paddingLeft: this.px(hasPrefix ? 0 : 60) }}>
          <div style={nameStyle}>{name}</div>
          {present(contentWidget) ? (
            contentWidget
          ) : (
            <div style={{ marginLeft: this.px(40), fontSize: this.fontSize(40), color: color(CONTENT_COLOR), flexShrink: 0 }}>{content}</div>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: this.marginH(40) }}>
          {tap ? this.icon(0xe60a, 40, STYLE.colorAppbarBottomLine) : <div />}
        </div>
      </div>
    );
    return this.tapElement(row, { onTap: tap ?? undefined });
  }

  private buttonBar(buttons: CommonListButtons): ReactNode {
    return (
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', height: this.px(140), padding: this.marginH(90), background: WHITE }}
      >
        {[...buttons].map(([label, onTap]) => (
          <div key={label} style={{ marginLeft: this.px(100) }}>
            {this.tapElement(<span style={{ fontSize: this.fontSize(40), color: color(BUTTON_COLOR) }}>{label}</span>, { onTap })}
          </div>
        ))}
      </div>
    );
  }

  override build(): ReactNode {
    const { moreWidget, buttons } = this.props;
    const hasButtons = buttons != null && [...buttons].length > 0;
    const hasMore = present(moreWidget);
    const card =
      hasButtons || hasMore ? (
        <div>
          {this.mainRow()}
          <div style={{ background: WHITE, padding: this.marginH(80) }}>
            <div style={{ height: this.px(3), background: color(STYLE.colorBackground) }} />
          </div>
          {hasMore && <div style={{ background: WHITE, padding: this.margin(STYLE.pxCommonPad) }}>{moreWidget}</div>}
          {hasButtons && this.buttonBar(buttons)}
        </div>
      ) : (
        this.mainRow()
      );
    return <div style={{ margin: this.marginHT(STYLE.pxEdge, STYLE.pxEdge) }}>{this.pageState.roundRect(card)}</div>;
  }
}

interface ListProps extends KexPartProps {
  rows: readonly CommonListItem[];
}

/** The rows in their order, the list ending with 40 px of space. */
export class CommonListWidget extends KexPart<ListProps> {
  private deleteText(): ReactNode {
    return (
      <div
        style={{
          boxSizing: 'border-box',
          width: this.px(DELETE_WIDTH),
          margin: `0 -${ACTION_BUTTON_PAD}px`,
          padding: this.marginLRT(0, STYLE.pxEdge, STYLE.pxEdge),
          textAlign: 'center',
          fontSize: this.fontSize(34),
          color: color(NAME_COLOR),
        }}
      >
        删除
      </div>
    );
  }

  private row(state: KexState, item: CommonListItem, key: string): ReactNode {
    const view = (
      <_CommonListItemWidget
        state={state}
        name={item.name}
        tap={item.tapCall}
        content={item.content() ?? ''}
        contentWidget={item.contentWidget()}
        prefixIcon={item.prefixIcon()}
        prefixWidget={item.prefixWidget()}
        moreWidget={item.moreWidget()}
        buttons={item.buttons}
      />
    );
    const { deleteCall } = item;
    if (!deleteCall) return <div key={key}>{view}</div>;
    return (
      <SwipeAction
        key={key}
        style={{ '--background': 'transparent' }}
        rightActions={[{ key: 'delete', text: this.deleteText(), color: 'transparent', onClick: () => deleteCall() }]}
      >
        {view}
      </SwipeAction>
    );
  }

  override build(): ReactNode {
    const { state, rows } = this.props;
    const keys = rowKeys(rows);
    return <div style={{ marginBottom: this.px(STYLE.pxEdge) }}>{rows.map((item, i) => this.row(state, item, keys[i]))}</div>;
  }
}
