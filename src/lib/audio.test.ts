/*
 * Exercises recording and playback through LibAudio with fake recorders and players in place of
 * the platform. Recording tests script the microphone permission and each recorder's bytes or open
 * failure through one shared object, then check which take, if any, is handed over. Playback tests
 * hold a player's opening back until they resolve it, which lets them replace or stop a clip while
 * it is still opening. LibAudio keeps its state between calls, so the hooks install fresh fakes
 * before each test and clear the channel, the take and the platform afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../platform/audioFormat';
import { setAudioPlayer } from '../platform/audioPlayer';
import { setAudioRecorder, type AudioRecorder, type MicPermission } from '../platform/audioRecorder';
import { LibAudio, LibAudioChannel, MIC_REFUSED_MSG } from './audio';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { FakePlayer } from '../test/audioFakes';

// ---- fakes of the platform ----

class FakeRecorder implements AudioRecorder {
  recording = false;
  released = false;
  /**
   * Counts every call, including one that then throws, so a superfluous stop is visible even if
   * its error is swallowed.
   */
  stops = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly failOpen: Error | null,
  ) {}
  async open() {
    if (this.failOpen) throw this.failOpen;
  }
  async start() {
    this.recording = true;
  }
  async stop() {
    this.stops++;
    // Stopping an idle recorder is an error here, so a caller that stops twice cannot pass
    // unnoticed.
    if (!this.recording) throw new Error('not recording');
    this.recording = false;
    return this.bytes;
  }
  release() {
    this.released = true;
    this.recording = false;
  }
}

/**
 * Shared by the recorder platform below and the tests: tests set the permission and queue plans,
 * the platform records prompts and the recorders it made.
 */
const mic = {
  state: 'granted' as MicPermission,
  /** What the user answers to the prompt. */
  grants: false,
  prompts: 0,
  made: [] as FakeRecorder[],
  /** The bytes and the open failure of the recorders made next, in turn. */
  next: [] as { bytes?: Uint8Array; failOpen?: Error }[],
};

const recorderPlatform = {
  async permission() {
    return mic.state;
  },
  async requestPermission() {
    mic.prompts++;
    // Only a grant changes the stored permission; after a refusal the next query gives the same
    // answer as before.
    if (mic.grants) mic.state = 'granted';
    return mic.grants;
  },
  createRecorder() {
    // Numbering makes default takes distinguishable: the first recorder yields 0xff, 0xf1, 1 and
    // the second 0xff, 0xf1, 2, so a test can tell whose take it received.
    const n = mic.made.length + 1;
    // Plans are used up in order; with none queued the recorder opens normally and gives the
    // default bytes.
    const plan = mic.next.shift() ?? {};
    const recorder = new FakeRecorder(plan.bytes ?? new Uint8Array([0xff, 0xf1, n]), plan.failOpen ?? null);
    mic.made.push(recorder);
    return recorder;
  },
};


const players: FakePlayer[] = [];

const AAC = bytesToBase64(new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x1f, 0xfc]));
const WEBM = bytesToBase64(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]));

function page() {
  return { toast: vi.fn<(text: string | null | undefined) => void>() };
}

beforeEach(() => {
  Object.assign(mic, { state: 'granted', grants: false, prompts: 0, made: [], next: [] });
  // Emptied in place, because the player factory and the tests all hold this same array.
  players.length = 0;
  setAudioRecorder(recorderPlatform);
  setAudioPlayer({
    createPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
  });
});

afterEach(() => {
  // Runs while the fake player is still installed, so a clip left playing by one test cannot be
  // cancelled by the next test's first clip.
  LibAudio.stop(LibAudioChannel.IM_VOICE);
  LibAudio._recording.forget();
  LibEnv._platformOverride = null;
  setAudioRecorder(null);
  setAudioPlayer(null);
});

/** One press as the recorder panel makes it: permission, recording, then stop and read. */
async function press(state = page()): Promise<string> {
  // A refused permission skips only the start. Stopping and reading still run, so such a press
  // rejects at the read, and a leftover take from an earlier press would be exposed there.
  if (await LibAudio.beforeStart(state)) await LibAudio.startRecord();
  await LibAudio.stopRecord();
  return LibAudio.getRecordResultBase64();
}

describe.each([LibEnvPlatformEnum.Android, LibEnvPlatformEnum.Web])('recording in the %s build', (platform) => {
  beforeEach(() => {
    // Runs after the outer hook, so each recording test is repeated under both platforms with
    // otherwise equal fakes.
    LibEnv._platformOverride = platform;
  });

  it.each<[string, MicPermission, boolean, boolean, boolean]>([
    // name, permission, user grants, answer, toast
    ['granted: true, no prompt', 'granted', false, true, false],
    ['not asked yet, user grants: still false for this press', 'prompt', true, false, false],
    ['not asked yet, user refuses: false and the toast', 'prompt', false, false, true],
    ['refused before, refused again: false and the toast', 'denied', false, false, true],
  ])('beforeStart, %s', async (_name, state, grants, answer, toasts) => {
    Object.assign(mic, { state, grants });
    const p = page();
    await expect(LibAudio.beforeStart(p)).resolves.toBe(answer);
    // An earlier refusal does not suppress the prompt: 'denied' asks once, just like 'prompt'.
    expect(mic.prompts).toBe(state === 'granted' ? 0 : 1);
    if (toasts) expect(p.toast).toHaveBeenCalledExactlyOnceWith(MIC_REFUSED_MSG);
    else expect(p.toast).not.toHaveBeenCalled();
  });

  it('the press after a granted prompt records', async () => {
    Object.assign(mic, { state: 'prompt', grants: true });
    // The grant arrives during this press, yet beforeStart answers false, so no recorder is made
    // and the read rejects. The second press finds the permission granted and makes recorder 1,
    // hence the final byte 1.
    await expect(press()).rejects.toThrow();
    expect(mic.made).toHaveLength(0);
    await expect(press()).resolves.toBe(bytesToBase64(new Uint8Array([0xff, 0xf1, 1])));
  });

  it('a second recording stops and releases the first recorder and hands over its own take', async () => {
    mic.next = [{ bytes: new Uint8Array([1, 1]) }, { bytes: new Uint8Array([2, 2]) }];
    await LibAudio.startRecord();
    await LibAudio.startRecord();
    const [first, second] = mic.made;
    expect(first.stops).toBe(1);
    expect(first.released).toBe(true);
    // The running recorder must stay unreleased until its own stop; only the replaced one is let
    // go at this point.
    expect(second.released).toBe(false);
    await LibAudio.stopRecord();
    expect(second.released).toBe(true);
    await expect(LibAudio.getRecordResultBase64()).resolves.toBe(bytesToBase64(new Uint8Array([2, 2])));
  });

  // The press before each of these recorded a clip; the press under test must never hand it over.
  it.each<[string, () => void, 'read' | 'unread']>([
    ['refused after an uploaded press', () => Object.assign(mic, { state: 'denied', grants: false }), 'read'],
    ['refused after a cancelled press', () => Object.assign(mic, { state: 'denied', grants: false }), 'unread'],
    ['asked for after a cancelled press', () => Object.assign(mic, { state: 'prompt', grants: true }), 'unread'],
    ['whose recorder failed to open', () => mic.next.push({ failOpen: new Error('microphone busy') }), 'unread'],
  ])('a press %s hands over nothing', async (_name, arrange, earlier) => {
    // This plan is used up by the first recording, so a plan pushed by `arrange` goes to the
    // recorder of the press under test.
    mic.next = [{ bytes: new Uint8Array([9, 9, 9]) }];
    await LibAudio.startRecord();
    await LibAudio.stopRecord();
    // Reading consumes the take. The 'unread' rows skip it, leaving a stopped clip behind that the
    // next press could wrongly deliver.
    if (earlier === 'read') await expect(LibAudio.getRecordResultBase64()).resolves.toBe(bytesToBase64(new Uint8Array([9, 9, 9])));
    arrange();
    // The rows reject at different points: without permission the read fails, while a failed
    // opening already rejects in startRecord, before any read. The next test covers the read after
    // such a failure.
    await expect(press()).rejects.toThrow();
  });

  it.each([
    ['fails to open', { failOpen: new Error('microphone busy') }],
    ['opens', {}],
  ])('a start that %s forgets the stopped take before it', async (_name, plan) => {
    // Two plans in a row: the first makes the take to be forgotten, the second decides how the
    // following start goes.
    mic.next = [{ bytes: new Uint8Array([9, 9, 9]) }, plan];
    await LibAudio.startRecord();
    await LibAudio.stopRecord();
    if ('failOpen' in plan) await expect(LibAudio.startRecord()).rejects.toThrow('microphone busy');
    else await LibAudio.startRecord();
    // When the second recorder opens, its take is still running, so neither the old clip nor the
    // new one may be delivered.
    await expect(LibAudio.getRecordResultBase64()).rejects.toThrow();
  });

  it('a take is handed over once', async () => {
    await LibAudio.startRecord();
    await LibAudio.stopRecord();
    await expect(LibAudio.getRecordResultBase64()).resolves.toBe(bytesToBase64(new Uint8Array([0xff, 0xf1, 1])));
    await expect(LibAudio.getRecordResultBase64()).rejects.toThrow();
  });

  it('a take that was started but not stopped is not handed over', async () => {
    await LibAudio.startRecord();
    await expect(LibAudio.getRecordResultBase64()).rejects.toThrow();
  });

  it('stopRecord without a running take does nothing', async () => {
    await expect(LibAudio.stopRecord()).resolves.toBeUndefined();
    expect(mic.made).toHaveLength(0);
    await LibAudio.startRecord();
    await LibAudio.stopRecord();
    await LibAudio.stopRecord();
    // The second stop must not reach the recorder at all: the fake would count it and throw.
    expect(mic.made[0].stops).toBe(1);
  });

  it('reading before any recording fails', async () => {
    await expect(LibAudio.getRecordResultBase64()).rejects.toThrow();
  });
});

describe('playback on a channel', () => {
  const channel = LibAudioChannel.IM_VOICE;

  // Default mocks are created afresh on each call, so two clips started in one test have separate
  // callbacks.
  async function started(base64 = AAC, cancel = vi.fn(), finish = vi.fn()) {
    // Not awaited yet: play waits for the player to open, and that happens only when resolveOpen
    // is called below. Awaiting here would hang. It also relies on play creating its player before
    // its first wait, since the player is picked up on the next line.
    const done = LibAudio.play(channel, base64, cancel, finish);
    const player = players.at(-1)!;
    player.resolveOpen();
    await done;
    return { player, cancel, finish };
  }

  it.each([
    ['ADTS AAC', AAC, 'audio/aac'],
    ['WebM', WEBM, 'audio/webm'],
  ])('plays %s from memory as its own media type', async (_name, base64, mime) => {
    const { player } = await started(base64);
    expect(player.playing?.mime).toBe(mime);
    // Encoding the received bytes again shows that the clip reached the player unchanged.
    expect(bytesToBase64(player.playing!.bytes)).toBe(base64);
  });

  it('a clip of unknown format fails and leaves the channel free', async () => {
    const cancel = vi.fn();
    const done = LibAudio.play(channel, bytesToBase64(new Uint8Array([1, 2, 3, 4, 5])), cancel);
    players[0].resolveOpen();
    await expect(done).rejects.toThrow();
    expect(players[0].released).toBe(true);
    // Would run the callback if the failed clip still held the channel.
    LibAudio.stop(channel, { isCancel: true });
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a new clip cancels the one playing: its cancel runs, not its finish', async () => {
    const first = await started();
    const second = await started();
    expect(first.player.released).toBe(true);
    expect(first.cancel).toHaveBeenCalledTimes(1);
    // Simulates an end signal arriving late from the replaced player; it must neither run the old
    // finish nor disturb the second clip.
    first.player.end();
    expect(first.finish).not.toHaveBeenCalled();
    expect(second.player.playing).not.toBeNull();
    expect(second.cancel).not.toHaveBeenCalled();
  });

  it('a clip played to its end runs its finish, not its cancel, and frees the channel', async () => {
    const { player, cancel, finish } = await started();
    player.end();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(player.released).toBe(true);
    // Starting another clip cancels whatever holds the channel, so an untouched `cancel` shows
    // that the finished clip had let go of it.
    const next = await started();
    expect(cancel).not.toHaveBeenCalled();
    expect(next.player.playing).not.toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('stop with isCancel %s runs the cancel callback %i times and releases the player', async (isCancel, times) => {
    const { player, cancel, finish } = await started();
    LibAudio.stop(channel, { isCancel });
    expect(player.released).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(times);
    player.end();
    expect(finish).not.toHaveBeenCalled();
    // A repeated stop adds nothing: the count stays at 0 for the plain stop and at 1 for the
    // cancelling one, because the channel is already empty.
    LibAudio.stop(channel, { isCancel: true });
    expect(cancel).toHaveBeenCalledTimes(times);
  });

  it('a clip replaced before its player was open never starts', async () => {
    const firstCancel = vi.fn();
    const first = LibAudio.play(channel, AAC, firstCancel);
    // The second clip opens and plays while players[0] is still opening; only afterwards does the
    // first opening complete, the order in which a stale clip could start over the new one.
    const second = await started();
    players[0].resolveOpen();
    // Being replaced is not a failure: the first play resolves, and its caller learns of it
    // through the cancel callback.
    await first;
    expect(players[0].playing).toBeNull();
    expect(firstCancel).toHaveBeenCalledTimes(1);
    expect(second.player.released).toBe(false);
  });

  it('a clip stopped before its player was open never starts', async () => {
    const done = LibAudio.play(channel, AAC);
    LibAudio.stop(channel);
    players[0].resolveOpen();
    // Stopping during the opening likewise lets play resolve instead of reject.
    await expect(done).resolves.toBeUndefined();
    expect(players[0].playing).toBeNull();
  });
});
