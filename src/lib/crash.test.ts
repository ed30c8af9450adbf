/*
 * Checks the error log from collecting an entry to emptying the file for an upload. Collectors
 * return nothing and only queue a write, so the tests wait through `settled()` or a further
 * `_save`, which runs behind all that was queued before. The debug sink is captured in `lines`, as
 * some outcomes show only there. The time of the last upload is static and would leak between
 * tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../platform/files';
import { ENTRY_REPLY_LIMIT, LibCrash } from './crash';
import { LibDebug } from './debug';
import { LibEnv, LibEnvPlatformEnum } from './env';

const log = () => files().readText('temp', 'errorLog');

describe('error log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    LibDebug.sink = (l) => lines.push(l);
    LibCrash._lastTime = null;
  });
  afterEach(() => {
    LibDebug.sink = () => {};
    LibEnv._platformOverride = null;
    vi.useRealTimers();
  });

  it('writes one line per entry: type, "|||", the JSON text', async () => {
    LibCrash.collectHttpError('data-x', { code: '999', msg: 'boom', data: null, extra: null });
    LibCrash.collectRespError('data-x', '<html>oops</html>');
    LibCrash.collectCommonError(new Error('lost'), 'at main.ts:1');
    LibCrash.collectViewError('TypeError: x is undefined');
    await LibCrash._save('comm', '{}'); // waits behind the four entries above
    // The empty last element comes from the newline that ends each entry.
    expect((await log())!.split('\n')).toEqual([
      'http|||{"code":"999","msg":"boom","data":null,"extra":null}',
      'http|||{"data":"<html>oops</html>"}',
      'comm|||{"error":"Error: lost","stack":"at main.ts:1"}',
      'view|||"TypeError: x is undefined"',
      'comm|||{}',
      '',
    ]);
    expect(lines).toContain('【debug】【写入错误信息】view');
  });

  // Three characters repeated a million times give 3,000,000 characters plus the tags. The limit
  // counts characters, not bytes.
  const big = `<html>${'维护中'.repeat(1_000_000)}</html>`;
  const bigReply = { code: '999', msg: 'boom', data: big, extra: null };
  /** A reply whose JSON text is exactly as long as an entry keeps. */
  const fullReply = { code: '999', msg: 'x'.repeat(ENTRY_REPLY_LIMIT - JSON.stringify({ code: '999', msg: '' }).length) };

  // A long error reply is cut as JSON text and then wrapped again as a string under `data`, so the
  // entry stays valid JSON. At exactly 4096 characters nothing is cut, because only a greater
  // length counts as too long.
  it.each([
    ['a reply body of several MB keeps its first 4 KB', () => LibCrash.collectRespError('data-x', big), JSON.stringify({ data: big.slice(0, ENTRY_REPLY_LIMIT) })],
    ['a server error reply of several MB keeps the first 4 KB of its text', () => LibCrash.collectHttpError('data-x', bigReply), JSON.stringify({ data: JSON.stringify(bigReply).slice(0, ENTRY_REPLY_LIMIT) })],
    ['a server error reply of exactly 4 KB is kept whole', () => LibCrash.collectHttpError('data-x', fullReply), JSON.stringify(fullReply)],
  ])('%s', async (_name, collect, json) => {
    collect();
    await LibCrash.settled();
    expect(await log()).toBe(`http|||${json}\n`);
  });

  // The log's length is tested before appending, against 10,001: a log of 10,000 still takes an
  // entry of any size, one of 10,001 takes none.
  it.each([
    [10_000, true],
    [10_001, false],
  ])('with a log of %i characters, a new entry is appended: %s', async (size, appended) => {
    await files().writeText('temp', 'errorLog', 'x'.repeat(size));
    await LibCrash._save('comm', '{"error":"e","stack":""}');
    expect((await log())!.length > size).toBe(appended);
  });

  it('a collector whose data cannot be turned into JSON writes a debug line and nothing else', async () => {
    const loop: Record<string, unknown> = {};
    // A circular object makes `JSON.stringify` throw before anything is queued, so the later
    // `_save` finds an untouched log.
    loop.self = loop;
    LibCrash.collectHttpError('data-x', loop);
    await LibCrash._save('comm', '{}');
    expect(await log()).toBe('comm|||{}\n');
    expect(lines.some((l) => l.startsWith('【ERROR】'))).toBe(true);
  });

  it('writes nothing in the web build', async () => {
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
    await LibCrash._save('comm', '{}');
    expect(await log()).toBeNull();
  });

  it('an empty log is not uploaded; the check arms itself again every 10 s', async () => {
    vi.useFakeTimers();
    // The spy still runs the real `_send`, which writes the line awaited below.
    const send = vi.spyOn(LibCrash, '_send');
    LibCrash.loopSend();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(lines).toContain('【debug】【没有错误报告】'));
    await vi.advanceTimersByTimeAsync(10_000 * 5);
    expect(send).toHaveBeenCalledTimes(1); // at most one upload in 30 minutes
    // The gap must exceed 30 minutes. After the upload at 10 s, the check at 1,810 s finds exactly
    // 1,800 s and skips; the one at 1,820 s uploads, within the roughly 1,860 s advanced here.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(send).toHaveBeenCalledTimes(2);
    send.mockRestore();
  });

  it('an entry written while an upload starts lands before the read or after the emptying, never lost in between', async () => {
    await files().writeText('temp', 'errorLog', 'comm|||{"n":1}\n');
    const post = vi.spyOn(LibCrash as unknown as { _post(t: string): void }, '_post').mockImplementation(() => {});
    // Not awaited, so the next entry is collected while the upload is pending. It queues behind
    // the whole read and emptying, and therefore is missing from the report but present in the
    // log.
    const upload = LibCrash._send();
    LibCrash.collectCommonError('late', '');
    await upload;
    await LibCrash._save('comm', '{"n":3}');
    expect(post).toHaveBeenCalledWith('comm|||{"n":1}\n');
    expect(await log()).toBe('comm|||{"error":"late","stack":""}\ncomm|||{"n":3}\n');
    post.mockRestore();
  });
});
