// The slider puzzle as a finger solves it, and what the server sent meanwhile.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface PuzzleAnswer {
  percent: number;
  x: number;
  y: number;
}

export async function puzzleAnswer(request: APIRequestContext): Promise<PuzzleAnswer> {
  const resp = await request.get('/__test/puzzle-answer');
  expect(resp.ok()).toBe(true);
  return (await resp.json()) as PuzzleAnswer;
}

/** The code the server sent to a phone number, or none. */
export async function sentCode(request: APIRequestContext, phone: string): Promise<string | null> {
  const resp = await request.get(`/__test/verify-code?key=${phone}`);
  return resp.ok() ? ((await resp.json()) as { code: string }).code : null;
}

export async function requests(request: APIRequestContext, action: string): Promise<{ data: Record<string, unknown> }[]> {
  return (await (await request.get(`/__test/requests?action=${action}`)).json()) as { data: Record<string, unknown> }[];
}

export const puzzle = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('slider', { name: '拼图滑块' }) });
export const slider = (page: Page) => page.getByRole('slider', { name: '拼图滑块' });
export const tile = (page: Page) => page.getByTestId('puzzle-tile');
/** The puzzle's picture box, 800 design px wide: it gives the screen's scale. */
export const picture = (page: Page) => puzzle(page).locator('.kex-puzzle-fill').first();

/** Waits until the puzzle shows its picture and tile, both decoded. */
export async function puzzleShown(page: Page): Promise<void> {
  await expect(puzzle(page).getByText('请拖动拼图到正确的位置')).toBeVisible();
  for (const box of [picture(page), tile(page)]) {
    await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
}

/**
 * Slides the thumb with a finger, in small steps (the puzzle puts the tile back on a jump), from
 * the start to the position that sends `percent`; `beforeRelease` runs while the finger is down.
 */
export async function slideTo(page: Page, percent: number, beforeRelease?: () => Promise<void>): Promise<void> {
  const box = (await slider(page).boundingBox())!;
  const scale = (await picture(page).boundingBox())!.width / 800;
  const inset = 32 * scale;
  const at = (value: number) => [{ x: box.x + inset + (box.width - 2 * inset) * value, y: box.y + box.height / 2 }];
  const target = (percent - 0.5) / 100;
  const steps = Math.ceil(target / 0.04);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((target * i) / steps) });
    await page.waitForTimeout(20);
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the tile stands against the gap, in design px of the picture (0 when on it). */
export async function tileOffGap(page: Page, gap: PuzzleAnswer): Promise<{ dx: number; dy: number }> {
  const pic = (await picture(page).boundingBox())!;
  const piece = (await tile(page).boundingBox())!;
  const scale = pic.width / 800;
  // The tile's box has a 5 px border around the piece.
  return { dx: (piece.x - pic.x) / scale + 5 - gap.x, dy: (piece.y - pic.y) / scale + 5 - gap.y };
}


/** Solves the puzzle that is open, as a finger would, and waits until it has closed. */
export async function solvePuzzle(page: Page, request: APIRequestContext): Promise<number> {
  await puzzleShown(page);
  const { percent } = await puzzleAnswer(request);
  await slideTo(page, percent);
  await expect(puzzle(page)).toHaveCount(0, { timeout: 5000 });
  return percent;
}
