// The about and privacy pages: their texts, rows and the agreements they open.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import * as appSettings from '../../platform/appSettings';
import { mountList } from '../../test/listGestures';
import MyAboutPage from './aboutPage';
import MyPrivatePage from './privatePage';

async function mount<T>(Page: Parameters<typeof mountList<T>>[0]): Promise<T> {
  // The instance comes back so that tests can spy on its methods. The empty `act` below lets
  // pending promises settle before anything is checked.
  const page = mountList<T>(Page);
  // the page's first login check
  await act(async () => {});
  return page;
}

describe('about', () => {
  // Read once while the tests are collected, before any of them changes the static field, so
  // `afterEach` can put the real value back.
  const version = LibEnv._version;
  afterEach(() => {
    LibEnv._version = version;
    vi.restoreAllMocks();
  });

  it('shows the logo, the product name with the app version and the two agreements as links', async () => {
    LibEnv._version = '1.2.0';
    await mount(MyAboutPage);
    expect(screen.getByText('关于我们')).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', 'assets/images/logo-qmz.png');
    // The matcher reads the raw `textContent`, because the default text matching would collapse
    // the two spaces before the version. Requiring no child elements leaves out ancestors whose
    // whole text is the same.
    expect(screen.getByText((_, el) => el?.textContent === '墨衡  1.2.0' && el.children.length === 0)).toBeInTheDocument();
    // Without normalizing, the single spaces around "和" count too.
    expect(screen.getByText('《服务协议》').parentElement).toHaveTextContent('《服务协议》 和 《隐私政策》', { normalizeWhitespace: false });
  });

  it.each([
    ['《服务协议》', 'service'],
    ['《隐私政策》', 'private'],
  ])('%s shows the agreement "%s" read-only', async (link, code) => {
    const page = await mount<MyAboutPage>(MyAboutPage);
    // Spying after the mount works because the click handler looks up `agreement` on the instance
    // at click time.
    const agreement = vi.spyOn(page, 'agreement').mockResolvedValue();
    fireEvent.click(screen.getByText(link));
    expect(agreement).toHaveBeenCalledExactlyOnceWith(code);
  });
});

describe('privacy', () => {
  afterEach(() => {
    LibEnv._platformOverride = null;
    vi.restoreAllMocks();
  });

  // Rows are recognised by their inline height of 170 px, so a change of row height or of the
  // test's screen scale empties this list.
  const rowNames = () => [...document.querySelectorAll('[style*="height: 170px"]')].map((row) => row.textContent);

  it.each([
    [LibEnvPlatformEnum.Web, ['服务协议', '隐私政策']],
    [LibEnvPlatformEnum.Android, ['系统权限', '服务协议', '隐私政策']],
    [LibEnvPlatformEnum.IOS, ['系统权限', '服务协议', '隐私政策']],
  ])('on %s shows the rows %j', async (platform, rows) => {
    // The override must be in place before the page builds, since the platform decides whether the
    // "系统权限" row exists.
    LibEnv._platformOverride = platform;
    await mount(MyPrivatePage);
    expect(screen.getByText('隐私')).toBeInTheDocument();
    expect(rowNames()).toEqual(rows);
  });

  it('"系统权限" opens the app\'s page of the system settings; the agreements open read-only', async () => {
    LibEnv._platformOverride = LibEnvPlatformEnum.Android;
    const open = vi.spyOn(appSettings, 'openAppSettings').mockResolvedValue();
    const page = await mount<MyPrivatePage>(MyPrivatePage);
    const agreement = vi.spyOn(page, 'agreement').mockResolvedValue();
    fireEvent.click(screen.getByText('系统权限'));
    expect(open).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('服务协议'));
    fireEvent.click(screen.getByText('隐私政策'));
    // Comparing the whole call list checks the order and that each call carries the code and no
    // further argument.
    expect(agreement.mock.calls).toEqual([['service'], ['private']]);
  });
});
