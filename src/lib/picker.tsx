/**
 * The pickers through which pages let the user choose a value: one option of a list on a wheel,
 * a province, city and district, a date or a month, or a picture from the camera or the gallery,
 * cropped. Each shows a modal view over the calling page (through the app's modal layer, so the
 * back action closes it like any dialog) and hands the choice to a callback; cancelling never
 * calls back.
 *
 * The wheels are antd-mobile's picker views inside our own bottom popups. The region tables and
 * the cropper are loaded when first needed, so neither weighs on the first screen.
 */
import { CascadePickerView, DatePickerView, Input, PickerView, type CascadePickerOption } from 'antd-mobile';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { KexState } from '../base/page';
import type { RegionTable } from '../data/province';
import { pickPicture, type PictureSource } from '../platform/camera';
import type { Area, CropOutput } from '../platform/cropper';
import { openModal } from '../platform/modal';
import { color } from '../style/color';
import { LibDebug } from './debug';
import { LibFont } from './font';
import { LibFormat } from './format';

/** One option: the name shown and the value handed back (may be none; it can be changed later). */
export class PickerSelectItem {
  constructor(
    public name: string,
    public value: unknown = null,
  ) {}
}

/** The form of a picked date. */
export enum LibPickerDateFormat {
  /** "yyyy-MM-dd" */
  DATE = 'DATE',
  /** "yyyy-MM" */
  MONTH = 'MONTH',
}

/** A picked region level: its division code and its name. */
export interface RegionPick {
  code: string;
  name: string;
}

const POPUP_HEIGHT = 650;
const BAR_HEIGHT = 100;
const BAR_INSET = 60;
const WHEEL_HEIGHT = POPUP_HEIGHT - BAR_HEIGHT;
const ROW_HEIGHT = 100;
const ROW_FONT = 40;
const ROW_COLOR = 0xff606266;
const BUTTON_FONT = 40;
const BUTTON_COLOR = 0xff0082e3;
const LABEL_COLOR = 0xff909399;
const ERROR_COLOR = 0xfff56c6c;

/** The codes of the city and district "全部" entries: the answer stops before them. */
const CITY_ALL = '-2';
const DISTRICT_ALL = '-3';

/** The range of the date picker. */
export const DATE_FIRST = new Date(1900, 0, 1);
export const DATE_LAST = new Date(2100, 0, 1);
const DATE_PATTERN: Record<LibPickerDateFormat, string> = { [LibPickerDateFormat.DATE]: 'Y-m-d', [LibPickerDateFormat.MONTH]: 'Y-m' };
const DATE_TEXT_INVALID = '日期格式错误';

/** Cropped pictures fit 1024 × 1024 and are JPEG at quality 70. */
export const CROP_OUTPUT: CropOutput = { maxWidth: 1024, maxHeight: 1024, quality: 0.7 };

// ---- pure helpers ----

/** The answer of the region picker: province, then "-" city unless "全部", then "-" district unless "全部". */
export function regionText(picked: readonly RegionPick[]): string {
  const [province, city, district] = picked;
  let text = province?.name ?? '';
  if (city && city.code !== CITY_ALL) text += `-${city.name}`;
  if (district && district.code !== DISTRICT_ALL) text += `-${district.name}`;
  return text;
}

/** The picker's options: provinces in table order, each with its cities, each with its districts. */
export function regionOptions(provinces: ReadonlyMap<string, string>, cities: RegionTable): CascadePickerOption[] {
  const children = (parent: string, level: number): CascadePickerOption[] | undefined => {
    const list = cities.get(parent);
    if (!list) return undefined;
    return [...list].map(([code, entry]) => ({ label: entry.name, value: code, children: level < 2 ? children(code, level + 1) : undefined }));
  };
  return [...provinces].map(([code, name]) => ({ label: name, value: code, children: children(code, 1) }));
}

/** The entries a wheel value stands for; a column without a (known) value stands at its first entry. */
export function resolveRegion(options: readonly CascadePickerOption[], value: readonly (string | number | null)[]): RegionPick[] {
  const picked: RegionPick[] = [];
  let column: readonly CascadePickerOption[] | undefined = options;
  for (let level = 0; column && column.length > 0; level++) {
    const option: CascadePickerOption = column.find((o) => o.value === value[level]) ?? column[0];
    picked.push({ code: option.value, name: option.label });
    column = option.children;
  }
  return picked;
}

/** A date text of the format ("yyyy-MM-dd", or "yyyy-MM" read as its first day) within the range; none otherwise. */
export function parsePickerDate(text: string, format: LibPickerDateFormat, { lenient = false }: { lenient?: boolean } = {}): Date | null {
  const sep = lenient ? '[-/.]' : '-';
  const digits = lenient ? '(\\d{1,2})' : '(\\d{2})';
  const day = format === LibPickerDateFormat.DATE ? `${sep}${digits}` : '';
  const match = new RegExp(`^(\\d{4})${sep}${digits}${day}$`).exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), match[3] == null ? 1 : Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date < DATE_FIRST || date > DATE_LAST ? null : date;
}

/** The date as text of the format. */
export function formatPickerDate(date: Date, format: LibPickerDateFormat): string {
  return LibFormat._timeFormat(date, DATE_PATTERN[format]);
}

/** The Base64 text (standard alphabet, padded, no prefix) of the bytes. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// ---- views ----

/** "取消" at the left and "确定" at the right of a bar 100 high, each an opaque tap area. */
function _Bar({ state, onCancel, onConfirm }: { state: KexState; onCancel: () => void; onConfirm: () => void }): ReactElement {
  const button = (text: string, onTap: () => void) => (
    <div
      role="button"
      onClick={onTap}
      style={{ ...LibPicker._buttonStyle(state), display: 'flex', alignItems: 'center', padding: state.marginH(BAR_INSET), cursor: 'pointer' }}
    >
      {text}
    </div>
  );
  return (
    <div style={{ height: state.px(BAR_HEIGHT), display: 'flex', justifyContent: 'space-between' }}>
      {button('取消', onCancel)}
      {button('确定', onConfirm)}
    </div>
  );
}

/** The wheels: 550 high, rows 100 high, their texts at 40 in grey, centred. */
function wheelStyle(state: KexState): CSSProperties {
  return LibFont.textStyle({
    '--height': `${state.px(WHEEL_HEIGHT)}px`,
    '--item-height': `${state.px(ROW_HEIGHT)}px`,
    '--item-font-size': `${state.fontSize(ROW_FONT)}px`,
    color: color(ROW_COLOR),
  } as CSSProperties);
}

/** The date wheels with the typed entry above them. */
function _DatePicker(props: {
  state: KexState;
  format: LibPickerDateFormat;
  initial: Date;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}): ReactElement {
  const { state, format, initial, onCancel, onConfirm } = props;
  const [date, setDate] = useState(initial);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const suffix = { year: '年', month: '月', day: '日' } as Record<string, string>;
  const confirm = () => {
    if (typed.trim() !== '' && !parsePickerDate(typed, format, { lenient: true })) setError(DATE_TEXT_INVALID);
    else onConfirm(date);
  };
  return (
    <>
      <_Bar state={state} onCancel={onCancel} onConfirm={confirm} />
      <label style={{ display: 'flex', alignItems: 'center', padding: state.marginHV(BAR_INSET, 10) }}>
        <span style={LibFont.textStyle({ fontSize: state.fontSize(34), color: color(LABEL_COLOR), marginRight: state.px(30) })}>输入日期</span>
        <Input
          value={typed}
          placeholder=""
          style={{ '--font-size': `${state.fontSize(40)}px`, flex: 1 } as CSSProperties}
          onChange={(text) => {
            setTyped(text);
            setError(null);
            const parsed = parsePickerDate(text, format, { lenient: true });
            if (parsed) setDate(parsed);
          }}
          onEnterPress={confirm}
        />
      </label>
      <div role="alert" style={LibFont.textStyle({ minHeight: state.px(40), padding: state.marginH(BAR_INSET), fontSize: state.fontSize(30), color: color(ERROR_COLOR) })}>
        {error}
      </div>
      <DatePickerView
        value={date}
        min={DATE_FIRST}
        max={DATE_LAST}
        precision={format === LibPickerDateFormat.DATE ? 'day' : 'month'}
        renderLabel={(type, n) => `${n}${suffix[type] ?? ''}`}
        onChange={setDate}
        style={wheelStyle(state)}
      />
    </>
  );
}

// ---- the service ----

let regionCache: Map<boolean, CascadePickerOption[]> | null = null;

export class LibPicker {
  /** The buttons of the popups: font size 40 in the accent colour, in the app font. */
  static _buttonStyle(state: KexState): CSSProperties {
    return LibFont.textStyle({ fontSize: state.fontSize(BUTTON_FONT), color: color(BUTTON_COLOR) });
  }

  /** A white popup at the bottom edge; a tap outside or the back action cancels it. */
  private static _popup(state: KexState, render: (close: () => void) => ReactNode, { height, onClosed }: { height?: number; onClosed?: () => void } = {}): void {
    openModal({
      position: 'bottom',
      barrierDismissible: true,
      onClosed,
      render: (close) => (
        <div style={{ background: '#fff', width: '100%', height: height == null ? undefined : state.px(height), overflow: 'hidden' }}>{render(close)}</div>
      ),
    });
  }

  /**
   * The option wheel, starting at the first option. "确定" hands over the selected option's value
   * and name, then closes; with no options it only closes.
   */
  static pick(state: KexState, items: readonly PickerSelectItem[], call: (value: unknown, name: string) => void): void {
    const columns = [items.map((item, i) => ({ label: item.name, value: i }))];
    let index = 0;
    LibPicker._popup(
      state,
      (close) => (
        <>
          <_Bar
            state={state}
            onCancel={close}
            onConfirm={() => {
              const item = items[index];
              if (item) call(item.value, item.name);
              close();
            }}
          />
          <PickerView
            columns={columns}
            defaultValue={[0]}
            onChange={(value) => (index = Number(value[0] ?? 0))}
            style={wheelStyle(state)}
          />
        </>
      ),
      { height: POPUP_HEIGHT },
    );
  }

  /**
   * The province, city and district wheels; with `hasAll` each list is led by its "全部" entry.
   * After "确定" the picker closes, then the callback gets the region text ("河北省-廊坊市-广阳区",
   * "河北省-廊坊市", "河北省", "全部"). Completes once the picker has closed.
   */
  static async region(state: KexState, call: (text: string) => void, { hasAll = false }: { hasAll?: boolean } = {}): Promise<void> {
    const options = await LibPicker._regionOptions(hasAll);
    await new Promise<void>((resolve) => {
      let value: (string | number | null)[] = [];
      let answer: string | null = null;
      LibPicker._popup(
        state,
        (close) => (
          <>
            <_Bar
              state={state}
              onCancel={close}
              onConfirm={() => {
                answer = regionText(resolveRegion(options, value));
                close();
              }}
            />
            <CascadePickerView options={options} onChange={(v) => (value = v)} style={wheelStyle(state)} />
          </>
        ),
        {
          height: POPUP_HEIGHT,
          onClosed: () => {
            if (answer != null) call(answer);
            resolve();
          },
        },
      );
    });
  }

  /** The region tables, loaded on the first region picker and turned into wheel options once per variant. */
  private static async _regionOptions(hasAll: boolean): Promise<CascadePickerOption[]> {
    regionCache ??= new Map();
    const cached = regionCache.get(hasAll);
    if (cached) return cached;
    const data = await import('../data/province');
    const options = hasAll
      ? regionOptions(data.globalDataProvincesAll(), data.globalDataCitiesAll())
      : regionOptions(data.globalDataProvinces(), data.globalDataCities());
    regionCache.set(hasAll, options);
    return options;
  }

  /**
   * The date wheels in Chinese from 1900-01-01 to 2100-01-01, at `value` (in the format; a month
   * at its first day) or today, with a typed entry. The callback gets the date in the format. A
   * `value` that is no date of the format is the caller's error: nothing is shown.
   */
  static datetime(state: KexState, format: LibPickerDateFormat, call: (text: string) => void, { value }: { value?: string | null } = {}): void {
    let initial = new Date();
    if (value != null) {
      const parsed = parsePickerDate(format === LibPickerDateFormat.MONTH ? `${value}-01` : value, LibPickerDateFormat.DATE);
      if (!parsed) throw new Error(`LibPicker.datetime: "${value}" is no ${format} date within the range`);
      initial = parsed;
    }
    let answer: string | null = null;
    LibPicker._popup(
      state,
      (close) => (
        <_DatePicker
          state={state}
          format={format}
          initial={initial}
          onCancel={close}
          onConfirm={(date) => {
            answer = formatPickerDate(date, format);
            close();
          }}
        />
      ),
      {
        onClosed: () => {
          if (answer != null) call(answer);
        },
      },
    );
  }

  /** The choice between "相机" and "照片" in the action sheet; either closes the sheet, then runs. */
  static image(state: KexState, call: (base64: string) => void): void {
    state.showMore([
      {
        name: '相机',
        icon: 0xe614,
        key: 'camera',
        call: (close) => {
          close();
          void LibPicker.camera(state, call);
        },
      },
      {
        name: '照片',
        icon: 0xe613,
        key: 'photo',
        call: (close) => {
          close();
          void LibPicker.gallery(state, call);
        },
      },
    ]);
  }

  /** A picture from the camera, cropped; the callback gets its JPEG as Base64. Completes when the flow has ended. */
  static camera(state: KexState, call: (base64: string) => void): Promise<void> {
    return LibPicker._picture(state, 'camera', call);
  }

  /** A picture from the gallery, cropped; as `camera`. */
  static gallery(state: KexState, call: (base64: string) => void): Promise<void> {
    return LibPicker._picture(state, 'gallery', call);
  }

  private static async _picture(state: KexState, source: PictureSource, call: (base64: string) => void): Promise<void> {
    let picture: string | null;
    try {
      picture = await pickPicture(source);
    } catch (error) {
      LibDebug.err(error);
      return;
    }
    if (picture == null) return;
    const cropped = await LibPicker._crop(state, picture);
    if (cropped) call(await base64Of(cropped));
  }

  /**
   * The cropper over the picture, full screen: "编辑图像", "取消" and "确定". Yields the framed
   * part as a JPEG within 1024 × 1024 at quality 70, or none when the user cancelled.
   */
  static async _crop(state: KexState, picture: string): Promise<Blob | null> {
    const { CropperView, cropToJpeg } = await import('../platform/cropper');
    const framed = await new Promise<{ image: HTMLImageElement; area: Area } | null>((resolve) => {
      let done: { image: HTMLImageElement; area: Area } | null = null;
      openModal({
        barrierColor: '#000',
        onClosed: () => resolve(done),
        render: (close) => (
          <CropperView
            src={picture}
            title="编辑图像"
            doneText="确定"
            cancelText="取消"
            buttonStyle={LibPicker._buttonStyle(state)}
            px={(v) => state.px(v)}
            onCancel={close}
            onDone={(image, area) => {
              done = { image, area };
              close();
            }}
          />
        ),
      });
    });
    if (!framed) return null;
    try {
      return await cropToJpeg(framed.image, framed.area, CROP_OUTPUT);
    } catch (error) {
      LibDebug.err(error);
      return null;
    }
  }
}
