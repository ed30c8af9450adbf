// The voice recorder panel against the development server: the hold-to-talk gestures of the input
// bar, the panel's timings under fake timers, the upload and the voice message that follows. The
// recorder is faked at the platform layer, so the presses go through the real `LibAudio`.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { ImEntityStateEnum } from '../../entity/chat';
import { LibAudio, MIC_REFUSED_MSG } from '../../lib/audio';
import { LibIm } from '../../lib/im';
import { ImConversation, ImEvent, type ImConnector } from '../../lib/imConversation';
import { LibReq } from '../../lib/req';
import { bytesToBase64 } from '../../platform/audioFormat';
import { setAudioRecorder, type AudioRecorder, type MicPermission } from '../../platform/audioRecorder';
import { ToastHost } from '../../platform/toast';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { ChatController, VoiceController } from './chatController';
import { ImChatInputPart } from './chatInput';
import { ImChatVoicePart } from './chatVoice';

const { QUEUE, ING } = ImEntityStateEnum;
/**
 * These texts are written out instead of imported from the panel, so a changed wording there fails
 * the tests. They are compared exactly, which includes the three spaces inside `RECORDING_HINT`.
 */
const TOO_SHORT = '录音时间不能小于 2 秒';
const FAILED = '录音失败，请重试';
const CANCELLED = '已取消录音';
const RECORDING_HINT = '上滑取消   松开发送';

/** Kept before the fake timers come: the waits for the server run on the real clock. */
const realTimeout = globalThis.setTimeout;

// ---- the platform's recorder ----

/** A clip the server takes as AAC: an ADTS sync word, then the take's number over 600 bytes. */
function clip(n: number): Uint8Array {
  // The fill comes first and the header then overwrites bytes 0 to 3, so the other 596 bytes still
  // carry `n`. That is how an upload can be traced to its recorder: `clip(1)` and `clip(2)` differ
  // only there.
  const bytes = new Uint8Array(600).fill(n);
  bytes.set([0xff, 0xf1, 0x50, 0x80]);
  return bytes;
}

/**
 * What goes wrong in one recorder. An empty plan opens at once and stops cleanly; each failure is
 * thrown at its own step, so a test can aim at the start or at the stop of a recording.
 */
interface Plan {
  failOpen?: boolean;
  failStop?: boolean;
  /** The microphone opens only once this settles. */
  opened?: Promise<void>;
}

/**
 * Keeps `recording` and `stops` readable from outside, so a test can tell whether a take was
 * really ended and how often a stop was tried.
 */
class FakeRecorder implements AudioRecorder {
  recording = false;
  stops = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly plan: Plan,
  ) {}
  async open() {
    await this.plan.opened;
    if (this.plan.failOpen) throw new Error('microphone busy');
  }
  async start() {
    this.recording = true;
  }
  async stop() {
    // Counted before the check, so a stop on a recorder that isn't running shows up here too,
    // although it throws.
    this.stops++;
    if (!this.recording) throw new Error('not recording');
    // Cleared before the planned failure: a recorder whose file is unreadable has still stopped
    // recording.
    this.recording = false;
    if (this.plan.failStop) throw new Error('recording file unreadable');
    return this.bytes;
  }
  release() {
    this.recording = false;
  }
}

/**
 * State shared by the fake platform and the tests. `beforeEach` puts all five fields back with
 * `Object.assign`, so the object itself stays the one that `recorderPlatform` reads; a new field
 * has to be added to that reset as well.
 */
const mic = {
  state: 'granted' as MicPermission,
  /** What the user answers when asked. */
  grants: false,
  /** The permission is told only once this settles. */
  told: null as Promise<void> | null,
  made: [] as FakeRecorder[],
  /** Plans of the recorders made next, in turn. */
  next: [] as Plan[],
};

const recorderPlatform = {
  async permission() {
    // With `told` at null this await passes at once; with a promise, the press hangs in its
    // microphone check until the test settles it.
    await mic.told;
    return mic.state;
  },
  async requestPermission() {
    // A grant changes the stored state, so the press after it finds the microphone already granted
    // and isn't asked again.
    if (mic.grants) mic.state = 'granted';
    return mic.grants;
  },
  createRecorder() {
    // The number is taken before the push, so the first recorder of a test holds `clip(1)` and the
    // second `clip(2)`. Each creation also uses up one plan; with none left the recorder works
    // normally.
    const recorder = new FakeRecorder(clip(mic.made.length + 1), mic.next.shift() ?? {});
    mic.made.push(recorder);
    return recorder;
  },
};

// ---- the conversation ----

/** The socket: frames are taken as sent and never answered. */
class RecordingConnector implements ImConnector {
  readonly generation = 1;
  frames: unknown[] = [];
  connect(): void {}
  send(frame: unknown): number | null {
    this.frames.push(frame);
    // The count after the push, so the first frame gives 1. It is never null, the other result the
    // signature allows.
    return this.frames.length;
  }
  isConnected(): boolean {
    return true;
  }
  destroy(): void {}
}

class RequestOwner extends KexState {}

let conv: ImConversation;
let socket: RecordingConnector;
let sid: string;

/**
 * Builds a conversation with no token and no cached list and installs it in `LibIm`, through which
 * the panel sends its voice messages. It must run before `mount`, and again for each test, so that
 * no frames carry over.
 */
async function freshConversation(): Promise<void> {
  conv = new ImConversation({
    makeConnector: () => new RecordingConnector(),
    getToken: async () => null,
    registerLoginCallback: () => {},
    readCachedList: async () => null,
    writeCachedList: async () => {},
  });
  await conv.init(new RequestOwner({}));
  // Put in place after `init`, so `frames` starts empty and holds only what is sent from here on.
  socket = new RecordingConnector();
  conv._connector = socket;
  (LibIm as unknown as { _conv: ImConversation | null })._conv = conv;
}

/**
 * Both steps are needed: the panel doesn't read the state when it sends, but keeps a `queued` flag
 * that only its listener for this event updates. The panel must therefore be mounted before this
 * is called.
 */
function setState(state: ImEntityStateEnum): void {
  act(() => {
    conv._computedCurState = state;
    conv._callEvent(ImEvent.CUR_STATE_CHANGE);
  });
}

// ---- the screen's parts ----

/** The panel and the input bar, linked as the chat screen links them; the bar shows its hold-to-talk button. */
function mount(): void {
  // One controller goes to both parts. The panel registers its start, cancel and done calls on it,
  // which is how a gesture on the bar reaches the panel.
  const voice = new VoiceController();
  render(
    <ToastHost>
      <ImChatVoicePart voiceController={voice} id={sid} />
      <ImChatInputPart chatController={new ChatController()} counts={{}} id={sid} panelHidden curState={ING} voiceController={voice} />
    </ToastHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
}

const holdButton = () => screen.getByRole('button', { name: '按住发送语音' });
/** A pointer event at (100, 100 - dy); jsdom has no PointerEvent, a mouse event carries the place. */
const pointer = (type: string, dy = 0) => fireEvent(holdButton(), new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 100, clientY: 100 - dy }));
const down = () => pointer('pointerdown');
const up = () => pointer('pointerup');
/**
 * A positive `dy` moves the finger up: `slide(19)` puts it at y = 81, against 100 at the press.
 */
const slide = (dy: number) => pointer('pointermove', dy);

/** Lets promises and the server's replies come in, without moving the fake clock. */
const settle = (ms = 30) => act(() => new Promise<void>((r) => realTimeout(r, ms)));

/** Moves the fake clock; the panel counts one tick per 100 ms. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Waits on the real clock until `check` holds. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  // Counts only the waits, 30 ms a round, so 3000 ms allows 100 checks; time spent inside an async
  // `check` comes on top. The fake clock stands still meanwhile, so waiting here adds nothing to a
  // recording.
  for (let waited = 0; waited < ms; waited += 30) {
    if (await check()) return;
    await settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

const statuses = () => screen.queryAllByRole('status');
/**
 * Toasts and the panel share the role `status`; only the panel has a progress bar inside, and that
 * tells them apart.
 */
const isPanel = (el: HTMLElement) => el.querySelector('[role="progressbar"]') !== null;

/** The panel's texts, title and hint; none while hidden. */
function panel(): string[] | null {
  const box = statuses().find(isPanel);
  if (!box) return null;
  // The bar is a child without text and drops out, which leaves the title and the hint in that
  // order.
  return [...box.children].map((el) => el.textContent ?? '').filter((t) => t !== '');
}

const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
/** The toasts on screen. */
const toasts = () => statuses().filter((el) => !isPanel(el)).map((el) => el.textContent);
const toast = (text: string) => toasts().includes(text);
/**
 * Picks three fields of each request, so that the tests can compare whole uploads with `toEqual`
 * whatever else the request carries.
 */
const uploads = async () => (await requests('action-im-chat-uploadVoice')).map(({ data: { isWechat, sid, data } }) => ({ isWechat, sid, data }));
const queued = async () => (await requests('action-im-chat-sendMsgInQueue')).map((r) => r.data);

/** The voice frames handed to the socket, as [voiceId, seconds]. */
function socketVoices(): [unknown, unknown][] {
  return socket.frames.map((f) => {
    const data = (f as { msg: { data: { type: unknown; voiceId: unknown; voiceSecond: unknown } } }).msg.data;
    // A frame of another type fails the test right here, so the counts taken from this list are
    // also a check that nothing but voice was sent.
    expect(data.type).toBe('voice');
    return [data.voiceId, data.voiceSecond];
  });
}

/** The recording the server keeps under `voiceId`. */
async function stored(voiceId: unknown): Promise<string | null> {
  const resp = await LibReq.api(null, 'data-im-chat-getVoice', { data: { voiceId: voiceId as string } });
  return resp.code === '0' ? (resp.data as { data: string }).data : null;
}

/** One press held for `ms` on the fake clock, then lifted. */
async function press(ms: number): Promise<void> {
  down();
  // The microphone check and the recorder's start are asynchronous. Without this wait the finger
  // could lift before the take has begun, and the panel would then drop the press without sending.
  await settle();
  await elapse(ms);
  up();
  await settle();
}

beforeEach(async () => {
  await useServer();
  await signInDemo();
  const resp = await LibReq.api(null, 'action-im-queue-add', { data: { name: '劳动纠纷', type: 'im_worker' } });
  sid = (resp.data as { id: string }).id;
  await freshConversation();
  Object.assign(mic, { state: 'granted', grants: false, told: null, made: [], next: [] });
  setAudioRecorder(recorderPlatform);
  // The order matters. Server set-up and sign-in come before, on the real clock; the mount comes
  // after, because the panel schedules its first tick on mounting and that tick must be on the
  // fake clock. Only the two timeout functions are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mount();
  setState(ING);
});

afterEach(() => {
  // The toasts of this test go with their timers.
  cleanup();
  // The panel's tick schedules itself again until the panel is disposed, so the timers run dry
  // only after the unmount above.
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  LibAudio._recording.forget();
  setAudioRecorder(null);
});

describe('voice recorder panel while the finger is down', () => {
  it('shows "录音中" with its hint and counts 100 ms a tick', async () => {
    down();
    await settle();
    expect(panel()).toEqual(['录音中', RECORDING_HINT]);
    expect(mic.made.map((r) => r.recording)).toEqual([true]);
    await elapse(1250);
    // Ticks fall at 100, 200 and so on up to 1200; the next would come at 1300, so the last 50 ms
    // don't show.
    expect(bar()).toBe(1200);
  });

  it('ignores a new press while the clip is being uploaded', async () => {
    // The delay runs on the real clock, while `press` ends with a wait of about 30 ms, so the
    // upload is still under way when the second press comes.
    await script('action-im-chat-uploadVoice', { delayMs: 400, data: { voiceId: 'slow-voice' } });
    await press(3000);
    expect(panel()).toEqual(['发送中', '请稍候']);
    down();
    await settle();
    expect(panel()).toEqual(['发送中', '请稍候']);
    expect(mic.made).toHaveLength(1);
    await until(() => panel() === null, 'the upload');
    await until(() => socketVoices().length === 1, 'the voice message');
    expect(socketVoices()).toEqual([['slow-voice', 3]]);
    expect(await uploads()).toHaveLength(1);
  });
});

describe('voice recorder panel on lifting the finger', () => {
  it('refuses a press under 2 s: the toast, the recorder stopped, nothing uploaded', async () => {
    await press(1900);
    expect(panel()).toBeNull();
    expect(toasts()).toEqual([TOO_SHORT]);
    expect(mic.made[0].stops).toBe(1);
    expect(mic.made[0].recording).toBe(false);
    // Leaves real time for a wrongly sent upload to reach the server before the empty list is
    // checked.
    await settle(200);
    expect(await uploads()).toEqual([]);
    expect(socket.frames).toEqual([]);
  });

  // The length is counted in whole ticks, then rounded down to seconds: 2999 ms gives 29 ticks,
  // 2900 ms, so 2 seconds. 2000 is the shortest length accepted, and 59,900 is one tick short of
  // the automatic stop.
  it.each([
    [2000, 2],
    [2999, 2],
    [59_900, 59],
  ])('a press held %i ms sends %i seconds of this press\'s clip', async (ms, seconds) => {
    await press(ms);
    await until(() => socketVoices().length === 1, 'the voice message');
    const [[voiceId, sent]] = socketVoices();
    expect(sent).toBe(seconds);
    expect(toasts()).toEqual([]);
    expect(await uploads()).toEqual([{ isWechat: false, sid, data: bytesToBase64(clip(1)) }]);
    expect(await stored(voiceId)).toBe(bytesToBase64(clip(1)));
    expect(panel()).toBeNull();
  });

  it('stops a press at 60 s while the finger is down and sends 60 seconds; the lift then does nothing', async () => {
    down();
    await settle();
    await elapse(59_900);
    expect(panel()).toEqual(['录音中', RECORDING_HINT]);
    expect(mic.made[0].recording).toBe(true);
    // This is the 600th tick: the count reaches 60,000 and the tick itself ends the recording. The
    // lift below finds `recording` already false and returns, so the clip goes out once.
    await elapse(100);
    expect(mic.made[0].recording).toBe(false);
    expect(panel()).toEqual(['发送中', '请稍候']);
    up();
    await until(() => socketVoices().length === 1, 'the voice message');
    expect(socketVoices()[0][1]).toBe(60);
    up();
    await settle(200);
    expect(toasts()).toEqual([]);
    await elapse(5000);
    expect(socketVoices()).toHaveLength(1);
    expect(await uploads()).toHaveLength(1);
    expect(panel()).toBeNull();
  });
});

describe('voice recorder panel lifted before the recorder runs', () => {
  /** A promise and its resolve call. */
  function gate(): { promise: Promise<void>; open: () => void } {
    let open!: () => void;
    // The executor runs synchronously, so `open` is set before `gate` returns.
    const promise = new Promise<void>((r) => (open = r));
    return { promise, open };
  }

  // The two cases hold the press at its two waits. Held at the check, it finds itself lifted and
  // never starts a recorder; held at the opening, the recorder does start and is stopped straight
  // away.
  it.each<[string, (g: Promise<void>) => void]>([
    ['the microphone check still runs', (g) => (mic.told = g)],
    ['the recorder still opens', (g) => mic.next.push({ opened: g })],
  ])('while %s: nothing records, nothing is sent, nothing is said', async (_case, hold) => {
    const g = gate();
    hold(g.promise);
    await press(3000);
    expect(panel()).toBeNull();
    g.open();
    await settle(200);
    // Says that no recorder made so far is running, and holds for an empty list too, as not every
    // case makes one.
    expect(mic.made.map((r) => r.recording)).toEqual(mic.made.map(() => false));
    expect(toasts()).toEqual([]);
    expect(await uploads()).toEqual([]);
    expect(socket.frames).toEqual([]);
    await press(2000);
    await until(() => socketVoices().length === 1, 'the next voice message');
    expect(socketVoices()[0][1]).toBe(2);
  });
});

describe('voice recorder panel on a cancelled press', () => {
  it('a slide beyond 18 px shows "已取消录音" for 1 s, then hides; nothing is sent and the lift does nothing', async () => {
    down();
    await settle();
    await elapse(3000);
    slide(18);
    expect(panel()).toEqual(['录音中', RECORDING_HINT]);
    slide(19);
    // The notice's timer is set only after the recorder has stopped. This wait lets that happen
    // first, so that the 900 and 100 ms below add up to exactly the notice's second.
    await settle();
    expect(panel()).toEqual(['录音中', CANCELLED]);
    expect(bar()).toBe(3000);
    expect(mic.made[0].recording).toBe(false);
    up();
    await elapse(900);
    expect(panel()).toEqual(['录音中', CANCELLED]);
    await elapse(100);
    expect(panel()).toBeNull();
    await settle(200);
    expect(await uploads()).toEqual([]);
    expect(socket.frames).toEqual([]);
  });

  it('a pointer cancel by the system cancels too', async () => {
    down();
    await settle();
    await elapse(3000);
    pointer('pointercancel');
    await settle();
    expect(panel()).toEqual(['录音中', CANCELLED]);
  });

  it('a new press within that second starts at once, and the old notice does not hide it', async () => {
    down();
    await settle();
    await elapse(3000);
    slide(40);
    await settle();
    await elapse(500);
    down();
    await settle();
    expect(panel()).toEqual(['录音中', RECORDING_HINT]);
    expect(bar()).toBe(0);
    expect(mic.made.map((r) => r.recording)).toEqual([false, true]);
    // The first press was cancelled at 3000, so its timer is due at 4000; the new press starts at
    // 3500 and this step passes that moment. The timer finds another press and leaves the panel
    // alone. 2500 ms then give 2 seconds.
    await elapse(2500);
    expect(panel()).toEqual(['录音中', RECORDING_HINT]);
    up();
    await until(() => socketVoices().length === 1, 'the voice message');
    expect(socketVoices()[0][1]).toBe(2);
    expect((await uploads()).map((u) => u.data)).toEqual([bytesToBase64(clip(2))]);
  });

  // On the fake clock the first cancel falls at 2000, with its timer due at 3000, and the second
  // at 2800, due at 3800. At 3000 nothing is recording, so only the press number keeps the first
  // timer from hiding the second notice.
  it('a press cancelled within the notice of the one before keeps its own notice for a full second', async () => {
    down();
    await settle();
    await elapse(2000);
    slide(40);
    await settle();
    await elapse(600);
    down();
    await settle();
    await elapse(200);
    slide(40);
    await settle();
    // The first notice would have gone here.
    await elapse(900);
    expect(panel()).toEqual(['录音中', CANCELLED]);
    await elapse(100);
    expect(panel()).toBeNull();
  });
});

describe('voice recorder panel and the consultation\'s state', () => {
  it('a queued consultation\'s voice message goes through the queue', async () => {
    setState(QUEUE);
    await press(4200);
    await until(async () => (await queued()).length === 1, 'the queued message');
    const [sent] = await queued();
    expect(sent).toMatchObject({ sid, type: 'voice', voiceSecond: 4 });
    expect(await stored(sent.voiceId)).toBe(bytesToBase64(clip(1)));
    expect(socket.frames).toEqual([]);
  });

  it('an ongoing consultation\'s goes to the socket', async () => {
    // The spy still calls the real method, so the frame reaches the socket and its voice id can be
    // compared with the argument.
    const send = vi.spyOn(LibIm, 'sendVoiceMessage');
    await press(4200);
    await until(() => send.mock.calls.length === 1, 'the voice message');
    expect(send.mock.calls).toEqual([[sid, false, expect.any(String), 4]]);
    expect(socketVoices()).toEqual([[send.mock.calls[0][2], 4]]);
    await settle(100);
    expect(await queued()).toEqual([]);
  });
});

describe('voice recorder panel on failures', () => {
  // A press that had to ask records nothing even when the answer is yes; the grant only helps the
  // next press. In all three cases the panel is already hidden at the lift, so the lift does
  // nothing.
  it.each<[string, MicPermission, boolean, string[]]>([
    ['refused', 'denied', false, [MIC_REFUSED_MSG]],
    ['asked for and refused', 'prompt', false, [MIC_REFUSED_MSG]],
    ['asked for and granted', 'prompt', true, []],
  ])('a press whose microphone is %s records and sends nothing, even lifted after 2 s', async (_case, state, grants, shown) => {
    Object.assign(mic, { state, grants });
    await press(3000);
    expect(toasts()).toEqual(shown);
    expect(mic.made).toEqual([]);
    await settle(200);
    expect(await uploads()).toEqual([]);
    expect(socket.frames).toEqual([]);
    expect(panel()).toBeNull();
  });

  it('the press after the microphone was granted records', async () => {
    Object.assign(mic, { state: 'prompt', grants: true });
    await press(3000);
    await press(2000);
    await until(() => socketVoices().length === 1, 'the voice message');
    expect(socketVoices()[0][1]).toBe(2);
    // `clip(1)` although this is the second press: the first one made no recorder.
    expect((await uploads()).map((u) => u.data)).toEqual([bytesToBase64(clip(1))]);
  });

  // The last value is both the number of messages to wait for and the number that must still stand
  // after the refused press. With 0 the wait ends at its first check.
  it.each<[string, () => Promise<void>, number]>([
    ['was sent', () => press(2500), 1],
    ['was too short', () => press(1500), 0],
    [
      'was cancelled',
      async () => {
        down();
        await settle();
        await elapse(2500);
        slide(40);
        await settle();
        await elapse(1000);
      },
      0,
    ],
  ])('a refused press never sends the clip of the press before, which %s', async (_case, before, sent) => {
    await before();
    await until(() => socketVoices().length === sent, 'the earlier press');
    mic.state = 'denied';
    await press(3000);
    await settle(200);
    expect((await uploads()).map((u) => u.data)).toEqual(sent ? [bytesToBase64(clip(1))] : []);
    expect(socketVoices()).toHaveLength(sent);
  });

  // The first case fails while the finger is down, the other two at the lift. Each uses up one
  // recorder, so the next press must send `clip(2)`. The rejected read applies to one call only.
  it.each<[string, Plan | null]>([
    ['the recorder cannot start', { failOpen: true }],
    ['the recorder fails at the stop', { failStop: true }],
    ['the recording cannot be read', null],
  ])('%s: the panel goes, "录音失败，请重试", and the next press works', async (_case, plan) => {
    if (plan) mic.next.push(plan);
    else vi.spyOn(LibAudio, 'getRecordResultBase64').mockRejectedValueOnce(new Error('file gone'));
    await press(3000);
    expect(panel()).toBeNull();
    expect(toasts()).toEqual([FAILED]);
    await settle(200);
    expect(await uploads()).toEqual([]);
    await elapse(3500);
    await press(2000);
    await until(() => socketVoices().length === 1, 'the next voice message');
    expect(socketVoices()[0][1]).toBe(2);
    expect((await uploads()).map((u) => u.data)).toEqual([bytesToBase64(clip(2))]);
    expect(screen.queryByText('发送中')).toBeNull();
    expect(screen.queryByText('请稍候')).toBeNull();
  });

  it('a refused upload hides the panel, shows the server\'s message and sends nothing', async () => {
    // Any code but '0' is a refusal here. The panel is reset before the reply is examined, and the
    // method returns before a message is sent, so neither the socket nor the queue gets one.
    await script('action-im-chat-uploadVoice', { code: '1.4', msg: '咨询已结束' });
    await press(3000);
    await until(() => toast('咨询已结束'), 'the toast');
    expect(panel()).toBeNull();
    await settle(100);
    expect(socket.frames).toEqual([]);
    expect(await queued()).toEqual([]);
  });
});
