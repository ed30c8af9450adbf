// The list detail over the development server's detail records, and scripted replies.
import { screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoListDetailPage } from '../../page/demo/listDetailDemo';
import { mountList } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { ListDetailModeEnum, ListDetailState, type ListDetailMap } from './listDetail';

/**
 * The request id that `CourtPage` asks with, so a reply scripted under it reaches that page; the
 * demo page's requests are logged under the same id.
 */
const ACTION = 'data-demo-detail';

/** A court's detail: one list of pairs, a title of its own, views above and below. */
class CourtPage extends ListDetailState {
  override setReqId(): string {
    return ACTION;
  }

  /**
   * A title set here comes first in `pageTitle`, so the detail's "name" in the scripted replies
   * reaches only the header view.
   */
  override setTitle(): string {
    return '法院信息';
  }

  override setHeader(detail: ListDetailMap): ReactNode[] {
    return [<p>上方：{String(detail.name)}</p>];
  }

  override setFooter(): ReactNode[] {
    return [<p>下方按钮</p>];
  }
}

const title = () => document.querySelector('header')!.textContent;
/**
 * Finds the block as the element right after the header view, so it works only for pages with
 * `CourtPage`'s header and only once a reply with that court's name is drawn; before that
 * `getByText` throws.
 */
const block = () => screen.getByText('上方：北京市第一中级人民法院').nextElementSibling as HTMLElement;
/** Label and value texts of the pairs, in order. */
const failureToasts = () => screen.queryAllByText('网络请求异常 [ -1 ]').length;
/**
 * Recognises a pair by the inline left padding that `group` gives it. If that indent moved to a
 * class or another property, the lists here would come out empty.
 */
const pairs = (el: Element) => [...el.querySelectorAll('[style*="padding-left"]')].map((pair) => [...pair.children].map((line) => line.textContent));

describe('list detail', () => {
  beforeEach(async () => {
    await useServer();
    // Replies arrive outside `act()`, and with this flag on React would warn about the state
    // updates they cause.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  it('asks for the route\'s id and shows the groups in order, the title from the reply once it has arrived', async () => {
    mountList(DemoListDetailPage, { id: 'consult001' });
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    // With no title set, no "name" in the route data and no detail yet, `pageTitle` falls through
    // to the empty text.
    expect(title()).toBe('');
    await screen.findByText('基本信息', {}, { timeout: 3000 });
    expect(title()).toBe('法律咨询记录 1：劳动合同解除补偿');
    // Comparing the whole list also proves that one mount sends exactly one request.
    expect((await requests(ACTION)).map(({ data }) => data.id)).toEqual(['consult001']);
    expect(screen.getByText('基本信息')).toHaveStyle({ fontSize: '46px', color: '#606266' });
    expect(screen.getByText('咨询编号')).toHaveStyle({ fontSize: '40px', color: '#909399' });
    expect(screen.getByText('consult001')).toHaveStyle({ fontSize: '40px', color: '#303133' });
    expect(screen.getByText(/^更新时间：/)).toBeInTheDocument();
  });

  it('takes the title from the route\'s name before the reply has arrived', async () => {
    mountList(DemoListDetailPage, { id: 'consult001', name: '我的咨询' });
    expect(title()).toBe('我的咨询');
    await screen.findByText('基本信息', {}, { timeout: 3000 });
    // The route's name stands before the detail's in `pageTitle`, so the arriving reply must not
    // replace it.
    expect(title()).toBe('我的咨询');
  });

  it('a group without a name starts with its pairs; a pair without a value shows an empty line', async () => {
    mountList(DemoListDetailPage, { id: 'consult002' });
    await screen.findByText('咨询时间', {}, { timeout: 3000 });
    const pair = screen.getByText('咨询时间').parentElement!;
    // A null group name draws no heading element at all, which leaves the pair as the group's
    // first child.
    expect(pair.parentElement!.firstElementChild).toBe(pair);
    expect(screen.getByText('律师意见').nextElementSibling!.textContent).toBe('');
  });

  it('in list mode draws one list without a heading between the page\'s own views, numbers as text', async () => {
    await script(ACTION, {
      data: { name: '北京市第一中级人民法院', data: [{ key: '地址', value: '北京市石景山区石景山路16号' }, { key: '邮编', value: 100040 }, { key: '电话', value: null }] },
    });
    mountList(CourtPage, { id: 'court01' });
    await screen.findByText('上方：北京市第一中级人民法院', {}, { timeout: 3000 });
    expect(title()).toBe('法院信息');
    expect(pairs(block())).toEqual([
      ['地址', '北京市石景山区石景山路16号'],
      ['邮编', '100040'],
      ['电话', ''],
    ]);
    expect(block().nextElementSibling).toHaveTextContent('下方按钮');
  });

  // An empty array still counts as a list: `_groupsOf` returns one unnamed group with no pairs,
  // which is drawn instead of taking the failure path.
  it('an empty list gives an empty block between the page\'s own views', async () => {
    await script(ACTION, { data: { name: '北京市第一中级人民法院', data: [] } });
    mountList(CourtPage, { id: 'court01' });
    await screen.findByText('下方按钮', {}, { timeout: 3000 });
    expect(pairs(block())).toEqual([]);
    expect(block().textContent).toBe('');
  });

  // Of three groups only the map survives, and of its three list elements only the phone pair, so
  // the block's text is heading, label and value run together.
  it('pairs and groups that are not maps are left out', async () => {
    class GroupPage extends CourtPage {
      override setMode(): ListDetailModeEnum {
        return ListDetailModeEnum.GROUP;
      }
    }
    await script(ACTION, {
      data: { name: '北京市第一中级人民法院', data: [null, '基本信息', { name: '联系方式', list: [7, { key: '电话', value: '010-68862000' }, null] }] },
    });
    mountList(GroupPage, { id: 'court01' });
    await screen.findByText('上方：北京市第一中级人民法院', {}, { timeout: 3000 });
    expect(block().textContent).toBe('联系方式电话010-68862000');
    expect(pairs(block())).toEqual([['电话', '010-68862000']]);
  });

  // The first two cases yield no detail map; in the other three `_groupsOf` returns null. One
  // group with unreadable pairs fails the whole reply, not just that group.
  it.each<[string, ListDetailModeEnum, unknown]>([
    ['no detail', ListDetailModeEnum.LIST, null],
    ['a detail that is a list', ListDetailModeEnum.LIST, [{ key: '地址', value: '石景山路16号' }]],
    ['pairs that are a map', ListDetailModeEnum.LIST, { name: '北京市第一中级人民法院', data: { key: '地址', value: '石景山路16号' } }],
    ['pairs that are a text', ListDetailModeEnum.LIST, { name: '北京市第一中级人民法院', data: '地址' }],
    ['a group whose pairs are a text', ListDetailModeEnum.GROUP, { name: '北京市第一中级人民法院', data: [{ name: '基本信息', list: '地址' }] }],
  ])('a reply with %s cannot be drawn: it shows the request failure and the failure view', async (_name, mode, data) => {
    class Page extends CourtPage {
      override setMode(): ListDetailModeEnum {
        return mode;
      }
    }
    await script(ACTION, { data });
    mountList(Page, { id: 'court01' });
    // A toast of the case before may still be fading out: this case adds its own.
    const shown = failureToasts();
    // Counted against the number read right after mounting, before this page's reply is handled,
    // so exactly one new toast is expected.
    await waitFor(() => expect(failureToasts()).toBe(shown + 1), { timeout: 3000 });
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
    // Without a detail `_body` returns the failure view alone, so the page's own views are not
    // built.
    expect(screen.queryByText('下方按钮')).toBeNull();
  });

  it('a failed request shows its message and the failure view', async () => {
    mountList(DemoListDetailPage, { id: 'nothing' });
    await screen.findByText('记录不存在或已删除', {}, { timeout: 3000 });
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
  });

  it('without an id in its route data asks with none', async () => {
    mountList(DemoListDetailPage, {});
    // A missing id is sent as null. The log is read repeatedly because it may still be empty just
    // after mounting.
    await waitFor(async () => expect((await requests(ACTION)).map(({ data }) => data.id)).toEqual([null]), { timeout: 3000 });
  });

  // A missing "data" counts as an empty list, unlike a text or a map. List mode then draws one
  // group without pairs and group mode draws no group, so the block's text is empty in both.
  it.each([ListDetailModeEnum.LIST, ListDetailModeEnum.GROUP])('in %s mode a reply without pairs still shows the block', async (mode) => {
    class Page extends CourtPage {
      override setMode(): ListDetailModeEnum {
        return mode;
      }
    }
    await script(ACTION, { data: { name: '北京市第一中级人民法院' } });
    mountList(Page, { id: 'court01' });
    await screen.findByText('下方按钮', {}, { timeout: 3000 });
    expect(block().textContent).toBe('');
  });
});
