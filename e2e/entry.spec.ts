/*
 * Loads the root page in a browser and checks that it renders without an uncaught page error, then
 * that a promise rejected inside the page ends up in the app's error log.
 */
import { expect, test } from '@playwright/test';
import { readAppFile, shot } from './support';

test('the app opens on its empty root page in a phone-sized window', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page is opened, so errors thrown during the first load are collected
  // too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('.kex-app')).toBeVisible();
  await expect(page.getByText('页面错误')).toHaveCount(0);
  const box = await page.locator('.kex-app').boundingBox();
  expect(box?.width).toBe(412);
  await page.screenshot({ path: shot('root') });
  expect(errors).toEqual([]);
});

test('an error that nobody handles is written to the error log as a "comm" entry', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.kex-app')).toBeVisible();
  await page.evaluate(() => {
    void Promise.reject(new Error('没有人等待的错误'));
  });
  await expect.poll(() => readAppFile(page, 'CACHE', 'errorLog')).toContain('comm|||{"error":"Error: 没有人等待的错误"');
});
