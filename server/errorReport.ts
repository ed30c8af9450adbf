/**
 * The error report: the app posts its error log as a plain JSON body {"key", "data"} to the API
 * base followed by "error-report". Only a request with the configured access key is kept, in a
 * bounded log of the newest reports.
 */
import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { ApiContext } from './api';
import { isObject, readJson } from './http';
import { sendReply } from './reply';

export const ERROR_REPORT_ACTION = 'error-report';
const BODY_LIMIT = 1024 * 1024;
const ENV_FILE = resolve(import.meta.dirname, '..', '.env');

/** The value of one setting in a dotenv file, or null. */
function dotenvValue(file: string, name: string): string | null {
  if (!existsSync(file)) return null;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] === name) return match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return null;
}

/** The access key: env ERROR_REPORT_KEY, else the app's build setting VITE_ERROR_REPORT_KEY in .env. */
export function errorReportKey(): string {
  return process.env.ERROR_REPORT_KEY || dotenvValue(ENV_FILE, 'VITE_ERROR_REPORT_KEY') || '';
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function handleErrorReport(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ApiContext & { reportKey: string },
): Promise<void> {
  const body = await readJson(req, BODY_LIMIT);
  const scripted = ctx.test?.take(ERROR_REPORT_ACTION);
  if (scripted) {
    if (scripted.delayMs) await ctx.wait(scripted.delayMs);
    return sendReply(res, scripted, ctx.keys);
  }
  if (!isObject(body) || !sameKey(body.key, ctx.reportKey)) {
    console.warn('[dev-server] error report refused: wrong access key');
    return sendReply(res, { code: '1.4', msg: '访问密钥不正确', status: 403 }, ctx.keys);
  }
  const report = { data: body.data, receivedAt: new Date().toISOString() };
  ctx.state.errorReports.push(report, Buffer.byteLength(JSON.stringify(report)));
  sendReply(res, { code: '0' }, ctx.keys);
}
