// The free human consultations against the development server: the two tabs' requests and what a
// grant's row shows.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { mountRoot, onTop, openOver, rowTexts, storeUser, topPage } from '../../test/routedPage';
import { requests, script, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';

const ACTION = 'data-my-vip-imDetail';

describe('free human consultations', () => {
  beforeEach(async () => {
    await useServer();
    // Updates here come from real replies, outside act. With the flag off, React does not warn
    // about them, and waitFor does the waiting.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    LibRoute._isLoginShow = false;
    await storeUser();
    mountRoot();
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });

  it('"可使用" asks for the grants in force and "已过期" for the lapsed ones; a row shows its use and its end date', async () => {
    // The replies are handed out in order: the first answers the tab that opens with the page, the
    // second the tab tapped later.
    await script(
      ACTION,
      { data: [{ id: 'g1', name: '会员赠送', used: 1, total: 3, end: '2024-06-30 23:59:59' }] },
      { data: [{ id: 'g0', name: '渠道权益', used: 2, total: 2, end: '2023-12-31 23:59:59' }] },
    );
    await openOver(LibRoutePage.myVipImDetail);
    await onTop('免费人工咨询');
    // A row's text is its name and its usage run together without a space, and the end is cut to
    // the date.
    await waitFor(() => expect(rowTexts()).toEqual(['会员赠送已用 1 / 总计 3 次2024-06-30 到期']), { timeout: 3000 });
    fireEvent.click(within(topPage()).getByText('已过期'));
    await waitFor(() => expect(screen.getByText('渠道权益')).toBeInTheDocument());
    // The row is found by climbing from its name to the element with the row's fixed height, so a
    // change of that height breaks this lookup.
    expect(screen.getByText('渠道权益').closest('[style*="height: 170px"]')!.textContent).toBe('渠道权益已用 2 / 总计 2 次2023-12-31 到期');
    const sent = (await requests(ACTION)).map(({ data }) => data);
    // Two entries exactly: the second tab asks nothing until it is tapped, and then starts from 0
    // on its own. Other fields of the request are left open.
    expect(sent).toEqual([expect.objectContaining({ active: true, start: 0 }), expect.objectContaining({ active: false, start: 0 })]);
  });
});
