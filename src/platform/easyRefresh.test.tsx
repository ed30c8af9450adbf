/*
 * Plays touch and mouse gestures on a rendered list and checks which indicator text shows and
 * which callback runs. A gesture past the trigger leads to a callback 10 ms after the release, and
 * the tests then end the run through the controller, as a page would. Fake timers stand behind all
 * waiting, so the delay, the time a result stays and the closing spring are checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import {
  EasyRefresh,
  EasyRefreshController,
  HISTORY_FOOTER,
  SPRING_MS,
  type EasyRefreshProps,
} from './easyRefresh';

/** Finger travel well past the trigger distance, and well short of it. */
const FAR = 300;
const SHORT = 40;

/**
 * The given props are spread last, so a test can take a callback away by passing undefined for it.
 * The spies are returned all the same, which lets that test check that they stayed unused.
 */
function setup(props: Partial<EasyRefreshProps> = {}) {
  const controller = new EasyRefreshController();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const scrollRef = createRef<HTMLDivElement>();
  const view = render(
    <EasyRefresh controller={controller} onRefresh={onRefresh} onLoad={onLoad} scrollRef={scrollRef} {...props}>
      <p>row</p>
    </EasyRefresh>,
  );
  return { controller, onRefresh, onLoad, scrollRef, ...view };
}

/**
 * Takes y first because the gestures are mostly vertical; x matters just for the sideways swipe.
 */
const at = (y: number, x = 0) => ({ touches: [{ clientX: x, clientY: y }] });

/** Presses on the list and drags by dy (positive: down), without releasing. */
function drag(dy: number, dx = 0) {
  // getByText throws when it finds several matches, so a test that mounts two containers may put
  // "row" in only one of them. The finger starts at y 400 and moves in two steps: a drag of 300
  // goes through 550 to 700.
  const row = screen.getByText('row');
  fireEvent.touchStart(row, at(400));
  fireEvent.touchMove(row, at(400 + dy / 2, dx / 2));
  fireEvent.touchMove(row, at(400 + dy, dx));
}

function release() {
  // The touches of an event are the fingers still down, so the list is empty once the only finger
  // lifts.
  fireEvent.touchEnd(screen.getByText('row'), { touches: [] });
}

function pull(dy: number) {
  drag(dy);
  release();
}

/**
 * Timers that fire change React state; act applies those updates before the next check reads the
 * page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Pulls past the trigger and lets the callback run, leaving the indicator running. */
function startRunning(dy: number) {
  pull(dy);
  // 10 ms is exactly the delay between the release and the callback, so the callback has just run
  // and nothing has finished it yet.
  wait(10);
}

// The fake clock has to be in place before a test renders, or timers started by the container
// would run on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EasyRefresh pulling', () => {
  it.each([
    { how: 'down a little', dy: SHORT, text: '下拉刷新' },
    { how: 'down past the trigger', dy: FAR, text: '松手开始刷新' },
    { how: 'up a little', dy: -SHORT, text: '上拉加载更多' },
    { how: 'up past the trigger', dy: -FAR, text: '松手开始加载' },
  ])('pulling $how shows "$text"', ({ dy, text }) => {
    setup();
    drag(dy);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    { how: 'down', dy: FAR, running: '刷新中', call: 'onRefresh' },
    { how: 'up', dy: -FAR, running: '加载中', call: 'onLoad' },
  ] as const)('releasing a pull $how past the trigger shows "$running" and calls $call after 10 ms', ({ dy, running, call }) => {
    const mocks = setup();
    pull(dy);
    expect(screen.getByText(running)).toBeInTheDocument();
    // 9 ms and then 1 ms pin the delay from both sides: a callback that ran at once or later than
    // 10 ms would fail one of the two checks.
    wait(9);
    expect(mocks[call]).not.toHaveBeenCalled();
    wait(1);
    expect(mocks[call]).toHaveBeenCalledTimes(1);
    expect(mocks[call === 'onRefresh' ? 'onLoad' : 'onRefresh']).not.toHaveBeenCalled();
  });

  it.each([
    { how: 'down', dy: SHORT },
    { how: 'up', dy: -SHORT },
  ])('releasing a short pull $how springs back without a call', ({ dy }) => {
    const { onRefresh, onLoad } = setup();
    pull(dy);
    // Waits far beyond the 10 ms delay, so a call that was wrongly scheduled would have shown up,
    // and the spring has time to close.
    wait(1000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.queryByText(/刷新|加载/)).not.toBeInTheDocument();
  });

  it.each([
    { how: 'down without onRefresh', dy: FAR, props: { onRefresh: undefined } },
    { how: 'up without onLoad', dy: -FAR, props: { onLoad: undefined } },
  ])('pulling $how shows nothing and calls nothing', ({ dy, props }) => {
    const { onRefresh, onLoad } = setup(props);
    drag(dy);
    // Checked while the finger is still down, since an indicator that appeared could be gone again
    // after the release.
    expect(screen.queryByText(/刷新|加载/)).not.toBeInTheDocument();
    release();
    wait(1000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('a sideways swipe does not pull', () => {
    const { onRefresh } = setup();
    // The first move already goes 100 px across and only 30 px down, so the gesture is mainly
    // horizontal from its start.
    drag(60, 200);
    release();
    wait(10);
    expect(screen.queryByText(/刷新/)).not.toBeInTheDocument();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse drag pulls as a finger does', () => {
    const { onRefresh } = setup();
    const row = screen.getByText('row');
    // A MouseEvent under the pointer event's name carries the clientY that the drag is measured
    // by. The move and the release go to the window, not to the row, so the container has to
    // follow the drag there.
    fireEvent(row, new MouseEvent('pointerdown', { bubbles: true, clientY: 100 }));
    fireEvent(window, new MouseEvent('pointermove', { clientY: 100 + FAR }));
    expect(screen.getByText('松手开始刷新')).toBeInTheDocument();
    fireEvent(window, new MouseEvent('pointerup', { clientY: 100 + FAR }));
    wait(10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('pulls only at the edge the list is scrolled to', () => {
    const { scrollRef, onRefresh, onLoad } = setup();
    const el = scrollRef.current!;
    // The other tests set no sizes and can pull either way from where the list starts. Here the
    // content is 1000 high in a view of 400, so scrollTop runs from 0 to 600, and 300 is away from
    // both edges.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 400 });
    el.scrollTop = 300;
    pull(FAR);
    pull(-FAR);
    wait(1000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();

    // 600 is the bottom edge: pulling down there still does nothing, while pulling up loads.
    el.scrollTop = 600;
    pull(FAR);
    wait(10);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(-FAR);
    wait(10);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('only one of refresh and load runs at a time', () => {
    const { onLoad, onRefresh } = setup();
    startRunning(FAR);
    // Both directions are tried while the refresh runs: the opposite pull must not offer a load,
    // and another pull down must not start a second refresh.
    drag(-FAR);
    expect(screen.queryByText('松手开始加载')).not.toBeInTheDocument();
    release();
    pull(FAR);
    wait(1000);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('EasyRefresh finishing', () => {
  it.each([
    { call: 'finishRefresh()', dy: FAR, finish: (c: EasyRefreshController) => c.finishRefresh(), text: '刷新完毕' },
    {
      call: 'finishRefresh with noMore',
      dy: FAR,
      finish: (c: EasyRefreshController) => c.finishRefresh({ noMore: true }),
      text: '没有更多了',
    },
    { call: 'finishLoad()', dy: -FAR, finish: (c: EasyRefreshController) => c.finishLoad({ success: true }), text: '加载完毕' },
  ])('$call shows "$text" for 1 s, then closes', ({ dy, finish, text }) => {
    const { controller } = setup();
    startRunning(dy);
    act(() => finish(controller));
    expect(screen.getByText(text)).toBeInTheDocument();
    // At 999 ms the result must still stand; the next millisecond ends its second, and SPRING_MS
    // more closes the indicator.
    wait(999);
    expect(screen.getByText(text)).toBeInTheDocument();
    wait(1 + SPRING_MS);
    expect(screen.queryByText(/刷新|加载|没有更多/)).not.toBeInTheDocument();
  });

  it('after finishLoad with noMore the list ends with "没有更多了" and pulling up loads nothing', () => {
    const { controller, onLoad } = setup();
    startRunning(-FAR);
    act(() => controller.finishLoad({ noMore: true }));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    // The usual hold and spring are waited out in full, to show that this text stays where an
    // ordinary result would have closed.
    wait(1000 + SPRING_MS);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();

    pull(-FAR);
    wait(1000);
    // The one call is from startRunning above; the second pull adds none.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('加载中')).not.toBeInTheDocument();
  });

  it('a refresh after "没有更多了" makes loading more possible again', () => {
    const { controller, onLoad } = setup();
    startRunning(-FAR);
    act(() => controller.finishLoad({ noMore: true }));
    wait(1000 + SPRING_MS);
    // The list is still in its "no more" state here, which must not keep a refresh from running.
    startRunning(FAR);
    act(() => controller.finishRefresh({ noMore: false }));
    wait(1000 + SPRING_MS);
    expect(screen.queryByText('没有更多了')).not.toBeInTheDocument();

    pull(-FAR);
    wait(10);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('resetFooter leaves the "no more" state', () => {
    const { controller, onLoad } = setup();
    // No load is running at this point: finishLoad sets the "no more" state even so, and
    // resetFooter has to undo it without a refresh.
    act(() => controller.finishLoad({ noMore: true }));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    act(() => controller.resetFooter());
    expect(screen.queryByText('没有更多了')).not.toBeInTheDocument();
    startRunning(-FAR);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe('EasyRefresh reversed with the history footer', () => {
  it('pulling down at the top reads older entries and "读取完毕" closes at once', () => {
    // Reversing swaps the edges: loading now belongs to a pull down and refreshing to a pull up,
    // and the history footer brings its own texts.
    const { controller, onLoad } = setup({ reverse: true, footer: HISTORY_FOOTER });
    drag(FAR);
    expect(screen.getByText('读取更多')).toBeInTheDocument();
    release();
    expect(screen.getByText('读取中')).toBeInTheDocument();
    wait(10);
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => controller.finishLoad());
    expect(screen.getByText('读取完毕')).toBeInTheDocument();
    // Waiting for the spring alone is enough, because this footer does not hold its result for a
    // second first.
    wait(SPRING_MS);
    expect(screen.queryByText(/读取/)).not.toBeInTheDocument();

  });

  it('pulling up at the bottom refreshes', () => {
    const { onLoad, onRefresh } = setup({ reverse: true, footer: HISTORY_FOOTER });
    drag(-FAR);
    expect(screen.getByText('松手开始刷新')).toBeInTheDocument();
    release();
    wait(10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('shows "全部加载完毕" once everything is read', () => {
    const { controller } = setup({ reverse: true, footer: HISTORY_FOOTER });
    startRunning(FAR);
    act(() => controller.finishLoad({ noMore: true }));
    wait(SPRING_MS);
    expect(screen.getByText('全部加载完毕')).toBeInTheDocument();
  });
});

describe('EasyRefreshController', () => {
  // Covers both times without a container: before the first one mounts and after the last one has
  // gone.
  it('ignores calls while no container is mounted', () => {
    const controller = new EasyRefreshController();
    expect(() => controller.finishRefresh()).not.toThrow();
    const { unmount } = render(
      <EasyRefresh controller={controller}>
        <p>row</p>
      </EasyRefresh>,
    );
    unmount();
    expect(() => {
      controller.finishLoad({ noMore: true });
      controller.finishRefresh({ success: false });
      controller.resetFooter();
      // Runs whatever timers the calls may have left, still inside the check, so a late callback
      // that throws fails the test too.
      vi.runAllTimers();
    }).not.toThrow();
  });

  it('reaches the container of the latest build, also after the earlier one goes', () => {
    const controller = new EasyRefreshController();
    const onRefresh = vi.fn();
    // The text "old" keeps this container out of the gesture helpers' way, which look for "row".
    const first = render(<EasyRefresh controller={controller} onRefresh={onRefresh}>old</EasyRefresh>);
    render(
      <EasyRefresh controller={controller} onRefresh={onRefresh}>
        <p>row</p>
      </EasyRefresh>,
    );
    // The earlier container goes after the later one has mounted, so its cleanup must not cut the
    // controller off from the later one.
    first.unmount();
    startRunning(FAR);
    act(() => controller.finishRefresh());
    expect(screen.getByText('刷新完毕')).toBeInTheDocument();
  });

  it('a rebuilt container keeps the footer\'s "no more" state', () => {
    const controller = new EasyRefreshController();
    // Each call builds a new element, and the two builds share just the controller, so the state
    // has to outlive the unmounted container.
    const list = () => (
      <EasyRefresh controller={controller} onLoad={() => {}}>
        <p>row</p>
      </EasyRefresh>
    );
    const first = render(list());
    act(() => controller.finishLoad({ noMore: true }));
    first.unmount();
    render(list());
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('hands the scrolling element to the page', () => {
    const { scrollRef } = setup();
    expect(scrollRef.current).toContainElement(screen.getByText('row'));
    expect(scrollRef.current?.style.overflowY).toBe('auto');
  });
});
