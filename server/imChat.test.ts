/*
 * Drives a running development server over HTTP to check what a user can do in a consultation
 * chat, then tests two parts directly in memory: the bounded picture store and the automatic
 * lawyer. The tests play two sides: the user, who calls the encrypted actions with a session
 * token, and the lawyer, who is scripted through the "/__test/im/" entry. Most server tests log
 * in, open a consultation, act on it, and then compare the reply with what the server holds.
 * Pictures are generated by the helpers at the top, whose fixed arithmetic gives the same bytes on
 * every run.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';
import { WebSocket } from 'ws';
import type { DevServer } from './app';
import { LAWYER_ANSWERS, LAWYER_PICTURE_ANSWER, WAGE_RESULT } from './data/im';
import { ANSWER_AFTER_MS, AutoLawyer } from './im/autoLawyer';
import { filePath } from './files';
import { MAX_PICTURES, MAX_PICTURES_PER_USER, MAX_PICTURE_BYTES_PER_USER, PictureStore, THUMB_BOX, type CheckedPicture } from './im/pictures';
import { MAX_FRAME_BYTES } from './im/socket';
import { ImStore, type ImMessage } from './im/store';
import { call, encryptForServer, loginSession, loginToken, post, postJson, useTestServer, type WireJson } from './testClient';

const { PNG } = pngjs;
const ZHANG = '13800138000'; // u10001, has the closed consultation ws2001
const LI = '13900139000'; // u10002
const SEEDED = 'ws2001';

/** A photo-like JPEG: gradients, texture and grain, as a phone camera's picture compresses. */
function photo(width: number, height: number, quality = 70): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // A fixed seed instead of Math.random, so the grain, and with it the size of the encoded file,
  // is the same on every call with the same arguments.
  let seed = 7;
  // A linear congruential generator: Math.imul keeps the low 32 bits of the product, `>>> 0` makes
  // the sum unsigned, and dividing by 2^32 gives a fraction from 0 up to but not including 1. The
  // grain is thus from 0 to just under 30.
  const grain = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32) * 30;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The slow wave swings by at most 40 and the fine one by at most 12, so t stays within -52
      // and 52.
      const t = Math.sin(x / 23) * Math.cos(y / 17) * 40 + Math.sin((x + y) / 5) * 12;
      data[at] = 90 + (x / width) * 120 + t + grain();
      data[at + 1] = 120 + (y / height) * 80 - t + grain();
      data[at + 2] = 160 - (x / width) * 60 + t / 2 + grain();
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, quality).data;
}

/** The hardest picture for JPEG: every pixel random, at top quality. */
function noise(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Takes bits 13 to 20 of a product of the index, so neighbouring bytes have little in common and
  // yet repeat from run to run: bytes 0, 1 and 2 come out as 0, 187 and 119.
  for (let i = 0; i < data.length; i++) data[i] = (Math.imul(i, 2654435761) >>> 13) & 255;
  return jpeg.encode({ width, height, data }, 100).data;
}

/**
 * A picture of one flat colour, alpha included. It compresses to very little, so a PNG can have
 * too many pixels while its file stays small.
 */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(0x80);
  return PNG.sync.write(image);
}

/** CRC-32 of PNG chunks. */
function crc32(bytes: Buffer): number {
  // Starts from all ones and takes each byte lowest bit first, which is why the polynomial is in
  // its reflected form and the shifts go right. The shift has to be `>>>`: crc can be negative as
  // a signed 32-bit number, and `>>` would copy the sign bit in.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as writeUInt32BE
  // throws on a negative value.
  return ~crc >>> 0;
}

/** A PNG that says it is interlaced, its header's checksum right. */
function interlacedPng(): Buffer {
  const bytes = Buffer.from(png(16, 16));
  // The interlace byte is the last of the header chunk: 8 bytes of signature, 4 of length, 4 of
  // type, 4 each of width and height, then depth, colour type, compression and filter put it at
  // 28.
  bytes[28] = 1;
  // A chunk's checksum covers its type and data but not its length, here bytes 12 to 28, and is
  // stored right after them. With a stale checksum the picture could be refused as damaged before
  // its interlacing is looked at.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

/**
 * Decodes the thumbnail as a JPEG, so each use also shows that the server made one, even from a
 * PNG upload; other data makes the decoder throw.
 */
const size = (thumb: string) => {
  const { width, height } = jpeg.decode(Buffer.from(thumb, 'base64'));
  return { width, height };
};

describe('chat screen actions', () => {
  let server: DevServer;
  // The helpers below read `server` when they are called, so they may be defined before the
  // callback has set it.
  useTestServer((s) => (server = s));

  /** Uploads a picture as the app does: the request map encrypted, the Base64 picture in "image". */
  async function upload(token: string, id: string, image: string | Buffer): Promise<WireJson> {
    const map = { id, _platform: 'channel', _device: 'android', _version: '1.0.0', _channel: null, __kex_token: token };
    // A string goes out as it stands, so a case can send text that is no Base64; only a Buffer is
    // encoded here.
    const fields = { data: encryptForServer(JSON.stringify(map)), __kex_device: 'android', image: typeof image === 'string' ? image : image.toString('base64') };
    return (await post(server, 'action-im-chat-uploadImage', fields)).json();
  }

  // Gives the status back without checking it, since the refusal tests need the failures too.
  // Which of the optional fields are filled depends on the operation: "seed" answers an id,
  // "burst" a count, a refusal an error.
  const lawyer = async (op: string, body: object) => {
    const res = await postJson(server, `/__test/im/${op}`, body);
    return { status: res.status, body: (await res.json()) as { message?: ImMessage; id?: string; sent?: number; error?: string } };
  };

  // The user queues and the lawyer accepts, which leaves the consultation open for both sides. The
  // status is checked here so that a failed setup shows at its cause. Tests that need a second
  // open chat for one account pass another type.
  async function ongoing(token: string, type = 'im_contract'): Promise<string> {
    const { id } = (await call(server, 'action-im-queue-add', { name: '合同纠纷', type }, token)).data as { id: string };
    expect((await lawyer('accept', { id })).status).toBe(200);
    return id;
  }

  /** The full picture, fetched as 张明's browser would (his session cookie), or with another session's cookie. */
  const imageData = async (id: string, cookie?: string) =>
    fetch(`${server.url}/personal-server/api/app-data-im-image-data?id=${encodeURIComponent(id)}`, { headers: { cookie: cookie ?? (await loginSession(server, ZHANG)).cookie } });
  // Reads the consultations from the server's own store, without a session or the app's actions,
  // so a test can compare a reply with what was really kept.
  const held = async (code: string) => (await (await fetch(`${server.url}/__test/im/consultations?code=${code}`)).json()) as { id: string; state: string; messages: ImMessage[] }[];

  it('gives the hint line above the chat', async () => {
    const reply = await call(server, 'data-im-hint', {}, await loginToken(server, ZHANG));
    expect(reply.code).toBe('0');
    // Only the one word of the message is pinned, so the rest of the wording may change.
    expect(reply.data).toEqual({ alert: true, message: expect.stringMatching(/密码/) as string });
  });

  describe('document counts', () => {
    // Steps: the lawyer issues a document (`id` its id, for an order a name for the id it gets), the user decides or pays.
    type Step = ['send', string, string, object?] | ['decide', string, string] | ['pay', string];
    // Builds a step as a typed tuple; written out bare in the table, `more` would have to be
    // placed by hand.
    const send = (kind: string, id: string, more?: object): Step => ['send', kind, id, more];
    // A row's last entry names only the counts that are not zero. A document counts while it waits
    // for the user, so confirming, rejecting or paying takes it out, while switching off its
    // reminders does not.
    it.each<[string, Step[], object]>([
      ['nothing sent', [], {}],
      ['an agreement sent', [send('agreement', 'a1')], { agreement: 1 }],
      ['an agreement sent and confirmed', [send('agreement', 'a1'), ['decide', 'action-im-agreement-confirm', 'a1']], {}],
      ['an agreement sent and rejected', [send('agreement', 'a1'), ['decide', 'action-im-agreement-reject', 'a1']], {}],
      ['two intention forms, one rejected', [send('purpose', 'p1'), send('purpose', 'p2'), ['decide', 'action-im-purpose-reject', 'p1']], { purpose: 1 }],
      ['an intention form confirmed', [send('purpose', 'p1'), ['decide', 'action-im-purpose-confirm', 'p1']], {}],
      ['a deliverable confirmed, another still waiting', [send('object', 'o1'), send('object', 'o2'), ['decide', 'action-im-object-confirm', 'o2']], { object: 1 }],
      ['a deliverable whose reminders are off, still waiting', [send('object', 'o1'), ['decide', 'action-im-object-toggleSilent', 'o1']], { object: 1 }],
      ['a deliverable sent already confirmed', [send('object', 'o1', { state: 'done' })], {}],
      ['an order paid, another open', [send('order', 'x1'), ['pay', 'x1'], send('order', 'x2')], { order: 1 }],
      ['an answer of another kind with the same id', [send('agreement', 'd1'), send('purpose', 'd1'), ['decide', 'action-im-purpose-confirm', 'd1']], { agreement: 1 }],
      ['a case record, which waits for no one', [send('case', 'k1')], {}],
      ['one of each waiting', [send('agreement', 'd1'), send('purpose', 'd1'), send('object', 'd1'), send('order', 'd1')], { agreement: 1, purpose: 1, object: 1, order: 1 }],
    ])('counts %s', async (_name, steps, expected) => {
      const token = await loginToken(server, ZHANG);
      const id = await ongoing(token);
      // The server picks an order's id itself, so a row calls its orders "x1" or "x2" and this map
      // turns that label into the real id when the order is paid.
      const orders = new Map<string, string>();
      // What `a` and `b` mean depends on the step: kind and id for "send", action name and
      // document id for "decide", and only the order's label for "pay".
      for (const [op, a, b, more] of steps) {
        if (op === 'send') {
          const fields = a === 'order' ? { price: 10 } : { id: b, ...more };
          const res = await postJson(server, '/__test/im/document', { sid: id, kind: a, ...fields });
          expect(res.status).toBe(200);
          if (a === 'order') orders.set(b, ((await res.json()) as { document: { id: string } }).document.id);
        } else if (op === 'pay') {
          expect(await call(server, 'action-payCoin-confirm', { orderId: orders.get(a), type: 'worksheet' }, token)).toMatchObject({ code: '0' });
        } else {
          // `silent` matters to the reminder switch; it goes with every decision so that one form
          // of call serves all the rows.
          expect(await call(server, a, { id: b, sid: id, silent: true }, token)).toMatchObject({ code: '0' });
        }
      }
      const reply = await call(server, 'data-im-chat-readFunctionCount', { wid: id }, token);
      // The zeros come first and the row's counts overwrite them, so {} demands four zeros, and {
      // purpose: 1 } also demands that agreement, object and order are 0.
      expect(reply).toMatchObject({ code: '0', data: { agreement: 0, purpose: 0, object: 0, order: 0, ...expected } });
    });

    it.each([
      ['another user’s consultation', 'OTHER'],
      ['no consultation', undefined],
      ['an unknown one', 'ws9999'],
    ])('refuses the counts of %s', async (_name, wid) => {
      // The id of another user's consultation exists only once it is made, so the table holds the
      // marker "OTHER" and the real id is put in below.
      const other = await ongoing(await loginToken(server, LI));
      const reply = await call(server, 'data-im-chat-readFunctionCount', { wid: wid === 'OTHER' ? other : wid }, await loginToken(server, ZHANG));
      expect(reply).toMatchObject({ code: '1.4', msg: '咨询不存在' });
    });
  });

  describe('pictures', () => {
    it('stores an uploaded photo, answers a small thumbnail, and serves the photo itself to the chat', async () => {
      const token = await loginToken(server, ZHANG);
      const id = await ongoing(token);
      const picture = photo(1024, 768);
      const reply = await upload(token, id, picture);
      expect(reply.code).toBe('0');
      const { id: imageId, thumb } = reply.data as { id: string; thumb: string };
      // The longer side is brought to 200 and the other follows: 768 × 200 / 1024 = 150.
      expect(size(thumb)).toEqual({ width: 200, height: 150 });
      const res = await imageData(imageId);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // Compares every byte, so a server that encoded the photo anew would fail even if the
      // picture looked the same.
      expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
    });

    it('takes a PNG, serves it as PNG and makes its thumbnail a JPEG', async () => {
      const token = await loginToken(server, ZHANG);
      const picture = png(100, 400);
      const { data } = await upload(token, await ongoing(token), picture);
      const { id, thumb } = data as { id: string; thumb: string };
      // Here the height is the longer side: 400 becomes 200, and the width of 100 is halved to 50.
      expect(size(thumb)).toEqual({ width: 50, height: 200 });
      const res = await imageData(id);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
    });

    it('never enlarges a small picture', async () => {
      const token = await loginToken(server, ZHANG);
      const { data } = await upload(token, await ongoing(token), photo(60, 30));
      expect(size((data as { thumb: string }).thumb)).toEqual({ width: 60, height: 30 });
    });

    // Random pixels: at the box's own size nothing is averaged away.
    it.each([[200], [800]])('keeps the thumbnail of random pixels %i px square small enough for a socket frame with room to spare', async (side) => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      const { data } = await upload(token, sid, noise(side, side));
      const { id, thumb } = data as { id: string; thumb: string };
      expect(Math.max(...Object.values(size(thumb)))).toBe(THUMB_BOX);
      expect(thumb.length).toBeLessThan(MAX_FRAME_BYTES / 2);
      // The user's picture message, which the socket carries, with that thumbnail.
      const sent = await call(server, 'action-im-chat-sendMsgInQueue', { sid, type: 'image', imageId: id, imageData: thumb }, token);
      expect(sent).toMatchObject({ code: '0', data: { type: 'image', imageId: id, imageData: thumb } });
      // Measures the message wrapped as the socket sends it, and in UTF-8 bytes rather than
      // characters, because the limit on a frame is one of bytes.
      expect(Buffer.byteLength(JSON.stringify({ type: 'message', data: sent.data }))).toBeLessThan(MAX_FRAME_BYTES / 2);
    });

    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
    // Keeps the start of a real JPEG, so a look at the first bytes lets it pass and only reading
    // the picture itself shows the damage.
    const cut = photo(400, 300).subarray(0, 2000);
    // Each picture is meant to break one rule and keep the others. 2049 × 8 is only 16,392 pixels,
    // so just its width is too much; 1500 × 1500 is 2.25 million pixels with both sides under
    // 2048. The oversized file begins with a real JPEG, so it is refused for its size and not for
    // its format.
    it.each([
      ['no picture', '', '请选择图片'],
      ['a GIF', gif, '仅支持 JPG 或 PNG 图片'],
      ['a PDF', readFileSync(filePath('sample-50.pdf')).subarray(0, 3000), '仅支持 JPG 或 PNG 图片'],
      ['text that is no Base64', '这不是图片', '仅支持 JPG 或 PNG 图片'],
      ['a file beyond 3 MB', Buffer.concat([photo(8, 8), Buffer.alloc(3 * 1024 * 1024)]), '图片不能超过 3MB'],
      ['a JPEG wider than 2048 px', photo(2049, 8), '图片尺寸过大，请选择较小的图片'],
      ['a JPEG of more than 2 million pixels', photo(1500, 1500, 10), '图片尺寸过大，请选择较小的图片'],
      ['a PNG of more than 2 million pixels', png(1500, 1500), '图片尺寸过大，请选择较小的图片'],
      ['JPEG marker bytes and then nothing', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]), '图片已损坏，无法识别'],
      ['a JPEG cut short', cut, '图片已损坏，无法识别'],
      ['a PNG with a broken header', Buffer.concat([png(8, 8).subarray(0, 16), Buffer.alloc(40)]), '图片已损坏，无法识别'],
      ['an interlaced PNG', interlacedPng(), '不支持隔行扫描的 PNG 图片'],
    ])('refuses %s', async (_name, picture, msg) => {
      const token = await loginToken(server, ZHANG);
      expect(await upload(token, await ongoing(token), picture)).toMatchObject({ code: '1.4', msg });
    });

    it.each([
      ['another user’s consultation', 'OTHER', '咨询不存在'],
      ['a closed consultation', SEEDED, '咨询已结束'],
      ['an unknown consultation', 'ws9999', '咨询不存在'],
    ])('refuses a picture for %s', async (_name, target, msg) => {
      // The closed consultation in the table belongs to the uploading user, so its refusal is
      // about its state and not about its owner.
      const other = await ongoing(await loginToken(server, LI));
      const reply = await upload(await loginToken(server, ZHANG), target === 'OTHER' ? other : target, photo(64, 64));
      expect(reply).toMatchObject({ code: '1.4', msg });
    });

    it('answers an unknown id, a picture whose consultation is gone, and a POST alike: not found', async () => {
      const token = await loginToken(server, ZHANG);
      // Left in the queue on purpose, as the cancel below acts on a queued consultation.
      const { id: queued } = (await call(server, 'action-im-queue-add', { name: '债权债务', type: 'im_lend' }, token)).data as { id: string };
      const { id } = (await upload(token, queued, photo(64, 64))).data as { id: string };
      // Shows that the picture could be fetched before the cancel, so the 404 afterwards comes
      // from the consultation being gone.
      expect((await imageData(id)).status).toBe(200);
      await call(server, 'action-im-queue-cancel', { type: 'im_lend' }, token);
      const answers = [await imageData(id), await imageData('img-made-up'), await imageData('')];
      // Status and text must both be the same, or the answer would tell a caller which ids once
      // existed.
      expect(await Promise.all(answers.map(async (r) => [r.status, await r.text()]))).toEqual(Array(3).fill([404, 'Not Found']));
    });

    it('gives each upload an id that tells nothing of the others', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      const ids = [];
      // The helper draws the same picture each time, so three different ids also show that an id
      // is not derived from the content.
      for (let i = 0; i < 3; i++) ids.push(((await upload(token, sid, photo(32, 32))).data as { id: string }).id);
      expect(new Set(ids).size).toBe(3);
      for (const id of ids) expect(id).toMatch(/^img[A-Za-z0-9_-]{22}$/);
    });

    it('sends a picture into a chat only when it was uploaded for that chat', async () => {
      const zhang = await loginToken(server, ZHANG);
      const li = await loginToken(server, LI);
      const mine = await ongoing(zhang);
      const { id: picture } = (await upload(zhang, mine, photo(64, 64))).data as { id: string };
      const hisChat = await ongoing(li, 'im_house');
      const myOther = await ongoing(zhang, 'im_house');
      // Two different mismatches: another user in his own chat, and the uploader in a second chat
      // of his own. The second shows that owning the picture is not enough.
      for (const [token, sid] of [[li, hisChat], [zhang, myOther]]) {
        const reply = await call(server, 'action-im-chat-sendMsgInQueue', { sid, type: 'image', imageId: picture, imageData: '' }, token);
        expect(reply).toMatchObject({ code: '1.4', msg: '图片无效' });
      }
      // The same id is accepted in the chat it was uploaded for, so the refusals above are not due
      // to a bad picture. The pattern is how the Base64 text of a JPEG begins.
      expect((await call(server, 'action-im-chat-sendMsgInQueue', { sid: mine, type: 'image', imageId: picture, imageData: '' }, zhang)).data).toMatchObject({
        imageId: picture,
        imageData: expect.stringMatching(/^\/9j\//) as string,
      });
    });
  });

  describe('demo data', () => {
    it('has in 张明’s closed consultation the lawyer’s picture and his guided-consultation result, in time order', async () => {
      const [seeded] = await held(ZHANG);
      expect(seeded.id).toBe(SEEDED);
      const times = seeded.messages.map((m) => Date.parse(m.time));
      // Sorts a copy, because sort works in place and would otherwise reorder the very list being
      // checked.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      const result = WAGE_RESULT;
      expect(seeded.messages.filter((m) => m.type === 'extra')).toEqual([
        expect.objectContaining({ way: 'client', extraType: result.type, extraTitle: result.title, extraSubTitle: result.subTitle, extraRelateId: result.id }),
      ]);
      const pictures = seeded.messages.filter((m) => m.type === 'image');
      expect(pictures).toEqual([expect.objectContaining({ way: 'service' })]);
      expect(Math.max(...Object.values(size(pictures[0].imageData ?? '')))).toBe(THUMB_BOX);
      const res = await imageData(pictures[0].imageId ?? '');
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(filePath('banner-labor.png')))).toBe(true);
    });
  });

  describe('test entry', () => {
    it('lets the lawyer send the demo picture, which the user can then open', async () => {
      const sid = await ongoing(await loginToken(server, ZHANG));
      const { status, body } = await lawyer('send', { id: sid, type: 'image', demoPicture: true });
      expect(status).toBe(200);
      expect(body.message).toMatchObject({ way: 'service', type: 'image', imageId: expect.stringMatching(/^img/) as string });
      expect(size(body.message?.imageData ?? '').width).toBe(THUMB_BOX);
      expect((await imageData(body.message?.imageId ?? '')).status).toBe(200);
      // The type and text alone would be valid; the request fails because the demo picture is only
      // taken with type "image".
      expect((await lawyer('send', { id: sid, type: 'text', text: 'x', demoPicture: true })).status).toBe(400);
    });

    it('makes a long chat of mixed messages over past days, the same each time, readable to its end', async () => {
      const token = await loginToken(server, ZHANG);
      const { status, body } = await lawyer('seed', { code: ZHANG, count: 2000, state: 'ing' });
      expect(status).toBe(200);
      const chat = (await held(ZHANG)).find((c) => c.id === body.id);
      const messages = chat?.messages ?? [];
      expect([chat?.state, messages.length]).toEqual(['ing', 2000]);
      const kinds = new Map<string, number>();
      for (const m of messages) kinds.set(m.type, (kinds.get(m.type) ?? 0) + 1);
      for (const kind of ['text', 'image', 'file', 'system']) expect(kinds.get(kind)).toBeGreaterThan(50);
      const lengths = messages.filter((m) => m.type === 'text').map((m) => m.text?.length ?? 0);
      expect(Math.max(...lengths)).toBeGreaterThan(5 * Math.min(...lengths));
      const times = messages.map((m) => Date.parse(m.time));
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // First and last message must be more than seven days apart, 604,800,000 ms.
      expect(times[times.length - 1] - times[0]).toBeGreaterThan(7 * 86_400_000);
      // The Set fetches each picture once, however many messages show it.
      for (const id of new Set(messages.filter((m) => m.type === 'image').map((m) => m.imageId ?? ''))) expect((await imageData(id)).status).toBe(200);
      // The oldest page, reached from the newest by the history's order keys.
      const first = (await call(server, 'data-im-msg-history', { wid: body.id, sort: messages[10].sort, size: 10 }, token)).data as ImMessage[];
      // The history gives messages older than the order key passed. With the key of message 10 and
      // a size of 10 that is exactly messages 0 to 9, oldest first.
      expect(first.map((m) => m.id)).toEqual(messages.slice(0, 10).map((m) => m.id));

      // Asks for a closed chat this time: a seeded chat that is "ing" needs a topic without an
      // open consultation, a "done" one does not.
      const again = (await lawyer('seed', { code: ZHANG, count: 2000, state: 'done' })).body.id;
      const other = (await held(ZHANG)).find((c) => c.id === again)?.messages ?? [];
      // Leaves out the last message of both lists, since the closed chat ends with its closing
      // notice where the open one has another message. Times and ids are not compared.
      const shape = (list: ImMessage[]) => list.slice(0, -1).map(({ type, way, text, fileName }) => [type, way, text, fileName]);
      expect(shape(other)).toEqual(shape(messages));
      expect(other.at(-1)).toMatchObject({ type: 'system', subType: 'close_worksheet' });
    });

    it('makes a chat of 5,000 messages, the most one consultation holds', async () => {
      const { body } = await lawyer('seed', { code: LI, count: 5000, state: 'done' });
      expect((await held(LI)).find((c) => c.id === body.id)?.messages).toHaveLength(5000);
    });

    // The account is looked up before the other fields, so an unknown one gives 404 and a bad
    // count 400. The text "10" is refused because the entry checks for an integer and does not
    // convert.
    it.each([
      ['no messages', { code: ZHANG, count: 0, state: 'ing' }, 400],
      ['more than 5,000', { code: ZHANG, count: 5001, state: 'ing' }, 400],
      ['a count that is text', { code: ZHANG, count: '10', state: 'ing' }, 400],
      ['a queued state', { code: ZHANG, count: 10, state: 'queue' }, 400],
      ['an unknown account', { code: 'nobody', count: 10, state: 'ing' }, 404],
    ])('refuses a long chat with %s', async (_name, body, status) => {
      expect((await lawyer('seed', body)).status).toBe(status);
    });

    it('has the lawyer send numbered texts spread over the time asked, and answers once all are stored', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      const { code } = (await call(server, 'data-im-init', {}, token)).data as { code: string };
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/personal-im-server?device=app&code=${code}&uid=u10001`);
      const frames: string[] = [];
      // Listens before waiting for the socket to open, so no early frame is lost.
      socket.on('message', (data) => frames.push(data.toString()));
      await new Promise((done) => socket.once('open', done));
      try {
        const started = performance.now();
        const { status, body } = await lawyer('burst', { id: sid, count: 200, withinMs: 1000 });
        expect([status, body]).toEqual([200, { sent: 200 }]);
        // Text i is due i × 1000 / 199 ms after the start, about 5 ms apart, and the last at 1000
        // ms. The 10 ms below that allow for timer rounding.
        expect(performance.now() - started).toBeGreaterThanOrEqual(990);
        const texts = (await held(ZHANG)).find((c) => c.id === sid)?.messages.filter((m) => m.way === 'service').map((m) => m.text);
        expect(texts).toEqual(Array.from({ length: 200 }, (_, i) => `第 ${i + 1} 条`));
        // The HTTP answer says the texts are stored, not that the socket has delivered them, so
        // the frames may still be arriving.
        await vi.waitFor(() => expect(frames).toHaveLength(200));
        expect(frames.map((f) => (JSON.parse(f) as { data: ImMessage }).data.text)).toEqual(texts);
      } finally {
        // In `finally`, so that a failed expectation does not leave the connection open; terminate
        // cuts it without waiting for a closing handshake.
        socket.terminate();
      }
    });

    it.each([
      ['no texts', { count: 0, withinMs: 0 }, 400],
      ['more than 500 texts', { count: 501, withinMs: 0 }, 400],
      ['more than 10 s', { count: 5, withinMs: 10_001 }, 400],
      ['a negative time', { count: 5, withinMs: -1 }, 400],
      ['a closed consultation', { id: SEEDED, count: 5, withinMs: 0 }, 409],
      ['an unknown consultation', { id: 'ws9999', count: 5, withinMs: 0 }, 404],
    ])('refuses a burst with %s', async (_name, body, status) => {
      const id = await ongoing(await loginToken(server, ZHANG));
      // The row is spread last, so its own `id`, where it has one, replaces that of the fresh
      // consultation; the other rows run against a valid one and fail only on their numbers.
      expect((await lawyer('burst', { id, ...body })).status).toBe(status);
    });
  });
});

describe('the picture store', () => {
  const picture = (bytes: number): CheckedPicture => ({ contentType: 'image/jpeg', bytes: Buffer.alloc(bytes), thumb: '' });

  // The number is how many uploads are dropped. In the third row the sum is 5 bytes over the
  // bound; dropping the first 10 leaves it 5 under, so the second must stay. The fourth gives each
  // user at most 100 pictures, so that the bound over all users is the one that counts.
  it.each([
    ['more pictures than a user keeps', Array(MAX_PICTURES_PER_USER + 1).fill(['u1', 10]), 1],
    ['more bytes than a user keeps', [['u1', 40 << 20], ['u1', 40 << 20], ['u1', 40 << 20]], 1],
    ['one picture beyond the bytes of the two before', [['u1', 10], ['u1', 10], ['u1', MAX_PICTURE_BYTES_PER_USER - 15]], 1],
    ['many users’ pictures beyond the bound of all', Array.from({ length: MAX_PICTURES + 1 }, (_, i) => [`u${Math.floor(i / 100)}`, 10]), 1],
    ['pictures within every bound', [['u1', 10], ['u2', 10]], 0],
  ] as [string, [string, number][], number][])('drops the oldest for %s', (_name, uploads, droppedCount) => {
    const store = new PictureStore();
    // One shared buffer per size: the bounds count bytes without the test holding them all.
    const buffers = new Map<number, CheckedPicture>();
    const ids = uploads.map(([user, bytes]) => {
      if (!buffers.has(bytes)) buffers.set(bytes, picture(bytes));
      return store.add(user, 'ws1', buffers.get(bytes) as CheckedPicture).picture.id;
    });
    const gone = ids.filter((id) => !store.byId(id));
    // Ids are in upload order, so this checks both how many are gone and that they are the
    // earliest.
    expect(gone).toEqual(ids.slice(0, droppedCount));
  });
});

describe('the demo lawyer and pictures', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('answers a picture with a word that it arrived, and texts in turn as before', () => {
    // Must come before the lawyer is made, so that the timers he sets are ones the test can
    // advance.
    vi.useFakeTimers();
    const store = new ImStore(true);
    // Nothing below calls the lawyer: he reacts to what is put into the store.
    const lawyer = new AutoLawyer(store);
    const c = store.enqueue('u10002', 'im_house', '房产纠纷');
    if (!c) throw new Error('queue full');
    store.accept(c);
    const content = store.attach(c, { contentType: 'image/jpeg', bytes: photo(16, 16), thumb: 'AAAA' });
    store.addFromClient(c, content);
    vi.advanceTimersByTime(ANSWER_AFTER_MS);
    store.add(c, 'client', { type: 'text', text: '押金三千' });
    vi.advanceTimersByTime(ANSWER_AFTER_MS);
    // The first text after the picture gets the first of the prepared answers, so the word about
    // the picture has not used up a turn.
    expect(c.messages.slice(-3).map((m) => [m.way, m.text])).toEqual([
      ['service', LAWYER_PICTURE_ANSWER],
      ['client', '押金三千'],
      ['service', LAWYER_ANSWERS[0]],
    ]);
    lawyer.stop();
  });
});
