/**
 * The app's configuration table. The addresses are build settings (VITE_SERVER_URL,
 * VITE_SOCKET_URL, VITE_H5_URL); left empty, they point at the host the app was loaded from,
 * which is how the local development server serves it.
 */
export const API_PATH = '/personal-server/api/app-';
export const SOCKET_PATH = '/personal-im-server';
export const H5_PATH = '/personal-h5';

function here(): URL {
  return new URL(typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080');
}

function fromOrigin(path: string, ws = false): string {
  const url = here();
  const scheme = ws ? (url.protocol === 'https:' ? 'wss:' : 'ws:') : url.protocol;
  return `${scheme}//${url.host}${path}`;
}

function buildTable(): Map<string, string> {
  const env = import.meta.env;
  return new Map([
    ['SERVER_URL', env.VITE_SERVER_URL || fromOrigin(API_PATH)],
    ['SOCKET_URL', env.VITE_SOCKET_URL || fromOrigin(SOCKET_PATH, true)],
    ['H5_URL', env.VITE_H5_URL || fromOrigin(H5_PATH)],
  ]);
}

export class LibCfg {
  private static _table: Map<string, string> | null = null;

  static get(key: string): string | null {
    LibCfg._table ??= buildTable();
    return LibCfg._table.get(key) ?? null;
  }

  /** Points the table at other addresses (tests). */
  static _override(values: Record<string, string>): void {
    LibCfg._table = new Map([...buildTable(), ...Object.entries(values)]);
  }

  /** The error report's access key, a build setting checked by the server. */
  static errorReportKey(): string {
    return import.meta.env.VITE_ERROR_REPORT_KEY ?? '';
  }

  /** The customer-service telephone number, a build setting of the deployment (empty: none). */
  static servicePhone(): string {
    return import.meta.env.VITE_SERVICE_PHONE ?? '';
  }

  /** The customer-service e-mail address, a build setting of the deployment (empty: none). */
  static serviceEmail(): string {
    return import.meta.env.VITE_SERVICE_EMAIL ?? '';
  }
}
