/*
 * Exercises the static hooks of `LibWeb` as callers use them: start-up continuation, HTTP client
 * creation, recording and address parameters. The recorder and the platform override are shared
 * across tests, so whatever a test installs is put back in `finally` or `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAudioRecorder } from '../platform/audioRecorder';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibWeb } from './web';

describe('app-build web hooks', () => {
  it('continues the start-up at once after the link-login check, exactly once', () => {
    const next = vi.fn();
    LibWeb.checkLinkLogin({ isLogin: false }, next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('makes a new HTTP client each time, so configuring one leaves the next alone', () => {
    const a = LibWeb.createClient();
    const b = LibWeb.createClient();
    a.defaults.timeout = 10_000;
    expect(b).not.toBe(a);
    expect(b.defaults.timeout).toBe(0);
  });

  it('reports that the app is not inside the WeChat browser', () => {
    expect(LibWeb.isInWechat()).toBe(false);
  });

  it('records through the web recording hooks: the stopped take once, then nothing', async () => {
    const take = { open: vi.fn(async () => {}), start: vi.fn(async () => {}), stop: vi.fn(async () => new Uint8Array([0x1a, 0x45])), release: vi.fn() };
    setAudioRecorder({ permission: async () => 'granted', requestPermission: async () => true, createRecorder: () => take });
    try {
      await expect(LibWeb.audioRecordResult()).resolves.toBeNull();
      await LibWeb.audioRecordStart();
      await LibWeb.audioRecordStop();
      expect(take.stop).toHaveBeenCalledTimes(1);
      // The take's two bytes 0x1a 0x45 encode to "GkU=", with one padding sign for the missing
      // third byte. Reading hands the take over, so the second read gives null.
      await expect(LibWeb.audioRecordResult()).resolves.toBe('GkU=');
      await expect(LibWeb.audioRecordResult()).resolves.toBeNull();
    } finally {
      setAudioRecorder(null);
    }
  });
});

describe('parameters of the page address', () => {
  afterEach(() => {
    LibEnv._platformOverride = null;
    window.history.replaceState(null, '', '/');
  });

  it.each([
    [LibEnvPlatformEnum.Web, '合同 001'],
    [LibEnvPlatformEnum.Android, null],
  ])('the %s build reads %j', (platform, value) => {
    LibEnv._platformOverride = platform;
    // The plus sign in the query decodes to a space, hence "合同 001". The address is the same in
    // both rows, so only the platform decides whether it is read.
    window.history.replaceState(null, '', '/?kexShareType=template&kexShareId=%E5%90%88%E5%90%8C+001');
    expect(LibWeb.getUrlPara('kexShareId')).toBe(value);
  });
});
