// The voice bubble against the development server: a tap fetches the recording and plays it, one
// clip at a time; the bubble shows whether its clip plays; the bubble that started a clip is the
// one whose going stops it. The player is faked at the platform layer, under the real `LibAudio`.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgEntity } from '../../entity/msg';
import { LibAudio, LibAudioChannel } from '../../lib/audio';
import { LibReq } from '../../lib/req';
import { bytesToBase64 } from '../../platform/audioFormat';
import { setAudioPlayer } from '../../platform/audioPlayer';
import { ToastHost } from '../../platform/toast';
import { FakePlayer } from '../../test/audioFakes';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { ImChatMsgVoicePart } from './chatMsgVoice';

const DARK = 'rgb(48, 49, 51)';
const LIGHT = 'rgb(192, 196, 204)';
const GONE = '语音不存在或已过期';

/** Kept before the fake timers come: the waits for the server run on the real clock. */
const realTimeout = globalThis.setTimeout;

/** A recording the server takes as AAC, told apart by `n`. */
function clip(n: number): Uint8Array {
  const bytes = new Uint8Array(600).fill(n);
  bytes.set([0xff, 0xf1, 0x50, 0x80]);
  return bytes;
}


let players: FakePlayer[];
/** Voice ids of clip(1) and clip(2), uploaded to the consultation. */
let voiceIds: string[];
let sid: string;

/** The bubbles of these seconds and voice ids, in a list that can let them go. */
function mountBubbles(rows: [number, string][]) {
  const bubbles = (shown: [number, string][]) => (
    <ToastHost>
      {shown.map(([seconds, voiceId]) => (
        <ImChatMsgVoicePart key={voiceId} msg={MsgEntity.voice(sid, voiceId, seconds)} />
      ))}
    </ToastHost>
  );
  const { rerender } = render(bubbles(rows));
  return { keep: (shown: [number, string][]) => rerender(bubbles(shown)) };
}

const bubble = (seconds: number) => screen.getByRole('button', { name: `语音 ${seconds} 秒` });

/** How the bubble shows: playing or not, by its pressed state and by its colour. */
function shown(seconds: number): 'playing' | 'silent' {
  const el = bubble(seconds);
  const pressed = el.getAttribute('aria-pressed');
  const tint = el.style.color;
  if (pressed === 'true' && tint === DARK) return 'playing';
  if (pressed === 'false' && tint === LIGHT) return 'silent';
  throw new Error(`bubble of ${seconds} s is pressed ${pressed} in ${tint}`);
}

const pause = (ms = 50) => act(() => new Promise<void>((r) => realTimeout(r, ms)));

async function tap(seconds: number): Promise<void> {
  fireEvent.click(bubble(seconds));
  await pause();
}

/** The clip each player was given, by the clip's number; released players in brackets. */
function played(): string[] {
  return players.map((p) => {
    const n = p.playing ? String(p.playing.bytes[4]) : '-';
    return p.released ? `(${n})` : n;
  });
}

const fetched = async () => (await requests('data-im-chat-getVoice')).map((r) => r.data.voiceId);
const toasts = () => screen.queryAllByRole('status').map((el) => el.textContent);

beforeEach(async () => {
  await useServer();
  await signInDemo();
  const resp = await LibReq.api(null, 'action-im-queue-add', { data: { name: '劳动纠纷', type: 'im_worker' } });
  sid = (resp.data as { id: string }).id;
  voiceIds = [];
  for (const n of [1, 2]) {
    const up = await LibReq.api(null, 'action-im-chat-uploadVoice', { data: { isWechat: false, sid, data: bytesToBase64(clip(n)) } });
    voiceIds.push((up.data as { voiceId: string }).voiceId);
  }
  players = [];
  setAudioPlayer({
    createPlayer: () => {
      const player = new FakePlayer({ openAtOnce: true });
      players.push(player);
      return player;
    },
  });
  // Only the toasts' timers: each test starts without the toasts of the one before.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.runAllTimers();
  vi.useRealTimers();
  LibAudio.stop(LibAudioChannel.IM_VOICE);
  setAudioPlayer(null);
});

describe('voice bubble', () => {
  it.each([
    [0, 150],
    [1, 155.833333],
    [30, 325],
    [60, 500],
    [75, 500],
  ])('of %i s is %f design px wide', (seconds, width) => {
    mountBubbles([[seconds, 'v']]);
    expect(parseFloat(bubble(seconds).style.width)).toBeCloseTo(width, 5);
    expect(bubble(seconds)).toHaveTextContent(`${seconds}"`);
    expect(shown(seconds)).toBe('silent');
  });

  it('a tap fetches the recording and plays it, shown as playing; a tap while it plays stops it', async () => {
    mountBubbles([[3, voiceIds[0]]]);
    await tap(3);
    expect(await fetched()).toEqual([voiceIds[0]]);
    expect(played()).toEqual(['1']);
    expect(players[0].playing!.mime).toBe('audio/aac');
    expect(shown(3)).toBe('playing');
    await tap(3);
    expect(played()).toEqual(['(1)']);
    expect(shown(3)).toBe('silent');
    expect(await fetched()).toHaveLength(1);
  });

  it('a clip that ends returns its bubble to silent; the next tap fetches it anew', async () => {
    mountBubbles([[3, voiceIds[0]]]);
    await tap(3);
    act(() => players[0].end());
    expect(shown(3)).toBe('silent');
    await tap(3);
    expect(await fetched()).toEqual([voiceIds[0], voiceIds[0]]);
    expect(shown(3)).toBe('playing');
  });

  it.each<[string, boolean, () => string, string]>([
    ['the server refuses it', true, () => voiceIds[0], '读取失败，请稍后再试'],
    ['the recording is unknown', false, () => 'made-up', GONE],
  ])('a fetch that fails because %s says why and plays nothing', async (_case, refused, voiceId, message) => {
    if (refused) await script('data-im-chat-getVoice', { code: '1.4', msg: message });
    mountBubbles([[3, voiceId()]]);
    await tap(3);
    expect(toasts()).toEqual([message]);
    expect(players).toEqual([]);
    expect(shown(3)).toBe('silent');
  });

  it('a tap on a second bubble while the first plays: the first turns silent, the second plays', async () => {
    mountBubbles([
      [3, voiceIds[0]],
      [7, voiceIds[1]],
    ]);
    await tap(3);
    await tap(7);
    expect(played()).toEqual(['(1)', '2']);
    expect([shown(3), shown(7)]).toEqual(['silent', 'playing']);
    act(() => players[1].end());
    expect([shown(3), shown(7)]).toEqual(['silent', 'silent']);
  });
});

describe('voice bubble let go by the list', () => {
  it.each([
    ['one never tapped', async () => {}],
    ['one whose clip was replaced', () => tap(7)],
  ])('%s leaves the playing clip and its bubble as they are', async (_case, before) => {
    const list = mountBubbles([
      [3, voiceIds[0]],
      [7, voiceIds[1]],
    ]);
    await before();
    await tap(3);
    list.keep([[3, voiceIds[0]]]);
    expect(played().at(-1)).toBe('1');
    expect(shown(3)).toBe('playing');
    act(() => players.at(-1)!.end());
    expect(shown(3)).toBe('silent');
  });

  it('the one that started the clip stops it; the others stay silent', async () => {
    const list = mountBubbles([
      [3, voiceIds[0]],
      [7, voiceIds[1]],
    ]);
    await tap(3);
    list.keep([[7, voiceIds[1]]]);
    expect(played()).toEqual(['(1)']);
    expect(shown(7)).toBe('silent');
    await tap(7);
    expect(played()).toEqual(['(1)', '2']);
    expect(shown(7)).toBe('playing');
  });
});
