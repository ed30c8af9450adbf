/*
 * Checks which app version the server reports as newest. A test can replace the default 1.1.0
 * through the test entry or `setAppVersion`, and a reset or a null version brings it back. The
 * test entry exists only in test mode.
 */
import { startDevServer, type DevServer } from './app';
import { call, postJson, useTestServer } from './testClient';

describe('newest app version', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  const versionGet = () => call(server, 'data-comm-version-get');

  it('names the newest version with a Chinese release note, also without a login', async () => {
    expect(await versionGet()).toEqual({
      code: '0',
      msg: null,
      data: { version: '1.1.0', content: '1. 优化咨询体验\n2. 修复已知问题' },
      extra: null,
    });
  });

  it('names the version a test sets until the next reset', async () => {
    const res = await postJson(server, '/__test/app-version', { version: '2.0.1' });
    expect(await res.json()).toEqual({ version: '2.0.1' });
    expect((await versionGet()).data).toMatchObject({ version: '2.0.1' });
    server.reset();
    expect((await versionGet()).data).toMatchObject({ version: '1.1.0' });
  });

  it('goes back to the default when a test sets none, and refuses a version that is no text', async () => {
    // Set on the server object and cleared over HTTP, so both ways must change the same value.
    server.setAppVersion('3.0.0');
    await postJson(server, '/__test/app-version', { version: null });
    expect((await versionGet()).data).toMatchObject({ version: '1.1.0' });
    expect((await postJson(server, '/__test/app-version', { version: 3 })).status).toBe(400);
  });

  it('offers no test entry outside test mode', async () => {
    // Started separately because the shared server runs in test mode; port 0 picks a free port,
    // which avoids a clash between the two.
    const plain = await startDevServer({ port: 0, staticDir: null });
    try {
      expect((await postJson(plain, '/__test/app-version', { version: '9.9.9' })).status).toBe(404);
      expect((await call(plain, 'data-comm-version-get')).data).toMatchObject({ version: '1.1.0' });
    } finally {
      // Runs even after a failed expectation, so the extra server doesn't stay open.
      await plain.close();
    }
  });
});
