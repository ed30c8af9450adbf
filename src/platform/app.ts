/**
 * The app's lifecycle and orientation: Capacitor's App and ScreenOrientation plugins in the
 * native shells; in a browser the page's visibility stands in for the lifecycle and the
 * orientation lock is tried and may be refused.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type AppLifecycleState = 'resumed' | 'paused';

export function onAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return;
  }
  document.addEventListener('visibilitychange', () => listener(document.hidden ? 'paused' : 'resumed'));
}

/** Asks for portrait (up and down); not waited for, and a refusal changes nothing. */
export function requestPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
}
