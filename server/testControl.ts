/**
 * What tests drive the server with, only when it is started in test mode: scripted replies of
 * an action (each used once, in order, before the real handler again), the request maps it
 * received and the error reports, and a reset. Reachable in-process and under "/__test/".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ActionReply, RequestMap } from './actions/types';
import { isObject, readJson, sendJson } from './http';
import type { ErrorReport, ServerState } from './state';

export interface ScriptedReply extends ActionReply {
  /** Wait this long before replying. */
  delayMs?: number;
  /** HTTP status, 200 when left out. */
  status?: number;
  /** Replaces the whole body text (e.g. an HTML error page). */
  rawBody?: string;
}

/** One request as the server received it: the decrypted map and the form's other text fields. */
export interface RecordedRequest {
  data: RequestMap;
  /** E.g. "__kex_device" and, for uploads, "image". */
  fields: Record<string, string>;
}

export const TEST_PREFIX = '/__test/';
const BODY_LIMIT = 5 * 1024 * 1024;

export class TestControl {
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly received = new Map<string, RecordedRequest[]>();

  constructor(private readonly state: ServerState) {}

  /** Queues the next replies of an action, after those already queued. */
  script(action: string, replies: ScriptedReply[]): void {
    this.scripts.set(action, [...(this.scripts.get(action) ?? []), ...replies]);
  }

  /** The next scripted reply of an action, removed from the queue. */
  take(action: string): ScriptedReply | undefined {
    return this.scripts.get(action)?.shift();
  }

  record(action: string, data: RequestMap, form: Map<string, string>): void {
    const fields = Object.fromEntries([...form].filter(([name]) => name !== 'data'));
    this.received.set(action, [...(this.received.get(action) ?? []), { data, fields }]);
  }

  /** Requests received for an action, oldest first. */
  requests(action: string): RecordedRequest[] {
    return [...(this.received.get(action) ?? [])];
  }

  errorReports(): ErrorReport[] {
    return [...this.state.errorReports];
  }

  reset(): void {
    this.scripts.clear();
    this.received.clear();
    this.state.reset();
  }

  /** Serves the HTTP entry under "/__test/". */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.slice(TEST_PREFIX.length)}`;
    switch (route) {
      case 'POST script': {
        const body = await readJson(req, BODY_LIMIT);
        if (!isObject(body) || typeof body.action !== 'string' || !Array.isArray(body.replies) || !body.replies.every(isObject)) {
          return sendJson(res, 400, { error: 'expected {"action": text, "replies": [object, ...]}' });
        }
        this.script(body.action, body.replies as ScriptedReply[]);
        return sendJson(res, 200, { queued: body.replies.length });
      }
      case 'GET error-reports':
        return sendJson(res, 200, this.errorReports());
      case 'GET requests':
        return sendJson(res, 200, this.requests(url.searchParams.get('action') ?? ''));
      case 'POST reset':
        this.reset();
        return sendJson(res, 200, { reset: true });
      default:
        return sendJson(res, 404, { error: `no test operation ${route}` });
    }
  }
}
