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
