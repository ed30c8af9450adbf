// The privacy consent against the development server's privacy text and version.
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../page/routes';
import { mountPage } from '../test/mountPage';
import { closeAllModals } from '../platform/modal';
import { requests, testEntry, useServer } from '../test/server';
import { LibCache, LibCacheKey } from './cache';
import { LibEnv } from './env';
import { DECLINED_TOAST, LibPrivate } from './private';


/** "同意", once the text has loaded and it can be tapped. */
const agreeButton = () =>
  vi.waitFor(
    () => {
      const button = screen.getByText('同意');
      // `closest` checks the button and its ancestors for the attribute, whatever its value, so
      // even `aria-disabled="false"` keeps `waitFor` polling.
      expect(button.closest('[aria-disabled]')).toBeNull();
      return button;
    },
    { timeout: 5000 },
  );
/**
 * With nothing stored this parses "null" and yields null, so a poll that reads too early fails and
 * is retried.
 */
const consent = async () => JSON.parse((await LibCache.get(LibCacheKey.PRIVATE_CONFIRMED)) ?? 'null');

describe('privacy consent', () => {
  beforeEach(async () => {
    await useServer();
    closeAllModals();
    // Must equal the 'app-version' stored below; otherwise `check` shows the text before it ever
    // asks for the server's version.
    LibEnv._version = '1.0.0';
  });

  it('at a first start shows the privacy text at once; agreeing runs the call and stores both versions', async () => {
    const agreed = vi.fn();
    await LibPrivate.check(mountPage(), agreed);
    // Has to come before the tap, because agreeing sends this same request to learn which version
    // to store.
    expect(await requests('data-private-version')).toEqual([]);
    fireEvent.click(await agreeButton());
    expect(agreed).toHaveBeenCalledOnce();
    // Polled because `_setConfirm` is not awaited: the callback has already run while the request
    // and the cache write are still pending.
    await vi.waitFor(async () => expect(await consent()).toEqual({ 'app-version': '1.0.0', 'srv-version': '2026.10' }));
  });

  it('treats the old stored "yes" as no consent', async () => {
    await LibCache.set(LibCacheKey.PRIVATE_CONFIRMED, 'yes');
    await LibPrivate.check(mountPage(), () => {});
    expect(await agreeButton()).toBeInTheDocument();
  });

  it('asks nothing when the app and the privacy text are both unchanged', async () => {
    await LibCache.set(LibCacheKey.PRIVATE_CONFIRMED, JSON.stringify({ 'app-version': '1.0.0', 'srv-version': '2026.10' }));
    await LibPrivate.check(mountPage(), () => {});
    // The one request shows that the app version matched and that the decision fell on '2026.10'
    // against '2026.10'.
    expect(await requests('data-private-version')).toHaveLength(1);
    expect(screen.queryByText('拒绝')).toBeNull();
  });

  it('asks again for a new privacy text on the server, and stores the new version', async () => {
    await LibCache.set(LibCacheKey.PRIVATE_CONFIRMED, JSON.stringify({ 'app-version': '1.0.0', 'srv-version': '2026.10' }));
    // Set before `check`, which then compares '2027.01' with the stored '2026.10'; `_setConfirm`
    // fetches the version again before storing it.
    await testEntry('privacy-version', { version: '2027.01' });
    await LibPrivate.check(mountPage(), () => {});
    fireEvent.click(await agreeButton());
    await vi.waitFor(async () => expect((await consent())['srv-version']).toBe('2027.01'));
  });

  it('declining only says why and keeps the text open, every time', async () => {
    await LibPrivate.check(mountPage(), () => {});
    await agreeButton();
    fireEvent.click(screen.getByText('拒绝'));
    fireEvent.click(screen.getByText('拒绝'));
    expect(await screen.findAllByText(DECLINED_TOAST)).toHaveLength(2);
    expect(screen.getByText('同意')).toBeInTheDocument();
    // `resultCall` returns early unless the user agreed, so declining writes nothing.
    expect(await LibCache.get(LibCacheKey.PRIVATE_CONFIRMED)).toBeNull();
  });
});
