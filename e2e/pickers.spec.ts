/*
 * Drives the region, date and picture pickers from the demo page index to the answer line each one
 * writes back. Every test starts on a reseeded server, but inside a test the pickers open one
 * after another on the same page, so later steps count on the answers and the tables left by
 * earlier ones. The wheel helpers address the open picker by column position, which lets regions
 * and dates share them. Wheels turn by taps or by raw touch events, while the cropper is dragged
 * with the mouse.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshServer, shot, toPageIndex } from './support';

const PICTURE = 'e2e/fixtures/picture.png';

test.beforeEach(({ request }) => freshServer(request));

/** The wheels of the open picker, left to right. */
const wheel = (page: Page, i: number): Locator => page.locator('.adm-picker-view-column').nth(i);
/**
 * The pattern is anchored at both ends because `hasText` also matches part of a text: "1月" would
 * otherwise find "11月" too. The label enters the pattern unescaped, so it must hold no regular
 * expression signs.
 */
const row = (page: Page, i: number, label: string): Locator =>
  wheel(page, i).locator('.adm-picker-view-column-item-label', { hasText: new RegExp(`^${label}$`) });
const selected = (page: Page, i: number): Locator => wheel(page, i).locator('.adm-picker-view-column-item-active');

/** Taps the rows with these labels, wheel by wheel, letting each wheel settle. */
async function turnTo(page: Page, labels: readonly string[]): Promise<void> {
  for (const [i, label] of labels.entries()) {
    await row(page, i, label).tap();
    // The next wheel's rows depend on this one: "唐山市" can be tapped only after the first wheel
    // rests on "河北省".
    await expect(selected(page, i)).toHaveText(label);
  }
}

/** A slow finger swipe up the middle of the element, over half its height. */
async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen only taps, so the drag is sent as raw events over a CDP session,
  // which exists for Chromium browsers only.
  const touch = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x, y: box.y + box.height * share }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
  for (let step = 1; step <= 10; step++) {
    // Ten moves run from 0.8 down to 0.3 of the height. On a wheel 200 px high the finger goes
    // from 160 to 60, 10 px at a time.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - 0.05 * step) });
    await page.waitForTimeout(30);
  }
  // The finger rests before it lifts, so the gesture ends as a slow drag and not as a flick.
  await page.waitForTimeout(100);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test('the region picker answers a province, city and district, stops at "全部", follows a drag, and loads its tables on first use', async ({ page }) => {
  const tables: string[] = [];
  // Listening starts before the first navigation, so a table fetched during the start-up would be
  // counted as well.
  page.on('request', (r) => {
    if (/\/province[-.][^/]*\.js/.test(r.url())) tables.push(r.url());
  });
  await toPageIndex(page);
  await page.getByText('选择器').scrollIntoViewIfNeeded();
  expect(tables).toEqual([]);

  // `exact` is needed because the index also has the entry "地区（含全部）", which contains this text.
  await page.getByText('地区', { exact: true }).click();
  await expect(selected(page, 0)).toHaveText('北京市');
  expect(tables).toHaveLength(1);
  await turnTo(page, ['河北省', '唐山市', '路北区']);
  await page.screenshot({ path: shot('picker-region') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('地区：河北省-唐山市-路北区')).toBeVisible();

  await page.getByText('地区（含全部）').click();
  await expect(selected(page, 0)).toHaveText('全部');
  // Only the province is turned. The city wheel then stands at "全部" by itself, and the answer ends
  // before it: "天津市", with nothing joined on.
  await turnTo(page, ['天津市']);
  await expect(selected(page, 1)).toHaveText('全部');
  await page.screenshot({ path: shot('picker-region-all') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('地区：天津市', { exact: true })).toBeVisible();

  // A drag up the province wheel turns it by a few rows; the answer names what it settled on.
  await page.getByText('地区', { exact: true }).click();
  await swipeUp(page, wheel(page, 0));
  await expect(selected(page, 0)).not.toHaveText('北京市');
  // The check above passes as soon as the wheel has left "北京市", perhaps still turning. The names
  // below are read once, without retries, so the wheels must have come to rest first.
  await page.waitForTimeout(800);
  const names = [];
  for (let i = 0; i < 3; i++) names.push(await selected(page, i).innerText());
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText(`地区：${names.join('-')}`)).toBeVisible();
  // Still one request after three openings: the tables are kept once loaded.
  expect(tables).toHaveLength(1);
});

test('the date picker opens on the preset month, answers yyyy-MM and yyyy-MM-dd, and checks typed dates', async ({ page }) => {
  await toPageIndex(page);
  await page.getByText('月份（自 2020-05）').click();
  await expect(selected(page, 0)).toHaveText('2020年');
  await expect(selected(page, 1)).toHaveText('5月');
  await turnTo(page, ['2021年', '7月']);
  await page.screenshot({ path: shot('picker-month') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('月份：2021-07')).toBeVisible();

  await page.getByText('日期', { exact: true }).click();
  const field = page.getByLabel('输入日期');
  // February 2024 has 29 days, so this date has the right form but does not exist. The refused
  // confirmation leaves the picker open, and the same field is filled again below.
  await field.fill('2024-02-30');
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('日期格式错误')).toBeVisible();
  await page.screenshot({ path: shot('picker-date-typed-wrong') });
  await field.fill('2024-02-29');
  // A valid typed date turns the wheels too, and the error goes away before anything is confirmed.
  await expect(selected(page, 2)).toHaveText('29日');
  await expect(page.getByText('日期格式错误')).toHaveCount(0);
  await page.screenshot({ path: shot('picker-date') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('日期：2024-02-29')).toBeVisible();

  // Cancelled: nothing is answered.
  await page.getByText('日期', { exact: true }).click();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.locator('.adm-picker-view')).toHaveCount(0);
  // The one line left is the answer from before the cancelled opening.
  await expect(page.getByText(/^日期：/)).toHaveCount(1);
});

/** Opens the picture sheet, takes `source` and hands the fixture to the web camera's file input. */
async function pickPicture(page: Page, source: '相机' | '照片'): Promise<void> {
  await page.getByText('图片', { exact: true }).click();
  await expect(page.getByText('相机')).toBeVisible();
  // The wait is set up before the tap that triggers it and awaited only afterwards. Awaiting it
  // here would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByText('编辑图像')).toBeVisible();
  await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
}

test('a picture from the gallery or the camera is cropped and comes back as a JPEG within 1024 × 1024', async ({ page }) => {
  await toPageIndex(page);
  await page.getByText('图片', { exact: true }).click();
  await expect(page.getByText('照片')).toBeVisible();
  await page.screenshot({ path: shot('picker-image-sheet') });
  // Going back closes the sheet but stays on the page index, where `pickPicture` looks for the
  // entry again.
  await page.goBack();
  await expect(page.getByText('相机')).toHaveCount(0);

  // Cancelling the cropper answers nothing.
  await pickPicture(page, '照片');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('编辑图像')).toHaveCount(0);
  // A check for absence passes at once, so a late answer is given time to show up first.
  await page.waitForTimeout(500);
  await expect(page.getByText(/^图片：/)).toHaveCount(0);

  // The whole picture in its own shape: 1600 × 1200 scaled into 1024 × 768.
  await pickPicture(page, '照片');
  await page.screenshot({ path: shot('picker-crop') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('图片：JPEG 1024×768')).toBeVisible();

  // A square frame, moved: 1200 × 1200 scaled to 1024 × 1024.
  await pickPicture(page, '相机');
  await page.getByRole('radio', { name: '1:1' }).click();
  const area = (await page.locator('.reactEasyCrop_CropArea').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  // The square frame takes 1200 of the picture's 1600 px in width, which leaves 200 px on either
  // side to move by; the height is used up, so the drag goes sideways only.
  await page.mouse.move(area.x + area.width / 2 - 60, area.y + area.height / 2, { steps: 6 });
  await page.mouse.up();
  await page.screenshot({ path: shot('picker-crop-square') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('图片：JPEG 1024×1024')).toBeVisible();
  await page.screenshot({ path: shot('picker-image-answer') });
});
