/*
 * Opens the option, region, date and picture pickers on a mounted page, works them by taps and
 * input events as a user would, and checks what the callback gets and whether a modal is still
 * open. A wheel test opens a picker, turns the columns from left to right and then confirms or
 * cancels; wheels report late, so settle() has to run before the tap that confirms. The picture
 * tests go from a file input through a fake cropper to a fake canvas, which records sizes and
 * drawing calls. The `cropper` object is shared and changeable: it feeds the fake cropper its
 * framed area and is reset before each picture test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../base/page';
import { mountPage } from '../test/mountPage';
import { backModal, closeAllModals, hasModal } from '../platform/modal';
import { fitWithin, type Area } from '../platform/cropper';
import { base64Of, LibPicker, LibPickerDateFormat, PickerSelectItem } from './picker';

// The cropper's gestures need a real layout; here it reports the shape it was given and the
// framed area that the test sets, as react-easy-crop does once the picture has loaded.
const cropper = vi.hoisted(() => ({
  area: { x: 0, y: 0, width: 1600, height: 1200 } as Area,
  natural: { width: 1600, height: 1200 },
}));
// Vitest moves this call above the imports, which is why the `cropper` object it uses is made with
// vi.hoisted().
vi.mock('react-easy-crop', () => ({
  default: function FakeCropper(props: {
    image: string;
    aspect: number;
    onMediaLoaded?: (size: { width: number; height: number; naturalWidth: number; naturalHeight: number }) => void;
    setImageRef?: (ref: { current: HTMLImageElement | null }) => void;
    onCropComplete?: (percent: Area, pixels: Area) => void;
  }) {
    const img = useRef<HTMLImageElement>(null);
    // Lets the effects call the handlers of the latest render although those are not in their
    // dependency lists.
    const latest = useRef(props);
    latest.current = props;
    // Once loaded: the image element and its size; then the framed area for every frame shape.
    useEffect(() => {
      const { width, height } = cropper.natural;
      latest.current.setImageRef?.(img);
      // The shown size is a quarter of the natural one, so 1600 × 1200 is reported as displayed at
      // 400 × 300.
      latest.current.onMediaLoaded?.({ width: width / 4, height: height / 4, naturalWidth: width, naturalHeight: height });
    }, []);
    // Runs on mount and again whenever the aspect changes. A test that wants another area must set
    // cropper.area first and then switch the shape.
    useEffect(() => {
      latest.current.onCropComplete?.({ x: 0, y: 0, width: 100, height: 100 }, cropper.area);
    }, [props.aspect]);
    // data-aspect exposes the frame's shape, which could not be read from the page otherwise.
    return <img ref={img} alt="待裁剪的图片" src={props.image} data-aspect={props.aspect} />;
  },
}));

/**
 * Used twice: as the file chosen in the picture tests and as the source of bytes for the Base64
 * tests.
 */
const FIXTURE = readFileSync(resolve(import.meta.dirname, '../../e2e/fixtures/picture.png'));
/** What the canvas "encodes": the start of a JPEG file. */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

let state: KexState;

beforeEach(async () => {
  state = mountPage();
  // the page's first login check
  await act(async () => {});
});

afterEach(() => {
  // Closing goes through act() so that React has applied it before the next test mounts its page.
  act(() => closeAllModals());
  vi.restoreAllMocks();
});

/** Lets the wheels settle: they report a change one task after it. */
async function settle(ms = 20) {
  // Real time passes inside act(), so the state changes caused by the wheels' late reports are
  // applied before it returns.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

/**
 * Reads the document afresh on each call, because turning one wheel can replace the rows of the
 * others.
 */
const columns = () => [...document.querySelectorAll('.adm-picker-view-column')] as HTMLElement[];
/**
 * Gives null for a column without a selected row, so the result has one entry per column.
 */
const selectedLabels = () => columns().map((c) => c.querySelector('.adm-picker-view-column-item-active')?.textContent ?? null);

/** Turns the wheels to the rows with these labels, left to right. */
async function turnTo(labels: readonly string[]) {
  // The order matters: the rows of a column can depend on the one before it. "廊坊市" can only be
  // tapped once "河北省" has settled, so each turn is followed by a pause. The search stays within
  // column i, as "全部" can stand in several.
  for (const [i, label] of labels.entries()) {
    tap(within(columns()[i]).getByText(label, { selector: '.adm-picker-view-column-item-label' }));
    await settle();
  }
}

describe('option wheel', () => {
  // The third option has a name but no value; the callback then gets null together with "保密".
  const items = () => [new PickerSelectItem('男', 'male'), new PickerSelectItem('女', 'female'), new PickerSelectItem('保密')];

  it('confirmed without moving gives the first option, and closes', async () => {
    const call = vi.fn();
    act(() => LibPicker.pick(state, items(), call));
    await settle();
    expect(selectedLabels()).toEqual(['男']);
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith('male', '男');
    expect(hasModal()).toBe(false);
  });

  it('gives the option the wheel settled on; an option without value hands back none with its name', async () => {
    const call = vi.fn();
    act(() => LibPicker.pick(state, items(), call));
    await turnTo(['保密']);
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith(null, '保密');
  });

  it('calls back before it closes', async () => {
    // Starts as null so that a callback that did not run differs from one that ran after closing.
    let openWhenCalled: boolean | null = null;
    act(() => LibPicker.pick(state, items(), () => (openWhenCalled = hasModal())));
    await settle();
    tap(screen.getByText('确定'));
    expect(openWhenCalled).toBe(true);
  });

  it('with no options "确定" only closes', async () => {
    const call = vi.fn();
    act(() => LibPicker.pick(state, [], call));
    await settle();
    tap(screen.getByText('确定'));
    expect(call).not.toHaveBeenCalled();
    expect(hasModal()).toBe(false);
  });

  // Three ways out that must all behave alike. The wheel is turned to "女" first, so a mere move is
  // shown not to count as a choice.
  it.each([
    ['"取消"', () => tap(screen.getByText('取消'))],
    ['the back action', () => act(() => void backModal())],
    ['a tap outside', () => tap(document.querySelector('[role="presentation"]')!)],
  ])('closed by %s calls nothing back', async (_, cancel) => {
    const call = vi.fn();
    act(() => LibPicker.pick(state, items(), call));
    await turnTo(['女']);
    cancel();
    expect(hasModal()).toBe(false);
    expect(call).not.toHaveBeenCalled();
  });
});

describe('region picker', () => {
  async function pickRegion(labels: readonly string[], hasAll: boolean, call: (text: string) => void = vi.fn()) {
    let done!: Promise<void>;
    await act(async () => {
      // The promise is stored, not awaited: it completes only once the picker has closed, so
      // awaiting it here would block before anything could be tapped.
      done = LibPicker.region(state, call, { hasAll });
    });
    await waitFor(() => expect(columns()).toHaveLength(3));
    await settle();
    await turnTo(labels);
    // Wrapped in an object on purpose. An async function that returned `done` itself would wait
    // for it, and the caller would not get control while the picker is open.
    return { call, done };
  }

  // A "全部" below the province cuts the text at that level: "河北省", "全部" gives "河北省". "全部" as the
  // province is answered as that word itself. Empty labels leave the wheels on their first rows.
  it.each([
    ['a district', false, ['河北省', '廊坊市', '广阳区'], '河北省-廊坊市-广阳区'],
    ['a district of a municipality', false, ['北京市', '北京城区', '朝阳区'], '北京市-北京城区-朝阳区'],
    ['the first entries when nothing was moved', false, [], '北京市-北京城区-东城区'],
    ['all of China', true, [], '全部'],
    ['a province as a whole ("全部" city)', true, ['河北省', '全部'], '河北省'],
    ['a city as a whole ("全部" district)', true, ['河北省', '廊坊市', '全部'], '河北省-廊坊市'],
    ['a district, with "全部" entries offered', true, ['河北省', '廊坊市', '广阳区'], '河北省-廊坊市-广阳区'],
    ['a municipality as a whole', true, ['上海市', '全部'], '上海市'],
    ['a municipality\'s city as a whole', true, ['天津市', '天津城区', '全部'], '天津市-天津城区'],
  ] as const)('answers %s', async (_, hasAll, labels, text) => {
    const { call, done } = await pickRegion(labels, hasAll);
    tap(screen.getByText('确定'));
    await act(async () => await done);
    expect(call).toHaveBeenCalledExactlyOnceWith(text);
    expect(hasModal()).toBe(false);
  });

  it('lists each level in table order, with "全部" first only when asked', async () => {
    await pickRegion(['河北省'], false);
    // All rows of column i, selected or not, in the order shown.
    const names = (i: number) => [...columns()[i].querySelectorAll('.adm-picker-view-column-item-label')].map((e) => e.textContent);
    expect(names(0).slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    expect(names(0).at(-1)).toBe('澳门特别行政区');
    expect(names(1).slice(0, 2)).toEqual(['石家庄市', '唐山市']);
    // The second picker needs the first one gone, as pickRegion() waits for exactly three columns
    // in the whole document.
    act(() => closeAllModals());

    await pickRegion(['河北省'], true);
    expect(names(0).slice(0, 2)).toEqual(['全部', '北京市']);
    expect(names(1).slice(0, 2)).toEqual(['全部', '石家庄市']);
    // The city column was not turned and stands on "全部", so there are no districts to list beneath
    // it.
    expect(names(2)).toEqual(['全部']);
  });

  it('cancelled calls nothing back and completes once closed', async () => {
    const { call, done } = await pickRegion(['河北省', '廊坊市'], false);
    let completed = false;
    void done.then(() => (completed = true));
    tap(screen.getByText('取消'));
    // Cancelling must complete the promise as well, or a caller awaiting the picker would hang.
    await act(async () => await done);
    expect(completed).toBe(true);
    expect(call).not.toHaveBeenCalled();
  });

  it('calls back after it has closed', async () => {
    let openWhenCalled: boolean | null = null;
    const { done } = await pickRegion(['河北省'], false, () => (openWhenCalled = hasModal()));
    tap(screen.getByText('确定'));
    await act(async () => await done);
    // The reverse of the option wheel, whose callback runs while its modal is still open.
    expect(openWhenCalled).toBe(false);
  });
});

describe('date picker', () => {
  function open(format: LibPickerDateFormat, value?: string | null) {
    const call = vi.fn();
    act(() => LibPicker.datetime(state, format, call, { value }));
    return call;
  }

  it('for a month opens on the preset month and hands back yyyy-MM whatever day it stood on', async () => {
    const call = open(LibPickerDateFormat.MONTH, '2020-05');
    await settle();
    expect(selectedLabels()).toEqual(['2020年', '5月']);
    await turnTo(['2021年', '11月']);
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith('2021-11');
  });

  it('for a date hands back yyyy-MM-dd, zero-padded', async () => {
    const call = open(LibPickerDateFormat.DATE, '2020-05-09');
    await settle();
    expect(selectedLabels()).toEqual(['2020年', '5月', '9日']);
    // The wheels show plain numbers such as "5月"; the zeros appear only in the text handed back.
    await turnTo(['2020年', '5月', '17日']);
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith('2020-05-17');
  });

  it('without a preset starts today', async () => {
    const call = open(LibPickerDateFormat.DATE, null);
    await settle();
    tap(screen.getByText('确定'));
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(call).toHaveBeenCalledExactlyOnceWith(`${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`);
  });

  it('offers the years 1900 to 2100 only', async () => {
    open(LibPickerDateFormat.DATE, '2000-01-01');
    await settle();
    const years = [...columns()[0].querySelectorAll('.adm-picker-view-column-item-label')].map((e) => e.textContent);
    // Both ends are included: 2100 - 1900 + 1 = 201.
    expect([years[0], years.at(-1), years.length]).toEqual(['1900年', '2100年', 201]);
  });

  it.each([
    ['"取消"', () => tap(screen.getByText('取消'))],
    ['the back action', () => act(() => void backModal())],
  ])('closed by %s calls nothing back', async (_, cancel) => {
    const call = open(LibPickerDateFormat.DATE, '2020-05-09');
    await turnTo(['2021年']);
    cancel();
    expect(hasModal()).toBe(false);
    expect(call).not.toHaveBeenCalled();
  });

  // A preset has to match its format exactly: missing zeros, a day that does not exist, a missing
  // or surplus day part, a year before 1900 and plain words are all refused.
  it.each([
    [LibPickerDateFormat.DATE, '2020-5-9'],
    [LibPickerDateFormat.DATE, '2020-02-30'],
    [LibPickerDateFormat.DATE, '2020-05'],
    [LibPickerDateFormat.MONTH, '2020-05-09'],
    [LibPickerDateFormat.MONTH, '1899-12'],
    [LibPickerDateFormat.DATE, '昨天'],
  ])('refuses the %s preset %s and shows nothing', (format, value) => {
    // The error is thrown by the call itself, before any modal is opened.
    expect(() => LibPicker.datetime(state, format, vi.fn(), { value })).toThrow();
    expect(hasModal()).toBe(false);
  });

  it('takes a typed date and says "日期格式错误" for a wrong or out-of-range one', async () => {
    const call = open(LibPickerDateFormat.DATE, '2020-05-09');
    const field = screen.getByLabelText('输入日期');
    // The first date does not exist and the last has a two-digit year. The middle one is past the
    // upper limit even though the year 2100 is on the wheel.
    for (const wrong of ['2021-02-30', '2100-01-02', '21-3-4']) {
      act(() => void fireEvent.change(field, { target: { value: wrong } }));
      tap(screen.getByText('确定'));
      expect(screen.getByRole('alert')).toHaveTextContent('日期格式错误');
      expect(call).not.toHaveBeenCalled();
    }
    // Typed input is more lenient than a preset: missing zeros are accepted here and filled in for
    // the callback.
    act(() => void fireEvent.change(field, { target: { value: '2021-2-3' } }));
    // Correcting the text clears the message without another tap on "确定".
    expect(screen.getByRole('alert')).toHaveTextContent('');
    await settle();
    // The wheels follow the typed date, so both ways of entering show the same day.
    expect(selectedLabels()).toEqual(['2021年', '2月', '3日']);
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith('2021-02-03');
  });
});

describe('pictures', () => {
  let drawn: unknown[][];
  let encoded: { width: number; height: number; type?: string; quality?: unknown }[];

  beforeEach(() => {
    drawn = [];
    encoded = [];
    // One test narrows this area, and the object is shared by the whole run.
    cropper.area = { x: 0, y: 0, width: 1600, height: 1200 };
    // jsdom has neither object addresses nor a canvas: the addresses are fixed texts, the canvas
    // records what is drawn and "encodes" to the start of a JPEG file.
    URL.createObjectURL = vi.fn(() => 'blob:picked-picture');
    const context = { fillRect: () => {}, drawImage: (...args: unknown[]) => drawn.push(args) } as unknown as CanvasRenderingContext2D;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    // An ordinary function rather than an arrow, because `this` is the canvas whose size is
    // recorded. The result is handed over at once, without a delay.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
      encoded.push({ width: this.width, height: this.height, type, quality });
      done(new Blob([JPEG_BYTES], { type }));
    });
  });

  /** The file input of the web camera, once the plugin has put it up. */
  async function cameraInput(id: string): Promise<HTMLInputElement> {
    let input: HTMLInputElement | null = null;
    // The element is assigned inside the check, so the last attempt leaves it in `input` for the
    // return.
    await waitFor(() => expect((input = document.querySelector<HTMLInputElement>(`#${id}`))).not.toBeNull());
    return input!;
  }

  async function choose(input: HTMLInputElement) {
    const file = new File([FIXTURE], 'picture.png', { type: 'image/png' });
    await act(async () => void fireEvent.change(input, { target: { files: [file] } }));
    // The cropper appears only after the file has been taken in; its title shows that it is ready
    // for taps.
    await screen.findByText('编辑图像');
  }

  it('from the gallery: the chosen picture, cropped, comes back as the Base64 of a JPEG within 1024 × 1024 at quality 70', async () => {
    const call = vi.fn();
    let done!: Promise<void>;
    // `void` keeps the promise away from act(), which would otherwise treat the call as
    // asynchronous. It completes only after the cropping that follows.
    act(() => void (done = LibPicker.gallery(state, call)));
    await choose(await cameraInput('_capacitor-camera-input-gallery'));
    expect(screen.getByAltText('待裁剪的图片')).toHaveAttribute('src', 'blob:picked-picture');
    // The frame starts in the picture's own shape.
    expect(screen.getByAltText('待裁剪的图片')).toHaveAttribute('data-aspect', String(1600 / 1200));
    tap(screen.getByText('确定'));
    await act(async () => await done);

    expect(call).toHaveBeenCalledExactlyOnceWith(Buffer.from(JPEG_BYTES).toString('base64'));
    // "/9j/" is the Base64 form of the bytes ff d8 ff with which a JPEG starts, so there is no
    // "data:" prefix either.
    expect(call.mock.calls[0][0]).toMatch(/^\/9j\//);
    // The longer side sets the scale: 1024 / 1600 = 0.64, and 1200 × 0.64 = 768.
    expect(encoded).toEqual([{ width: 1024, height: 768, type: 'image/jpeg', quality: 0.7 }]);
    // The first argument, the image, is left out. Then come the source area (x, y, width, height)
    // and the target area on the canvas.
    expect(drawn[0].slice(1)).toEqual([0, 0, 1600, 1200, 0, 0, 1024, 768]);
    expect(hasModal()).toBe(false);
  });

  it('from the camera through the choice sheet: "相机" closes the sheet, the framed part comes back', async () => {
    const call = vi.fn();
    act(() => LibPicker.image(state, call));
    expect(screen.getByText('照片')).toBeInTheDocument();
    tap(screen.getByText('相机'));
    expect(screen.queryByText('照片')).toBeNull();
    await choose(await cameraInput('_capacitor-camera-input-takephoto'));

    // Set before the tap on "1:1", since the fake cropper reports the area when the shape changes.
    // The square is the middle of the picture: 200 are left on either side of 1200.
    cropper.area = { x: 200, y: 0, width: 1200, height: 1200 };
    tap(screen.getByRole('radio', { name: '1:1' }));
    expect(screen.getByAltText('待裁剪的图片')).toHaveAttribute('data-aspect', '1');
    tap(screen.getByText('确定'));
    await waitFor(() => expect(call).toHaveBeenCalledOnce());
    expect(encoded[0]).toMatchObject({ width: 1024, height: 1024 });
    expect(drawn[0].slice(1)).toEqual([200, 0, 1200, 1200, 0, 0, 1024, 1024]);
  });

  it('"照片" in the choice sheet opens the gallery', async () => {
    act(() => LibPicker.image(state, vi.fn()));
    tap(screen.getByText('照片'));
    const input = await cameraInput('_capacitor-camera-input-gallery');
    // With a `capture` attribute a browser may go straight to the camera instead of offering
    // stored pictures.
    expect(input).not.toHaveAttribute('capture');
  });

  // The first row fires the input's own cancel event, before any file exists; the others leave the
  // cropper after a file was chosen.
  it.each([
    [
      'the picker',
      async () => {
        const input = await cameraInput('_capacitor-camera-input-takephoto');
        act(() => void fireEvent(input, new Event('cancel')));
      },
    ],
    [
      'the cropper ("取消")',
      async () => {
        await choose(await cameraInput('_capacitor-camera-input-takephoto'));
        tap(screen.getByText('取消'));
      },
    ],
    [
      'the cropper (back action)',
      async () => {
        await choose(await cameraInput('_capacitor-camera-input-takephoto'));
        act(() => void backModal());
      },
    ],
  ])('cancelled in %s calls nothing back', async (_, cancel) => {
    const call = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = LibPicker.camera(state, call)));
    await cancel();
    // Cancelling completes the promise instead of rejecting it, so callers need no error handling
    // for it.
    await act(async () => await done);
    expect(call).not.toHaveBeenCalled();
    expect(encoded).toEqual([]);
    expect(hasModal()).toBe(false);
  });

  // Areas that fit are not enlarged. For 1200 × 3000 the scale is 1024 / 3000, so the width is
  // 409.6, rounded to 410; 5000 × 10 gives a height of 2.048, rounded to 2.
  it.each([
    [1600, 1200, 1024, 768],
    [800, 600, 800, 600],
    [1200, 3000, 410, 1024],
    [2048, 2048, 1024, 1024],
    [5000, 10, 1024, 2],
  ])('a %i × %i area is encoded at %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1024, 1024)).toEqual({ width: ew, height: eh });
  });

  // One to six bytes cover each remainder of a division by three twice: one byte left over needs
  // "==", two need "=", none needs no padding.
  it.each([1, 2, 3, 4, 5, 6])('Base64 of %i bytes is padded to a multiple of four, without prefix', async (n) => {
    const bytes = FIXTURE.subarray(0, n);
    const text = await base64Of(new Blob([bytes], { type: 'image/jpeg' }));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text.length % 4).toBe(0);
  });
});
