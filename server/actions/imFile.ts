/** Files of a consultation: their details, and (imDocs.ts) their download by plain GET. */
import { stat } from 'node:fs/promises';
import { imFileById, type ImFile } from '../data/imFiles';
import { filePath } from '../files';
import { needLogin } from '../session';
import type { ServerState } from '../state';
import { fail, ok, type ActionHandler } from './types';

/**
 * A consultation file of the user: one of theirs by the demo data, one sent into one of their
 * consultations, or the file of one of their deliverables. None for anyone else's.
 */
export function ownImFile(state: ServerState, userId: string, id: unknown): ImFile | undefined {
  const file = imFileById(id);
  if (!file) return undefined;
  if (file.owner === userId) return file;
  const sent = state.im.ofUser(userId).some((c) => c.messages.some((m) => m.type === 'file' && m.fileId === file.id));
  return sent || state.imDocs.deliverablesOf(userId).some((d) => d.aid === file.id) ? file : undefined;
}

/** The details the app needs to share a downloaded file: its name, type and size. */
const downloadInfo = needLogin(async ({ data, state }, { account }) => {
  const file = ownImFile(state, account.user.id, data.id);
  if (!file) return fail('文件不存在');
  const { size } = await stat(filePath(file.file));
  return ok({ id: file.id, name: file.name, contentType: file.contentType, size });
});

export const IM_FILE_ACTIONS: Record<string, ActionHandler> = {
  'data-im-file-downloadInfo': downloadInfo,
};

/** The action name under which files are fetched by GET with "?id=". */
export const IM_FILE_DOWNLOAD = 'data-im-file-download';
