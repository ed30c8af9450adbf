/*
 * Posts share cards to the sandbox address and checks that complete ones are answered with 200 and
 * malformed ones refused with 400, where each malformed card is the good CARD with a single field
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from './app';
import { postJson, useTestServer } from './testClient';

const CARD = { url: 'https://m.example.cn/s/1', title: '劳动合同', description: '范本', scene: 'session', thumbnail: null, thumbnailBytes: 120 };

describe('the sandbox WeChat takes shared cards', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));
  const share = (body: unknown) => postJson(server, '/personal-server/sandbox/wechat/share', body);

  it('answers a well-formed card as WeChat does', async () => {
    const res = await share(CARD);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ answer: true, errCode: 0 });
    // A card may describe its image either way: a byte count with a null thumbnail, as in CARD, or
    // a thumbnail path with a null byte count.
    expect((await share({ ...CARD, scene: 'timeline', thumbnail: 'assets/images/share.jpg', thumbnailBytes: null })).status).toBe(200);
  });

  it.each([
    ['no address', { url: undefined }],
    ['an address too long', { url: `https://m.example.cn/${'x'.repeat(3000)}` }],
    ['a title that is not text', { title: 7 }],
    ['an unknown scene', { scene: 'favorite' }],
    ['a negative byte count', { thumbnailBytes: -1 }],
  ])('refuses a card with %s', async (_case, change) => {
    expect((await share({ ...CARD, ...change })).status).toBe(400);
  });
});
