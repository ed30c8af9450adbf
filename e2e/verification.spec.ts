/*
 * Covers two flows in a browser: getting and checking a phone code behind a slider puzzle, and
 * rating a lawyer service. The tests ask the test server for the gap's position or the code it
 * sent, act on the page, then compare what shows with the requests the server recorded. Those
 * request lists are compared whole, so a repeated or extra request fails a test as much as a
 * missing one. A puzzle's answer is fetched only after the puzzle shows.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { picture, puzzle, puzzleAnswer, puzzleShown, requests, sentCode, slider, slideTo, tileOffGap } from './puzzle';
import { DEMO_PHONE, freshServer, logInDemo, openFromIndex, shot, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the tile slid onto the gap by finger sends the code, the button counts down, and the code passes', async ({ page, request }) => {
  const verify = await openFromIndex(page, '手机验证码');
  await expect(verify.getByText('手机验证（演示）')).toBeVisible();
  await verify.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '请输入手机号')).toBeVisible();
  // An absence check passes at once, so it comes after the toast, when the tap has been handled:
  // without a number no puzzle opens.
  await expect(puzzle(page)).toHaveCount(0);

  await verify.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await verify.getByRole('button', { name: '获取验证码' }).click();
  await puzzleShown(page);
  const gap = await puzzleAnswer(request);
  await slideTo(page, gap.percent, async () => {
    const off = await tileOffGap(page, gap);
    expect(Math.abs(off.dx)).toBeLessThan(8);
    expect(Math.abs(off.dy)).toBeLessThan(2);
    await page.screenshot({ path: shot('puzzle-on-gap') });
  });
  // The success text and the locked slider show only until the puzzle closes, so they are checked
  // before its disappearance.
  await expect(puzzle(page).getByText('正确', { exact: true })).toBeVisible();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(puzzle(page)).toHaveCount(0, { timeout: 3000 });

  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = await sentCode(request, DEMO_PHONE);
  expect(code).toMatch(/^\d{6}$/);
  // Exactly one request for a code went out, and its own `code` field holds the slider position,
  // not the six digits sent to the phone.
  expect((await requests(request, 'action-account-forget-getCode')).map((r) => r.data.code)).toEqual([gap.percent]);

  // The countdown runs on real seconds.
  const button = verify.getByRole('button', { name: /秒后重新发送$/ });
  // A second may already have passed when the label is read, so 59 is accepted too.
  await expect(button).toHaveText(/^(60|59) 秒后重新发送$/);
  const first = Number((await button.innerText()).split(' ')[0]);
  // Read at 59, the label must reach 57 within 3.5 seconds, which takes two ticks of the
  // countdown.
  await expect(button).toHaveText(`${first - 2} 秒后重新发送`, { timeout: 3500 });
  await page.screenshot({ path: shot('verify-countdown') });
  // Tapped during the countdown, it opens no new puzzle.
  await button.click();
  // A fixed wait, because the count of 0 below would pass at once and miss a puzzle that opens a
  // moment later.
  await page.waitForTimeout(700);
  await expect(puzzle(page)).toHaveCount(0);

  await verify.getByPlaceholder('请输入验证码').fill(code!);
  await verify.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page.getByText('验证成功')).toBeVisible();
  await expect(page.getByText('页面索引（建设中）')).toBeVisible({ timeout: 4000 });
  await expect(page.getByText('手机验证（演示）')).toHaveCount(0);
});

test('the tile released away from the gap is put back on the same picture, sends no code, and may be tried again', async ({ page, request }) => {
  const verify = await openFromIndex(page, '手机验证码');
  await verify.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await verify.getByRole('button', { name: '获取验证码' }).click();
  await puzzleShown(page);
  const gap = await puzzleAnswer(request);
  // Kept to show later that the rejected try did not load another picture.
  const pictureSrc = await picture(page).locator('img').getAttribute('src');
  // Well beside the gap, on whichever side has room.
  const wrong = gap.percent > 50 ? gap.percent - 20 : gap.percent + 20;

  // A gap at 70 is tried at 50, one at 30 also at 50: 20 points off either way and still within 0
  // to 100.
  await slideTo(page, wrong);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(puzzle(page).getByText('请拖动拼图到正确的位置')).toBeVisible();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'false');
  const off = await tileOffGap(page, gap);
  // With the slider back at 0 the tile's offset is the gap's own distance, negative: for a gap at
  // 120, about -120. Precision 0 allows a difference of less than 0.5.
  expect(off.dx).toBeCloseTo(-gap.x, 0);
  await page.screenshot({ path: shot('puzzle-rejected') });
  // The wrong position went to the pre-check alone. One puzzle was fetched in all, and no code was
  // requested or sent.
  expect((await requests(request, 'action-puzzle-preCheck')).map((r) => r.data.percent)).toEqual([wrong]);
  expect(await requests(request, 'action-puzzle-getCode')).toHaveLength(1);
  await expect(picture(page).locator('img')).toHaveAttribute('src', pictureSrc!);
  expect(await requests(request, 'action-account-forget-getCode')).toEqual([]);
  expect(await sentCode(request, DEMO_PHONE)).toBeNull();
  await expect(verify.getByRole('button', { name: '获取验证码' })).toBeVisible();

  // The second try on the same puzzle lands on the gap.
  await slideTo(page, gap.percent);
  await expect(puzzle(page)).toHaveCount(0, { timeout: 3000 });
  await expect(toast(page, '验证码已发送')).toBeVisible();
  expect(await sentCode(request, DEMO_PHONE)).toMatch(/^\d{6}$/);
});

test('the preset number shows masked, and the server refuses a code not sent or a wrong one', async ({ page, request }) => {
  const verify = await openFromIndex(page, '手机验证码（预设号码，打码显示）');
  const phone = verify.getByPlaceholder('请输入手机号');
  // Of the eleven digits the first three and last three stay, and five are masked.
  await expect(phone).toHaveValue('138*****000');
  await expect(phone).not.toBeEditable();

  const code = verify.getByPlaceholder('请输入验证码');
  await code.fill('123456');
  await verify.getByRole('button', { name: '验证', exact: true }).click();
  // No code has been sent yet, so the answer is "expired" and not "wrong", which the second try
  // below gets.
  await expect(toast(page, '验证码已失效，请重新获取')).toBeVisible();

  await verify.getByRole('button', { name: '获取验证码' }).click();
  await puzzleShown(page);
  await slideTo(page, (await puzzleAnswer(request)).percent);
  await expect(toast(page, '验证码已发送')).toBeVisible({ timeout: 4000 });
  // The real number went to the server, not its masked form.
  const sent = (await sentCode(request, DEMO_PHONE))!;
  expect(sent).toMatch(/^\d{6}$/);

  // One higher than the real code, so surely different, and still six digits: 000041 gives 000042,
  // and 999999 wraps to 000000.
  const wrong = String((Number(sent) + 1) % 1_000_000).padStart(6, '0');
  await code.fill(wrong);
  await verify.getByRole('button', { name: '验证', exact: true }).click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  // Past the toast's fade-in, for the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('verify-wrong-code') });
  await expect(page.getByText('验证成功')).toHaveCount(0);
  await expect(verify.getByText('手机验证（演示）')).toBeVisible();
  // Both tries reached the server in this order, each with the full number although the field
  // shows it masked.
  expect((await requests(request, 'action-account-forget-validate')).map((r) => [r.data.phone, r.data.code])).toEqual([
    [DEMO_PHONE, '123456'],
    [DEMO_PHONE, wrong],
  ]);
});

/** The stars of the row with this caption that are filled. */
const filledStars = (form: Locator, caption: string) =>
  form.getByText(caption, { exact: true }).locator('xpath=..').getByRole('button', { pressed: true });
/**
 * Goes from the caption to its parent and looks for the star there, so a caption and its stars
 * must share a parent that holds no other row.
 */
const star = (form: Locator, caption: string, n: number) =>
  form.getByText(caption, { exact: true }).locator('xpath=..').getByRole('button', { name: `${n} 星` });

test('a lawyer service is rated with stars and a comment, sent once, and then shows read-only', async ({ page, request }) => {
  await openFromIndex(page, '服务评价（律师咨询）');
  await logInDemo(page, request);
  // The login covers the form at first, so the form is the top page only once logInDemo is
  // through. The locator is looked up anew at each use.
  const form = topPage(page);
  await expect(form.getByText('服务评价（演示）')).toBeVisible();
  for (const caption of ['整体评价', '服务态度', '响应速度', '专业水平', '问题解决']) {
    await expect(filledStars(form, caption)).toHaveCount(0);
  }
  // "问题解决" gets no star here and is sent as 0 below.
  const given: [string, number][] = [['整体评价', 4], ['服务态度', 5], ['响应速度', 2], ['专业水平', 3]];
  for (const [caption, n] of given) await star(form, caption, n).tap();
  // A lower star taken after a higher one lowers the row.
  await star(form, '服务态度', 3).tap();
  // Keeps the expected values in step with the lowered row, for the checks here and after
  // reopening; index 1 is "服务态度".
  given[1][1] = 3;
  for (const [caption, n] of given) await expect(filledStars(form, caption)).toHaveCount(n);

  await form.getByPlaceholder('请留下宝贵意见或反馈').click();
  await expect(page.getByText('意见反馈')).toBeVisible();
  // The comment is typed in a dialog and reaches the form's own field only after "确定".
  await page.getByRole('dialog').locator('textarea').fill('回复及时，建议再详细一些。');
  await page.getByText('确定', { exact: true }).click();
  await expect(form.locator('textarea')).toHaveValue('回复及时，建议再详细一些。');
  await page.screenshot({ path: shot('rating-filled') });

  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '感谢您的评价')).toBeVisible();
  await expect(page.getByText('页面索引（建设中）')).toBeVisible();
  const sent = await requests(request, 'action-feedback-send');
  // `general` is the overall row and v1 to v4 are the other rows in order, so v1 is the lowered 3
  // and v4 the untouched row. Other fields may be present, but only one request.
  expect(sent.map((r) => r.data)).toEqual([
    expect.objectContaining({ relateId: 'ws1002', general: 4, v1: 3, v2: 2, v3: 3, v4: 0, text: '回复及时，建议再详细一些。', type: 'ai' }),
  ]);

  // Opened again, the rating just sent shows and cannot be changed.
  await page.getByText('服务评价（律师咨询）', { exact: true }).click();
  const again = topPage(page);
  // "关闭" in place of "提交" marks the read-only form.
  await expect(again.getByRole('button', { name: '关闭' })).toBeVisible();
  await expect(again.getByRole('button', { name: '提交' })).toHaveCount(0);
  for (const [caption, n] of given) await expect(filledStars(again, caption)).toHaveCount(n);
  await expect(again.locator('textarea')).toHaveValue('回复及时，建议再详细一些。');
});

test('a service rated before shows its stars and comment read-only, and "关闭" leaves', async ({ page, request }) => {
  await openFromIndex(page, '服务评价（已评价）');
  await logInDemo(page, request);
  const form = topPage(page);
  await expect(form.getByRole('button', { name: '关闭' })).toBeVisible();
  const rated: [string, number][] = [['整体评价', 5], ['服务态度', 4], ['响应速度', 5], ['专业水平', 4], ['问题解决', 5]];
  for (const [caption, n] of rated) await expect(filledStars(form, caption)).toHaveCount(n);
  await expect(form.locator('textarea')).toHaveValue('律师回复很及时，讲得清楚明白。');

  // Tapped anyway (the stars say they are disabled): nothing changes and no comment box opens.
  await star(form, '服务态度', 1).tap({ force: true });
  // The tap above is forced because Playwright would otherwise wait for the disabled star to
  // become enabled. This click needs no force, yet must not open the dialog.
  await form.locator('textarea').click();
  await expect(page.getByText('意见反馈')).toHaveCount(0);
  // Still 4; had the tap counted, one star would be left.
  await expect(filledStars(form, '服务态度')).toHaveCount(4);
  await page.screenshot({ path: shot('rating-read-only') });

  await form.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('页面索引（建设中）')).toBeVisible();
  await expect(page.getByText('服务评价（演示）')).toHaveCount(0);
  // Leaving with "关闭" sends no rating either.
  expect(await requests(request, 'action-feedback-send')).toEqual([]);
});
