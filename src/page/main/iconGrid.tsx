/**
 * The icon grid of the main tabs: three square cells a row that do not scroll by themselves,
 * each an icon of the icon font above its name. The tab puts it in its white box.
 */
import type { ReactElement } from 'react';
import type { KexState } from '../../base/page';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';

export interface IconGridCell {
  key: string;
  name: string;
  icon: number;
  onTap: () => void;
}

const COLUMNS = 3;
const ICON_SIZE = 110;
const ICON_COLOR = 0xff0082e3;
const NAME_GAP = 40;
const NAME_SIZE = 40;
const NAME_COLOR = 0xff303133;

/** `iconTop`: design px from a cell's top to its icon. */
export function iconGrid(state: KexState, cells: readonly IconGridCell[], iconTop: number): ReactElement {
  return (
    <div role="grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, overflow: 'hidden' }}>
      {cells.map((cell) => (
        <button
          key={cell.key}
          type="button"
          onClick={cell.onTap}
          style={{
            aspectRatio: '1',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-start',
            minWidth: 0,
            margin: 0,
            padding: `${state.px(iconTop)}px 0 0`,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span style={{ lineHeight: 0 }}>{state.icon(cell.icon, ICON_SIZE, ICON_COLOR)}</span>
          <span
            style={LibFont.textStyle({
              marginTop: state.px(NAME_GAP),
              fontSize: state.fontSize(NAME_SIZE),
              color: color(NAME_COLOR),
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            })}
          >
            {cell.name}
          </span>
        </button>
      ))}
    </div>
  );
}
