/**
 * GET "action-exam-download?id=…": a finished run's result as a UTF-8 text file, to the user of
 * the request's session cookie only (see imDocs.ts). Another user's run, an unfinished one and a
 * made-up id are alike not found; a locked result is refused until its order is paid.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../http';
import type { ServerState } from '../state';
import { resultText } from './actions';
import { resultOf } from './result';
import { ExamRefusal, finished, type Run } from './store';

export const EXAM_DOWNLOAD = 'action-exam-download';

export function serveExamDownload(req: IncomingMessage, res: ServerResponse, state: ServerState, userId: string, id: string | null): void {
  let run: Run;
  try {
    run = state.exam.own(userId, id);
  } catch (err) {
    if (err instanceof ExamRefusal) return sendText(res, 404, 'Not Found');
    throw err;
  }
  if (!finished(run)) return sendText(res, 404, 'Not Found');
  const content = resultText(run);
  if (content === null) return sendText(res, 403, 'Forbidden');
  const body = Buffer.from(content, 'utf8');
  res.writeHead(200, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(`${resultOf(run).name}.txt`)}`,
    'cache-control': 'private, no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
