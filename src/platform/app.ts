/**
 * The app's lifecycle and orientation: Capacitor's App and ScreenOrientation plugins in the
 * native shells; in a browser the page's visibility stands in for the lifecycle and the
 * orientation lock is tried and may be refused.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type AppLifecycleState = 'resumed' | 'paused';

/** Follows the app going to the background and coming back; gives the call that stops it. */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove()).catch(() => {});
  }
  const onVisibility = () => listener(document.hidden ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Asks for portrait (up and down); not waited for, and a refusal changes nothing. */
export function requestPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
}
