/**
 * The encryption worker: the block work of the request and reply payloads off the UI thread.
 * rsa.ts starts it with the first payload and posts it jobs; the keys are parsed here, once.
 * The RSA code is imported statically, so that the worker is one script.
 */
import * as math from './rsaMath';
import { serveRsaJobs, type RsaScope } from './rsaBlocks';

serveRsaJobs(self as unknown as RsaScope, async () => math);
