// The code verification template on the password recovery's actions of the development server,
// which sends codes only after a passed slider puzzle. Fake timers drive the countdown.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibReq, type ReqData } from '../../lib/req';
import type { RouteFn } from '../../lib/nav';
import '../../page/routes';
import { backModal, closeAllModals, ModalHost } from '../../platform/modal';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { TOAST_MS, ToastHost } from '../../platform/toast';
import { requests, script, serverUrl, useServer } from '../../test/server';
import { KexState } from '../page';
import { maskKey, VerifyPageType, VerifyState } from './verify';

/**
 * A valid number of 11 digits; the format check is tested with the same number less its last
 * digit.
 */
const PHONE = '13800138000';
const CODE_ACTION = 'action-account-forget-getCode';
const CHECK_ACTION = 'action-account-forget-validate';

/**
 * What a test may vary. Fields left out fall back in ForgetPage: a phone page, no preset key, no
 * mask, no added data, and the token collected in tokens.
 */
interface PageConfig {
  type?: VerifyPageType;
  defaultKey?: string;
  mask?: boolean;
  next?: RouteFn;
  adds?: ReqData;
}

/**
 * Read by ForgetPage's set methods, so it has to be assigned before the page is made; open() does
 * that first.
 */
let config: PageConfig = {};
let page: VerifyState;
/**
 * Collects the tokens of passed checks when no next page is configured. It is emptied in place
 * before each test.
 */
const tokens: unknown[] = [];

class ForgetPage extends VerifyState {
  override setTitle(): string {
    return '忘记密码';
  }
  override setReqIdCode(): string {
    return CODE_ACTION;
  }
  override setReqIdVerify(): string {
    return CHECK_ACTION;
  }
  override setType(): VerifyPageType {
    return config.type ?? VerifyPageType.PHONE;
  }
  override setDefaultKey(): string | null {
    return config.defaultKey ?? null;
  }
  override setMask(): boolean {
    return config.mask ?? false;
  }
  override setNext(): RouteFn | null {
    return config.next ?? null;
  }
  /**
   * Just one of setNext and setNextCall gives a function: with a next page configured the token
   * travels in its route data, without one it lands in tokens.
   */
  override setNextCall(): ((token: unknown) => void) | null {
    return config.next ? null : (token) => tokens.push(token);
  }
  override setReqAdds(): ReqData {
    return config.adds ?? {};
  }
}

/** The page opened after a successful check: shows the data it was given. */
class NextPage extends KexState<{ routeData?: Record<string, unknown> | null }, Record<string, unknown>> {
  /**
   * Printing the route data as JSON lets a test parse it back and compare it as a whole.
   */
  override build(): ReactNode {
    return <pre data-testid="next-data">{JSON.stringify(this.para)}</pre>;
  }
}

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>根页面</div>;
  }
}

let root: KexState;

async function advance(ms: number) {
  // Inside act, the state updates that the timers cause are rendered before the caller goes on to
  // look at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the verification page over the root page. */
async function open(pageConfig: PageConfig = {}) {
  config = pageConfig;
  // The ref hands the new page instance to the tests, which spy on its slider check and call its
  // ticks directly.
  const route: RouteFn = (args) => ({ route: <ForgetPage ref={(p) => void (p && (page = p))} routeData={args} />, login: false });
  await act(() => root.toPage(route));
  await advance(600);
}

/** Passes a slider puzzle as this client would, and gives the accepted percent. */
async function solvePuzzle(): Promise<number> {
  // The order matters: the answer read from the server belongs to the puzzle requested just
  // before, and the server has to accept that percent before it sends a code.
  await LibReq.api(null, 'action-puzzle-getCode');
  const { percent } = (await (await fetch(`${serverUrl}/__test/puzzle-answer`)).json()) as { percent: number };
  await LibReq.api(null, 'action-puzzle-preCheck', { data: { percent } });
  return percent;
}

/** The slider check is passed at once whenever it is asked for. */
const passPuzzle = () => vi.spyOn(page, 'puzzle').mockImplementation(solvePuzzle);

/**
 * Found by position, because its placeholder changes with the page type; the code field keeps one
 * placeholder and is found by it.
 */
const keyField = () => screen.getAllByRole('textbox')[0] as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;
/**
 * The pattern covers the idle, the fetching and the countdown label, so the same button is found
 * in every state of a request.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|获取中|秒后重新发送/ });
/**
 * A change event replaces the field's whole value; nothing is appended to what was there.
 */
const type = (field: HTMLInputElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
const tap = (el: Element) => act(() => void fireEvent.click(el));
const sentCode = async (key = PHONE) => ((await (await fetch(`${serverUrl}/__test/verify-code?key=${key}`)).json()) as { code: string }).code;

/** Taps the code button and waits for the reply's effect. */
async function askCode(expectText = '验证码已发送') {
  // The text awaited is the success message unless a test passes another, such as the message of a
  // scripted failure.
  tap(codeButton());
  await screen.findByText(expectText);
}

describe('code verification', () => {
  beforeEach(async () => {
    await useServer();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // Time still advances by itself with the real clock, so requests and waitFor work, and
    // advance() skips ahead on top of that.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    appNavigator._reset();
    tokens.length = 0;
    render(
      <ToastHost>
        <NavigatorView navigator={appNavigator} initial={<RootPage ref={(p) => void (p && (root = p))} />} />
        <ModalHost />
      </ToastHost>,
    );
  });
  afterEach(async () => {
    act(() => closeAllModals());
    // Toasts live outside the page: let them go before the next test.
    await advance(TOAST_MS + 1000);
    // Comes after the toasts have run out, since advance() needs the fake timers.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The countdown length is static and thus shared by all pages; a test that shortens it would
    // otherwise affect the ones after it.
    VerifyState.countdownSeconds = 60;
  });

  it.each([
    [VerifyPageType.PHONE, '请输入手机号'],
    [VerifyPageType.EMAIL, '请输入邮箱'],
  ])('a %s page with an empty key says "%s" and opens no slider check', async (kind, text) => {
    await open({ type: kind });
    expect(keyField()).toHaveAttribute('placeholder', text);
    const puzzle = passPuzzle();
    // Blanks alone count as an empty key: the hint appears before the slider check is asked for.
    type(keyField(), '   ');
    tap(codeButton());
    await screen.findByText(text);
    expect(puzzle).not.toHaveBeenCalled();
    expect(await requests(CODE_ACTION)).toHaveLength(0);
  });

  it.each([
    ['the back action', () => backModal()],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('closing the slider check by %s stops silently: no code is asked for', async (_name, close) => {
    await open();
    type(keyField(), PHONE);
    // The slider check is not replaced in this test, so the tap opens the real dialog.
    tap(codeButton());
    await screen.findByRole('dialog');
    await advance(600);
    act(() => void close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One more second gives a late request or message time to turn up before the checks that there
    // is none.
    await advance(1000);
    expect(await requests(CODE_ACTION)).toHaveLength(0);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(screen.queryByText(/验证码已发送|请先完成拼图验证/)).toBeNull();
    // The button works again at once.
    tap(codeButton());
    await screen.findByRole('dialog');
  });

  it('sends the number as typed with the check\'s percent, then counts down from 60 at each page tick, ignoring taps', async () => {
    // The page's ticks are driven by hand here, so that no second is lost to the test's own pace.
    const ticking = vi.spyOn(VerifyState.prototype, 'ticktock').mockImplementation(() => {});
    await open();
    // The spy is placed on the prototype before open(), because the page starts its tick while
    // opening, before a test could reach the instance.
    expect(ticking).toHaveBeenCalledTimes(1);
    const tick = (times: number) => act(() => void Array.from({ length: times }, () => page.onTicktock()));
    const puzzle = passPuzzle();
    type(keyField(), ` ${PHONE} `);
    await askCode();
    const [sent] = await requests(CODE_ACTION);
    // The accepted percent travels as "code" in this action, and the number keeps its blanks. The
    // mocked check returns a promise, so its recorded result has to be awaited.
    expect(sent.data).toMatchObject({ phone: ` ${PHONE} `, code: await puzzle.mock.results[0].value });
    expect(codeButton()).toHaveTextContent('60 秒后重新发送');
    tap(codeButton());
    tick(1);
    expect(codeButton()).toHaveTextContent('59 秒后重新发送');
    // 60 less the first tick is 59, and 58 more leave 1; the next tick brings the idle label back.
    tick(58);
    expect(codeButton()).toHaveTextContent('1 秒后重新发送');
    tap(codeButton());
    tick(1);
    expect(codeButton()).toHaveTextContent('获取验证码');
    // A tick after the end changes nothing: the count does not go below zero.
    tick(1);
    expect(codeButton()).toHaveTextContent('获取验证码');
    // Leaves time for a request from one of the two ignored taps to reach the server; the counts
    // below then show that just the first tap had an effect.
    await advance(500);
    expect(puzzle).toHaveBeenCalledTimes(1);
    expect(await requests(CODE_ACTION)).toHaveLength(1);
  });

  it('after a shortened countdown a new code can be asked for, and the newest one passes the check', async () => {
    VerifyState.countdownSeconds = 2;
    await open();
    passPuzzle();
    type(keyField(), PHONE);
    await askCode();
    // Two ticks at least, whatever the phase of the page's tick.
    await advance(2000);
    expect(codeButton()).toHaveTextContent('获取验证码');
    tap(codeButton());
    // Waits on the number of requests, because the first sending's message has the same text and
    // could not tell the two apart.
    await waitFor(async () => expect(await requests(CODE_ACTION)).toHaveLength(2));
    // The page's own tick runs here and may already have taken one second off, so 2 and 1 are both
    // accepted.
    await waitFor(() => expect(codeButton()).toHaveTextContent(/^[12] 秒后重新发送$/));
    const newest = await sentCode();
    expect(newest).toMatch(/^\d{6}$/);
    // The blanks around the code are dropped before the check is sent: the request below carries
    // the six digits alone.
    type(codeField(), ` ${newest} `);
    tap(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(tokens).toHaveLength(1));
    expect(tokens[0]).toEqual(expect.any(String));
    expect((await requests(CHECK_ACTION))[0].data).toMatchObject({ phone: PHONE, code: newest });
  });

  it('a failed code request starts no countdown: the button can be used again at once', async () => {
    // The script answers the first code request; the second one gets the server's normal reply.
    await script(CODE_ACTION, { code: '1.4', msg: '短信通道繁忙' });
    await open();
    const puzzle = passPuzzle();
    type(keyField(), PHONE);
    await askCode('短信通道繁忙');
    expect(codeButton()).toHaveTextContent('获取验证码');
    await askCode();
    // Each attempt goes through the slider check again; the percent from the failed one is not
    // reused.
    expect(puzzle).toHaveBeenCalledTimes(2);
  });

  it('checks the fields before sending, shows a wrong code\'s message and keeps the page and its input', async () => {
    await open();
    passPuzzle();
    // Ten digits, one short of a valid number.
    type(keyField(), '1380013800');
    tap(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByText('手机号格式不正确')).toBeInTheDocument();
    // Both messages show after one tap, so a failing first field does not stop the check of the
    // second.
    expect(screen.getByText('请填写验证码')).toBeInTheDocument();

    type(keyField(), PHONE);
    await askCode();
    const code = await sentCode();
    type(codeField(), '12345');
    tap(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByText('请填写 6 位数字验证码')).toBeInTheDocument();
    expect(screen.queryByText('手机号格式不正确')).toBeNull();
    await advance(200);
    // Neither of the two attempts with invalid fields reached the server.
    expect(await requests(CHECK_ACTION)).toHaveLength(0);

    // The wrong code needs six digits to get past the field check and must differ from the one
    // sent: if that happens to be 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    type(codeField(), wrong);
    tap(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('验证码错误');
    expect(screen.queryByText('校验中')).toBeNull();
    expect(codeField()).toHaveValue(wrong);
    expect(keyField()).toHaveValue(PHONE);
    expect(tokens).toHaveLength(0);
  });

  it('a preset number shows masked and read-only; the requests carry it in full and the next page replaces this one', async () => {
    const next: RouteFn = (args) => ({ route: <NextPage routeData={args} />, login: false });
    await open({ defaultKey: PHONE, mask: true, next, adds: { channel: 'cmbank' } });
    passPuzzle();
    // The first and last three characters stay and the 5 between them are hidden; the mask affects
    // the display, while the requests below carry the full number.
    expect(keyField()).toHaveValue('138*****000');
    expect(keyField()).toHaveAttribute('readonly');
    await askCode();
    expect((await requests(CODE_ACTION))[0].data).toMatchObject({ phone: PHONE });
    type(codeField(), await sentCode());
    tap(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(screen.getByTestId('next-data')).toBeInTheDocument());
    await advance(600);
    const data = JSON.parse(screen.getByTestId('next-data').textContent ?? '{}') as Record<string, unknown>;
    // The comparison is exact: the next page gets the token, the key under the page type's field
    // name and the added data, and nothing else.
    expect(data).toEqual({ token: expect.any(String), phone: PHONE, channel: 'cmbank' });
    expect((await requests(CHECK_ACTION))[0].data).toMatchObject({ phone: PHONE, channel: 'cmbank' });
    expect(screen.queryByText('忘记密码')).toBeNull();
    // The root page and the next page. Had the next page been opened on top of this one, there
    // would be 3 routes.
    expect(appNavigator.routes).toHaveLength(2);
  });

  // From six characters on, three stay at either end and the rest is hidden: 11 characters give 5
  // stars, 8 give 2 and 7 give 1. The type of key makes no difference, so an address is cut at the
  // same places as a number.
  it.each([
    ['13800138000', '138*****000'],
    ['a@b.cn.x', 'a@b**n.x'],
    ['1234567', '123*567'],
    ['123456', '123456'],
    // Shorter than 6: no character twice, at least one hidden.
    ['12345', '12*45'],
    ['1234', '1**4'],
    ['123', '1*3'],
    ['12', '**'],
    ['1', '*'],
    ['', ''],
  ])('masks "%s" as "%s"', (key, shown) => {
    expect(maskKey(key)).toBe(shown);
    // One star stands for one hidden character, so the masked key keeps the key's length, down to
    // the empty key.
    expect(maskKey(key)).toHaveLength(key.length);
  });
});
