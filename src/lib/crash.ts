/**
 * The app's error log: a small file "errorLog" in the temporary directory, one entry a line
 * (type + "|||" + JSON + "\n"), uploaded to the API server at most every 30 minutes and emptied
 * as soon as an upload starts.
 *
 * Every read or write of the file runs in one queue, so an append never lands between the
 * upload's read and the emptying that follows it.
 */
import axios from 'axios';
import { files } from '../platform/files';
import { LibCfg } from './cfg';
import { LibDebug } from './debug';
import { LibEnv } from './env';

export type CrashEntryType = 'http' | 'comm' | 'view';

const LOG_FILE = 'errorLog';
/** An entry is appended only while the log is shorter than this. */
const LOG_LIMIT = 10_001;
/** Delay of each upload check. */
const CHECK_MS = 10_000;
/**
 * The most of a reply that one entry keeps, in characters. The whole log goes up in one report,
 * so a single reply of several MB would make the report too large to be accepted.
 */
export const ENTRY_REPLY_LIMIT = 4096;

const cut = (text: string) => (text.length > ENTRY_REPLY_LIMIT ? text.slice(0, ENTRY_REPLY_LIMIT) : text);

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class LibCrash {
  /** Least time between two uploads (30 minutes). */
  static _limit = 1_800_000;
  static _lastTime: number | null = null;
  private static _queue: Promise<unknown> = Promise.resolve();

  /** The whole reply; one too long for an entry is kept as the start of its text, like a reply body. */
  static collectHttpError(_action: string, reply: unknown): void {
    LibCrash._collect('http', () => {
      const json = JSON.stringify(reply);
      return json.length > ENTRY_REPLY_LIMIT ? JSON.stringify({ data: cut(json) }) : json;
    });
  }

  static collectRespError(_action: string, body: string): void {
    LibCrash._collect('http', () => JSON.stringify({ data: cut(body) }));
  }

  static collectCommonError(error: unknown, stack: unknown): void {
    LibCrash._collect('comm', () => JSON.stringify({ error: errorText(error), stack: String(stack ?? '') }));
  }

  static collectViewError(details: unknown): void {
    LibCrash._collect('view', () => JSON.stringify(String(details)));
  }

  /** Arms the upload check: 10 s from now, then every 10 s for the whole run. */
  static loopSend(): void {
    setTimeout(() => {
      const now = Date.now();
      if (LibCrash._lastTime == null || now - LibCrash._lastTime > LibCrash._limit) {
        void LibCrash._send();
        LibCrash._lastTime = now;
      }
      LibCrash.loopSend();
    }, CHECK_MS);
  }

  /** Resolves once every entry collected so far is written or dropped. */
  static settled(): Promise<void> {
    return LibCrash._queue.then(() => undefined);
  }

  /** The log file's name in the temporary directory, made empty when missing. */
  static async _file(): Promise<string> {
    if ((await files().readText('temp', LOG_FILE)) == null) await files().writeText('temp', LOG_FILE, '');
    return LOG_FILE;
  }

  static _save(type: CrashEntryType, json: string): Promise<void> {
    return LibCrash._serial(async () => {
      if (LibEnv.isWeb()) return;
      const file = await LibCrash._file();
      const text = (await files().readText('temp', file)) ?? '';
      if (text.length >= LOG_LIMIT) return;
      await files().writeText('temp', file, `${text}${type}|||${json}\n`);
      LibDebug.echoEnd(`【写入错误信息】${type}`);
    }).catch(() => {
      // A log that cannot be written loses the entry; nothing is reported further.
    });
  }

  static _send(): Promise<void> {
    return LibCrash._serial(async () => {
      if (LibEnv.isWeb()) return;
      let file: string;
      try {
        file = await LibCrash._file();
      } catch (error) {
        LibDebug.err(errorText(error));
        return;
      }
      try {
        const text = (await files().readText('temp', file)) ?? '';
        if (text === '') {
          LibDebug.echoEnd('【没有错误报告】');
        } else {
          LibDebug.echoEnd(`【发送错误报告】${text}`);
          LibCrash._post(text);
        }
      } catch (error) {
        LibDebug.err(errorText(error));
      }
      await files().writeText('temp', file, '');
    }).catch((error) => LibDebug.err(errorText(error)));
  }

  private static _post(text: string): void {
    const url = `${LibCfg.get('SERVER_URL')}error-report`;
    axios
      .create()
      .post(url, { key: LibCfg.errorReportKey(), data: text })
      .then(
        (res) => LibDebug.echoEnd(`【错误报告结果】${typeof res.data === 'string' ? res.data : JSON.stringify(res.data)}`),
        () => LibDebug.echoEnd('【错误报告失败】'),
      );
  }

  private static _collect(type: CrashEntryType, json: () => string): void {
    try {
      void LibCrash._save(type, json());
    } catch (error) {
      LibDebug.err(errorText(error));
    }
  }

  private static _serial<T>(op: () => Promise<T>): Promise<T> {
    const next = LibCrash._queue.then(op, op);
    LibCrash._queue = next.catch(() => undefined);
    return next;
  }
}
