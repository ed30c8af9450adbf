/**
 * The partner channels whose users register with an invite code, and the configuration a new
 * personal user starts with. The channel 招商银行 is the one the demo partner user came through.
 */
import type { UserConfig } from './users';

export interface Channel {
  /** The channel's code, a user's "channel". */
  code: string;
  name: string;
  /** What the channel's users may use. */
  config: UserConfig;
  /** Invite codes the channel hands out, in capitals; any user may register with any of them. */
  invites: readonly string[];
}

export const CHANNELS: readonly Channel[] = [
  {
    code: 'cmbank',
    name: '招商银行',
    config: { key: 'cmbank', data: { biz: ['family', 'legacy', 'worker', 'lend', 'house', 'client', 'cheat', 'more'] } },
    invites: ['CMB2026', 'ZSYH8888'],
  },
];

/** A new personal user's configuration. */
export const PERSONAL_CONFIG: UserConfig = { key: 'default', data: { biz: ['family', 'worker', 'lend', 'traffic', 'house', 'more'] } };
