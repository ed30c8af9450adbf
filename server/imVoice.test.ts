/*
 * Follows voice messages from upload to playback, then tests the recording store and the automatic
 * lawyer by themselves. A recording is first uploaded for one consultation and gets a `voiceId`; a
 * message then names that id with a length, and the bytes are fetched back by it. The first block
 * drives a live server over HTTP and WebSocket, with the `/__test/im` routes acting as the lawyer.
 * The last two blocks work on `VoiceStore`, `ImStore` and `AutoLawyer` in memory, the latter with
 * fake timers.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { WebSocket } from 'ws';
import { speech, wav } from '../scripts/genVoice';
import type { DevServer } from './app';
import { DEMO_VOICE_SECONDS, LAWYER_ANSWERS, LAWYER_VOICE_ANSWER } from './data/im';
import { filePath } from './files';
import { ANSWER_AFTER_MS, AutoLawyer } from './im/autoLawyer';
import { ImStore, type ImMessage } from './im/store';
import { MAX_VOICE_BYTES, MAX_VOICES, MAX_VOICES_PER_USER, MAX_VOICE_BYTES_PER_USER, MIN_VOICE_BYTES, VoiceStore, type CheckedVoice } from './im/voices';
import { call, loginToken, post, postJson, useTestServer, type WireJson } from './testClient';

const ZHANG = '13800138000'; // u10001, has the closed consultation ws2001
const LI = '13900139000'; // u10002
/**
 * The socket's address must name the user id, while the logins here go by phone number.
 */
const UID: Record<string, string> = { [ZHANG]: 'u10001', [LI]: 'u10002' };
const SEEDED = 'ws2001';

/** A recording of `size` bytes that starts with `head`, the rest of it noise. */
function clip(head: number[] | string, size = 2000): Buffer {
  const bytes = Buffer.alloc(size);
  // The noise is computed from the index, so a failing case repeats exactly. `Math.imul` keeps the
  // product to 32 bits and the shift picks 8 of the middle ones: index 0 gives 239, before the
  // head overwrites it.
  for (let i = 0; i < size; i++) bytes[i] = (Math.imul(i + 1, 2654435761) >>> 11) & 255;
  // latin1 turns each character into one byte, so '\xf8' stays a single 0xf8. UTF-8 would make two
  // bytes of it and shift what follows.
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  start.copy(bytes);
  return bytes;
}

/** The first bytes of each container the server takes. */
const ADTS = [0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]; // MPEG-4, layer 0, no CRC
const ADTS_MPEG2 = [0xff, 0xf9, 0x60, 0x40, 0x02, 0x1f, 0xfc]; // MPEG-2, with CRC
/**
 * The first four bytes are the box length, 0x1c or 28, so the mark `ftyp` stands at offset 4 and
 * not at the start.
 */
const MP4 = '\x00\x00\x00\x1cftypM4A \x00\x00\x00\x00';
const EBML = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81];
const OGG = 'OggS\x00\x02\x00\x00';
/**
 * RIFF is shared by several formats. `WAVE` at offset 8 is what separates this head from the AVI
 * one among the refusals below.
 */
const RIFF_WAVE = 'RIFF\xf8\x07\x00\x00WAVEfmt ';

const demoWav = readFileSync(filePath('demo-voice.wav'));
const demoWebm = readFileSync(filePath('demo-voice.webm'));

describe('voice messages', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  // Returns the status without checking it, because some tests expect the route to answer 400.
  const lawyer = async (op: string, body: object) => {
    const res = await postJson(server, `/__test/im/${op}`, body);
    return { status: res.status, body: (await res.json()) as { message?: ImMessage; id?: string; error?: string } };
  };

  // Leaves the consultation waiting. `ongoing` goes one step further and has the lawyer accept it.
  async function queued(token: string, type = 'im_contract'): Promise<string> {
    return ((await call(server, 'action-im-queue-add', { name: '合同纠纷', type }, token)).data as { id: string }).id;
  }

  async function ongoing(token: string, type = 'im_contract'): Promise<string> {
    const id = await queued(token, type);
    expect((await lawyer('accept', { id })).status).toBe(200);
    return id;
  }

  /** Uploads as the app does: the Base64 recording inside the encrypted request map. */
  const upload = (token: string | null, sid: unknown, data: unknown, isWechat: unknown = false) =>
    call(server, 'action-im-chat-uploadVoice', { isWechat, sid, data }, token);

  /** Uploads as the web build does: the request map as plain JSON. */
  async function uploadPlain(token: string, sid: string, data: string): Promise<WireJson> {
    // This path doesn't use `call`, so the map has to carry the client fields and the login token
    // itself.
    const map = { isWechat: false, sid, data, _platform: 'h5', _device: 'h5', _version: '1.0.0', _channel: null, __kex_token: token };
    return (await post(server, 'action-im-chat-uploadVoice', { data: JSON.stringify(map), __kex_device: 'h5' })).json();
  }

  // For tests in which the upload is just preparation: it checks for success and hands back the
  // new id.
  async function uploaded(token: string, sid: string, bytes: Buffer): Promise<string> {
    const reply = await upload(token, sid, bytes.toString('base64'));
    expect(reply).toMatchObject({ code: '0' });
    return (reply.data as { voiceId: string }).voiceId;
  }

  const getVoice = (token: string, voiceId: unknown) => call(server, 'data-im-chat-getVoice', { voiceId }, token);
  const held = async (code: string) => (await (await fetch(`${server.url}/__test/im/consultations?code=${code}`)).json()) as { id: string; messages: ImMessage[] }[];

  describe('upload', () => {
    // Most rows are a valid head followed by noise, so acceptance rests on the container's first
    // bytes and not on playable sound. The row with MIN_VOICE_BYTES shows that this limit itself
    // is still allowed.
    it.each([
      ['AAC in ADTS', clip(ADTS)],
      ['AAC in MPEG-2 ADTS with a checksum', clip(ADTS_MPEG2)],
      ['MP4', clip(MP4)],
      ['WebM', clip(EBML)],
      ['Ogg', clip(OGG)],
      ['WAV', clip(RIFF_WAVE)],
      ['the shortest taken', clip(ADTS, MIN_VOICE_BYTES)],
      ['a recording of the browser (Opus in WebM)', demoWebm],
    ])('stores %s and gives it back to its owner as it came', async (_name, bytes) => {
      const token = await loginToken(server, ZHANG);
      const voiceId = await uploaded(token, await ongoing(token), bytes);
      // 22 characters of URL-safe Base64 are what 16 bytes take without padding: 128 bits at 6
      // bits each, rounded up.
      expect(voiceId).toMatch(/^voice[\w-]{22}$/);
      const reply = await getVoice(token, voiceId);
      expect(reply.code).toBe('0');
      expect(Buffer.from((reply.data as { data: string }).data, 'base64').equals(bytes)).toBe(true);
    });

    it('takes a recording of a queued consultation, with random ids', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await queued(token);
      // The same bytes are uploaded twice and must get two ids, so an id can't be derived from the
      // content.
      const ids = [await uploaded(token, sid, clip(ADTS)), await uploaded(token, sid, clip(ADTS))];
      expect(ids[0]).not.toBe(ids[1]);
    });

    it('takes a minute of the browser’s Opus through the encrypted request, beyond the blocks of other requests', async () => {
      const token = await loginToken(server, ZHANG);
      // Eight copies of the eight-second demo make about a minute. The joined file needn't be one
      // proper WebM, since the test is about size and an unchanged return.
      const minute = Buffer.concat(Array.from({ length: 8 }, () => demoWebm));
      const voiceId = await uploaded(token, await ongoing(token), minute);
      expect(Buffer.from(((await getVoice(token, voiceId)).data as { data: string }).data, 'base64').equals(minute)).toBe(true);
    });

    it('takes a recording of exactly 512 KB and refuses one byte more', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      // 512 KB is 524,288 bytes, or 699,052 characters as Base64. The limit applies to the decoded
      // recording, so the longer text must not be what gets it refused.
      expect(await uploadPlain(token, sid, clip(EBML, MAX_VOICE_BYTES).toString('base64'))).toMatchObject({ code: '0' });
      expect(await uploadPlain(token, sid, clip(EBML, MAX_VOICE_BYTES + 1).toString('base64'))).toMatchObject({ code: '1.4', msg: '录音不能超过 512KB' });
    });

    it('refuses an encrypted request of more blocks than the largest recording takes, before decrypting any', async () => {
      // 'AAAA' is no properly encrypted block. Getting the message about length, not one about
      // decryption, shows that the blocks are counted first.
      const blocks = JSON.stringify(Array<string>(17_000).fill('AAAA'));
      const reply = (await post(server, 'action-im-chat-uploadVoice', { data: blocks, __kex_device: 'android' })).json();
      expect(reply).toMatchObject({ code: '999', msg: '请求数据过长' });
    });

    // 32 × 32 pixels of 4 bytes each, all mid-grey, encoded to a real JPEG, so the refusal is
    // tested on a complete file of another format.
    const jpegBytes = Buffer.from(jpeg.encode({ width: 32, height: 32, data: Buffer.alloc(32 * 32 * 4, 0x80) }, 90).data);
    // 'OWN' and 'OTHER' stand for consultations that don't exist yet when this table is built; the
    // test swaps in their ids. The MP3 row is the closest miss: its second byte 0xfb has layer
    // bits 01, while 0xf1 and 0xf9 of ADTS have 00.
    it.each([
      ['a JPEG', 'OWN', jpegBytes.toString('base64'), '不支持的录音格式'],
      ['MP3 (a sync word, but layer 3)', 'OWN', clip([0xff, 0xfb, 0x90, 0x64]).toString('base64'), '不支持的录音格式'],
      ['a RIFF file that is no WAV', 'OWN', clip('RIFF\xf8\x07\x00\x00AVI LIST').toString('base64'), '不支持的录音格式'],
      ['text', 'OWN', Buffer.from('这不是录音'.repeat(50)).toString('base64'), '不支持的录音格式'],
      ['a number for the recording', 'OWN', 12345, '不支持的录音格式'],
      ['no recording', 'OWN', '', '录音内容为空'],
      ['a recording of fewer bytes than the shortest', 'OWN', clip(ADTS, MIN_VOICE_BYTES - 1).toString('base64'), '录音过短，请重新录制'],
      ['broken Base64', 'OWN', `${clip(ADTS).toString('base64')}!!!!`, '录音数据已损坏'],
      ['Base64 cut short', 'OWN', clip(ADTS).toString('base64').slice(0, -1), '录音数据已损坏'],
      ['another user’s consultation', 'OTHER', clip(ADTS).toString('base64'), '咨询不存在'],
      ['a closed consultation', SEEDED, clip(ADTS).toString('base64'), '咨询已结束'],
      ['an unknown consultation', 'ws9999', clip(ADTS).toString('base64'), '咨询不存在'],
      ['no consultation', undefined, clip(ADTS).toString('base64'), '咨询不存在'],
    ])('refuses %s', async (_name, target, data, msg) => {
      const token = await loginToken(server, ZHANG);
      const own = await ongoing(token);
      const other = await ongoing(await loginToken(server, LI));
      // Any other target goes through unchanged, which covers the closed consultation, the unknown
      // id and the missing one.
      const sid = target === 'OWN' ? own : target === 'OTHER' ? other : target;
      expect(await upload(token, sid, data)).toMatchObject({ code: '1.4', msg });
    });

    it('refuses an "isWechat" that is no flag, and a caller not signed in', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      expect(await upload(token, sid, clip(ADTS).toString('base64'), 'yes')).toMatchObject({ code: '1.4', msg: '请求参数无效' });
      // The consultation and the recording are fine here, so the missing login is the one reason
      // left for a refusal.
      expect(await upload(null, sid, clip(ADTS).toString('base64'))).toMatchObject({ code: '1.1.1' });
    });
  });

  describe('fetching a recording', () => {
    it('gives a recording to the owner of its consultation only, and the same answer for every other id', async () => {
      const zhang = await loginToken(server, ZHANG);
      const li = await loginToken(server, LI);
      const voiceId = await uploaded(zhang, await ongoing(zhang), clip(OGG));
      // One expected answer for a foreign, an unknown, a malformed and a missing id, so a caller
      // can't tell from the reply whether a recording exists.
      const refused = { code: '1.4', msg: '语音不存在或已过期', data: null };
      expect(await getVoice(li, voiceId)).toMatchObject(refused);
      expect(await getVoice(zhang, 'voiceAAAAAAAAAAAAAAAAAAAAAA')).toMatchObject(refused);
      expect(await getVoice(zhang, 42)).toMatchObject(refused);
      expect(await getVoice(zhang, undefined)).toMatchObject(refused);
      expect(await call(server, 'data-im-chat-getVoice', { voiceId })).toMatchObject({ code: '1.1.1' });
      // Comes last to show that the recording was there all along, and that the refusals above
      // were not due to its absence.
      expect((await getVoice(zhang, voiceId)).code).toBe('0');
    });

    it('no longer gives the recording of a consultation that is gone', async () => {
      const token = await loginToken(server, ZHANG);
      // The consultation is left in the queue and gets the type im_lend because the cancel below
      // finds it by that type and takes just waiting ones.
      const voiceId = await uploaded(token, await queued(token, 'im_lend'), clip(ADTS));
      expect(await call(server, 'action-im-queue-cancel', { type: 'im_lend' }, token)).toMatchObject({ code: '0' });
      expect(await getVoice(token, voiceId)).toMatchObject({ code: '1.4', msg: '语音不存在或已过期' });
    });
  });

  describe('sending', () => {
    /** Sends a message over the user's socket; gives the feedback's "resp". */
    async function overSocket(token: string, uid: string, sid: string, data: object): Promise<{ code: string; msg: string | null; data: ImMessage | null }> {
      // The socket isn't opened with the login token. This call trades the token for a code, which
      // goes into the address together with the user id.
      const { code } = (await call(server, 'data-im-init', {}, token)).data as { code: string };
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/personal-im-server?device=app&code=${code}&uid=${uid}`);
      try {
        // Sending on a `ws` socket that is still connecting throws, so the test waits for `open`.
        // A failed connection rejects instead of hanging.
        await new Promise((done, fail) => ws.once('open', done).once('error', fail));
        // The listener is attached before the message is sent, so a quick reply can't be missed.
        // Frames that aren't feedback are passed over.
        const feedback = new Promise<string>((done) =>
          ws.on('message', (frame) => {
            const text = frame.toString();
            if (text.includes('"feedback"')) done(text);
          }),
        );
        ws.send(JSON.stringify({ msg: { type: 'message', action: 'msg-add', sid, role: 'client', data }, reqId: 5 }));
        return (JSON.parse(await feedback) as { resp: { code: string; msg: string | null; data: ImMessage | null } }).resp;
      } finally {
        // Runs when an expectation or the connection fails too, so no socket stays open.
        // `terminate` drops the connection without waiting for a closing handshake.
        ws.terminate();
      }
    }

    // Each route is paired with the state it serves: the socket with an accepted consultation, the
    // queue action with one still waiting. Both replies carry code, message and data, so the tests
    // can treat them alike.
    const ways = {
      socket: { open: ongoing, send: (token: string, sid: string, data: object) => overSocket(token, UID[ZHANG], sid, data) },
      queue: { open: queued, send: (token: string, sid: string, data: object) => call(server, 'action-im-chat-sendMsgInQueue', { sid, ...data }, token) },
    };

    it.each([['socket'], ['queue']] as ['socket' | 'queue'][])('stores a voice message of a recording uploaded for the consultation (%s), of 1 and of 60 s', async (way) => {
      const token = await loginToken(server, ZHANG);
      const sid = await ways[way].open(token);
      // 1 and 60 are the shortest and longest lengths allowed; the refusals below try 0 and 61.
      // Each message gets a recording of its own.
      for (const voiceSecond of [1, 60]) {
        const voiceId = await uploaded(token, sid, clip(ADTS));
        const reply = await ways[way].send(token, sid, { type: 'voice', voiceId, voiceSecond });
        expect(reply).toMatchObject({ code: '0', data: { sid, way: 'client', type: 'voice', voiceId, voiceSecond } });
      }
      const chat = (await call(server, 'data-im-list', {}, token)).data as { id: string; msg: string }[];
      // The 60-second message was sent last, so the chat list must preview that one and not the
      // first.
      expect(chat.find((e) => e.id === sid)?.msg).toBe('[语音] 60 秒');
    });

    // The third column is either a key of `ids` or, if it isn't found there, the voice id itself.
    // A length must be a whole number: 2.5 is refused, and so is the text '8', although it looks
    // like a valid value.
    it.each([
      ['socket', 'another user’s recording', 'LI', 8, '语音无效'],
      ['queue', 'another user’s recording', 'LI', 8, '语音无效'],
      ['socket', 'a recording of another of the user’s consultations', 'MINE_ELSEWHERE', 8, '语音无效'],
      ['queue', 'a recording of another of the user’s consultations', 'MINE_ELSEWHERE', 8, '语音无效'],
      ['socket', 'an unknown recording', 'voiceAAAAAAAAAAAAAAAAAAAAAA', 8, '语音无效'],
      ['queue', 'an unknown recording', 'voiceAAAAAAAAAAAAAAAAAAAAAA', 8, '语音无效'],
      ['socket', 'a length of 0 s', 'MINE', 0, '语音时长无效'],
      ['queue', 'a length of 0 s', 'MINE', 0, '语音时长无效'],
      ['socket', 'a length of 61 s', 'MINE', 61, '语音时长无效'],
      ['queue', 'a length of 61 s', 'MINE', 61, '语音时长无效'],
      ['socket', 'a length of 2.5 s', 'MINE', 2.5, '语音时长无效'],
      ['queue', 'a length given as text', 'MINE', '8', '语音时长无效'],
    ] as ['socket' | 'queue', string, string, unknown, string][])('refuses over the %s a voice message with %s', async (way, _name, which, voiceSecond, msg) => {
      const token = await loginToken(server, ZHANG);
      const sid = await ways[way].open(token);
      const li = await loginToken(server, LI);
      // These are functions, so a row creates just the recording it needs. 'MINE_ELSEWHERE' has
      // the right owner but the wrong consultation, which shows that owning a recording isn't
      // enough to send it.
      const ids: Record<string, () => Promise<string>> = {
        LI: async () => uploaded(li, await ongoing(li), clip(ADTS)),
        MINE_ELSEWHERE: async () => uploaded(token, await queued(token, 'im_house'), clip(ADTS)),
        MINE: () => uploaded(token, sid, clip(ADTS)),
      };
      const voiceId = ids[which] ? await ids[which]() : which;
      expect(await ways[way].send(token, sid, { type: 'voice', voiceId, voiceSecond })).toMatchObject({ code: '1.4', msg, data: null });
      // A refused message must not reach the chat. If the consultation weren't found, the result
      // would be undefined and this check would fail too.
      expect((await held(ZHANG)).find((c) => c.id === sid)?.messages.some((m) => m.type === 'voice')).toBe(false);
    });
  });

  describe('demo recordings', () => {
    it('are what the script makes: eight seconds of 16-bit mono WAV at 8 kHz, and the browser’s WebM of it', () => {
      // The stored file is compared byte for byte with a fresh run, so the generator must stay
      // free of randomness. Changing it means writing the demo file anew.
      expect(wav(speech()).equals(demoWav)).toBe(true);
      // Offsets 22, 24 and 34 of a WAV header hold the channel count, the sample rate and the bits
      // per sample.
      expect([demoWav.readUInt16LE(22), demoWav.readUInt32LE(24), demoWav.readUInt16LE(34)]).toEqual([1, 8000, 16]);
      // Data length divided by bytes per second. 8,000 samples of 2 bytes make 16,000 bytes a
      // second, so eight seconds are 128,000 bytes.
      expect(demoWav.readUInt32LE(40) / demoWav.readUInt32LE(28)).toBe(DEMO_VOICE_SECONDS);
      expect(demoWebm.subarray(0, 4)).toEqual(Buffer.from(EBML.slice(0, 4)));
      // The codec's name is plain ASCII in the container, so finding it shows the sound is Opus
      // without decoding the file.
      expect(demoWebm.includes('A_OPUS')).toBe(true);
    });

    it('gives 张明’s closed consultation the lawyer’s voice message of 8 s, which he can play', async () => {
      const token = await loginToken(server, ZHANG);
      const voices = (await held(ZHANG)).find((c) => c.id === SEEDED)?.messages.filter((m) => m.type === 'voice') ?? [];
      // The array has one entry, so a second seeded voice message in this consultation would fail
      // here.
      expect(voices).toEqual([expect.objectContaining({ way: 'service', voiceSecond: DEMO_VOICE_SECONDS })]);
      const reply = await getVoice(token, voices[0].voiceId);
      expect(Buffer.from((reply.data as { data: string }).data, 'base64').equals(demoWav)).toBe(true);
      expect(await getVoice(await loginToken(server, LI), voices[0].voiceId)).toMatchObject({ code: '1.4' });
    });

    it('lets the test lawyer send the demo recording, which the user can then play', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      const { status, body } = await lawyer('send', { id: sid, type: 'voice', demoVoice: true });
      expect(status).toBe(200);
      expect(body.message).toMatchObject({ way: 'service', type: 'voice', voiceSecond: DEMO_VOICE_SECONDS, voiceId: expect.stringMatching(/^voice/) as string });
      const reply = await getVoice(token, body.message?.voiceId);
      expect(Buffer.from((reply.data as { data: string }).data, 'base64').equals(demoWav)).toBe(true);
      // `demoVoice` goes with the type voice alone and must be a boolean; the route answers 400 to
      // either mistake.
      expect((await lawyer('send', { id: sid, type: 'text', text: 'x', demoVoice: true })).status).toBe(400);
      expect((await lawyer('send', { id: sid, type: 'voice', demoVoice: 'yes' })).status).toBe(400);
    });

    it('puts a few playable voice messages of both sides into a long chat', async () => {
      const token = await loginToken(server, ZHANG);
      const { body } = await lawyer('seed', { code: ZHANG, count: 2000, state: 'ing' });
      const voices = (await held(ZHANG)).find((c) => c.id === body.id)?.messages.filter((m) => m.type === 'voice') ?? [];
      // Loose bounds on purpose: some voice messages among the 2,000, but few. Adjusting how often
      // the seed adds one need not change this test.
      expect(voices.length).toBeGreaterThan(5);
      expect(voices.length).toBeLessThan(100);
      for (const way of ['client', 'service']) {
        const one = voices.find((m) => m.way === way);
        const reply = await getVoice(token, one?.voiceId);
        // The seed gives the two sides different recordings: the browser's WebM for the client and
        // the WAV for the lawyer.
        expect(Buffer.from((reply.data as { data: string }).data, 'base64').equals(way === 'client' ? demoWebm : demoWav)).toBe(true);
      }
    });
  });
});

describe('the recording store', () => {
  const voice = (bytes: number): CheckedVoice => ({ kind: 'aac', bytes: Buffer.alloc(bytes) });

  // Each row passes a limit by just enough to push out one recording. In the third, 10 + 10 +
  // (limit − 15) is 5 bytes over, and dropping the first 10 leaves it 5 under. The fourth gives
  // each user at most 100 recordings, so the bound over all users acts, not the one per user.
  it.each([
    ['more recordings than a user keeps', Array(MAX_VOICES_PER_USER + 1).fill(['u1', 10]), 1],
    ['more bytes than a user keeps', [['u1', 20 << 20], ['u1', 20 << 20], ['u1', 20 << 20]], 1],
    ['one recording beyond the bytes of the two before', [['u1', 10], ['u1', 10], ['u1', MAX_VOICE_BYTES_PER_USER - 15]], 1],
    ['many users’ recordings beyond the bound of all', Array.from({ length: MAX_VOICES + 1 }, (_, i) => [`u${Math.floor(i / 100)}`, 10]), 1],
    ['recordings within every bound', [['u1', 10], ['u2', 10]], 0],
  ] as [string, [string, number][], number][])('drops the oldest for %s', (_name, uploads, droppedCount) => {
    const store = new VoiceStore();
    // Recordings of equal size share one buffer, so the large rows need little memory. The store
    // must still count the bytes once per recording.
    const buffers = new Map<number, CheckedVoice>();
    const ids = uploads.map(([user, bytes]) => {
      if (!buffers.has(bytes)) buffers.set(bytes, voice(bytes));
      return store.add(user, 'ws1', buffers.get(bytes) as CheckedVoice).voice.id;
    });
    // Compares the ids no longer found with the first ones added, so dropping the right number but
    // the wrong recordings fails as well.
    expect(ids.filter((id) => !store.byId(id))).toEqual(ids.slice(0, droppedCount));
  });
});

describe('the demo lawyer and voice messages', () => {
  afterEach(() => vi.useRealTimers());

  it('answers a voice message with a word that it arrived, and texts in turn as before', () => {
    // The clock is replaced before the lawyer exists, so its delays run on fake time and the test
    // needn't wait.
    vi.useFakeTimers();
    const store = new ImStore(true);
    const lawyer = new AutoLawyer(store);
    const c = store.enqueue('u10002', 'im_house', '房产纠纷');
    if (!c) throw new Error('queue full');
    store.accept(c);
    const voiceId = store.attachVoice(c, { kind: 'aac', bytes: clip(ADTS) });
    store.addFromClient(c, { type: 'voice', voiceId, voiceSecond: 5 });
    // Moves on by exactly the answer delay, so the reply is in the chat before the next message is
    // added.
    vi.advanceTimersByTime(ANSWER_AFTER_MS);
    store.add(c, 'client', { type: 'text', text: '押金三千' });
    vi.advanceTimersByTime(ANSWER_AFTER_MS);
    // The text gets LAWYER_ANSWERS[0], the first of the prepared answers: replying to the voice
    // message didn't use up a turn.
    expect(c.messages.slice(-3).map((m) => [m.way, m.text])).toEqual([
      ['service', LAWYER_VOICE_ANSWER],
      ['client', '押金三千'],
      ['service', LAWYER_ANSWERS[0]],
    ]);
    lawyer.stop();
  });
});
