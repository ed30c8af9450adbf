/**
 * The native shells (Android and iOS): they load the Vite build from `dist/` into their WebView.
 *
 * CapacitorHttp routes the page's XMLHttpRequest and fetch calls to absolute http(s) addresses
 * through the platform's own HTTP client, and CapacitorCookies keeps their cookies in the native
 * cookie store: a WebView drops or blocks cookies of an API on another origin than the app's
 * own (https://localhost, capacitor://localhost), so the session would not survive otherwise.
 * The app there is not loaded from the API's host, so its builds for the shells set the server
 * addresses (VITE_SERVER_URL and the others, see README).
 *
 * Portrait only has no setting here: it is in the native projects (android/ AndroidManifest.xml,
 * ios/ Info.plist), and the app asks for it again when it starts.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.kex.legal',
  appName: '法律服务',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
