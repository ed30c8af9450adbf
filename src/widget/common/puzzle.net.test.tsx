// The slider puzzle against the development server, which draws the puzzle and judges the position.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../../base/page';
import { KexCacheManager } from '../../lib/cacheManager';
import '../../page/routes';
import { backModal, closeAllModals, hasModal } from '../../platform/modal';
import { mountPage } from '../../test/mountPage';
import { requests, script, serverUrl, useServer } from '../../test/server';
import { PUZZLE_THUMB, puzzlePercent } from './puzzle';

/**
 * What the test server gives as the solution of the puzzle it drew: `percent` is the value its
 * check accepts, `top` the tile's top edge as a percent of the picture's height.
 */
interface Answer {
  percent: number;
  top: number;
}

/** The slider's track in the tests: this wide between the thumb's end positions. */
const SPAN = 1000;

/**
 * Set anew by `beforeEach`; `open` and `clientX` scale through its `px`, so neither works before
 * the page is mounted.
 */
let page: KexState;
/** What the open puzzle closed with; `settled` stays false while it is open. */
let outcome: { settled: boolean; value?: number | false | null };

/**
 * Moves the mocked clock inside `act`, so that state changes made by timers are rendered before
 * the caller looks at the screen. The async form also lets promise callbacks run between timers.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the puzzle and lets its first request go out (500 ms after it was shown). */
async function open({ load = true }: { load?: boolean } = {}) {
  // The promise of `puzzle()` settles only when the dialog closes, so it is recorded here and not
  // awaited: awaiting it would hang `open`.
  outcome = { settled: false };
  await act(async () => {
    void page.puzzle().then((value) => (outcome = { settled: true, value }));
  });
  const slider = await screen.findByRole('slider');
  const inset = page.px(PUZZLE_THUMB / 2);
  // jsdom does no layout, so the real rectangle has no width and the slider would read every
  // position as 0. With the thumb's radius added at both ends, the span the slider computes is
  // exactly `SPAN`.
  slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: SPAN + 2 * inset, height: 150 }) as DOMRect;
  if (load) await loaded();
}

async function loaded() {
  await advance(500);
  // The reply comes from a real server, so moving the clock does not bring it; the prompt appears
  // only once it has been applied.
  await vi.waitFor(() => expect(screen.getByText('请拖动拼图到正确的位置')).toBeInTheDocument(), { timeout: 5000 });
}

async function answer(): Promise<Answer> {
  return (await fetch(`${serverUrl}/__test/puzzle-answer`)).json();
}

const slider = () => screen.getByRole('slider');
const sliderValue = () => Number(slider().getAttribute('aria-valuenow'));
const closeButton = () => screen.getByRole('button', { name: '关闭' });
/**
 * The inverse of the slider's own calculation: 0.2 lies 200 px right of the inset, and the slider
 * gets (inset + 200 - inset) / 1000 = 0.2 back.
 */
const clientX = (v: number) => page.px(PUZZLE_THUMB / 2) + v * SPAN;

/** Puts the finger down at `from`, moves it in steps of at most `step` to `to`, and (unless told not to) lifts it. */
function drag(from: number, to: number, { step = 0.05, lift = true }: { step?: number; lift?: boolean } = {}) {
  act(() => {
    fireEvent.pointerDown(slider(), { clientX: clientX(from), pointerId: 1 });
    // The puzzle compares a new position with the one held before the last change, so two steps
    // count together against the jump limit of 0.3: `step` must stay at or below 0.15. From 0 to
    // 0.5 the default makes 10 moves; equal ends still make one.
    const n = Math.max(1, Math.ceil(Math.abs(to - from) / step));
    for (let i = 1; i <= n; i++) fireEvent.pointerMove(slider(), { clientX: clientX(from + ((to - from) * i) / n), pointerId: 1 });
    if (lift) fireEvent.pointerUp(slider(), { clientX: clientX(to), pointerId: 1 });
  });
}

/** A position that sends this percent. */
const positionOf = (percent: number) => (percent - 0.5) / 100;

/** Addresses of the pictures the puzzle asked the image cache for, in order. */
let fetched: string[] = [];
/**
 * Kept while the module loads, before any test replaces it, so that `afterEach` can put it back.
 */
const realFetch = KexCacheManager._fetch;

beforeAll(() => {
  // jsdom has no pointer events; a mouse event with a pointer id stands in for them.
  if (!('PointerEvent' in window)) {
    // Built on `MouseEvent` because the slider computes its position from `clientX`, which that
    // class takes from the init object.
    class TestPointerEvent extends MouseEvent {
      readonly pointerId: number;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerId = init.pointerId ?? 1;
      }
    }
    Object.defineProperty(window, 'PointerEvent', { value: TestPointerEvent, configurable: true });
  }
});

describe('slider puzzle', () => {
  beforeEach(async () => {
    await useServer();
    // `advance` can jump ahead, while the clock also keeps pace with real time, so waiting for the
    // server does not stall timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fetched = [];
    // The pictures stay loading: jsdom cannot decode them anyway.
    KexCacheManager._fetch = (url) => {
      fetched.push(url);
      return new Promise(() => {});
    };
    page = mountPage();
  });
  afterEach(() => {
    // Runs before the real timers return, because a puzzle left open may still hold a close timer
    // of the mocked clock.
    act(() => closeAllModals());
    vi.useRealTimers();
    KexCacheManager._fetch = realFetch;
  });

  it('says "加载中" until its first request, 500 ms after it opened, brings the picture and the tile', async () => {
    await open({ load: false });
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    // Stops 100 ms short of the request, as the real time that passes meanwhile counts too.
    await advance(400);
    expect(await requests('action-puzzle-getCode')).toHaveLength(0);
    await loaded();
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
    const [image, part] = fetched;
    expect(image).toMatch(/\/personal-server\/puzzle\/\w+\/image\.png$/);
    expect(part).toMatch(/\/personal-server\/puzzle\/\w+\/part\.png$/);
    expect(screen.queryByText('加载中')).toBeNull();
    expect(slider()).toHaveAttribute('aria-disabled', 'false');
    const { top } = await answer();
    // The picture is 450 units high, so one percent of `top` is 4.5 units; the 5 taken off are the
    // tile's border, which lies outside the piece. At position 0 only that border is left of the
    // picture.
    expect(screen.getByTestId('puzzle-tile')).toHaveStyle({ top: `${page.px(4.5 * top - 5)}px`, left: `${page.px(-5)}px` });
  });

  it('accepts a top given as text', async () => {
    // Scripted before the puzzle opens, since its first request must get this reply. The text is
    // trimmed to 23.5, which puts the tile at 4.5 × 23.5 - 5 = 100.75 units.
    await script('action-puzzle-getCode', { data: { image: '/a.png', part: '/b.png', top: ' 23.5 ' } });
    await open();
    expect(screen.getByTestId('puzzle-tile')).toHaveStyle({ top: `${page.px(4.5 * 23.5 - 5)}px` });
  });

  it('slid onto the gap and let go, the server accepts; "正确" shows and the dialog closes 1 s later with the percent', async () => {
    await open();
    const { percent } = await answer();
    // `positionOf` aims at the middle of a percent's range, so rounding cannot tip it into a
    // neighbour: 46 gives 0.455, which is sent as 45 + 1 = 46.
    drag(0, positionOf(percent));
    await vi.waitFor(() => expect(screen.getByText('正确')).toBeInTheDocument(), { timeout: 5000 });
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    expect(closeButton()).toBeDisabled();
    // The clock also runs in real time here: the margins leave room for it.
    await advance(800);
    expect(outcome.settled).toBe(false);
    expect(hasModal()).toBe(true);
    // Together with the 800 ms above this passes the 1000 ms for which "正确" stays up.
    await advance(300);
    expect(outcome).toEqual({ settled: true, value: percent });
    expect(hasModal()).toBe(false);
    expect((await requests('action-puzzle-preCheck')).map((r) => r.data.percent)).toEqual([percent]);
  });

  it('shows "校验中" with slider and close button disabled while the server checks', async () => {
    await open();
    await script('action-puzzle-preCheck', { delayMs: 300 });
    drag(0, 0.2);
    // Needs no waiting: the release switches to checking before it awaits the reply.
    expect(screen.getByText('校验中')).toBeInTheDocument();
    expect(closeButton()).toBeDisabled();
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    await vi.waitFor(() => expect(screen.getByText('正确')).toBeInTheDocument(), { timeout: 5000 });
  });

  it('a wrong position puts the slider back to the start under the same picture, without a message; the next try can pass', async () => {
    await open();
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
    const { percent } = await answer();
    // Whichever is chosen lies at least 40 percent away from the right answer.
    drag(0, positionOf(percent > 50 ? 10 : 90));
    await vi.waitFor(() => expect(screen.getByText('请拖动拼图到正确的位置')).toBeInTheDocument(), { timeout: 5000 });
    expect(sliderValue()).toBe(0);
    expect(screen.getByTestId('puzzle-tile')).toHaveStyle({ left: `${page.px(-5)}px` });
    await advance(100);
    expect(fetched).toHaveLength(2);
    expect(screen.queryByText('拼图位置不正确')).toBeNull();
    expect(await requests('action-puzzle-getCode')).toHaveLength(1);
    // Works from the start only because the refusal also reset the previous position; otherwise
    // the first small move could count as a jump.
    drag(0, positionOf(percent));
    await vi.waitFor(() => expect(screen.getByText('正确')).toBeInTheDocument(), { timeout: 5000 });
  });

  it('moves the tile along small steps, jumps back to the start on a move of more than 0.3, and then sends nothing on release', async () => {
    await open();
    drag(0, 0.5, { lift: false });
    expect(sliderValue()).toBe(0.5);
    // The tile travels 687.5 units, the picture's width of 800 less the tile's 112.5, so halfway
    // it stands at 343.75 - 5 = 338.75.
    expect(screen.getByTestId('puzzle-tile')).toHaveStyle({ left: `${page.px(687.5 * 0.5 - 5)}px` });
    act(() => {
      // The last step left 0.45 as the previous position, and 0.85 is 0.4 away from it, over the
      // limit of 0.3.
      fireEvent.pointerMove(slider(), { clientX: clientX(0.85), pointerId: 1 });
    });
    expect(sliderValue()).toBe(0);
    act(() => {
      // The jump left the value at 0, and a release at the start sends no request.
      fireEvent.pointerUp(slider(), { clientX: clientX(0.85), pointerId: 1 });
    });
    // A tap far from the start is such a jump too.
    drag(0.7, 0.7);
    await advance(300);
    expect(sliderValue()).toBe(0);
    expect(await requests('action-puzzle-preCheck')).toHaveLength(0);
    expect(screen.getByText('请拖动拼图到正确的位置')).toBeInTheDocument();
  });

  it.each([
    [0.4567, 46],
    [1, 101],
  ])('sends position %s as percent %s', async (position, percent) => {
    await open();
    // A refusal keeps the dialog open, so no close timer runs while the request is being looked
    // for.
    await script('action-puzzle-preCheck', { code: '1.4', msg: '拼图位置不正确' });
    drag(0, position);
    await vi.waitFor(async () => expect((await requests('action-puzzle-preCheck')).map((r) => r.data.percent)).toEqual([percent]), { timeout: 5000 });
  });

  it.each([
    ['while loading', false],
    ['with the picture shown', true],
  ])('the close button %s closes it with false', async (_name, load) => {
    await open({ load });
    fireEvent.click(closeButton());
    // Passes no time; it only lets the closed dialog's promise deliver its result to `outcome`.
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: false });
    expect(hasModal()).toBe(false);
  });

  it('the back action closes it without a result, also during the second after an accepted check', async () => {
    await open();
    const { percent } = await answer();
    drag(0, positionOf(percent));
    await vi.waitFor(() => expect(screen.getByText('正确')).toBeInTheDocument(), { timeout: 5000 });
    act(() => void backModal());
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: null });
    // Goes well past the 1000 ms close timer, which must not replace the null result with the
    // percent.
    await advance(1500);
    expect(outcome).toEqual({ settled: true, value: null });
    expect(hasModal()).toBe(false);
  });

  it('the back action while the server checks drops the reply', async () => {
    await open();
    await script('action-puzzle-preCheck', { delayMs: 400 });
    drag(0, 0.2);
    // Closes the view while its release still awaits the reply; a reply arriving later stops at
    // the check for a disposed view, before a close timer is set.
    act(() => void backModal());
    await advance(2000);
    expect(outcome).toEqual({ settled: true, value: null });
    expect(hasModal()).toBe(false);
  });

  // The three bad values of "top" fail differently: "12px" is not a number as a whole, an empty
  // text is turned down explicitly because `Number('')` would be 0, and a missing value is neither
  // number nor text.
  it.each([
    ['the server refuses', { code: '1.4', msg: '服务繁忙' }],
    ['"top" is no number', { data: { image: '/a.png', part: '/b.png', top: '12px' } }],
    ['"top" is empty', { data: { image: '/a.png', part: '/b.png', top: '' } }],
    ['"top" is missing', { data: { image: '/a.png', part: '/b.png' } }],
    ['the picture is missing', { data: { part: '/b.png', top: 10 } }],
  ])('when %s it offers "加载失败，点击重试" without a message; a tap loads a new puzzle', async (_name, reply) => {
    await script('action-puzzle-getCode', reply);
    // Opened without `loaded`, which waits for a prompt that a failed load does not show.
    await open({ load: false });
    await advance(500);
    await vi.waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument(), { timeout: 5000 });
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(fetched).toEqual([]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.getByText('请拖动拼图到正确的位置')).toBeInTheDocument(), { timeout: 5000 });
    // The retry sends its request directly from the tap, without the 500 ms wait; the scripted
    // reply has served the first request, so this one brings a usable puzzle.
    expect(await requests('action-puzzle-getCode')).toHaveLength(2);
  });

  it('a tap on "加载中" requests nothing more', async () => {
    await script('action-puzzle-getCode', { delayMs: 500, data: { image: '/a.png', part: '/b.png', top: 10 } });
    await open({ load: false });
    // Just past the start of the request at 500 ms, while the delayed reply is still out. The tap
    // then does nothing, since it reloads only after a failure.
    await advance(550);
    fireEvent.click(screen.getByText('加载中'));
    await vi.waitFor(() => expect(screen.getByText('请拖动拼图到正确的位置')).toBeInTheDocument(), { timeout: 5000 });
    expect(await requests('action-puzzle-getCode')).toHaveLength(1);
  });
});

describe('percent of a slider position', () => {
  // The whole part of 100 × position, plus 1: 0.999 gives 99 + 1 = 100, and only the very end
  // reaches 101. The row 0.29 guards the rounding allowance, without which 28.999… would send 29.
  it.each([
    [0.0001, 1],
    [0.29, 30],
    [0.4567, 46],
    [0.999, 100],
    [1, 101],
  ])('position %s sends %s', (position, percent) => {
    expect(puzzlePercent(position)).toBe(percent);
  });
});
