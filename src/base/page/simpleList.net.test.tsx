// The simple list over the development server's short history (12 rows, no paging).
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountList } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { SimpleListState } from './simpleList';

/**
 * The page, the scripted replies and the request counts all go by this one action, so what a test
 * scripts reaches the page it mounts.
 */
const ACTION = 'data-demo-simple-list';

class HistoryPage extends SimpleListState {
  override setTitle(): string {
    return '会员获取记录';
  }

  override setReqId(): string {
    return ACTION;
  }
}

const mount = () => mountList<HistoryPage>(HistoryPage);
/**
 * Climbs from a text to its row, recognised by the inline height of 170px. If that height changes,
 * closest finds nothing and, despite the cast, this returns null.
 */
const lineOf = (text: string) => screen.getByText(text).closest('[style*="height: 170px"]') as HTMLElement;

describe('simple list', () => {
  beforeEach(async () => {
    await useServer();
    // Replies arrive on their own time, outside act(); with this flag on, React would warn about
    // each state update they cause.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  it('shows the loading view, then every row from one request without data or paging', async () => {
    const page = mount();
    expect(screen.getByText('会员获取记录')).toBeInTheDocument();
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    await screen.findByText('注册赠送');
    expect(page.rows).toHaveLength(12);
    const [sent] = await requests(ACTION);
    expect(sent.data).not.toHaveProperty('start');
    expect(sent.data).not.toHaveProperty('offset');
    expect(screen.queryByText('内容加载中')).toBeNull();
  });

  it.each([
    ['a row with a second line', '兑换码兑换', ['+30天', '2025-02-20 18:40']],
    ['a row whose second line is there but empty', '活动奖励', ['+3天', '']],
    ['a row without a second line', '渠道邀请码', ['合作渠道会员']],
  ])('%s shows its lines on the right and no arrow', async (_name, title, lines) => {
    mount();
    await screen.findByText(title);
    const row = lineOf(title);
    const right = screen.getByText(title).nextElementSibling!;
    // A row with a "sub" key renders two child elements on the right, read one by one; without the
    // key the right side is a single text. An empty "sub" still counts as a line, hence ['+3天',
    // ''].
    const texts = right.children.length ? [...right.children].map((line) => line.textContent) : [right.textContent];
    expect(texts).toEqual(lines);
    expect(row.querySelector('svg[data-icon="e60a"]')).toBeNull();
  });

  it('an empty list shows "暂无内容"', async () => {
    // Scripted before mounting, because the page sends its one request as it starts.
    await script(ACTION, { data: [] });
    mount();
    await screen.findByText('暂无内容');
    expect(screen.queryByText('内容加载中')).toBeNull();
  });

  it('elements that are not rows are left out; the rows around them show', async () => {
    // Six elements go in: null, 3, the bare text and the empty array are dropped, so two rows
    // remain in their order.
    await script(ACTION, { data: [null, { title: '注册赠送', content: '+7天' }, 3, '兑换码兑换', [], { title: '活动奖励', content: '+3天' }] });
    const page = mount();
    await screen.findByText('注册赠送');
    expect(page.rows!.map((row) => row.name)).toEqual(['注册赠送', '活动奖励']);
    expect(screen.getByText('活动奖励')).toBeInTheDocument();
    expect(screen.queryByText('兑换码兑换')).toBeNull();
    expect(screen.queryByText('内容加载中')).toBeNull();
  });

  it.each([
    ['a map', { title: '注册赠送' }],
    ['a text', '注册赠送'],
  ])('data that is %s instead of a list shows the request failure and the failure view', async (_name, data) => {
    await script(ACTION, { data });
    mount();
    // A toast of the case before may still be fading out: this case adds its own.
    const shown = screen.queryAllByText('网络请求异常 [ -1 ]').length;
    // The count is taken right after mounting, before the reply: with one old toast still showing,
    // the test waits for two.
    await waitFor(() => expect(screen.queryAllByText('网络请求异常 [ -1 ]')).toHaveLength(shown + 1), { timeout: 3000 });
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(screen.queryByText('内容加载中')).toBeNull();
    expect(screen.queryByText('暂无内容')).toBeNull();
  });

  it('a failed request shows its message and the failure view; a tap on it loads the rows', async () => {
    await script(ACTION, { code: '1.4', msg: '记录暂时无法查看' });
    mount();
    await screen.findByText('记录暂时无法查看');
    expect(screen.queryByText('内容加载中')).toBeNull();
    // The tap runs the request again, which first clears the failure, so the loading view stands
    // in until the rows arrive.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(screen.getByText('注册赠送')).toBeInTheDocument());
    // One failed request and one from the tap: the page does not retry by itself.
    expect(await requests(ACTION)).toHaveLength(2);
  });
});
