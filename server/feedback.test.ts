/*
 * Exercises the two feedback actions end to end against a test server: reading a ticket's rating
 * and sending a new one. The cases cover the login requirement, the stored form of a rating, its
 * separation by user, the refusal of a second rating and the checks on the fields. Each case that
 * needs a user logs in for a token and passes it with its calls.
 */
import { type DevServer } from './app';
import { call, loginToken, useTestServer } from './testClient';

const PERSONAL = '13800138000';
const PARTNER = '13900139000';

describe('ratings', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  const tokenOf = (code: string) => loginToken(server, code);

  // A payload that is accepted once a `relateId` is added; `v3` shows that zero stars is a valid
  // value.
  const rating = { general: 4, v1: 5, v2: 3, v3: 0, v4: 2, text: '回复有点慢', type: 'ai' };

  it.each(['data-feedback-get', 'action-feedback-send'])('%s needs a login', async (action) => {
    expect((await call(server, action, { id: 'ws1001', relateId: 'ws1001', ...rating })).code).toBe('1.1.1');
  });

  it('gives the earlier rating of a rated ticket, and data null for one not rated', async () => {
    const token = await tokenOf(PERSONAL);
    expect(await call(server, 'data-feedback-get', { id: 'ws1001' }, token)).toMatchObject({
      code: '0',
      data: { stars: { general: 5, v1: 4, v2: 5, v3: 4, v4: 5 }, content: '律师回复很及时，讲得清楚明白。' },
    });
    // An unrated ticket is a success with null data, whereas a request without an id is an error.
    expect(await call(server, 'data-feedback-get', { id: 'ws9999' }, token)).toMatchObject({ code: '0', data: null });
    expect((await call(server, 'data-feedback-get', {}, token)).msg).toBe('参数错误');
  });

  it('keeps a new rating for its user until a reset; a ticket is rated once', async () => {
    const token = await tokenOf(PERSONAL);
    expect(await call(server, 'action-feedback-send', { ...rating, relateId: 'ws1002' }, token)).toMatchObject({ code: '0', data: null });
    const stored = { stars: { general: 4, v1: 5, v2: 3, v3: 0, v4: 2 }, content: '回复有点慢' };
    expect((await call(server, 'data-feedback-get', { id: 'ws1002' }, token)).data).toEqual(stored);
    expect((await call(server, 'action-feedback-send', { ...rating, relateId: 'ws1002' }, token)).msg).toBe('该服务已评价');
    expect((await call(server, 'data-feedback-get', { id: 'ws1002' }, await tokenOf(PARTNER))).data).toBeNull();
    server.reset();
    // Logs in afresh after the reset instead of reusing the earlier token.
    expect((await call(server, 'data-feedback-get', { id: 'ws1002' }, await tokenOf(PERSONAL))).data).toBeNull();
  });

  it.each([
    ['no ticket', { relateId: '' }],
    ['six stars', { v2: 6 }],
    ['a fraction of a star', { general: 2.5 }],
    ['a missing row', { v4: undefined }],
    ['no comment', { text: null }],
  ])('refuses a rating with %s', async (_name, change) => {
    const token = await tokenOf(PERSONAL);
    // `change` is spread last, so it overrides one field of an otherwise valid payload and the
    // refusal can be put down to that field alone.
    expect((await call(server, 'action-feedback-send', { ...rating, relateId: 'ws1003', ...change }, token)).msg).toBe('参数错误');
  });
});
