/**
 * Builders of the structured rich text that the app asks for with "format": "struct": a list of
 * items {"t": type, "d": data, "p": properties, "l": children}. Pictures name a file of
 * server/files/; the actions turn them into addresses on the requested origin.
 */

export interface RichItem {
  t: number;
  d?: unknown;
  p?: Record<string, unknown>;
  l?: RichItem[];
}

export const RICH_TYPES = {
  text: 1,
  tab: 2,
  em: 3,
  br: 4,
  line: 5,
  table: 6,
  tableRow: 7,
  tableCell: 8,
  image: 9,
  law: 10,
  article: 11,
} as const;

export interface TextStyle {
  bold?: boolean;
  /** "r,g,b" in decimal. */
  color?: string;
  underline?: boolean;
}

/** A part of a paragraph: plain text, or an item. */
export type Part = string | RichItem;

const item = (t: number, d?: unknown, p?: Record<string, unknown>, l?: RichItem[]): RichItem => ({
  t,
  ...(d === undefined ? {} : { d }),
  ...(p === undefined ? {} : { p }),
  ...(l === undefined ? {} : { l }),
});

const toItem = (part: Part): RichItem => (typeof part === 'string' ? text(part) : part);

export const text = (d: string, p?: TextStyle, l?: Part[]): RichItem => item(RICH_TYPES.text, d, p as Record<string, unknown> | undefined, l?.map(toItem));
export const bold = (d: string): RichItem => text(d, { bold: true });
/** Red and bold: what the user must not miss. */
export const warn = (d: string): RichItem => text(d, { bold: true, color: '230, 67, 67' });
export const tab = (): RichItem => item(RICH_TYPES.tab);
export const br = (): RichItem => item(RICH_TYPES.br);
/** A box `width` base sizes wide with the text centred in it (blanks of forms, list marks). */
export const em = (d: string, width: number | string): RichItem => item(RICH_TYPES.em, d, { value: width });
export const line = (parts: Part[], p: { align?: 'left' | 'center' | 'right'; 'font-size-em'?: number | string; 'line-height-percent'?: number | string } = {}): RichItem =>
  item(RICH_TYPES.line, undefined, p, parts.map(toItem));
export const image = (file: string): RichItem => item(RICH_TYPES.image, file);
export const law = (title: string, level: string, id: string, p?: { bold?: boolean }): RichItem => item(RICH_TYPES.law, { title, level, id }, p);
export const article = (title: string, id: string, p?: { bold?: boolean }): RichItem => item(RICH_TYPES.article, { title, id }, p);

/** A table: column weights (texts, as the format has them), a header row in bold, then the rows. */
export function table(weights: number[], header: string[], rows: Part[][], aligns: ('left' | 'center' | 'right')[] = []): RichItem {
  const cell = (parts: Part[], i: number): RichItem =>
    item(RICH_TYPES.tableCell, undefined, aligns[i] ? { align: aligns[i] } : undefined, parts.map(toItem));
  const head = item(RICH_TYPES.tableRow, undefined, undefined, header.map((h, i) => cell([bold(h)], i)));
  const body = rows.map((row) => item(RICH_TYPES.tableRow, undefined, undefined, row.map((c, i) => cell([c], i))));
  return item(RICH_TYPES.table, undefined, { 'width-percent': weights.map(String) }, [head, ...body]);
}

/** The document's title: a centred bold line, a fifth larger. */
export const title = (d: string): RichItem[] => [line([bold(d)], { align: 'center', 'font-size-em': '1.2', 'line-height-percent': 150 }), br()];
/** A heading of a chapter. */
export const heading = (d: string): RichItem[] => [br(), bold(d), br()];
/** A paragraph: indented by two base sizes, its parts, a line break. */
export const para = (...parts: Part[]): RichItem[] => [tab(), ...parts.map(toItem), br()];
/** A right-aligned closing line (the issuer, the date). */
export const signature = (d: string): RichItem => line([text(d)], { align: 'right' });

/** Every item of a tree, depth first. */
export function* walk(items: readonly RichItem[]): Generator<RichItem> {
  for (const it of items) {
    yield it;
    if (it.l) yield* walk(it.l);
  }
}

/** A copy of the tree with the pictures' file names made into addresses by `address`. */
export function withImageAddresses(items: readonly RichItem[], address: (file: string) => string): RichItem[] {
  return items.map((it) => ({
    ...it,
    ...(it.t === RICH_TYPES.image && typeof it.d === 'string' ? { d: address(it.d) } : {}),
    ...(it.l ? { l: withImageAddresses(it.l, address) } : {}),
  }));
}
