/**
 * The signed-in user's own things: the mine tab's numbers, the changes of the personal
 * information (avatar, name, gender, birthday) and the advice form. Uploaded avatars are kept
 * with the account, the newest one only, and served under "/personal-server/avatar/".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MY_NUMBERS, NO_NUMBERS } from '../data/my';
import { absoluteAddress } from '../files';
import { sendText } from '../http';
import { needLogin } from '../session';
import type { Account, ServerState } from '../state';
import { fail, ok, type ActionHandler } from './types';

export const AVATAR_PREFIX = '/personal-server/avatar/';
/** The cropper hands over at most 1024 × 1024 pixels at JPEG quality 70: well under this. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
export const MAX_NAME_LENGTH = 20;
export const GENDERS: readonly string[] = ['male', 'female', 'secret'];
/** Advice, counted after trimming, as the app's form counts it. */
export const ADVICE_MIN = 10;
export const ADVICE_MAX = 500;
/** The whole text before trimming: spaces around an advice must not make the server keep megabytes. */
const ADVICE_RAW_MAX = 2000;
/** Advice kept per account, the newest ones. */
export const MAX_ADVICE_KEPT = 50;
const FIRST_BIRTHDAY = '1900-01-01';
const BEIJING_OFFSET_MS = 8 * 3600_000;

/** The balance and the days of membership come from the coin ledger. */
const myInit = needLogin(({ state }, { account }) => {
  const ledger = state.pay.of(account.user.id);
  return ok({ coin: ledger.coin, vipDays: ledger.rightsDays(Date.now()), tickets: (MY_NUMBERS.get(account.user.id) ?? NO_NUMBERS).tickets });
});

// ---- avatar ----

interface Avatar {
  /** The last part of its address, "<n>.jpg". */
  name: string;
  jpeg: Buffer;
}

// Kept with the account: a reset seeds new accounts and drops the pictures with the old ones.
const avatars = new WeakMap<Account, Avatar>();
/** Numbers the uploads of this process, so that no address ever names two pictures. */
let uploads = 0;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG bytes of the upload's Base64 text, or the message why it is none. */
function jpegOf(image: string | null): Buffer | string {
  if (image == null || image === '') return '请选择头像图片';
  // Base64 of the largest picture taken; anything longer is refused before it is decoded.
  if (image.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) return '头像图片不能超过 2MB';
  if (image.length % 4 !== 0 || !BASE64.test(image)) return '头像图片格式不正确';
  const bytes = Buffer.from(image, 'base64');
  if (bytes.length > MAX_AVATAR_BYTES) return '头像图片不能超过 2MB';
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return '头像图片格式不正确';
  return bytes;
}

const changeAvatar = needLogin(({ image, origin }, { account }) => {
  const jpeg = jpegOf(image);
  if (typeof jpeg === 'string') return fail(jpeg);
  uploads += 1;
  const avatar = { name: `${uploads}.jpg`, jpeg };
  avatars.set(account, avatar);
  account.user.avatar = `${AVATAR_PREFIX}${encodeURIComponent(account.user.id)}/${avatar.name}`;
  return ok({ avatar: absoluteAddress(origin, account.user.avatar) });
});

/** GET "/personal-server/avatar/<user id>/<n>.jpg": the user's current uploaded avatar. */
export function serveAvatar(req: IncomingMessage, res: ServerResponse, state: ServerState, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
  const match = /^([A-Za-z0-9_-]+)\/(\d+\.jpg)$/.exec(path.slice(AVATAR_PREFIX.length));
  const account = match ? state.accountById(match[1]) : undefined;
  const avatar = account && avatars.get(account);
  if (!match || !avatar || avatar.name !== match[2]) return sendText(res, 404, 'Not Found');
  // An address names one picture for good: a new upload gets a new address.
  res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': avatar.jpeg.length, 'cache-control': 'max-age=86400' });
  res.end(req.method === 'HEAD' ? undefined : avatar.jpeg);
}

// ---- name, gender, birthday ----

const changeName = needLogin(({ data }, { account }) => {
  const { name } = data;
  if (typeof name !== 'string' || name.trim() === '') return fail('请输入名称');
  if (name.length > MAX_NAME_LENGTH) return fail(`名称不能超过 ${MAX_NAME_LENGTH} 个字`);
  account.user.name = name;
  return ok();
});

const changeGender = needLogin(({ data }, { account }) => {
  const { gender } = data;
  if (typeof gender !== 'string' || !GENDERS.includes(gender)) return fail('请选择性别');
  account.user.gender = gender;
  return ok();
});

/** Today in Beijing, "yyyy-MM-dd". */
const today = () => new Date(Date.now() + BEIJING_OFFSET_MS).toISOString().slice(0, 10);

/** Whether the text is "yyyy-MM-dd" of a day that exists. */
function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const changeBirthday = needLogin(({ data }, { account }) => {
  const { birthday } = data;
  if (typeof birthday !== 'string' || !isDay(birthday)) return fail('生日格式不正确');
  // The texts compare as the days they name.
  if (birthday < FIRST_BIRTHDAY) return fail('生日不能早于 1900-01-01');
  if (birthday > today()) return fail('生日不能晚于今天');
  account.user.birthday = birthday;
  return ok();
});

// ---- advice ----

interface Advice {
  message: string;
  /** When it arrived, ISO time. */
  time: string;
}

/** The advice each account sent, oldest first, the newest `MAX_ADVICE_KEPT` of them. */
const advices = new WeakMap<Account, Advice[]>();

const sendAdvice = needLogin(({ data }, { account }) => {
  const { message } = data;
  if (typeof message !== 'string' || message.trim() === '') return fail('请填写您的意见与反馈');
  const text = message.trim();
  if (message.length > ADVICE_RAW_MAX) return fail('意见内容过长');
  if (text.length > ADVICE_MAX) return fail(`最长 ${ADVICE_MAX} 个字`);
  if (text.length < ADVICE_MIN) return fail(`最短 ${ADVICE_MIN} 个字`);
  const kept = advices.get(account) ?? [];
  kept.push({ message: text, time: new Date().toISOString() });
  advices.set(account, kept.slice(-MAX_ADVICE_KEPT));
  return ok();
});

export const MY_ACTIONS: Record<string, ActionHandler> = {
  'data-my-init': myInit,
  'action-my-personal-changeAvatar': changeAvatar,
  'action-my-personal-changeName': changeName,
  'action-my-personal-changeGender': changeGender,
  'action-my-personal-changeBirthday': changeBirthday,
  'action-my-advice-send': sendAdvice,
};
