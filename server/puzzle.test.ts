/*
 * Drives the slider puzzle through a running test server: getCode draws a puzzle, its two PNGs are
 * fetched and decoded to pixels, and preCheck sends a percent to be judged. The right percent
 * comes from the server's own test answer, so a puzzle has to be requested before answer() is
 * read. One test calls the action handlers on a private state instead, to reach the step where a
 * passed puzzle is taken.
 */
import { inflateSync } from 'node:zlib';
import { answerPercent, lastPuzzleAnswer, PUZZLE_ACTIONS, PUZZLE_ATTEMPTS, puzzleClient, takePassedPuzzle } from './actions/puzzle';
import type { ActionContext, RequestMap } from './actions/types';
import { startDevServer, type DevServer, type PuzzleAnswer } from './app';
import { ServerState } from './state';
import { call, useTestServer } from './testClient';

interface Picture {
  width: number;
  height: number;
  /** RGB bytes, row after row. */
  rgb: Buffer;
}

/** Reads the server's PNGs: 8-bit RGB in one IDAT, rows filtered with "none" or "sub". */
function readPng(png: Buffer): Picture {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // In a PNG the 8 signature bytes are followed by the IHDR chunk, with its length and type in 8
  // more, so width sits at byte 16, height at 20, bit depth at 24 and colour type at 25 (2 is RGB
  // without alpha).
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 2]);
  const idat = png.indexOf('IDAT');
  // The four bytes before a chunk's type hold its data length. Reading this one chunk is enough
  // because the image data is not split over several.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, so a raw row is stride + 1 bytes long: for the 112-pixel
    // tile, 337 bytes for 336 of colour.
    const filter = raw[y * (stride + 1)];
    expect([0, 1]).toContain(filter);
    for (let i = 0; i < stride; i++) {
      // "Sub" stores the difference from the same channel one pixel back, 3 bytes to the left. It
      // is added from the decoded output, not from raw; the first pixel of a row has no neighbour
      // and uses 0.
      const left = filter === 1 && i >= 3 ? rgb[y * stride + i - 3] : 0;
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff;
    }
  }
  return { width, height, rgb };
}

const pixel = ({ width, rgb }: Picture, x: number, y: number) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)];

describe('slider puzzle', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  const getCode = (token: string | null = null) => call(server, 'action-puzzle-getCode', {}, token);
  const preCheck = (percent: unknown, token: string | null = null) => call(server, 'action-puzzle-preCheck', { percent }, token);
  // The answer is that of the newest puzzle of any client and is null before the first one, hence
  // the assertion.
  const answer = (): PuzzleAnswer => server.puzzleAnswer()!;
  const fetchPng = async (address: string) => {
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    return readPng(Buffer.from(await res.arrayBuffer()));
  };

  it('draws a picture of 800 × 450 with a darkened gap where the answer says, and the tile that fills it', async () => {
    const reply = await getCode();
    expect(reply.code).toBe('0');
    const { image, part, top } = reply.data as { image: string; part: string; top: number };
    const { x, y, percent } = answer();
    expect(image).toMatch(new RegExp(`^${server.url}/personal-server/puzzle/\\w+/image\\.png$`));
    expect(top).toBeCloseTo((y / 450) * 100, 1);
    expect(percent).toBe(answerPercent(x));
    expect(percent).toBeGreaterThan(1);

    const picture = await fetchPng(image);
    const tile = await fetchPng(part);
    expect([picture.width, picture.height, tile.width, tile.height]).toEqual([800, 450, 112, 112]);
    // Inside the gap the picture is the tile at 40 % brightness.
    for (const [dx, dy] of [[10, 10], [56, 56], [100, 30]]) {
      expect(pixel(picture, x + dx, y + dy)).toEqual(pixel(tile, dx, dy).map((c) => Math.floor(c * 0.4)));
    }
  });

  it('hands out no pictures of a puzzle it does not know', async () => {
    await getCode();
    const { id } = answer();
    expect((await fetch(`${server.url}/personal-server/puzzle/${id}/other.png`)).status).toBe(404);
    expect((await fetch(`${server.url}/personal-server/puzzle/nosuch/image.png`)).status).toBe(404);
  });

  it.each([
    ['exactly on the gap', 0, true],
    ['3 percent short', -3, true],
    ['3 percent beyond', 3, true],
    ['4 percent short', -4, false],
    ['4 percent beyond', 4, false],
  ])('a position %s is accepted: %s', async (_name, off, accepted) => {
    await getCode();
    // The tolerance is 3 on both sides, ends included: with an answer of 40, 37 and 43 pass while
    // 36 and 44 fail.
    const reply = await preCheck(answer().percent + off);
    expect(reply).toMatchObject(accepted ? { code: '0', data: null } : { code: '1.4', msg: '拼图位置不正确' });
  });

  it.each([['a text', 'abc'], ['a fraction', 40.5], ['nothing', null]])('refuses %s as the percent', async (_name, percent) => {
    await getCode();
    expect(await preCheck(percent)).toMatchObject({ code: '1.4', msg: '拼图位置不正确' });
  });

  it(`takes ${PUZZLE_ATTEMPTS} tries per puzzle; after them even the right position fails until a new puzzle`, async () => {
    await getCode();
    // A position sure to be outside the tolerance: an answer of 51 gets 2, which is 49 away, and
    // an answer of 50 gets 100.
    const wrong = answer().percent > 50 ? 2 : 100;
    for (let i = 0; i < PUZZLE_ATTEMPTS; i++) expect((await preCheck(wrong)).msg).toBe('拼图位置不正确');
    expect(await preCheck(answer().percent)).toMatchObject({ code: '1.4', msg: '验证次数过多，请重新获取拼图' });
    await getCode();
    expect((await preCheck(answer().percent)).code).toBe('0');
  });

  it('checks nothing without a puzzle, and a passed puzzle only once', async () => {
    expect(await preCheck(50)).toMatchObject({ code: '1.4', msg: '请先完成拼图验证' });
    await getCode();
    expect((await preCheck(answer().percent)).code).toBe('0');
    expect((await preCheck(answer().percent)).msg).toBe('请先完成拼图验证');
  });

  it('keeps a puzzle per client: a newer puzzle of another client does not replace it', async () => {
    await getCode('token-a');
    const first = answer();
    await getCode();
    expect(answer().id).not.toBe(first.id);
    expect((await preCheck(first.percent, 'token-a')).code).toBe('0');
  });

  it('lets an account action take a passed puzzle once, and only with the accepted percent', async () => {
    const state = new ServerState();
    const ctx = (data: RequestMap): ActionContext => ({ action: '', data, image: null, device: 'android', state, origin: server.url });
    const client = puzzleClient(ctx({}));
    await PUZZLE_ACTIONS['action-puzzle-getCode'](ctx({}));
    const { percent } = lastPuzzleAnswer(state)!;
    expect(takePassedPuzzle(state, client, percent)).toBe(false);
    // One percent off is still within tolerance, so the accepted value is percent + 1, and taking
    // the puzzle with the exact answer fails afterwards.
    await PUZZLE_ACTIONS['action-puzzle-preCheck'](ctx({ percent: percent + 1 }));
    expect(takePassedPuzzle(state, client, percent)).toBe(false);
    expect(takePassedPuzzle(state, puzzleClient(ctx({ __kex_token: 't' })), percent + 1)).toBe(false);
    // The failed takes above, by a wrong percent and by another client, leave the pass in place.
    // This one matches although it is text, and uses the pass up.
    expect(takePassedPuzzle(state, client, String(percent + 1))).toBe(true);
    expect(takePassedPuzzle(state, client, percent + 1)).toBe(false);
  });

  it('names the answer of the newest puzzle under "/__test/", and draws the same puzzles again after a reset', async () => {
    expect((await fetch(`${server.url}/__test/puzzle-answer`)).status).toBe(404);
    await getCode();
    const first = answer();
    expect(await (await fetch(`${server.url}/__test/puzzle-answer`)).json()).toEqual(first);
    server.reset();
    expect(server.puzzleAnswer()).toBeNull();
    await getCode();
    expect(answer()).toEqual(first);
  });

  it('offers no answer outside test mode', async () => {
    // Without testMode the puzzle action works but its answer stays hidden. Port 0 lets the system
    // pick a free port, so this server can run beside the shared one.
    const plain = await startDevServer({ port: 0, staticDir: null });
    try {
      expect((await fetch(`${plain.url}/__test/puzzle-answer`)).status).toBe(404);
      expect((await call(plain, 'action-puzzle-getCode')).code).toBe('0');
    } finally {
      await plain.close();
    }
  });
});
