// Round trips through the development server: what the app encrypts, the server reads; what the
// server encrypts, the app reads; the error log's upload arrives with the access key.
import { beforeEach, describe, expect, it } from 'vitest';
import { files } from '../platform/files';
import { serverUrl, useServer } from '../test/server';
import { API_PATH } from './cfg';
import { LibCrash } from './crash';
import { LibRsa } from './rsa';


/**
 * Sends the map as encrypted JSON in a multipart form and returns the parsed reply. Its `data` is
 * left as received, so a caller that asked for an encrypted reply must decode it.
 */
async function echo(map: Record<string, unknown>): Promise<{ code: string; data: unknown; extra: unknown }> {
  const form = new FormData();
  form.append('data', await LibRsa.encode(JSON.stringify(map)));
  form.append('__kex_device', 'android');
  const res = await fetch(`${serverUrl}${API_PATH}test-echo`, { method: 'POST', body: form });
  return res.json();
}

describe('through the development server', () => {
  beforeEach(useServer);

  // The lengths are those of `text` alone; the JSON around it makes the encrypted input longer.
  // 170 Chinese characters take 510 bytes in UTF-8, and the emoji is two UTF-16 units, so cutting
  // by units could split it.
  it.each([
    ['170 ASCII characters', 'a'.repeat(170)],
    ['171 ASCII characters', 'b'.repeat(171)],
    ['340 ASCII characters', 'c'.repeat(340)],
    ['170 Chinese characters', '合同'.repeat(85)],
    ['an emoji at the cut', 'd'.repeat(150) + '😀' + 'e'],
    ['the empty text', ''],
  ])('a request of %s is read by the server and its encrypted reply read by the app', async (_name, text) => {
    const reply = await echo({ text, encryptReply: true });
    expect(reply.code).toBe('0');
    expect(reply.extra).toEqual({ encrypt: true });
    const data = JSON.parse(await LibRsa.decode(reply.data as string));
    expect(data.received).toEqual({ text, encryptReply: true });
  });

  it('uploads the error log with the access key and empties it', async () => {
    LibCrash.collectCommonError(new Error('上传测试'), 'stack');
    // The collected entry is already queued, so this upload reads the log after it was written.
    await LibCrash._send();
    expect(await files().readText('temp', 'errorLog')).toBe('');
    // `_send` does not wait for the post, so the report may reach the server later; hence the
    // polling.
    await expect
      .poll(async () => (await (await fetch(`${serverUrl}/__test/error-reports`)).json()) as { data: string }[])
      .toEqual([expect.objectContaining({ data: 'comm|||{"error":"Error: 上传测试","stack":"stack"}\n' })]);
  });
});
