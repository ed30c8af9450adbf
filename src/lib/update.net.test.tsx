// The update check against the development server, which names the newest version a test sets.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KexState } from '../base/page';
import { closeAllModals, hasModal, ModalHost } from '../platform/modal';
import { requests, script, testEntry, useServer } from '../test/server';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibUpdate } from './update';

class Page extends KexState {}

let page: Page;
let toast: MockInstance<Page['toast']>;

async function serverVersion(version: string) {
  await testEntry('app-version', { version });
}

async function check(needReport = false) {
  // `act` lets React render a dialog the check opens before the assertions look for it.
  await act(() => LibUpdate.check(page, { needReport }));
}

describe('update check', () => {
  beforeEach(async () => {
    await useServer();
    LibEnv._platformOverride = LibEnvPlatformEnum.Android;
    LibEnv._version = '1.0.0';
    page = new Page({});
    // The spy records calls on this one page and still runs the real `toast`.
    toast = vi.spyOn(page, 'toast');
    render(<ModalHost />);
  });
  afterEach(() => {
    act(() => closeAllModals());
    LibEnv._platformOverride = null;
  });

  // Parts compare as numbers, not as text: 10 is above 9, although "10" sorts before "9". With 1.2
  // against 1.2.1 just the two shared parts are compared; they are equal, so the longer version
  // does not count as newer.
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.3.0', '1.2.9', false],
    ['1.2', '1.2.1', false],
    ['1.2.1', '1.2', false],
    ['1.2.5', '1.2.5', false],
    ['1.2.5', '1.3.0', true],
    ['1.2.9', '1.2.10', true],
    ['0.9', '1.0', true],
  ])('app %s, server %s: the new-version notice shows: %s', async (app, server, newer) => {
    LibEnv._version = app;
    await serverVersion(server);
    await check();
    expect(hasModal()).toBe(newer);
    expect(screen.queryByText('新版本提示') != null).toBe(newer);
  });

  it('the notice shows the release note in grey and only closes on "关闭"', async () => {
    await serverVersion('1.0.1');
    await check();
    const note = screen.getByText(/1\. 优化咨询体验/);
    expect(note.textContent).toBe('1. 优化咨询体验\n2. 修复已知问题');
    // These are the bytes 0x90, 0x93 and 0x99 of `CONTENT_COLOR` in decimal. `pre-wrap` is what
    // keeps the line break of the note visible inside its single div.
    expect(note).toHaveStyle({ color: 'rgb(144, 147, 153)', whiteSpace: 'pre-wrap' });
    // No close icon in the title row: the one way out is the button.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // Clicked by its text, because the query above has just found no element with the button role
    // and that name.
    act(() => screen.getByText('关闭').click());
    expect(hasModal()).toBe(false);
    expect(screen.queryByText('新版本提示')).toBeNull();
  });

  it('an up-to-date app says so only when asked to report', async () => {
    await serverVersion('1.0.0');
    await check(false);
    expect(toast).not.toHaveBeenCalled();
    await check(true);
    // Counts both checks together, so the first one, without `needReport`, must have added no
    // toast.
    expect(toast).toHaveBeenCalledExactlyOnceWith('已经是最新版本');
    expect(hasModal()).toBe(false);
  });

  it.each([LibEnvPlatformEnum.IOS, LibEnvPlatformEnum.Web])('on %s nothing is asked and nothing shown', async (platform) => {
    LibEnv._platformOverride = platform;
    await serverVersion('9.0.0');
    // Version 9.0.0 would open the notice over 1.0.0 if the platform were let through. The empty
    // request list shows that the check returns before it asks the server.
    await check(true);
    expect(await requests('data-comm-version-get')).toEqual([]);
    expect(hasModal()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed request shows its message and nothing else', async () => {
    await script('data-comm-version-get', { code: '1.4', msg: '服务繁忙，请稍后再试' });
    // Asked to report, so a check that went on after the error would add a second toast or open
    // the notice.
    await check(true);
    expect(toast).toHaveBeenCalledExactlyOnceWith('服务繁忙，请稍后再试');
    expect(hasModal()).toBe(false);
  });

  // Both versions are parsed in full before any part is compared. So 1.1.x rejects even though its
  // second part, 1 against 0, would already have decided. An empty version splits into one empty
  // part, which is no number either.
  it.each([
    ['1.0.0', '1.1.x'],
    ['1.0.beta', '1.1.0'],
    ['1.0.0', ''],
  ])('app %s, server "%s": a part that is no whole number rejects and shows nothing', async (app, server) => {
    LibEnv._version = app;
    await script('data-comm-version-get', { data: { version: server, content: '说明' } });
    // Called without `act`, because the rejection comes before a dialog could open.
    await expect(LibUpdate.check(page, { needReport: true })).rejects.toThrow(/whole number/);
    expect(hasModal()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});
