/** Files of a consultation: their details, and (in server/app.ts) their download by plain GET. */
import { stat } from 'node:fs/promises';
import { imFileById } from '../data/imFiles';
import { filePath } from '../files';
import { needLogin } from '../session';
import { fail, ok, type ActionHandler } from './types';

/** The details the app needs to share a downloaded file: its name, type and size. */
const downloadInfo = needLogin(async ({ data }) => {
  const file = imFileById(data.id);
  if (!file) return fail('文件不存在');
  const { size } = await stat(filePath(file.file));
  return ok({ id: file.id, name: file.name, contentType: file.contentType, size });
});

export const IM_FILE_ACTIONS: Record<string, ActionHandler> = {
  'data-im-file-downloadInfo': downloadInfo,
};

/** The action name under which files are fetched by GET with "?id=". */
export const IM_FILE_DOWNLOAD = 'data-im-file-download';
