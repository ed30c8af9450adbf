/**
 * Incoming app links (the app opened from a shared address): Capacitor's "appUrlOpen" event in
 * the native shells; a plain browser has none.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function onAppLink(listener: (url: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
  return () => void handle.then((h) => h.remove());
}
