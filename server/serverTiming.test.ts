/*
 * Checks the Server-Timing header, in which the server reports its own milliseconds for a request.
 * An action with a scripted delay is timed from the client as well, which bounds the reported
 * value from below and above; a file download serves as comparison. Each test starts a server with
 * its own options, and the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './app';
import { API, encryptForServer } from './testClient';

const DELAY_MS = 120;
const FILE = '/personal-server/files/avatar-lifang.png';
let server: DevServer | undefined;

afterEach(() => server?.close());

/** The server's own ms from a "Server-Timing" header, or null without one. */
const serverMs = (header: string | null) => (header === null ? null : Number(/^app;dur=(\d+(?:\.\d+)?)$/.exec(header)?.[1] ?? NaN));

/** Posts an action as the app does; the server's ms and the round trip seen here. */
async function timedAction(on: DevServer, action: string) {
  const form = new FormData();
  form.append('data', encryptForServer(JSON.stringify({ __kex_token: null })));
  form.append('__kex_device', 'android');
  const start = performance.now();
  const res = await fetch(`${on.url}${API}${action}`, { method: 'POST', body: form });
  // The body is read before the round trip is computed, so that time covers the whole reply.
  const body = await res.text();
  return { server: serverMs(res.headers.get('server-timing')), roundTrip: performance.now() - start, body };
}

describe('the server telling its share of a request', () => {
  it('tells how long an action took to answer, its delay included, when asked to', async () => {
    server = await startDevServer({ port: 0, testMode: true, serverTiming: true });
    server.script('data-news-list', [{ code: '0', data: [], delayMs: DELAY_MS }]);
    const slow = await timedAction(server, 'data-news-list');
    expect(JSON.parse(slow.body)).toMatchObject({ code: '0' });
    expect(slow.server).toBeGreaterThanOrEqual(DELAY_MS);
    expect(slow.server).toBeLessThanOrEqual(slow.roundTrip);

    const file = await fetch(`${server.url}${FILE}`);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0);
    // The scripted delay belongs to the action alone, so a file takes less. A missing or malformed
    // header fails here too, as null or NaN.
    expect(serverMs(file.headers.get('server-timing'))).toBeLessThan(DELAY_MS);
  });

  it('sends no such header unless asked to', async () => {
    server = await startDevServer({ port: 0, testMode: true });
    const file = await fetch(`${server.url}${FILE}`);
    await file.arrayBuffer();
    // A 200 shows that the file was served, so the absent header is not that of an error reply.
    expect(file.status).toBe(200);
    expect(file.headers.get('server-timing')).toBeNull();
  });
});
