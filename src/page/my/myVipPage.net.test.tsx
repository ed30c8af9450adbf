// The membership rights and management pages against the development server: which rows show
// for which rights, channel and user record, and when the pages load again.
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { backOnTop, mountRoot, onTop, openOver, rowTexts, storeUser, tapOnTop, toastsAgain } from '../../test/routedPage';
import { requests, script, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';

const BASIC = 'data-my-vip-basic';
const DETAIL = 'data-my-vip-detail';

/**
 * A reply for a membership in force. The given fields are spread last, so a case names just what
 * differs: rights({ active: false }) keeps both counts and the date.
 */
const rights = (fields: Record<string, unknown> = {}) => ({
  data: { remainFreeImTimes: 3, remainFreeAiTimes: 5, activeUntil: '2024-01-31 12:00:00', active: true, ...fields },
});
/**
 * A channel member with everything in force, overridden field by field in the same way as the
 * rights.
 */
const management = (fields: Record<string, unknown> = {}) => ({
  data: {
    belongChannel: true,
    channelName: '招商银行',
    channelActive: true,
    channelUntil: '2025-03-01 00:00:00',
    vipActive: true,
    vipUntil: '2024-01-31 12:00:00',
    ...fields,
  },
});

/**
 * A refusal: any page that gets it shows the message as a toast and keeps what it had.
 */
const FAILED = { code: '1.4', msg: '会员信息暂时无法查看' };

/**
 * Returns once the title is on top, which says nothing about the reply; the cases below wait for
 * the rows themselves.
 */
async function openRights(): Promise<void> {
  await openOver(LibRoutePage.myVip);
  await onTop('会员权益');
}

async function openManagement(): Promise<void> {
  await openOver(LibRoutePage.myVipDetail);
  await onTop('会员管理');
}

/**
 * Compares the whole list in order, so an extra, missing or misplaced row fails as well as a wrong
 * text. Each entry is the row's name directly followed by its content.
 */
const shows = (expected: string[]) => waitFor(() => expect(rowTexts()).toEqual(expected), { timeout: 3000 });

describe('membership pages', () => {
  beforeEach(async () => {
    await useServer();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // A static flag that outlives a test, so it is put back before each one.
    LibRoute._isLoginShow = false;
    mountRoot();
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });

  describe('rights', () => {
    // Each case gives the changed user fields, the scripted reply and the expected rows. The human
    // consultation row depends on both: it goes when the membership is expired, and also when link
    // and linkNoIm are both true, even though the reply still carries 3 free times.
    it.each([
      ['a membership in force', {}, rights(), ['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务剩余 5 次免费', '管理']],
      ['every automated use free', {}, rights({ remainFreeAiTimes: -1 }), ['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务全部免费', '管理']],
      ['no automated use left', {}, rights({ remainFreeAiTimes: 0, remainFreeImTimes: 0 }), ['有效期至2024-01-31', '人工咨询剩余 0 次免费', '智能服务剩余 0 次免费', '管理']],
      ['an expired membership', {}, rights({ active: false }), ['有效期至已过期', '智能服务剩余 5 次免费', '管理']],
      ['a user of a link without the lawyer side', { link: true, linkNoIm: true }, rights(), ['有效期至2024-01-31', '智能服务剩余 5 次免费', '管理']],
      ['a user of a link with the lawyer side', { link: true, linkNoIm: false }, rights(), ['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务剩余 5 次免费', '管理']],
    ])('%s shows its rows', async (_case, user, reply, expected) => {
      // The user has to be stored before the page opens, because the request reads the record
      // first to decide on the consultation row.
      await storeUser(user);
      await script(BASIC, reply);
      await openRights();
      await shows(expected);
    });

    it('shows "-" until the rights arrive, and keeps it after a refused request', async () => {
      await storeUser();
      await script(BASIC, FAILED);
      // The wait for the toast is set up before the page opens, as the request leaves at once and
      // its message could otherwise come too early to be noticed.
      const toasted = toastsAgain(FAILED.msg);
      await openRights();
      // The consultation row is missing here, since it needs loaded rights, while the automated
      // service keeps its row and shows "-".
      expect(rowTexts()).toEqual(['有效期至-', '智能服务-', '管理']);
      await toasted;
      expect(rowTexts()).toEqual(['有效期至-', '智能服务-', '管理']);
    });

    it('"人工咨询" opens the free consultations', async () => {
      await storeUser();
      await script(BASIC, rights());
      await openRights();
      await shows(['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务剩余 5 次免费', '管理']);
      tapOnTop('人工咨询');
      await onTop('免费人工咨询');
    });

    it('loads again when the management page is left by its back arrow, with the user record of that moment', async () => {
      await storeUser();
      // The second reply differs in both the count and the date, so the rows at the end can only
      // come from a second request.
      await script(BASIC, rights(), rights({ remainFreeAiTimes: 2, activeUntil: '2024-03-01 08:00:00' }));
      await script(DETAIL, management());
      await openRights();
      await shows(['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务剩余 5 次免费', '管理']);
      tapOnTop('管理');
      await onTop('会员管理');
      // Changes the record while the management page is on top. The rights page reads the user
      // again with each request, so its next load must drop the consultation row.
      await storeUser({ link: true, linkNoIm: true });
      backOnTop();
      // The new reply still has 3 free consultations; the row is gone because of the user record,
      // not the reply.
      await shows(['有效期至2024-03-01', '智能服务剩余 2 次免费', '管理']);
      // One request for opening and one for the return, which shows that a plain back arrow, with
      // no success value, is enough to load again.
      expect(await requests(BASIC)).toHaveLength(2);
    });

    it('a refused second request leaves the rights loaded before', async () => {
      await storeUser();
      await script(BASIC, rights(), FAILED);
      await script(DETAIL, management());
      await openRights();
      await shows(['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务剩余 5 次免费', '管理']);
      tapOnTop('管理');
      await onTop('会员管理');
      // Set up before going back, because the return itself sends the request that is refused.
      const toasted = toastsAgain(FAILED.msg);
      backOnTop();
      await toasted;
      // The failed reload returns before it writes any field, so the earlier rights remain instead
      // of falling back to "-".
      expect(rowTexts()).toEqual(['有效期至2024-01-31', '人工咨询剩余 3 次免费', '智能服务剩余 5 次免费', '管理']);
    });
  });

  describe('management', () => {
    // The cases walk through the rules for the last two rows: the exchange shows unless a channel
    // in force belongs to a user without coined, and the activation shows whenever the channel is
    // not in force.
    it.each([
      [
        'a channel member in force who may not buy with coins',
        { coined: false },
        management(),
        ['会员到期2024-01-31', '所属渠道招商银行', '渠道到期2025-03-01'],
      ],
      [
        'a channel member in force who may buy with coins',
        { coined: true },
        management(),
        ['会员到期2024-01-31', '所属渠道招商银行', '渠道到期2025-03-01', '兑换会员'],
      ],
      [
        'a channel member whose rights have lapsed',
        { coined: false },
        management({ channelActive: false, vipActive: false }),
        ['会员到期已过期', '所属渠道招商银行', '渠道到期已过期', '兑换会员', '激活渠道'],
      ],
      [
        'a user of no channel',
        { coined: false },
        management({ belongChannel: false, channelActive: false, channelName: '' }),
        ['会员到期2024-01-31', '兑换会员', '激活渠道'],
      ],
    ])('%s sees his rows', async (_case, user, reply, expected) => {
      await storeUser(user);
      await script(DETAIL, reply);
      await openManagement();
      await shows(expected);
    });

    it('shows only "会员到期" with "-" until the details arrive, and after a refused request', async () => {
      await storeUser();
      await script(DETAIL, FAILED);
      const toasted = toastsAgain(FAILED.msg);
      await openManagement();
      // Before the details arrive the channel rows, the exchange and the activation are left out
      // altogether, so the user is not offered something that the reply would take away.
      expect(rowTexts()).toEqual(['会员到期-']);
      await toasted;
      expect(rowTexts()).toEqual(['会员到期-']);
    });

    it.each([
      ['会员到期', '会员获取记录', 'data-my-vip-history'],
      ['所属渠道', '渠道加入记录', 'data-my-vip-channelHistory'],
    ])('"%s" opens "%s" with its rows', async (row, title, action) => {
      await storeUser();
      await script(DETAIL, management());
      // Both histories are scripted with the same kind of row, whose title, content and sub appear
      // in that order in the row's text.
      await script(action, { data: [{ title: '兑换码兑换', content: '+30天', sub: '2024-01-01 10:00:00' }] });
      await openManagement();
      // The channel row exists only after the details have loaded, so the tap has to wait for the
      // full list.
      await shows(['会员到期2024-01-31', '所属渠道招商银行', '渠道到期2025-03-01']);
      tapOnTop(row);
      await onTop(title);
      await shows(['兑换码兑换+30天2024-01-01 10:00:00']);
    });
  });
});
