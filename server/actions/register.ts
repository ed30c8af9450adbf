/**
 * Registration with a phone number: an optional invite code of a partner channel, checked after
 * a passed slider puzzle; an SMS code for the number (purpose "register", sent and checked by the
 * code machinery of verify.ts, so it is printed without the number and read by tests through the
 * test entry); then the account, created from the number, the code and a password. The new
 * account logs in with "login" at once, its phone being its login code.
 */
import { CHANNELS, PERSONAL_CONFIG, type Channel } from '../data/channels';
import { DEMO_ACCOUNTS } from '../data/users';
import type { Account, ServerState } from '../state';
import { puzzleClient, takePassedPuzzle } from './puzzle';
import { fail, ok, type ActionContext, type ActionHandler } from './types';
import { checkCode, MSG_NO_PUZZLE, sendCode } from './verify';

/** Accounts registration may add to a server's state; the demo accounts do not count. */
export const MAX_REGISTERED = 500;
export const MAX_INVITE_LENGTH = 32;
export const MAX_URL_CHANNEL_LENGTH = 64;
const MARKETS: readonly string[] = ['android', 'ios', 'web'];
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

export const MSG_TAKEN = '该手机号已注册';
export const MSG_BAD_INVITE = '邀请码不正确';
export const MSG_BAD_PASSWORD = '密码须为 6 - 20 位，且包含数字和字母';
export const MSG_FULL = '注册人数已满，请稍后再试';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The channel an invite code names (blanks around it and the letters' case do not matter), or none. */
function channelOf(invite: string): Channel | undefined {
  const code = invite.trim().toUpperCase();
  return CHANNELS.find((c) => c.invites.includes(code));
}

/** The invite of a request: `channel` none when it is empty, else the channel it names; or the refusal. */
function inviteOf(value: unknown): { channel: Channel | null } | { refusal: string } {
  const invite = text(value).trim();
  if (invite === '') return { channel: null };
  const channel = invite.length > MAX_INVITE_LENGTH ? undefined : channelOf(invite);
  return channel ? { channel } : { refusal: MSG_BAD_INVITE };
}

const checkInvite: ActionHandler = (ctx) => {
  if (text(ctx.data.invite).trim() === '') return fail('请填写邀请码');
  if (!takePassedPuzzle(ctx.state, puzzleClient(ctx), ctx.data.code)) return fail(MSG_NO_PUZZLE);
  const invite = inviteOf(ctx.data.invite);
  return 'refusal' in invite ? fail(invite.refusal) : ok(null);
};

/** Ids of registered accounts follow the demo accounts' numbering. */
function newUserId(state: ServerState): string {
  const taken = new Set(state.accounts.map((a) => a.user.id));
  let n = 20001;
  while (taken.has(`u${n}`)) n += 1;
  return `u${n}`;
}

interface Registration {
  pass: string;
  channel: Channel | null;
  market: string;
}

/** Everything but the number and the code: the password rule, the invite, the platform and the link fields; or the refusal. */
function registrationOf({ data }: ActionContext): Registration | string {
  const pass = text(data.pass);
  if (pass === '') return '请填写密码';
  if (!PASSWORD.test(pass)) return MSG_BAD_PASSWORD;
  const invite = inviteOf(data.invite);
  if ('refusal' in invite) return invite.refusal;
  const market = text(data.market);
  if (!MARKETS.includes(market)) return '不支持的平台';
  if (data.isUrl != null && typeof data.isUrl !== 'boolean') return '参数 isUrl 不正确';
  const urlChannel = data.urlChannel;
  if (urlChannel != null && (typeof urlChannel !== 'string' || urlChannel.length > MAX_URL_CHANNEL_LENGTH)) return '参数 urlChannel 不正确';
  return { pass, channel: invite.channel, market };
}

const fromPhone: ActionHandler = (ctx) => {
  const { state } = ctx;
  const fields = registrationOf(ctx);
  if (typeof fields === 'string') return fail(fields);
  if (state.accounts.length >= DEMO_ACCOUNTS.length + MAX_REGISTERED) return fail(MSG_FULL);
  // Checks the number's form and the code, and uses the code up.
  const phone = checkCode('register', 'phone', ctx);
  if (typeof phone !== 'string') return phone;
  // Someone may have registered the number since the code was sent.
  if (state.accountByCode(phone)) return fail(MSG_TAKEN);
  const { pass, channel, market } = fields;
  const account: Account = {
    password: pass,
    deleted: false,
    user: {
      id: newUserId(state),
      name: `用户${phone.slice(-4)}`,
      code: phone,
      gender: 'secret',
      birthday: null,
      phone,
      email: null,
      avatar: null,
      platform: market,
      channel: channel?.code ?? 'personal',
      channelName: channel?.name ?? null,
      channelActive: channel ? true : null,
      config: structuredClone(channel?.config ?? PERSONAL_CONFIG),
      link: false,
      linkNoIm: false,
      coined: false,
    },
  };
  state.accounts.push(account);
  return ok(null);
};

export const REGISTER_ACTIONS: Record<string, ActionHandler> = {
  'action-account-register-checkInvite': checkInvite,
  'action-account-register-getCode': (ctx) => sendCode('register', 'phone', ctx, null),
  'action-account-register-fromPhone': fromPhone,
};
