// Whether the page's address names a shared item, in each build; app links opening their items.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KexState } from '../base/page';
import { ServiceTypeEnum } from '../entity/serviceType';
import { LibRoutePage } from '../page/routes';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibShare } from './share';

/** The platform's app links, played by the test: the launch address and the running stream. */
const links = vi.hoisted(() => ({ launch: null as string | null, listener: null as ((url: string) => void) | null, subscriptions: 0 }));
// Vitest moves this call above the imports, which is why `links` comes from `vi.hoisted`. The
// functions read it when called, so a test can still change the launch address.
vi.mock('../platform/appLinks', () => ({
  launchAppLink: async () => links.launch,
  onAppLink: (listener: (url: string) => void) => {
    links.subscriptions += 1;
    links.listener = listener;
    return () => (links.listener = null);
  },
}));

// The platform override and the window's address outlive a test, so both are reset here.
// `replaceState` changes the address without loading a page.
afterEach(() => {
  LibEnv._platformOverride = null;
  window.history.replaceState(null, '', '/');
});

describe('a shared item in the page address', () => {
  // The order of the parameters and extra ones do not matter, but both names must be present with
  // a non-empty value. The app builds give false before the address is read.
  it.each([
    [LibEnvPlatformEnum.Web, '/?kexShareType=template&kexShareId=tpl-labor-001', true],
    [LibEnvPlatformEnum.Web, '/?kexShareId=tpl-labor-001&kexChannel=x&kexShareType=rule', true],
    [LibEnvPlatformEnum.Web, '/?kexShareType=template', false],
    [LibEnvPlatformEnum.Web, '/?kexShareId=tpl-labor-001', false],
    [LibEnvPlatformEnum.Web, '/?kexShareType=template&kexShareId=', false],
    [LibEnvPlatformEnum.Web, '/?type=template&id=tpl-labor-001', false],
    [LibEnvPlatformEnum.Android, '/?kexShareType=template&kexShareId=tpl-labor-001', false],
    [LibEnvPlatformEnum.IOS, '/?kexShareType=template&kexShareId=tpl-labor-001', false],
  ])('in the %s build at %s: %s', (platform, address, shared) => {
    LibEnv._platformOverride = platform;
    window.history.replaceState(null, '', address);
    expect(LibShare.isWebShare()).toBe(shared);
  });
});

describe('app links', () => {
  let state: KexState;
  let toPage: MockInstance<KexState['toPage']>;
  const opened = () => toPage.mock.calls.map(([route, args]) => [route, args?.data]);

  beforeEach(() => {
    links.launch = null;
    links.subscriptions = 0;
    state = new (class extends KexState {})({});
    // Resolves without navigating, so the openers finish and `opened` sees just the route and data
    // they passed.
    toPage = vi.spyOn(state, 'toPage').mockResolvedValue(undefined);
  });

  // `appWaitShare` returns at once while `_stopAppLinks` is set, so a leftover would keep the next
  // test's state from being subscribed. Calling the stop function does not clear the field, hence
  // the second line.
  afterEach(() => {
    LibShare._stopAppLinks?.();
    LibShare._stopAppLinks = null;
  });

  const listen = async () => {
    LibShare.appWaitShare(state);
    await vi.waitFor(() => expect(links.listener).not.toBeNull());
    // Gives pending promise callbacks, such as the one that handles the launch address, one more
    // turn.
    await Promise.resolve();
  };

  it('opens the link that started the app, once, even when asked to listen twice', async () => {
    // Must precede `listen`, since the launch address is read during `appWaitShare`.
    links.launch = 'kexlegal://open?type=info&id=news0001';
    await listen();
    // Returns at the guard, so neither a second subscription nor a second reading of the launch
    // address follows.
    LibShare.appWaitShare(state);
    await vi.waitFor(() => expect(opened()).toEqual([[LibRoutePage.newsDetail, { id: 'news0001' }]]));
    expect(links.subscriptions).toBe(1);
  });

  // Just the query decides, whatever the scheme, host or path. `a%2Fb%3Fc` arrives decoded as
  // `a/b?c` and stays plain route data. Robot and contract items share one page, so their data
  // also carries the service type.
  it.each([
    ['https://m.example.cn/app/personal/?type=info&id=n1', LibRoutePage.newsDetail, { id: 'n1' }],
    ['kexlegal://open?type=robot&id=ws1003', LibRoutePage.examResult, { id: 'ws1003', serviceType: ServiceTypeEnum.robot }],
    ['kexlegal://open?type=contract&id=ws1004', LibRoutePage.examResult, { id: 'ws1004', serviceType: ServiceTypeEnum.contract }],
    ['kexlegal://open?id=sc-1&type=scene', LibRoutePage.sceneDetail, { id: 'sc-1' }],
    ['kexlegal://open?type=classic&id=classic-0007', LibRoutePage.toolClassicDetail, { id: 'classic-0007' }],
    ['kexlegal://open?type=template&id=a%2Fb%3Fc', LibRoutePage.toolTemplateDetail, { id: 'a/b?c' }],
    ['kexlegal://open?type=lawDoc&id=ld-1', LibRoutePage.toolLawDocDetail, { id: 'ld-1' }],
    ['kexlegal://open?type=rule&id=rule-0042', LibRoutePage.toolLawRuleDetail, { id: 'rule-0042' }],
    ['kexlegal://open?type=text&id=t1', LibRoutePage.commonText, { id: 't1' }],
  ])('a link %s opens its item', async (url, route, data) => {
    await listen();
    links.listener!(url);
    await vi.waitFor(() => expect(opened()).toEqual([[route, data]]));
  });

  // Each case fails on a different condition: no opener for the type, a missing type, a missing or
  // empty id, or text on which the `URL` constructor throws.
  it.each([
    ['kexlegal://open?type=im&id=c1'],
    ['kexlegal://open?type=unknown&id=c1'],
    ['kexlegal://open?id=c1'],
    ['kexlegal://open?type=info'],
    ['kexlegal://open?type=info&id='],
    ['not an address'],
  ])('a link %s opens nothing', async (url) => {
    await listen();
    links.listener!(url);
    // That nothing opens cannot be waited for, so a valid link follows as a marker. Had the first
    // link opened a page, the list would hold an entry besides `after`.
    links.listener!('kexlegal://open?type=info&id=after');
    await vi.waitFor(() => expect(opened()).toEqual([[LibRoutePage.newsDetail, { id: 'after' }]]));
  });

  it('opens two links in a row as two pages, and goes on after a page that failed to open', async () => {
    // Just the first call rejects. The mock records it all the same, so `n1` is in the list, and
    // the rejection is caught inside the listener.
    toPage.mockRejectedValueOnce(new Error('no page'));
    await listen();
    // The three calls run without a pause; each link starts its own opening and does not wait for
    // the one before.
    for (const id of ['n1', 'n2', 'n3']) links.listener!(`kexlegal://open?type=info&id=${id}`);
    await vi.waitFor(() => expect(opened().map(([, data]) => data)).toEqual([{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }]));
  });
});
