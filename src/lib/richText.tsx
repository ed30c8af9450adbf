/**
 * Draws the server's structured rich text (asked for with "format": "struct"): a tree of items,
 * each {"t": type number, "d": data, "p": properties, "l": children}, becomes one text block of
 * nested spans with inline boxes (gaps, em boxes, aligned lines, tables, pictures) and links to
 * law provisions and articles. Everything is drawn as React elements from the item's values;
 * nothing the server sends is ever read as markup, and items of unknown types draw nothing.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { KexState } from '../base/page';
import { color } from '../style/color';
import { STYLE } from '../style/def';
import { LibArticle } from './article';
import { LibComp } from './comp';
import { LibEnv } from './env';
import { LibFont } from './font';
import { LibLaw } from './law';

/** One item of the tree, as the server sends it; every key may be absent. */
export interface RichTextItem {
  t?: unknown;
  d?: unknown;
  p?: unknown;
  l?: unknown;
}

type Props = Record<string, unknown>;
type Align = 'start' | 'center' | 'end';

const TYPES: ReadonlyMap<number, string> = new Map([
  [1, 'text'],
  [2, 'tab'],
  [3, 'em'],
  [4, 'br'],
  [5, 'line'],
  [6, 'table'],
  [7, 'table-row'],
  [8, 'table-cell'],
  [9, 'image'],
  [10, 'law'],
  [11, 'article'],
]);

const TEXT_COLOR = 0xff303133;
const LINK_COLOR = 0xff0082e3;
const TABLE_BORDER = `1px solid ${color(0xffdcdfe6)}`;
const BLOCK_GAP = 20;
const IMAGE_MIN_HEIGHT = 450;
const CELL_PAD_H = 25;
const CELL_PAD_V = 10;
/** The em box's height is one base size plus this share of the line's extra height. */
const EM_BOX_EXTRA = 0.64;

const isMap = (v: unknown): v is Props => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A number, or a text holding one; anything else is none. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

/** The text of an item's data: texts as they are, other plain values in their usual form. */
function textOf(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** "r, g, b" in decimal, each taken modulo 256, as an opaque colour; none when it is no such text. */
export function rgbColor(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const parts = v.split(',');
  if (parts.length < 3) return null;
  const rgb = parts.slice(0, 3).map((part) => (/^\s*-?\d+\s*$/.test(part) ? Number.parseInt(part, 10) & 0xff : null));
  if (rgb.some((c) => c === null)) return null;
  const [r, g, b] = rgb as number[];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function alignOf(v: unknown): Align {
  if (v === 'center') return 'center';
  if (v === 'right') return 'end';
  return 'start';
}

const FLEX_ALIGN: Record<Align, CSSProperties['justifyContent']> = { start: 'flex-start', center: 'center', end: 'flex-end' };

export class LibRichText {
  /** The base font size B in design font units; also the length of one "em" in design px. */
  static readonly _fontSize = 40;
  static readonly _lineHeight = 1.8;
  /** The content width: the inner width of a page's white content block. */
  static readonly _outerWidth = STYLE.pxWidth - 2 * STYLE.pxEdge;

  /** The name of an item type number; none for a number outside the table. */
  static getTypeKey(t: unknown): string | null {
    return typeof t === 'number' && Number.isInteger(t) ? (TYPES.get(t) ?? null) : null;
  }

  /** The whole list as one text block, aligned to the start. */
  static translate(state: KexState, items: unknown): ReactNode {
    return LibRichText._getRichText(state, LibRichText.translateList(state, items));
  }

  /** One inline span per item, in order; none (or no list) gives an empty list. */
  static translateList(state: KexState, items: unknown): ReactNode[] {
    return listOf(items).map((item, i) => <Fragment key={i}>{LibRichText._translateItem(state, item)}</Fragment>);
  }

  static _translateItem(state: KexState, item: unknown): ReactNode {
    if (!isMap(item)) return null;
    const name = LibRichText.getTypeKey(item.t);
    if (name == null) return null;
    return LibRichText.translateType(state, name, item.d, isMap(item.p) ? { ...item.p } : {}, [...listOf(item.l)]);
  }

  /** Draws one item by its type name. Rows and cells are drawn only by their table. */
  static translateType(state: KexState, name: string, d: unknown, p: Props, l: unknown[]): ReactNode {
    switch (name) {
      case 'text':
        return LibRichText._text(state, d, p, l);
      case 'tab':
        return <span data-rich="tab" style={{ display: 'inline-block', width: state.px(2 * LibRichText._fontSize) }} />;
      case 'em':
        return LibRichText._em(state, d, p);
      case 'br':
        return <br />;
      case 'line':
        return LibRichText._line(state, p, l);
      case 'table':
        return LibRichText._table(state, p, l);
      case 'image':
        return LibRichText._image(state, d);
      case 'law':
      case 'article':
        return LibRichText._link(state, name, d, p);
      default:
        return null;
    }
  }

  /**
   * A text block: the spans on the root style (colour 0xFF303133, B × `scale` in the app font).
   * Every block starts again from the root style; inside it, spans inherit from their parents.
   */
  static _getRichText(
    state: KexState,
    spans: ReactNode,
    { align = 'start', scale = 1, lineHeight }: { align?: Align; scale?: number; lineHeight?: number } = {},
  ): ReactNode {
    const style = LibFont.textStyle({
      color: color(TEXT_COLOR),
      fontSize: state.fontSize(LibRichText._fontSize * scale),
      fontWeight: 400,
      textAlign: align,
      lineHeight,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      maxWidth: '100%',
    });
    return (
      <div data-rich="block" style={style}>
        {spans}
      </div>
    );
  }

  static _text(state: KexState, d: unknown, p: Props, l: unknown[]): ReactNode {
    const rgb = rgbColor(p.color);
    const style: CSSProperties = {};
    if (rgb != null) style.color = color(rgb);
    if (p.bold === true) style.fontWeight = 700;
    if (p.underline === true) style.textDecoration = 'underline';
    return (
      <span style={Object.keys(style).length > 0 ? LibFont.textStyle(style) : undefined}>
        {textOf(d)}
        {LibRichText.translateList(state, l)}
      </span>
    );
  }

  /** A box "value" B wide with its text centred; without a width it is as wide as its text. */
  static _em(state: KexState, d: unknown, p: Props): ReactNode {
    const value = numberOf(p.value);
    const b = LibRichText._fontSize;
    const box: CSSProperties = {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      verticalAlign: 'bottom',
      height: state.px(b + (LibRichText._lineHeight - 1) * b * EM_BOX_EXTRA),
      width: value != null && value > 0 ? state.px(b * value) : undefined,
      overflow: 'hidden',
    };
    return (
      <span data-rich="em" style={box}>
        {LibRichText._getRichText(state, textOf(d), { align: 'center' })}
      </span>
    );
  }

  /**
   * A row across the block with one text block at its start, centre or end. A text wider than
   * the row wraps within it, so nothing is cut off on a narrow screen.
   */
  static _line(state: KexState, p: Props, l: unknown[]): ReactNode {
    const align = alignOf(p.align);
    const scale = numberOf(p['font-size-em']) ?? 1;
    const percent = numberOf(p['line-height-percent']);
    return (
      <span data-rich="line" style={{ display: 'flex', width: '100%', justifyContent: FLEX_ALIGN[align] }}>
        {LibRichText._getRichText(state, LibRichText.translateList(state, l), {
          align,
          scale: scale > 0 ? scale : 1,
          lineHeight: percent != null && percent > 0 ? percent / 100 : undefined,
        })}
      </span>
    );
  }

  /**
   * Columns weighted by "width-percent" over the content width (equal columns without it); the
   * table narrows to the space available, keeping the weights. Rows are its type 7 children,
   * cells their type 8 children; short rows are filled with empty cells.
   */
  static _table(state: KexState, p: Props, l: unknown[]): ReactNode {
    const rows = l.filter((row): row is Props => isMap(row) && row.t === 7).map((row) => listOf(row.l).filter((cell): cell is Props => isMap(cell) && cell.t === 8));
    const weights = listOf(p['width-percent']).map((w) => Math.max(0, numberOf(w) ?? 0));
    const columns = Math.max(weights.length, ...rows.map((cells) => cells.length));
    if (columns === 0) return null;
    const sum = weights.reduce((a, w) => a + w, 0);
    const share = (i: number) => (sum > 0 ? (weights[i] ?? 0) / sum : 1 / columns);
    const cellStyle = (align: Align): CSSProperties => ({
      border: TABLE_BORDER,
      padding: state.marginHV(CELL_PAD_H, CELL_PAD_V),
      textAlign: align,
      verticalAlign: 'top',
      overflowWrap: 'anywhere',
    });
    return (
      <table
        style={{
          borderCollapse: 'collapse',
          tableLayout: 'fixed',
          width: state.px(LibRichText._outerWidth),
          maxWidth: '100%',
          margin: state.marginTB(BLOCK_GAP, BLOCK_GAP),
          border: TABLE_BORDER,
        }}
      >
        <colgroup>
          {Array.from({ length: columns }, (_, i) => (
            <col key={i} style={{ width: `${share(i) * 100}%` }} />
          ))}
        </colgroup>
        <tbody>
          {rows.map((cells, r) => (
            <tr key={r}>
              {Array.from({ length: columns }, (_, c) => {
                const cell = cells[c];
                const p = cell && isMap(cell.p) ? cell.p : {};
                const align = alignOf(p.align);
                return (
                  <td key={c} style={cellStyle(align)}>
                    {LibRichText._getRichText(state, LibRichText.translateList(state, cell?.l), { align })}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    );
  }

  /** The picture across the content width, at least 450 high; a tap shows it full screen. */
  static _image(state: KexState, d: unknown): ReactNode {
    if (typeof d !== 'string' || d === '') return null;
    const open = () => void state.previewImage(LibEnv.isWeb() ? d : LibComp.netImageProvider(d));
    return (
      <span
        data-rich="image"
        role="button"
        aria-label="查看图片"
        onClick={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: state.px(LibRichText._outerWidth),
          maxWidth: '100%',
          minHeight: state.px(IMAGE_MIN_HEIGHT),
          margin: state.marginTB(BLOCK_GAP, BLOCK_GAP),
          cursor: 'pointer',
        }}
      >
        {LibComp.netImage(state, d)}
      </span>
    );
  }

  /** A link in the accent colour that opens the law provision or the article it names. */
  static _link(state: KexState, name: 'law' | 'article', d: unknown, p: Props): ReactNode {
    const data = isMap(d) ? d : {};
    const id = textOf(data.id);
    const open = name === 'law' ? () => LibLaw.show(state, textOf(data.level), id) : () => LibArticle.show(state, id);
    return (
      <span
        role="link"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
        style={LibFont.textStyle({ color: color(LINK_COLOR), fontWeight: p.bold === true ? 700 : 400, cursor: 'pointer' })}
      >
        {textOf(data.title)}
      </span>
    );
  }
}
