/**
 * The slider puzzle that comes before every SMS or e-mail code and every login: "action-puzzle-
 * getCode" draws a picture with a square gap and the tile that fills it, "action-puzzle-preCheck"
 * judges where the user slid the tile. The answer stays here; the app only ever learns whether
 * its position was accepted.
 *
 * The app slides the tile's left edge from 0 to 687.5 (of the picture's 800) and sends the
 * position as a percent, the integer part of 100 × position plus 1 (1 to 101). The gap's left
 * edge x thus answers floor(100 × x / 687.5) + 1; a few percent either way pass. Each puzzle
 * takes three tries; after that it is void and only a new puzzle helps.
 *
 * The requests carry no puzzle id, so a puzzle belongs to its client: the login token when there
 * is one, else the device field (one developer at a time on this server). Pictures are PNG
 * (the app's image cache decodes bitmaps only) served under "/personal-server/puzzle/".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { absoluteAddress } from '../files';
import { sendText } from '../http';
import type { ServerState } from '../state';
import { fail, ok, type ActionContext, type ActionHandler } from './types';

export const PUZZLE_PREFIX = '/personal-server/puzzle/';
/** The picture, in the pixels of the app's 800 × 450 picture area. */
export const PICTURE_WIDTH = 800;
export const PICTURE_HEIGHT = 450;
/** The tile's side: the app shows it 112.5 wide. */
export const TILE_SIZE = 112;
/** How far the tile's left edge travels as the slider goes from start to end. */
const TRAVEL = PICTURE_WIDTH - 112.5;
/** Percent points an answer may lie either side of the gap. */
export const PUZZLE_TOLERANCE = 3;
/** Checks one puzzle takes before it is void. */
export const PUZZLE_ATTEMPTS = 3;
/** Puzzles kept (with their pictures); older ones are forgotten. */
const KEEP = 50;
/** The gap never lies where the tile starts, so a release at the start cannot hit it. */
const GAP_MIN_X = 200;
const GAP_MAX_X = 680;
const GAP_MIN_Y = 15;
const GAP_MAX_Y = PICTURE_HEIGHT - TILE_SIZE - 15;

const NO_PUZZLE = '请先完成拼图验证';
const WRONG = '拼图位置不正确';
const USED_UP = '验证次数过多，请重新获取拼图';

interface Puzzle {
  id: string;
  client: string;
  /** The gap's top-left corner in picture pixels. */
  x: number;
  y: number;
  /** The percent that hits the gap exactly. */
  percent: number;
  /** The tile's top as a percent of the picture's height, as the reply gives it. */
  top: number;
  attempts: number;
  /** The percent that was accepted; until then none. */
  passed: number | null;
  image: Buffer;
  part: Buffer;
}

/** What a test may know of the newest puzzle: where its gap is. */
export interface PuzzleAnswer {
  id: string;
  percent: number;
  top: number;
  x: number;
  y: number;
}

/** A small seeded generator, so that a reset server draws the same puzzles again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  };
}

class PuzzleStore {
  readonly byId = new Map<string, Puzzle>();
  /** The client's newest puzzle. */
  readonly current = new Map<string, Puzzle>();
  last: Puzzle | null = null;
  private seq = 0;
  readonly random = seeded(20260101);

  add(puzzle: Omit<Puzzle, 'id'>): Puzzle {
    const made = { ...puzzle, id: `p${(++this.seq).toString(36)}${Math.floor(this.random() * 1e9).toString(36)}` };
    this.byId.set(made.id, made);
    this.current.set(made.client, made);
    this.last = made;
    for (const old of this.byId.values()) {
      if (this.byId.size <= KEEP) break;
      this.byId.delete(old.id);
      if (this.current.get(old.client) === old) this.current.delete(old.client);
    }
    return made;
  }
}

const stores = new WeakMap<ServerState, PuzzleStore>();

function storeOf(state: ServerState): PuzzleStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new PuzzleStore()));
  return store;
}

/** Forgets every puzzle and starts the drawing sequence over. */
export function resetPuzzles(state: ServerState): void {
  stores.delete(state);
}

/** Where the gap of the newest puzzle is, or none before the first. */
export function lastPuzzleAnswer(state: ServerState): PuzzleAnswer | null {
  const last = storeOf(state).last;
  return last && { id: last.id, percent: last.percent, top: last.top, x: last.x, y: last.y };
}

/** The client a request comes from: its login token, else its device field. */
export function puzzleClient({ data, device }: Pick<ActionContext, 'data' | 'device'>): string {
  const token = data.__kex_token;
  return typeof token === 'string' && token !== '' ? `token:${token}` : `device:${device ?? ''}`;
}

/**
 * For the actions that take the accepted percent ("code" or "verify"): true once when the
 * client's newest puzzle was passed with this percent; the puzzle is then used up.
 */
export function takePassedPuzzle(state: ServerState, client: string, percent: unknown): boolean {
  const store = storeOf(state);
  const puzzle = store.current.get(client);
  if (!puzzle || puzzle.passed === null || puzzle.passed !== Number(percent)) return false;
  store.current.delete(client);
  return true;
}

/** The percent that hits a gap whose left edge is at x. */
export const answerPercent = (x: number): number => Math.floor((100 * x) / TRAVEL) + 1;

// ---- drawing ----

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** Sky top, sky bottom and hills of a calm landscape, one set picked per puzzle. */
const PALETTES: readonly [Rgb, Rgb, Rgb][] = [
  [[86, 156, 214], [160, 214, 236], [70, 140, 96]],
  [[232, 148, 96], [252, 214, 160], [120, 96, 150]],
  [[64, 88, 160], [140, 170, 220], [40, 120, 130]],
  [[110, 170, 120], [210, 230, 170], [60, 110, 80]],
];

/** The background: a sky gradient, soft circles and two rolling hills, as RGB bytes. */
function drawBackground(random: () => number): Uint8Array {
  const [top, bottom, hill] = PALETTES[Math.floor(random() * PALETTES.length)];
  const circles = Array.from({ length: 7 }, () => ({ cx: random() * PICTURE_WIDTH, cy: random() * PICTURE_HEIGHT * 0.6, r: 25 + random() * 60 }));
  const phase = random() * Math.PI * 2;
  const pixels = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 3);
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      let c = mix(top, bottom, y / PICTURE_HEIGHT);
      for (const { cx, cy, r } of circles) {
        const d = Math.hypot(x - cx, y - cy);
        if (d < r) c = mix(c, [255, 255, 255], 0.28 * (1 - d / r));
      }
      const far = PICTURE_HEIGHT * 0.62 + 30 * Math.sin(x / 90 + phase);
      const near = PICTURE_HEIGHT * 0.78 + 22 * Math.sin(x / 55 + phase * 2);
      if (y > far) c = mix(c, mix(hill, [255, 255, 255], 0.35), 0.85);
      if (y > near) c = mix(c, hill, 0.9);
      const at = (y * PICTURE_WIDTH + x) * 3;
      pixels[at] = c[0];
      pixels[at + 1] = c[1];
      pixels[at + 2] = c[2];
    }
  }
  return pixels;
}

/** Copies the tile out of the picture, then darkens the gap and outlines it. */
function cutTile(pixels: Uint8Array, gx: number, gy: number): Uint8Array {
  const tile = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const from = ((gy + y) * PICTURE_WIDTH + gx + x) * 3;
      const to = (y * TILE_SIZE + x) * 3;
      const edge = x < 2 || y < 2 || x >= TILE_SIZE - 2 || y >= TILE_SIZE - 2;
      for (let k = 0; k < 3; k++) {
        tile[to + k] = pixels[from + k];
        pixels[from + k] = edge ? 235 : pixels[from + k] * 0.4;
      }
    }
  }
  return tile;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG; each row is stored as differences to its left neighbour, which keeps gradients small. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let i = 0; i < stride; i++) {
      const v = rgb[y * stride + i];
      raw[row + 1 + i] = (v - (i >= 3 ? rgb[y * stride + i - 3] : 0)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// ---- actions and pictures ----

const pictureAddress = (origin: string, id: string, name: 'image' | 'part') => absoluteAddress(origin, `${PUZZLE_PREFIX}${id}/${name}.png`);

const getCode: ActionHandler = (ctx) => {
  const store = storeOf(ctx.state);
  const pixels = drawBackground(store.random);
  const x = GAP_MIN_X + Math.floor(store.random() * (GAP_MAX_X - GAP_MIN_X + 1));
  const y = GAP_MIN_Y + Math.floor(store.random() * (GAP_MAX_Y - GAP_MIN_Y + 1));
  const part = encodePng(TILE_SIZE, TILE_SIZE, cutTile(pixels, x, y));
  const puzzle = store.add({
    client: puzzleClient(ctx),
    x,
    y,
    percent: answerPercent(x),
    top: Math.round((y / PICTURE_HEIGHT) * 10000) / 100,
    attempts: 0,
    passed: null,
    image: encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, pixels),
    part,
  });
  return ok({ image: pictureAddress(ctx.origin, puzzle.id, 'image'), part: pictureAddress(ctx.origin, puzzle.id, 'part'), top: puzzle.top });
};

const preCheck: ActionHandler = (ctx) => {
  const puzzle = storeOf(ctx.state).current.get(puzzleClient(ctx));
  if (!puzzle || puzzle.passed !== null) return fail(NO_PUZZLE);
  if (puzzle.attempts >= PUZZLE_ATTEMPTS) return fail(USED_UP);
  puzzle.attempts += 1;
  const percent = Number(ctx.data.percent);
  if (!Number.isInteger(percent) || Math.abs(percent - puzzle.percent) > PUZZLE_TOLERANCE) return fail(WRONG);
  puzzle.passed = percent;
  return ok(null);
};

export const PUZZLE_ACTIONS: Record<string, ActionHandler> = {
  'action-puzzle-getCode': getCode,
  'action-puzzle-preCheck': preCheck,
};

/** GET "/personal-server/puzzle/<id>/image.png" or ".../part.png": a puzzle's pictures while it is kept. */
export function servePuzzlePicture(req: IncomingMessage, res: ServerResponse, state: ServerState, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
  const match = /^([a-z0-9]+)\/(image|part)\.png$/.exec(path.slice(PUZZLE_PREFIX.length));
  const puzzle = match && storeOf(state).byId.get(match[1]);
  if (!match || !puzzle) return sendText(res, 404, 'Not Found');
  const png = match[2] === 'image' ? puzzle.image : puzzle.part;
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : png);
}
