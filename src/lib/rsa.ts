/**
 * Payload encryption of the API. A request's JSON text is cut into chunks of at most 170 UTF-16
 * code units whose UTF-8 form fits one RSA block; each chunk is encrypted with the server's
 * public key (PKCS#1 v1.5) and the blocks are sent as a JSON list of Base64 texts. A reply the
 * server marks as encrypted comes in the same form under the client's key.
 *
 * The block work (rsaBlocks.ts) takes about 2 ms a block here, 10 ms on a slow phone, and a 50 KB
 * reply has some 200 blocks: it runs in a worker (rsaWorker.ts), started with the first payload,
 * so that the UI thread stays free. The key files are read here, as assets, and their PEM text
 * goes with each job; the worker parses a key once per text. Where no worker can run (no
 * `Worker`, or it failed to start or died), the same code runs on the UI thread in slices of
 * about SLICE_MS that give way to the page between blocks, the RSA code then loaded with the
 * first payload.
 *
 * Calls are answered in the order they were made: jobs go to the worker in that order and it does
 * them one after another; on the UI thread they run one after another too.
 */
import { loadAssetText } from '../platform/assets';
import { RsaKeys, runRsaJob, type BlockPause, type RsaAnswer, type RsaJob, type RsaMath, type RsaRequest } from './rsaBlocks';

export { CHUNK_UNITS, padPkcs1Type2, splitChunks, unpadPkcs1Type2 } from './rsaBlocks';

export const SERVER_PUBLIC_KEY_ASSET = 'keys/server_public.pem';
export const CLIENT_PRIVATE_KEY_ASSET = 'keys/client_private.pem';
/** Longest run of block work on the UI thread before it gives way to the page. */
export const SLICE_MS = 8;

let math: Promise<RsaMath> | null = null;

/** The RSA code for the UI thread, loaded once; a failed load is tried again next time. */
function rsaMath(): Promise<RsaMath> {
  if (!math) {
    const loading = import('./rsaMath');
    math = loading;
    loading.catch(() => {
      if (math === loading) math = null;
    });
  }
  return math;
}

/** After the task that is running, once the page has had its turn (a message task, which no timer throttling delays). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Gives way to the page once a slice has run SLICE_MS. */
function slicer(): BlockPause {
  let since = performance.now();
  return () => {
    if (performance.now() - since < SLICE_MS) return;
    return nextTask().then(() => {
      since = performance.now();
    });
  };
}

/** Where a job is done; `done` is a box so that starting it and its result are two steps. */
interface Runner {
  start(job: RsaJob): Promise<{ done: Promise<string> }>;
}

/** On the UI thread, sliced, one job after another. */
class MainRunner implements Runner {
  private readonly keys = new RsaKeys(rsaMath);
  private tail: Promise<unknown> = Promise.resolve();

  run(job: RsaJob): Promise<string> {
    const result = this.tail.then(async () => {
      await nextTask();
      return runRsaJob(this.keys, job, slicer());
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  async start(job: RsaJob): Promise<{ done: Promise<string> }> {
    const done = this.run(job);
    done.catch(() => undefined);
    return { done };
  }
}

interface Pending {
  job: RsaJob;
  resolve(value: string): void;
  reject(error: Error): void;
}

/** In the worker; once it fails, what it had not answered and everything after goes to the UI thread. */
class WorkerRunner implements Runner {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failed = false;

  constructor(
    private readonly worker: Worker,
    private readonly fallback: MainRunner,
  ) {
    worker.onmessage = (event: MessageEvent<RsaAnswer>) => {
      const answer = event.data;
      const entry = this.pending.get(answer.id);
      if (!entry) return;
      this.pending.delete(answer.id);
      if ('error' in answer) entry.reject(new Error(answer.error));
      else entry.resolve(answer.value);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
  }

  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.worker.terminate();
    // In the order they were posted, before anything that comes later.
    for (const { job, resolve, reject } of this.pending.values()) this.fallback.run(job).then(resolve, reject);
    this.pending.clear();
  }

  async start(job: RsaJob): Promise<{ done: Promise<string> }> {
    if (this.failed) return this.fallback.start(job);
    const id = this.nextId++;
    const done = new Promise<string>((resolve, reject) => this.pending.set(id, { job, resolve, reject }));
    done.catch(() => undefined);
    const request: RsaRequest = { id, ...job };
    this.worker.postMessage(request);
    return { done };
  }
}

let runner: Runner | null = null;

function startRunner(): Runner {
  const main = new MainRunner();
  if (typeof Worker === 'undefined') return main;
  try {
    return new WorkerRunner(new Worker(new URL('./rsaWorker.ts', import.meta.url), { type: 'module' }), main);
  } catch {
    return main;
  }
}

/** Jobs start in the order of the calls, each once its key file has been read. */
let turn: Promise<unknown> = Promise.resolve();

function schedule(op: RsaJob['op'], text: string): Promise<string> {
  const pem = loadAssetText(op === 'encode' ? SERVER_PUBLIC_KEY_ASSET : CLIENT_PRIVATE_KEY_ASSET);
  const started = turn.then(async () => {
    const job = { op, text, pem: await pem };
    runner ??= startRunner();
    return runner.start(job);
  });
  turn = started.catch(() => undefined);
  return started.then((s) => s.done);
}

export class LibRsa {
  static encode(text: string): Promise<string> {
    return schedule('encode', text);
  }

  static decode(text: string): Promise<string> {
    return schedule('decode', text);
  }
}
