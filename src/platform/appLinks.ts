/**
 * App links: addresses that open the app on a shared item. In the native shells Capacitor gives
 * the address that started the app (`getLaunchUrl`) and, while the app runs, each new one (the
 * "appUrlOpen" event). A browser has no link handler of its own: there the page's own address is
 * the one the app was started with, and a running app takes further addresses from other tabs of
 * its origin over the broadcast channel `APP_LINK_CHANNEL`, which is how a link reaches it when the
 * app runs in a browser (the browser tests hand links over that way).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export const APP_LINK_CHANNEL = 'kex-app-links';

/** The address that started the app, or none. */
export async function launchAppLink(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return window.location.href;
  try {
    return (await App.getLaunchUrl())?.url ?? null;
  } catch {
    return null;
  }
}

/** Listens to the addresses that arrive while the app runs; gives the call that stops listening. */
export function onAppLink(listener: (url: string) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  }
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(APP_LINK_CHANNEL);
  channel.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (typeof data === 'string') listener(data);
  };
  return () => channel.close();
}
