/**
 * Opens the system's settings page of this app, where the user grants or withdraws its
 * permissions. No Capacitor plugin of ours does this, so the native shell registers a small one
 * of its own under the name "AppSettings" (Android: `AppSettingsPlugin`, which opens the app's
 * details page of the system settings). Where none is registered (a browser, or a shell without
 * it) the call rejects.
 */
import { registerPlugin } from '@capacitor/core';

interface AppSettingsPlugin {
  open(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export function openAppSettings(): Promise<void> {
  return AppSettings.open();
}
