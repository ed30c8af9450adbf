/*
 * Drives the list of courts and law firms in a browser: paging by dragging, a name search, the
 * kind and region wheels, and a row's detail page. Each step starts from the list the one before
 * left behind, so the order matters. Row counts are the main evidence: 20 rows make one page, and
 * pullUp brings the next one. They rest on the demo data seeded before the test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshServer, shot, toPageIndex, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

/** The shown rows: courts and law firms. */
const rows = (page: Page) => topPage(page).getByText(/.+(人民法院|律师事务所)$/);

/** Scrolls the list around `row` to its end, then drags up over the list and releases. */
async function pullUp(page: Page, row: Locator): Promise<void> {
  // A status text left by an earlier load must be gone first, so that the drag starts on a list at
  // rest.
  await expect(topPage(page).getByText(/^(加载完毕|刷新完毕|加载中|刷新中)$/)).toHaveCount(0, { timeout: 4000 });
  await row.evaluate((el) => {
    // Climbs to the nearest ancestor that may scroll and has more content than height; a
    // scrollable box whose content fits is passed over.
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) {
        // More than the largest possible offset; the browser clamps it to the bottom.
        at.scrollTop = at.scrollHeight;
        return;
      }
    }
  });
  const box = (await topPage(page).locator('header + div').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.85);
  await page.mouse.down();
  // In a box 600 high the pointer goes from 510 to 150, in 12 moves of 30, so the page sees a drag
  // and not one jump.
  await page.mouse.move(x, box.y + box.height * 0.25, { steps: 12 });
  await page.mouse.up();
}

test('the search list finds by name, narrows by kind and region, and pages down', async ({ page }) => {
  await toPageIndex(page);
  await page.getByText('搜索列表（法院与律所）').click();
  await expect(rows(page)).toHaveCount(20);
  await expect(topPage(page).getByText('全部分类')).toBeVisible();
  await expect(topPage(page).getByText('地域')).toBeVisible();
  await page.screenshot({ path: shot('search-list') });

  // The first page of everything, then the rest of it.
  await pullUp(page, rows(page).last());
  await expect(rows(page)).toHaveCount(40);
  await expect(topPage(page).getByText('广州珠江律师事务所')).toBeAttached();

  const field = topPage(page).getByPlaceholder('名称搜索');
  await field.fill('律师事务所');
  await field.press('Enter');
  await expect(rows(page)).toHaveCount(20);
  await expect(topPage(page).getByText('北京市朝阳区人民法院')).toHaveCount(0);
  await pullUp(page, rows(page).last());
  // One full page of 20 plus a short second page of 2: the name filter still holds while paging.
  await expect(rows(page)).toHaveCount(22);
  await page.screenshot({ path: shot('search-list-paged') });

  await field.fill('');
  await field.press('Enter');
  await expect(rows(page)).toHaveCount(20);
  // The kind's wheel opens at its first option, "全部分类": confirming it keeps the whole list.
  await topPage(page).getByText('全部分类').click();
  await expect(page.locator('.adm-picker-view-column-item-active')).toHaveText('全部分类');
  await page.getByText('确定', { exact: true }).click();
  await expect(rows(page)).toHaveCount(20);
  await expect(topPage(page).getByText('全部分类')).toBeVisible();

  await topPage(page).getByText('地域').click();
  const wheel = (i: number) => page.locator('.adm-picker-view-column').nth(i);
  await expect(wheel(0).locator('.adm-picker-view-column-item-active')).toHaveText('全部');
  await wheel(0).locator('.adm-picker-view-column-item-label', { hasText: /^河北省$/ }).tap();
  // The wheel must have come to rest on the province before it is confirmed. The second column
  // then stands at "全部", so the result spans several cities.
  await expect(wheel(0).locator('.adm-picker-view-column-item-active')).toHaveText('河北省');
  await expect(wheel(1).locator('.adm-picker-view-column-item-active')).toHaveText('全部');
  await page.getByText('确定', { exact: true }).click();
  await expect(topPage(page).getByText('河北省', { exact: true })).toBeVisible();
  // An array checks number and order as well as text: exactly these ten rows, five courts before
  // five firms.
  await expect(rows(page)).toHaveText([
    '石家庄市长安区人民法院',
    '石家庄市桥西区人民法院',
    '廊坊市广阳区人民法院',
    '廊坊市安次区人民法院',
    '唐山市路北区人民法院',
    '河北燕赵律师事务所',
    '河北冀达律师事务所',
    '廊坊安和律师事务所',
    '唐山弘正律师事务所',
    '石家庄正定律师事务所',
  ]);
  await page.screenshot({ path: shot('search-list-filtered') });

  // A row opens its detail page: the court's own information.
  await topPage(page).getByText('廊坊市广阳区人民法院').click();
  await expect(topPage(page).locator('header').getByText('法院信息', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('廊坊市广阳区人民法院', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('河北省 廊坊市 广阳区', { exact: true })).toBeVisible();
});
