/**
 * Pictures sent in consultations: the checked upload (JPEG or PNG, by its first bytes, within a
 * size and a pixel count), its thumbnail (a small JPEG that a socket frame carries with room to
 * spare) and the store of the full pictures, bounded per user (oldest dropped first) and in all.
 *
 * Decoding is pure JavaScript and synchronous; the bounds on bytes and pixels keep one upload to
 * a fraction of a second. Picture ids are random: the app fetches a picture by a plain GET that
 * carries no login, so knowing the id (from the consultation's messages, which only its owner
 * reads) is what gives access.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';
import { filePath } from '../files';
import { BoundedStore, type Held } from './boundedStore';
import { ImRefusal } from './store';

/** Bytes of one uploaded picture (the app's are 1024 px at quality 70: a few hundred kB). */
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
/**
 * Longest side and pixel count of a picture that is decoded at all: twice what the app sends,
 * some 0.3 s of decoding at most.
 */
export const MAX_PICTURE_SIDE = 2048;
export const MAX_PICTURE_PIXELS = 2048 * 1024;
/** Decoder memory allowed for one picture. */
const MAX_DECODE_MB = 64;
/** The thumbnail fits this box. */
export const THUMB_BOX = 200;
/** Base64 length a thumbnail stays within (the socket's frames are at most 64 KiB). */
export const MAX_THUMB_BASE64 = 24 * 1024;
/** JPEG qualities tried for the thumbnail, until one fits. */
const THUMB_QUALITIES = [60, 45, 30, 15];
/** Pictures kept per user, and their bytes; beyond either, the user's oldest go. */
export const MAX_PICTURES_PER_USER = 200;
export const MAX_PICTURE_BYTES_PER_USER = 100 * 1024 * 1024;
/** Pictures kept in all, and their bytes; beyond either, the oldest of anyone's go. */
export const MAX_PICTURES = 2000;
export const MAX_PICTURE_BYTES_IN_ALL = 400 * 1024 * 1024;

export type PictureType = 'image/jpeg' | 'image/png';

export interface Picture extends Held {
  contentType: PictureType;
  /** Base64 of the thumbnail JPEG. */
  thumb: string;
}

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

const { PNG } = pngjs;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of picture by its first bytes, or none. */
function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png';
  return null;
}

/** Width and height from a JPEG's frame header, or none when the markers end before one. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // Scan data before any frame header: no picture.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** Width, height and interlacing from a PNG's header chunk, or none. */
function pngHeader(bytes: Buffer): { width: number; height: number; interlaced: boolean } | null {
  if (bytes.length < 29 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), interlaced: bytes[28] !== 0 };
}

const TOO_LARGE = '图片尺寸过大，请选择较小的图片';
const BROKEN = '图片已损坏，无法识别';
const NOT_PICTURE = '仅支持 JPG 或 PNG 图片';

function checkSize(size: { width: number; height: number } | null): void {
  if (!size || size.width === 0 || size.height === 0) throw new ImRefusal(BROKEN);
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE || size.width * size.height > MAX_PICTURE_PIXELS) throw new ImRefusal(TOO_LARGE);
}

function decode(bytes: Buffer, type: PictureType): Pixels {
  if (type === 'image/jpeg') {
    checkSize(jpegSize(bytes));
    try {
      const { width, height, data } = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        tolerantDecoding: false,
        maxResolutionInMP: MAX_PICTURE_PIXELS / 1e6,
        maxMemoryUsageInMB: MAX_DECODE_MB,
      });
      return { width, height, data };
    } catch {
      throw new ImRefusal(BROKEN);
    }
  }
  const header = pngHeader(bytes);
  checkSize(header);
  // An interlaced PNG's data is inflated without a bound on its size: refused.
  if (header?.interlaced) throw new ImRefusal('不支持隔行扫描的 PNG 图片');
  try {
    const { width, height, data } = PNG.sync.read(bytes);
    return { width, height, data };
  } catch {
    throw new ImRefusal(BROKEN);
  }
}

/** The picture shrunk to fit the box (never enlarged), by averaging, on white where it is transparent. */
function shrink(src: Pixels): Pixels {
  const scale = Math.min(1, THUMB_BOX / src.width, THUMB_BOX / src.height);
  const width = Math.max(1, Math.round(src.width * scale));
  const height = Math.max(1, Math.round(src.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * src.width + sx) * 4;
          const alpha = src.data[at + 3] / 255;
          const white = 255 * (1 - alpha);
          r += src.data[at] * alpha + white;
          g += src.data[at + 1] * alpha + white;
          b += src.data[at + 2] * alpha + white;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const out = (y * width + x) * 4;
      data[out] = r / n;
      data[out + 1] = g / n;
      data[out + 2] = b / n;
      data[out + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Base64 of a JPEG thumbnail of the pixels, within `MAX_THUMB_BASE64`. */
function thumbnailOf(pixels: Pixels): string {
  const small = shrink(pixels);
  let text = '';
  for (const quality of THUMB_QUALITIES) {
    text = jpeg.encode({ width: small.width, height: small.height, data: small.data }, quality).data.toString('base64');
    if (text.length <= MAX_THUMB_BASE64) return text;
  }
  // 200 × 200 at quality 15 is a few kB whatever the picture shows.
  throw new Error(`thumbnail of ${text.length} characters`);
}

export interface CheckedPicture {
  contentType: PictureType;
  bytes: Buffer;
  thumb: string;
}

const filePictures = new Map<string, CheckedPicture>();

/** A picture of the server's own (server/files/), checked and with its thumbnail; made once per file. */
export function filePicture(name: string): CheckedPicture {
  let picture = filePictures.get(name);
  if (!picture) {
    const bytes = readFileSync(filePath(name));
    const contentType = pictureType(bytes);
    if (!contentType) throw new Error(`${name} is no JPEG or PNG`);
    picture = { contentType, bytes, thumb: thumbnailOf(decode(bytes, contentType)) };
    filePictures.set(name, picture);
  }
  return picture;
}

/** An upload's Base64 text as a checked picture with its thumbnail; throws `ImRefusal` with the reason. */
export function uploadedPicture(image: string | null): CheckedPicture {
  if (image == null || image === '') throw new ImRefusal('请选择图片');
  if (image.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) throw new ImRefusal('图片不能超过 3MB');
  if (image.length % 4 !== 0 || !BASE64.test(image)) throw new ImRefusal(NOT_PICTURE);
  const bytes = Buffer.from(image, 'base64');
  const contentType = pictureType(bytes);
  if (!contentType) throw new ImRefusal(NOT_PICTURE);
  return { contentType, bytes, thumb: thumbnailOf(decode(bytes, contentType)) };
}

export class PictureStore extends BoundedStore<Picture> {
  constructor() {
    super('img', { perUser: MAX_PICTURES_PER_USER, bytesPerUser: MAX_PICTURE_BYTES_PER_USER, inAll: MAX_PICTURES, bytesInAll: MAX_PICTURE_BYTES_IN_ALL });
  }

  /** Stores a picture of a user's consultation; gives it and the ids of the pictures dropped for room. */
  add(userId: string, sid: string, picture: CheckedPicture): { picture: Picture; dropped: string[] } {
    const { item, dropped } = this.put(userId, sid, picture);
    return { picture: item, dropped };
  }
}
