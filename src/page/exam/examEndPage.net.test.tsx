// The end page of a run: its text under the run's name, "查看结果" that puts the result page in
// its place with the run's work id and service, and the close icon that leaves without it.
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../../base/page';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibExamInstance } from '../../lib/examInstance';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { mountRoot, onTop, openOver, topPage } from '../../test/routedPage';
import { signInDemo, useServer } from '../../test/server';
import { PlaceholderPage } from '../common/placeholderPage';
import { LibRoutePage } from '../routes';

const NAME = '个人借款合同';
/**
 * A page on its way out stays in the document with data-stage "closing", so it is left out of the
 * count. The root page is counted: 1 means the root alone, 2 the root with one page over it.
 */
const pages = () => document.querySelectorAll('.kex-page:not([data-stage="closing"])').length;

let results: unknown[];

async function openEnd(): Promise<void> {
  // The run is built without a page state, because ExamEndPage copies it in init() with itself as
  // the state. The work id and service given here are what the result page must receive.
  const exam = new LibExamInstance(null as unknown as KexState, 'ws5003', { name: NAME }, { type: 'end', text: '填写完成' }, null, ServiceTypeEnum.contract);
  await openOver(LibRoutePage.examEnd, { exam });
  await onTop('查看结果');
}

beforeEach(async () => {
  await useServer();
  // With this flag false, React does not warn about updates outside act(); server replies and page
  // changes arrive at moments that no act() call encloses.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  LibRoute._isLoginShow = false;
  await signInDemo();
  mountRoot();
  results = [];
  // The mock keeps the route data for the assertions and opens a placeholder, so these tests do
  // not depend on the real result page or its requests.
  vi.spyOn(LibRoutePage, 'examResult').mockImplementation((args) => {
    results.push(args.value);
    return { route: <PlaceholderPage routeData={args} title="结果文书" route="examResult" />, login: true };
  });
});
afterEach(() => {
  act(() => closeAllModals());
  vi.restoreAllMocks();
});

describe('the end page', () => {
  it('thanks the user in three lines under the run\'s name', async () => {
    await openEnd();
    const page = within(topPage());
    expect(page.getByText(NAME)).toBeInTheDocument();
    expect(page.getByText(/感谢您的使用/).textContent!.split('\n')).toEqual(['感谢您的使用', '点击按钮查看结果', '也可稍后到【我的服务】查看']);
  });

  it('"查看结果" puts the result page with the run\'s id and service in its place; back from it leads to the opener', async () => {
    await openEnd();
    fireEvent.click(within(topPage()).getByRole('button', { name: '查看结果' }));
    await onTop('结果文书');
    expect(results).toEqual([{ id: 'ws5003', serviceType: ServiceTypeEnum.contract }]);
    // Root and result page: if closeThis did not remove the end page, the count would settle at 3.
    await waitFor(() => expect(pages()).toBe(2));
    fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
    await onTop('根页面');
    expect(pages()).toBe(1);
  });

  it('the close icon leaves at once, without the result', async () => {
    await openEnd();
    fireEvent.click(topPage().querySelector('header button')!);
    await onTop('根页面');
    await waitFor(() => expect(pages()).toBe(1));
    expect(results).toEqual([]);
  });
});
