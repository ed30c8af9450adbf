// Drives the development server that the network tests run against (started by the test run).
import { inject } from 'vitest';
import { API_PATH, LibCfg } from '../lib/cfg';

export const serverUrl = inject('serverUrl');
export const apiBase = `${serverUrl}${API_PATH}`;

export interface ScriptedReply {
  code?: string;
  msg?: string | null;
  data?: unknown;
  extra?: object | null;
  encrypt?: boolean;
  delayMs?: number;
  status?: number;
  rawBody?: string;
}

export interface RecordedRequest {
  data: Record<string, unknown>;
  fields: Record<string, string>;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${serverUrl}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`test entry ${path}: HTTP ${res.status}`);
  return res.json();
}

/** Resets the server and points the app at it. */
export async function useServer(): Promise<void> {
  LibCfg._override({ SERVER_URL: apiBase });
  await post('reset', {});
}

export function script(action: string, ...replies: ScriptedReply[]): Promise<unknown> {
  return post('script', { action, replies });
}

export async function requests(action: string): Promise<RecordedRequest[]> {
  return (await fetch(`${serverUrl}/__test/requests?action=${encodeURIComponent(action)}`)).json();
}

export { post as testEntry };

/** Logs the demo personal user in on the server and stores the login as the app would. */
export async function signInDemo(): Promise<void> {
  const { LibReq } = await import('../lib/req');
  const { LibCache, LibCacheKey } = await import('../lib/cache');
  const { UserEntity } = await import('../entity/user');
  const resp = await LibReq.api(null, 'login', { data: { method: 'password_and_code', code: '13800138000', pass: 'Kex123456', verify: 0 } });
  if (resp.code !== '0') throw new Error(`demo login failed: ${resp.msg}`);
  const user = (resp.data as { user: Record<string, unknown> }).user;
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer(user).toJson());
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, String(user.token));
}
