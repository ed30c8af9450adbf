/*
 * Walks through the demo's list pages in a browser: plain, static, tabbed and tree lists and a
 * detail page, each opened from the page index. The locator that openFromIndex returns keeps
 * searches inside that page, while dialogs and toasts are looked for on the whole page. The pull
 * helpers act on whatever page is on top when they run and first wait for the previous indicator
 * to close. pullUp scrolls to the end itself; before pullDown the test has to bring the list to
 * its start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshServer, openFromIndex, shot, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

/** Scrolls the list around `row` to its end (or its start), as a user would before pulling. */
async function scrollToEnd(row: Locator, end = true): Promise<void> {
  await row.evaluate((el, toEnd) => {
    // Climbs from the row itself through its parents; if no box qualifies, the loop ends at null
    // and nothing scrolls, without an error.
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      // Both checks are needed: a box styled to scroll whose content fits has nowhere to go, so
      // the search goes on to an outer one.
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) {
        // The browser cuts the value to the largest offset there is: content 2000 px high in a box
        // of 600 px ends at 1400.
        at.scrollTop = toEnd ? at.scrollHeight : 0;
        return;
      }
    }
  }, end);
}

/** Drags with the mouse over the box of `area`, from one fraction of its height to another. */
async function dragVertically(page: Page, area: Locator, from: number, to: number): Promise<void> {
  // The box is null when the element is not visible, and reading `box.x` would then throw.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  // Sent as 12 moves rather than one jump, so the page can follow the drag: in a box 700 px high,
  // 0.85 to 0.25 is 420 px upwards, 35 px a move.
  await page.mouse.move(x, box.y + box.height * to, { steps: 12 });
  await page.mouse.up();
}

/**
 * Slides a row to the left with a finger: the row's swipe container follows touches only (a mouse
 * drag does not open it), so the touches go through the DevTools protocol.
 */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // DevTools sessions exist in Chromium browsers alone, so a test that calls this cannot run in
  // Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Fractions of the width keep both ends inside the box: with x 20 and width 300 the finger goes
  // from 290 to 35, 25.5 px a move.
  const from = box.x + box.width * 0.9;
  const to = box.x + box.width * 0.05;
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** The list area of the top page: everything below its app bar. */
const listArea = (page: Page) => topPage(page).locator('header + div');

/** The indicators close a second after they report the end; until then a new pull is ignored. */
async function settled(page: Page): Promise<void> {
  // The pattern is anchored, so it matches an indicator's whole text and no row that merely
  // contains such words. With no indicator in the DOM the check passes at once.
  await expect(topPage(page).getByText(/^(加载完毕|刷新完毕|加载中|刷新中)$/)).toHaveCount(0, { timeout: 4000 });
}

/**
 * The order matters: a drag made before the indicator closes is ignored, and the list must stand
 * at its end for the drag to ask for more. `lastRow` serves to find the scrolling box.
 */
async function pullUp(page: Page, lastRow: Locator): Promise<void> {
  await settled(page);
  await scrollToEnd(lastRow);
  await dragVertically(page, listArea(page), 0.85, 0.25);
}

async function pullDown(page: Page): Promise<void> {
  await settled(page);
  await dragVertically(page, listArea(page), 0.2, 0.8);
}

/**
 * The colon closes the number: getByText looks for a substring, and without it record 1 would also
 * match records 10 to 19.
 */
const consult = (n: number) => `法律咨询记录 ${n}：`;

test('the simple list shows its rows with one or two lines on the right', async ({ page }) => {
  const list = await openFromIndex(page, '简单列表');
  await expect(list.getByText('获取记录（演示）')).toBeVisible();
  await expect(list.getByText('注册赠送')).toBeVisible();
  await expect(list.getByText('+7天')).toBeVisible();
  await expect(list.getByText('2025-02-28 10:12')).toBeVisible();
  await expect(list.getByText('渠道邀请码')).toBeVisible();
  await expect(list.getByText('合作渠道会员')).toBeVisible();
  await expect(list.getByText('合同分类：合伙协议')).toBeAttached();
  // The page has slid in completely.
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('list-simple') });
});

test('the static list shows its menu and changes with the page state', async ({ page }) => {
  const list = await openFromIndex(page, '静态列表');
  await expect(list.getByText('设置（演示）')).toBeVisible();
  await expect(list.getByText('账号与安全')).toBeVisible();
  await expect(list.getByText('23.6 MB')).toBeVisible();
  await expect(list.getByText('年度会员')).toBeVisible();
  await expect(list.getByText('会员有效期至 2025-12-31，可享受不限次数的在线咨询。')).toBeVisible();
  await expect(list.getByText('立即续费')).toBeVisible();
  // The page has slid in completely.
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('list-static') });

  // Counts zero elements, so the extra entries must be absent from the DOM until the toggle is
  // tapped, not just hidden.
  await expect(list.getByText('隐私政策')).toHaveCount(0);
  await list.getByText('显示更多设置').click();
  await expect(list.getByText('隐私政策')).toBeVisible();
  await expect(list.getByText('收起更多设置')).toBeVisible();

  await list.getByText('清除缓存').click();
  await expect(page.getByText('确定要清除缓存吗？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(list.getByText('0.0 MB')).toBeVisible();
});

test('the tab list pages by pulling up, reloads by pulling down and deletes a row after confirming', async ({ page }) => {
  const list = await openFromIndex(page, '标签列表');
  await expect(list.getByText('咨询与案件（演示）')).toBeVisible();
  for (const tab of ['咨询记录', '案件类型', '空列表', '加载失败']) await expect(list.getByRole('tab', { name: tab })).toBeVisible();
  await expect(list.getByText(consult(1))).toBeVisible();
  await expect(list.getByText(consult(20))).toBeAttached();
  // The first page holds records 1 to 20, so 21 must be missing until a pull asks for more.
  await expect(list.getByText(consult(21))).toHaveCount(0);
  await expect(list.getByText('已解答').first()).toBeVisible();
  await page.screenshot({ path: shot('list-tab') });

  await pullUp(page, list.getByText(consult(20)));
  await expect(list.getByText(consult(40))).toBeAttached();
  await expect(list.getByText(consult(41))).toHaveCount(0);
  // The third page is short: 20 + 20 + 6 makes the 46 records that the later count expects.
  await pullUp(page, list.getByText(consult(40)));
  await expect(list.getByText(consult(46))).toBeAttached();
  // Longer than the second for which an indicator stays open, so the scroll below measures the
  // list after the last load has finished.
  await page.waitForTimeout(1500);
  await scrollToEnd(list.getByText(consult(46)));
  await expect(list.getByText('没有更多了')).toBeVisible();
  await page.screenshot({ path: shot('list-tab-end') });
  // Pulling up again loads nothing.
  await pullUp(page, list.getByText(consult(46)));
  // The count is 46 already, so the next check would pass at once; the wait gives a needless load
  // time to add rows and fail it.
  await page.waitForTimeout(500);
  await expect(list.getByText(/^法律咨询记录 \d+：/)).toHaveCount(46);

  // Back at the top, a pull down starts over from the first page.
  await scrollToEnd(list.getByText(consult(1)), false);
  await pullDown(page);
  // Record 21 going away proves the reload; record 1 was there before the pull as well.
  await expect(list.getByText(consult(21))).toHaveCount(0);
  await expect(list.getByText(consult(1))).toBeVisible();
  await expect(list.getByText(/^法律咨询记录 \d+：/)).toHaveCount(20);

  // Swipe a row open to the left, tap "删除" and confirm.
  await swipeLeft(page, list.getByText(consult(2)));
  // nth counts from zero, so this is the second delete button in document order, the one of record
  // 2. That holds because closed rows keep their button in the DOM too, which is also why the next
  // check asks for the viewport.
  const remove = list.getByText('删除', { exact: true }).nth(1);
  await expect(remove).toBeInViewport();
  await page.screenshot({ path: shot('list-tab-swiped') });
  await remove.click();
  await expect(page.getByText('确定要删除这条咨询记录吗？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(list.getByText(consult(2))).toHaveCount(0);
  await expect(list.getByText(consult(1))).toBeVisible();
  await expect(list.getByText(consult(3))).toBeVisible();

  // The case types show their count on the right.
  await list.getByRole('tab', { name: '案件类型' }).click();
  await expect(list.getByText('案件类型：合同纠纷')).toBeVisible();
  await expect(list.getByText('3件', { exact: true })).toBeVisible();

  await list.getByRole('tab', { name: '空列表' }).click();
  await expect(list.getByText('暂无内容')).toBeVisible();
  await page.screenshot({ path: shot('list-tab-empty') });

  await list.getByRole('tab', { name: '加载失败' }).click();
  await expect(page.getByText('演示列表暂时无法加载，请稍后下拉重试')).toBeVisible();
  await page.screenshot({ path: shot('list-tab-failed') });
  // A failed first page shows the failure view, whose tap asks again.
  await expect(list.getByText('加载失败，点击重试')).toBeVisible();
  await expect(list.getByText('内容加载中')).toHaveCount(0);
  // The empty tab visited before accounts for the one match; a second would mean that the failed
  // tab shows the empty view as well.
  await expect(list.getByText('暂无内容')).toHaveCount(1);
  // Starts listening before the tap: a request sent before the wait begins would be missed and the
  // test would time out.
  const askedAgain = page.waitForRequest((r) => r.url().includes('app-data-demo-failed-list'));
  await list.getByText('加载失败，点击重试').click();
  await askedAgain;
  await expect(list.getByText('加载失败，点击重试')).toBeVisible();

  // Switching back does not reload the list: the deletion is still missing and no loading view shows.
  await list.getByRole('tab', { name: '咨询记录' }).click();
  await expect(list.getByText(consult(1))).toBeVisible();
  await expect(list.getByText(consult(2))).toHaveCount(0);
});

test('the tab list with one tab alone has no tab bar and ends its paging', async ({ page }) => {
  const list = await openFromIndex(page, '标签列表（仅案件类型）');
  await expect(list.getByText('案件类型：合同纠纷')).toBeVisible();
  await expect(list.getByRole('tab')).toHaveCount(0);
  await expect(list.getByText(/^案件类型：/)).toHaveCount(20);
  await pullUp(page, list.getByText('案件类型：物业服务'));
  await expect(list.getByText('案件类型：公证事务')).toBeAttached();
  // The second page brings the last 12 rows: 20 + 12 = 32.
  await expect(list.getByText(/^案件类型：/)).toHaveCount(32);
  await page.waitForTimeout(1500);
  await scrollToEnd(list.getByText('案件类型：公证事务'));
  await expect(list.getByText('没有更多了')).toBeVisible();
  await page.screenshot({ path: shot('list-tab-only') });
});

test('the tree list opens three levels, goes back one and closes all levels at once', async ({ page }) => {
  const top1 = await openFromIndex(page, '树形列表');
  await expect(top1.getByText('案由分类')).toBeVisible();
  for (const name of ['民事', '刑事', '行政', '诉讼流程说明']) await expect(top1.getByText(name, { exact: true })).toBeVisible();
  // The page has slid in completely.
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('list-tree') });

  await top1.getByText('民事', { exact: true }).click();
  const level2 = topPage(page);
  // Limited to the header because the level above lists the same name as a row.
  await expect(level2.locator('header').getByText('民事', { exact: true })).toBeVisible();
  await expect(level2.getByText('合同纠纷', { exact: true })).toBeVisible();
  await expect(level2.getByText('民事案件受理范围')).toBeVisible();

  await level2.getByText('合同纠纷', { exact: true }).click();
  const level3 = topPage(page);
  await expect(level3.locator('header').getByText('合同纠纷', { exact: true })).toBeVisible();
  await expect(level3.getByText('买卖合同纠纷', { exact: true })).toBeVisible();
  // Counted in the list area alone: the title 合同纠纷 ends in the same two characters and would make
  // it 21.
  await expect(listArea(page).getByText(/纠纷$/)).toHaveCount(20);
  await pullUp(page, level3.getByText('供用水合同纠纷'));
  await expect(level3.getByText('确认合同效力纠纷')).toBeAttached();
  await expect(listArea(page).getByText(/纠纷$/)).toHaveCount(25);

  await level3.getByText('买卖合同纠纷', { exact: true }).evaluate((el) => el.scrollIntoView());
  await level3.getByText('买卖合同纠纷', { exact: true }).click();
  const level4 = topPage(page);
  await expect(level4.locator('header').getByText('买卖合同纠纷', { exact: true })).toBeVisible();
  await expect(level4.getByText('买卖合同纠纷起诉状')).toBeVisible();
  await expect(level4.getByText('货款催收律师函')).toBeVisible();
  await page.screenshot({ path: shot('list-tree-deep') });

  // Back one level.
  await level4.getByRole('button', { name: '返回' }).click();
  // Exact, or the title 买卖合同纠纷 of the level just closed would pass as well.
  await expect(topPage(page).locator('header').getByText('合同纠纷', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('买卖合同纠纷', { exact: true })).toBeVisible();

  // The second icon of the app bar closes every level of the tree.
  await topPage(page).locator('header > div').nth(1).locator('div[style*="cursor"]').click();
  await expect(page.getByText('页面索引（建设中）')).toBeVisible();
  // Searched on the whole page, so a first level still open under the index would be found here.
  await expect(page.getByText('案由分类')).toHaveCount(0);
  await expect(topPage(page).getByText('树形列表', { exact: true })).toBeVisible();
});

test('the top of the tree has no close icon and a document opens its detail', async ({ page }) => {
  const tree = await openFromIndex(page, '树形列表');
  await expect(tree.getByText('诉讼流程说明')).toBeVisible();
  // The check on the row above comes first because a page not yet drawn would also have no icon.
  await expect(tree.locator('header div[style*="cursor"]')).toHaveCount(0);
  await tree.getByText('诉讼流程说明').click();
  const doc = topPage(page);
  await expect(doc.getByText('文书信息')).toBeVisible();
  await expect(doc.getByText('所属分类')).toBeVisible();
  await expect(doc.getByText('全部', { exact: true })).toBeVisible();
  await doc.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByText('案由分类')).toBeVisible();
});

test('the list detail shows its groups of labels and values', async ({ page }) => {
  const detail = await openFromIndex(page, '列表详情');
  await expect(detail.getByText('基本信息')).toBeVisible();
  await expect(detail.getByText('咨询编号')).toBeVisible();
  await expect(detail.getByText('consult001')).toBeVisible();
  await expect(detail.getByText('劳动合同解除补偿', { exact: true })).toBeVisible();
  await expect(detail.getByText('王律师')).toBeVisible();
  await expect(detail.getByText('咨询内容')).toBeVisible();
  await expect(detail.getByText('更新时间：2025-03-01 09:00:00')).toBeAttached();
  // The page has slid in completely.
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('list-detail') });
});
