/**
 * The demo accounts: a personal user, a user who came through a partner bank, a personal user
 * who signs in with an account code and has bound neither a phone nor an e-mail address, and a
 * user who came through a partner's link that offers no consultation with a lawyer.
 * Passwords live here only; the API never hands them out.
 */

/** The user's configuration as the API sends it: the business codes the user may use. */
export interface UserConfig {
  key: string;
  data: { biz: string[] };
}

/** A user as "login" and "data-comm-user" send it, keys in the order the app reads them. */
export interface UserMap {
  id: string;
  name: string;
  code: string;
  /** "male", "female" or "secret". */
  gender: string | null;
  birthday: string | null;
  phone: string | null;
  email: string | null;
  /** A path on this server ("/personal-server/files/...") or an absolute address. */
  avatar: string | null;
  platform: string | null;
  /** "personal", or the code of the partner channel the user came through. */
  channel: string;
  channelName: string | null;
  channelActive: boolean | null;
  config: UserConfig;
  link: boolean;
  linkNoIm: boolean;
  coined: boolean | null;
}

export interface DemoAccount {
  password: string;
  user: UserMap;
}

export const DEMO_PASSWORD = 'Kex123456';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    password: DEMO_PASSWORD,
    user: {
      id: 'u10001',
      name: '张明',
      code: '13800138000',
      gender: 'male',
      birthday: '1990-05-12',
      phone: '13800138000',
      email: 'zhangming@example.cn',
      avatar: '/personal-server/files/avatar-zhangming.png',
      platform: 'android',
      channel: 'personal',
      channelName: null,
      channelActive: null,
      config: { key: 'default', data: { biz: ['family', 'worker', 'lend', 'traffic', 'house', 'more'] } },
      link: false,
      linkNoIm: false,
      coined: false,
    },
  },
  {
    password: DEMO_PASSWORD,
    user: {
      id: 'u10002',
      name: '李芳',
      code: '13900139000',
      gender: 'female',
      birthday: '1987-11-03',
      phone: '13900139000',
      email: 'lifang@example.cn',
      avatar: '/personal-server/files/avatar-lifang.png',
      platform: 'ios',
      channel: 'cmbank',
      channelName: '招商银行',
      channelActive: true,
      config: { key: 'cmbank', data: { biz: ['family', 'legacy', 'worker', 'lend', 'house', 'client', 'cheat', 'more'] } },
      link: false,
      linkNoIm: false,
      coined: false,
    },
  },
  {
    password: DEMO_PASSWORD,
    user: {
      id: 'u10003',
      name: '王磊',
      code: 'wanglei',
      gender: 'secret',
      birthday: null,
      phone: null,
      email: null,
      avatar: null,
      platform: 'android',
      channel: 'personal',
      channelName: null,
      channelActive: null,
      config: { key: 'default', data: { biz: ['family', 'worker', 'lend', 'traffic', 'house', 'more'] } },
      link: false,
      linkNoIm: false,
      coined: false,
    },
  },
  {
    password: DEMO_PASSWORD,
    user: {
      id: 'u10004',
      name: '赵静',
      code: '13500135000',
      gender: 'female',
      birthday: '1993-08-21',
      phone: '13500135000',
      email: null,
      avatar: null,
      platform: 'android',
      channel: 'pabank',
      channelName: '平安银行',
      channelActive: true,
      config: { key: 'pabank', data: { biz: ['family', 'worker', 'lend', 'house', 'traffic'] } },
      link: true,
      linkNoIm: true,
      coined: false,
    },
  },
];
