/*
 * Checks how LibEnv works out the platform, the version text and the kind of the signed-in user.
 * The Capacitor modules are replaced by mocks that read one shared shell object, so a test sets up
 * its surroundings by changing that object and stubbing VITE_PLATFORM before it calls LibEnv. Both
 * the shell object and LibEnv's static fields outlive a test and are reset before each one. The
 * user checks need neither, only a plain login view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../entity/user';
import { LibEnv, LibEnvPlatformEnum, type LoginView } from './env';

/**
 * vi.mock calls are moved above the imports, so the object their factories refer to has to be
 * hoisted as well.
 */
const shell = vi.hoisted(() => ({
  native: false,
  platform: 'web',
  getInfo: null as null | (() => Promise<{ version: string }>),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Reads the field on each call, so a test can still change the shell after LibEnv has been
    // imported.
    isNativePlatform: () => shell.native,
    getPlatform: () => shell.platform,
  },
}));

// With getInfo left null the call rejects, which is how a test gets a shell that cannot tell its
// version.
vi.mock('@capacitor/app', () => ({
  App: { getInfo: () => shell.getInfo?.() ?? Promise.reject(new Error('no shell')) },
}));

beforeEach(() => {
  shell.native = false;
  shell.platform = 'web';
  shell.getInfo = null;
  LibEnv._version = '-';
  LibEnv._platformOverride = null;
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('platform', () => {
  it.each([
    ['android', LibEnvPlatformEnum.Android],
    ['ios', LibEnvPlatformEnum.IOS],
  ])('inside a native %s shell is the shell’s, whatever the build setting says', (name, expected) => {
    shell.native = true;
    shell.platform = name;
    // Set to contradict the shell on purpose: a native shell must win over the build setting.
    vi.stubEnv('VITE_PLATFORM', 'web');
    expect(LibEnv.platform()).toBe(expected);
    expect(LibEnv.isWeb()).toBe(false);
  });

  it.each([
    ['android', LibEnvPlatformEnum.Android, false],
    ['ios', LibEnvPlatformEnum.IOS, false],
    ['web', LibEnvPlatformEnum.Web, true],
    ['', LibEnvPlatformEnum.Android, false],
  ])('in a plain browser follows the build setting "%s"', (setting, expected, web) => {
    vi.stubEnv('VITE_PLATFORM', setting);
    expect(LibEnv.platform()).toBe(expected);
    // An empty setting counts as android, in the code as well as in the enum value.
    expect(LibEnv.platformCode()).toBe(setting || 'android');
    expect(LibEnv.isWeb()).toBe(web);
    expect(LibEnv.isWebNotConsole()).toBe(web);
    expect(LibEnv.isAppNotConsole()).toBe(!web);
  });
});

describe('version', () => {
  it('is "-" until it has been set', () => {
    expect(LibEnv._version).toBe('-');
  });

  it('is "web" in the web build', async () => {
    vi.stubEnv('VITE_PLATFORM', 'web');
    await LibEnv.initVersion();
    expect(LibEnv._version).toBe('web');
  });

  it('is the installed app’s version inside a native shell', async () => {
    shell.native = true;
    shell.platform = 'android';
    shell.getInfo = async () => ({ version: '3.4.5' });
    // Not awaited at first, to show that the version stays "-" until the shell has answered.
    const pending = LibEnv.initVersion();
    expect(LibEnv._version).toBe('-');
    await pending;
    expect(LibEnv._version).toBe('3.4.5');
  });

  it('falls back to the build’s version when the shell cannot tell', async () => {
    shell.native = true;
    shell.platform = 'ios';
    // getInfo is still null and rejects, yet initVersion must resolve and use the build's version
    // instead.
    await expect(LibEnv.initVersion()).resolves.toBeUndefined();
    expect(LibEnv._version).toBe(__APP_VERSION__);
  });

  it('is the build’s version in a plain browser standing in for a phone', async () => {
    vi.stubEnv('VITE_PLATFORM', 'ios');
    await LibEnv.initVersion();
    expect(LibEnv._version).toBe(__APP_VERSION__);
    // The pattern has no end anchor, so a suffix after the three numbers is allowed.
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('kind of the signed-in user', () => {
  function view(isLogin: boolean, fields: Partial<UserEntity> | null): LoginView {
    // Null fields pass through as a null user, the case of a login without a record.
    return { isLogin, user: fields && new UserEntity(fields) };
  }

  // [case, page, personal, channel, channelExpired, needChargePay]
  it.each<[string, LoginView, boolean, boolean, boolean, boolean]>([
    ['personal user', view(true, { channel: 'personal' }), true, false, false, true],
    ['channel user, rights active', view(true, { channel: 'acme', channelActive: true }), false, true, false, false],
    ['channel user, rights active, pays with coins', view(true, { channel: 'acme', channelActive: true, coined: true }), false, true, false, true],
    ['channel user, rights lapsed', view(true, { channel: 'acme', channelActive: false }), false, true, true, true],
    ['empty channel, empty rights flag', view(true, { channel: null, channelActive: null }), false, true, false, false],
    ['empty channel, pays with coins', view(true, { channel: null, coined: true }), false, true, false, true],
    ['signed out, personal record still held', view(false, { channel: 'personal', coined: true }), false, false, false, false],
    ['signed out, lapsed channel record still held', view(false, { channel: 'acme', channelActive: false }), false, false, false, false],
    ['signed in but no record', view(true, null), false, false, false, false],
  ])('%s', (_name, page, personal, channel, expired, pays) => {
    expect(LibEnv.isLoginPersonal(page)).toBe(personal);
    expect(LibEnv.isLoginChannel(page)).toBe(channel);
    // Only a rights flag of false counts as lapsed; null does not.
    expect(LibEnv.isLoginChannelExpired(page)).toBe(expired);
    // Personal users, lapsed channel users and those paying with coins must pay: an active 'acme'
    // user pays only with coined set. Signed out, all four answers are false, even with a record
    // still held.
    expect(LibEnv.needChargePay(page)).toBe(pays);
  });
});
