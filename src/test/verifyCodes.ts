// What the tests of the verification pages need of the development server: a slider check passed
// as the client would pass it, the code the server "sent" to a key, codes that lapse, and a login.
import { vi } from 'vitest';
import { KexState } from '../base/page';
import { UserEntity } from '../entity/user';
import { LibCache, LibCacheKey } from '../lib/cache';
import { LibReq } from '../lib/req';
import { serverUrl, testEntry } from './server';

/** Passes a slider puzzle as this client would, and gives the accepted percent. */
export async function solvePuzzle(): Promise<number> {
  await LibReq.api(null, 'action-puzzle-getCode');
  const { percent } = (await (await fetch(`${serverUrl}/__test/puzzle-answer`)).json()) as { percent: number };
  await LibReq.api(null, 'action-puzzle-preCheck', { data: { percent } });
  return percent;
}

/** Every slider check that a page asks for is passed at once. */
export const passEveryPuzzle = () => vi.spyOn(KexState.prototype, 'puzzle').mockImplementation(solvePuzzle);

/** The newest code the server sent to a phone number or address. */
export async function sentCode(key: string): Promise<string> {
  const res = await fetch(`${serverUrl}/__test/verify-code?key=${encodeURIComponent(key)}`);
  if (!res.ok) throw new Error(`no code was sent to ${key}`);
  return ((await res.json()) as { code: string }).code;
}

/** A code that is certainly not the one sent. */
export const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/** Lets every code sent so far lapse. */
export const expireCodes = () => testEntry('expire-verify-codes', {});

/** Logs a demo account in on the server with the demo password and stores the login as the app would. */
export async function signInAs(code: string): Promise<void> {
  const resp = await LibReq.api(null, 'login', { data: { method: 'password_and_code', code, pass: 'Kex123456', verify: 0 } });
  if (resp.code !== '0') throw new Error(`login of ${code} failed: ${resp.msg}`);
  const user = (resp.data as { user: Record<string, unknown> }).user;
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer(user).toJson());
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, String(user.token));
}

/** Whether the server logs the account in with this password. */
export async function passwordWorks(code: string, pass: string): Promise<boolean> {
  const resp = await LibReq.api(null, 'login', { data: { method: 'password_and_code', code, pass, verify: 0 } });
  return resp.code === '0';
}
