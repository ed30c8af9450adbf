// Pages opened through the route table over a bare root page, as a signed-in user of a chosen
// record, and what the top page shows.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { KexState } from '../base/page';
import { UserEntity } from '../entity/user';
import { LibCache, LibCacheKey } from '../lib/cache';
import type { RouteFn } from '../lib/nav';
import { LibRoute } from '../lib/route';
import { closeAllModals } from '../platform/modal';
import { mountApp } from './mountPage';
import { signInDemo, useServer } from './server';

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>根页面</div>;
  }
}

let root: KexState;

/** Shows the app with the root page alone. */
export function mountRoot(): void {
  mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
}

/**
 * For each test of the suite: a fresh development server, 张明 signed in on it, the root page
 * alone; afterwards no dialog left open and no spy left in place.
 */
export function signedInRoot(): void {
  rootEachTest(true);
}

/** As `signedInRoot`, with nobody signed in. */
export function guestRoot(): void {
  rootEachTest(false);
}

function rootEachTest(signedIn: boolean): void {
  beforeEach(async () => {
    await useServer();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    LibRoute._isLoginShow = false;
    if (signedIn) await signInDemo();
    mountRoot();
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });
}

/** Stores a login of the demo user 张明 with these fields of the user record changed. */
export async function storeUser(fields: Record<string, unknown> = {}): Promise<void> {
  const user = { id: 'u10001', code: '13800138000', name: '张明', phone: '13800138000', channel: 'personal', ...fields };
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer({ config: { key: 'default', data: { biz: [] } }, ...user }).toJson());
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, 'T1');
}

/** Opens a route over the root page; gives the values it closes with, as they come. */
export async function openOver(route: RouteFn, data?: unknown): Promise<unknown[]> {
  const results: unknown[] = [];
  await root.toPage(route, { data, callback: (value) => results.push(value) });
  return results;
}

/** The page on top of the stack (not one that is closing). */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.kex-page:not([aria-hidden]):not([data-stage="closing"])')];
  return pages.at(-1)!;
}

/** Waits until the top page has this title. */
export const onTop = (title: string) => waitFor(() => expect(within(topPage()).getByText(title)).toBeInTheDocument(), { timeout: 3000 });

/** The rows of the top page as the user reads each: its name followed by what it shows. */
export const rowTexts = () => [...topPage().querySelectorAll('[style*="height: 170px"]')].map((row) => row.textContent);

export const tapOnTop = (text: string) => fireEvent.click(within(topPage()).getByText(text));

export const backOnTop = () => fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));

/**
 * Waits for one more toast of this text than shows when called (a toast of the case before may
 * still be fading out). Call it before the tap that should toast.
 */
export async function toastsAgain(text: string): Promise<void> {
  const shown = () => screen.queryAllByText(text, { selector: ':not(input)' });
  const before = shown().length;
  await waitFor(() => expect(shown()).toHaveLength(before + 1), { timeout: 3000 });
}
