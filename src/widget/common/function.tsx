/**
 * The action grid: four actions to a row, each an icon over its name, with an optional count
 * badge. It fills the "more" sheet of the page base, the picture source sheet, the document
 * page's action sheet and the chat's function panel. An action gets the call that closes the
 * sheet or panel around the grid and decides itself whether to close before it acts.
 */
import { Badge } from 'antd-mobile';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { KexPart, type KexPartProps } from '../../base/part';
import type { MoreItem } from '../../lib/dialog';
import { LibFix } from '../../lib/fix';
import { LibFont } from '../../lib/font';
import { backModal } from '../../platform/modal';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

/** One action: name, icon-font code point, badge key, optional view in place of the icon, and what a tap does. */
export type CommonFunctionItem = MoreItem;

/** Badge texts by item key. */
export type CommonFunctionBadges = ReadonlyMap<string, string> | Readonly<Record<string, string | null | undefined>>;

export interface CommonFunctionProps extends KexPartProps {
  items: readonly CommonFunctionItem[];
  badges?: CommonFunctionBadges | null;
  /**
   * What an action's close call does. By default it closes the topmost modal view (the sheet the
   * grid is shown in) or, without one, the page.
   */
  close?: () => void;
}

const COLUMNS = 4;
/** A cell is this many times as wide as high. */
const CELL_RATIO = 1.25;
/** Up to this many items fit the low panel (one row). */
const ONE_ROW = 4;
const LOW_HEIGHT = 250;
const HIGH_HEIGHT = 450;
const ICON_SIZE = 80;
const NAME_SIZE = 30;
const NAME_GAP = 16;
const ACCENT = 0xff0082e3;
const TEXT = 0xff303133;
const WHITE = 0xffffffff;

function badgeText(badges: CommonFunctionBadges | null | undefined, key: string): string | null {
  if (!badges) return null;
  const text = badges instanceof Map ? badges.get(key) : (badges as Readonly<Record<string, string | null | undefined>>)[key];
  return text ?? null;
}

export class CommonFunctionWidget extends KexPart<CommonFunctionProps> {
  private readonly _close = (): void => {
    if (this.props.close) this.props.close();
    else if (!backModal()) this.pageState.back();
  };

  /** The icon (or the item's own view) with the badge of its key, when there is one. */
  private _icon(item: CommonFunctionItem): ReactNode {
    const icon = item.iconView ?? this.icon(item.icon, ICON_SIZE, TEXT);
    const text = badgeText(this.props.badges, item.key);
    if (text == null) return icon;
    const place = { '--top': `${-this.px(25)}px`, '--right': `${-this.px(35)}px`, transform: 'none' } as CSSProperties;
    const content = (
      <span style={{ display: 'block', margin: '-1px -4px', padding: this.px(10), lineHeight: 1 }}>
        <span style={LibFont.textStyle({ display: 'block', padding: this.px(3), color: color(WHITE), fontWeight: 700, fontSize: this.fontSize(24) })}>
          {text}
        </span>
      </span>
    );
    return (
      <Badge content={content} color={color(ACCENT)} style={place} wrapperStyle={{ lineHeight: 0 }}>
        {icon}
      </Badge>
    );
  }

  private _cell(item: CommonFunctionItem): ReactNode {
    const call = item.call;
    const column: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
    const name = LibFont.textStyle({ fontSize: this.fontSize(NAME_SIZE), color: color(TEXT), marginTop: this.px(NAME_GAP) });
    return this.tapElement(
      <div style={column}>
        {this._icon(item)}
        <div style={name}>{LibFix.text(item.name)}</div>
      </div>,
      { onTap: call ? () => call(this._close) : undefined },
    );
  }

  override build(): ReactNode {
    const { items } = this.props;
    const pad = STYLE.pxCommonPad;
    const cellHeight = (STYLE.pxScreen - 2 * pad) / COLUMNS / CELL_RATIO;
    const panel: CSSProperties = {
      background: color(WHITE),
      width: this.px(STYLE.pxScreen),
      height: this.px(items.length <= ONE_ROW ? LOW_HEIGHT : HIGH_HEIGHT),
      padding: this.marginH(pad),
      boxSizing: 'border-box',
      overflow: 'hidden',
    };
    return (
      <div style={panel}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gridAutoRows: this.px(cellHeight) }}>
          {items.map((item, i) => (
            <Fragment key={`${i}:${item.key}`}>{this._cell(item)}</Fragment>
          ))}
        </div>
      </div>
    );
  }
}
