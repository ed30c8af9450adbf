// Large payloads, calls at once, and where the block work runs: on the UI thread in slices where
// there is no worker (as here, in jsdom), or in a worker that may fail to start or die.
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LibRsa } from './rsa';
import { serveRsaJobs, type RsaAnswer, type RsaRequest, type RsaScope } from './rsaBlocks';

const keyDir = resolve(import.meta.dirname, '..', '..', '.keys');
const pem = (name: string) => readFileSync(resolve(keyDir, name), 'utf8');
const clientPublic = createPublicKey(pem('client_public.pem'));
const serverPrivate = createPrivateKey(pem('server_private.pem'));

/** A reply's JSON of Chinese rows, about `kb` KB of UTF-8. */
function replyText(kb: number): string {
  const rows: object[] = [];
  for (let i = 0; JSON.stringify(rows).length * 3 < kb * 1024; i++) rows.push({ id: i, title: `咨询回复 ${i}`, content: '律师建议您保留好相关证据，包括书面合同和付款凭证。'.repeat(1 + (i % 3)) });
  return JSON.stringify({ list: rows });
}

/** What the server sends: the text in chunks of whole characters (60 Chinese characters fit a block), encrypted for the client. */
function serverSends(text: string): string {
  const chunks = [...text].reduce<string[]>((out, ch, i) => (i % 60 ? ((out[out.length - 1] += ch), out) : [...out, ch]), []);
  return JSON.stringify(chunks.map((c) => publicEncrypt({ key: clientPublic, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(c)).toString('base64')));
}

/** What the server reads from the app's blocks: each opened without padding, the message after the padding's zero. */
function serverReads(field: string): string {
  const open = (b: string) => privateDecrypt({ key: serverPrivate, padding: constants.RSA_NO_PADDING }, Buffer.from(b, 'base64'));
  return (JSON.parse(field) as string[]).map((b) => open(b)).map((raw) => raw.subarray(raw.indexOf(0, 2) + 1).toString()).join('');
}

const text50 = replyText(50);
const text10 = replyText(10);
const field50 = serverSends(text50);
const field10 = serverSends(text10);

/** The 50 KB reply with its block number 150 (of some 230) replaced. */
function spoiled(block: unknown): string {
  const blocks = JSON.parse(field50) as unknown[];
  blocks[150] = block;
  return JSON.stringify(blocks);
}
const truncated = Buffer.from((JSON.parse(field50) as string[])[150], 'base64').subarray(0, 200).toString('base64');

describe('large payloads on the UI thread, where no worker runs', () => {
  it.each([
    ['10 KB', text10, field10],
    ['50 KB', text50, field50],
  ])('decrypts a %s reply of Chinese rows whole, and what it encrypts the server reads back whole', async (_size, text, field) => {
    expect(await LibRsa.decode(field)).toBe(text);
    expect(serverReads(await LibRsa.encode(text))).toBe(text);
  });

  it('lets a timer set before a 50 KB reply run while the reply is decrypted', async () => {
    await LibRsa.decode(field10); // the key read and parsed before
    let fired = false;
    setTimeout(() => (fired = true), 0);
    const firedBefore = await LibRsa.decode(field50).then(() => fired);
    expect(firedBefore).toBe(true);
  });

  it.each([
    ['a block that is no Base64 text', '***', 'encrypted block is no Base64 text'],
    ['a number for a block', 42, 'encrypted block is no Base64 text'],
    ['a truncated block', truncated, 'encrypted block has the wrong length'],
  ])('fails the whole reply on %s late in a 50 KB reply', async (_name, block, message) => {
    await expect(LibRsa.decode(spoiled(block))).rejects.toThrow(message);
  });

  it('answers calls made at once in the order they were made, a failed one in its place', async () => {
    const settled: string[] = [];
    const note = (name: string) => [(v: string) => (settled.push(name), v), (e: Error) => (settled.push(name), e.message)] as const;
    const results = await Promise.all([
      LibRsa.decode(field50).then(...note('50 KB')),
      LibRsa.decode('{"a":1}').then(...note('no list')),
      LibRsa.decode(field10).then(...note('10 KB')),
      LibRsa.encode('{"page":1}').then(...note('request')),
    ]);
    expect(settled).toEqual(['50 KB', 'no list', '10 KB', 'request']);
    expect(results.slice(0, 3)).toEqual([text50, 'encrypted text is no list', text10]);
    expect(serverReads(results[3])).toBe('{"page":1}');
  });
});

// ---------------------------------------------------------------------------------------------
// The worker, stood in for by the worker's own side of the exchange in this thread

type WorkerPlan = 'fails to start' | { diesAfter: number };

/** A Worker whose scope runs `serveRsaJobs`, answering a task later; it may fail at once or after some answers. */
function fakeWorker(plan: WorkerPlan) {
  return class FakeWorker {
    onmessage: ((e: { data: RsaAnswer }) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly scope: RsaScope;
    private answered = 0;
    private dead = false;

    constructor() {
      this.scope = {
        onmessage: null,
        postMessage: (answer) =>
          setTimeout(() => {
            if (this.dead) return;
            this.onmessage?.({ data: answer });
            if (typeof plan === 'object' && ++this.answered === plan.diesAfter) this.die();
          }),
      };
      serveRsaJobs(this.scope, () => import('./rsaMath'));
      if (plan === 'fails to start') setTimeout(() => this.die());
    }

    private die(): void {
      this.dead = true;
      this.onerror?.(new Event('error'));
    }

    postMessage(request: RsaRequest): void {
      setTimeout(() => !this.dead && this.scope.onmessage?.({ data: structuredClone(request) } as MessageEvent<RsaRequest>));
    }

    terminate(): void {
      this.dead = true;
    }
  };
}

/** A fresh LibRsa (no worker started yet) that finds the fake Worker. */
async function withWorker(plan: WorkerPlan): Promise<typeof LibRsa> {
  vi.resetModules();
  vi.stubGlobal('Worker', fakeWorker(plan));
  const assets = await import('../platform/assets');
  assets.setAssetLoader(async (path) => pem(path.slice('keys/'.length)));
  return (await import('./rsa')).LibRsa;
}

describe('the encryption worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, WorkerPlan]>([
    ['answers every call', { diesAfter: Infinity }],
    ['fails to start: the calls are done on the UI thread', 'fails to start'],
    ['dies after its first answer: the calls it left are done on the UI thread', { diesAfter: 1 }],
  ])('%s, in the order they were made', async (_name, plan) => {
    const rsa = await withWorker(plan);
    const settled: number[] = [];
    const calls = [rsa.decode(field50), rsa.decode(field10), rsa.encode(text10), rsa.decode('[1]')];
    const results = await Promise.all(calls.map((c, i) => c.then((v) => (settled.push(i), v), (e: Error) => (settled.push(i), e.message))));
    expect(settled).toEqual([0, 1, 2, 3]);
    expect(results[0]).toBe(text50);
    expect(results[1]).toBe(text10);
    expect(serverReads(results[2])).toBe(text10);
    expect(results[3]).toBe('encrypted block is no Base64 text');
    // And after it.
    expect(await rsa.decode(field10)).toBe(text10);
  });

  it('fails a call as the UI thread would, with the same reason', async () => {
    const rsa = await withWorker({ diesAfter: Infinity });
    await expect(rsa.decode(spoiled(truncated))).rejects.toThrow('encrypted block has the wrong length');
  });
});
