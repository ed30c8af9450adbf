/**
 * Document pages: for every service code X the actions "data-doc-X-" + "detail" (structured text
 * with "format": "struct", or a PDF as a list of byte values), "preview" (a PDF's bytes alone),
 * "block" (whether the reader sees only the opening part, with the panel's data),
 * "downloadInfo", "download" (the file itself, fetched by GET with "?id=", see
 * `docDownloadFile`) and "mail"; the tool pages' own names for the same; "action-share-info"
 * (what a WeChat card shows), "action-share-openApp" (the address that opens the app on a shared
 * document, asked by the web page of a card) and "action-doc-unlock" (opens a locked document
 * for the user).
 */
import { readFile, stat } from 'node:fs/promises';
import { docOf, type DemoDoc } from '../data/docs';
import { withImageAddresses } from '../data/richText';
import { SERVICE_CODES } from '../data/store';
import { absoluteAddress, fileAddress, filePath } from '../files';
import { currentLogin, needLogin, notLoggedIn } from '../session';
import type { Account } from '../state';
import { fail, ok, type ActionContext, type ActionHandler } from './types';

export const DOC_VERBS = ['detail', 'preview', 'block', 'downloadInfo', 'download', 'mail'] as const;
export type DocVerb = (typeof DOC_VERBS)[number];

/** The action of a verb for documents of the service `code`. */
export const docAction = (code: string, verb: DocVerb): string => `data-doc-${code}-${verb}`;

/** The tool pages read their documents under these names. */
const TOOL_ACTIONS: readonly (readonly [string, string, DocVerb])[] = [
  ['data-tool-template-previewInt8', 'template', 'preview'],
  ['data-tool-template-downloadInfo', 'template', 'downloadInfo'],
  ['data-tool-template-download', 'template', 'download'],
  ['data-tool-template-mail', 'template', 'mail'],
  ['data-tool-lawDoc-previewInt8', 'lawDoc', 'preview'],
  ['data-tool-lawDoc-downloadInfo', 'lawDoc', 'downloadInfo'],
  ['data-tool-lawDoc-download', 'lawDoc', 'download'],
  ['data-tool-lawDoc-mail', 'lawDoc', 'mail'],
  ['data-tool-classic-detail', 'classic', 'detail'],
  ['data-tool-lawRule-detail', 'rule', 'detail'],
];

const NO_DOC = '文档不存在';
const NO_SHARE = '分享内容不存在';
/** The app's universal link: the app opens on the item its query names. */
const APP_LINK_PATH = '/app/personal/';
/** Longer than any service code or document id. */
const SHARE_PARA_MAX = 64;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Kept with the account: resetting the server seeds new accounts, and every document locks again.
const unlockedBy = new WeakMap<Account, Set<string>>();

function unlocked(account: Account): Set<string> {
  let set = unlockedBy.get(account);
  if (!set) unlockedBy.set(account, (set = new Set()));
  return set;
}

const keyOf = (doc: DemoDoc) => `${doc.type}/${doc.id}`;

/** The reader of this request sees only the opening part of the document. */
function isLocked(ctx: ActionContext, doc: DemoDoc): boolean {
  if (!doc.lock) return false;
  const login = currentLogin(ctx);
  return !login || !unlocked(login.account).has(keyOf(doc));
}

/** A PDF of server/files/ as the app takes it: one integer 0-255 per byte. */
const pdfBytes = async (file: string): Promise<number[]> => [...(await readFile(filePath(file)))];

const detail =
  (type: string): ActionHandler =>
  async (ctx) => {
    const doc = docOf(type, ctx.data.id);
    if (!doc) return fail(NO_DOC);
    const asText = doc.content != null && ctx.data.format === 'struct';
    if (doc.pdf && !asText) return ok({ id: doc.id, name: doc.name, content: await pdfBytes(doc.pdf) });
    if (!asText) return fail('不支持的内容格式');
    const all = doc.content ?? [];
    const content = isLocked(ctx, doc) ? all.slice(0, doc.lock?.preview) : all;
    return ok({ id: doc.id, name: doc.name, content: withImageAddresses(content, (file) => absoluteAddress(ctx.origin, fileAddress(file))) });
  };

const preview =
  (type: string): ActionHandler =>
  async ({ data }) => {
    const doc = docOf(type, data.id);
    if (!doc?.pdf) return fail(NO_DOC);
    return ok(await pdfBytes(doc.pdf));
  };

const block =
  (type: string): ActionHandler =>
  (ctx) => {
    const doc = docOf(type, ctx.data.id);
    if (!doc) return fail(NO_DOC);
    const { lock } = doc;
    return ok({ flag: isLocked(ctx, doc), data: lock ? { tip: lock.tip, price: lock.price } : {} });
  };

/** What the app names the file by; reading a PDF's name for its preview needs no login. */
const downloadInfo =
  (type: string): ActionHandler =>
  async (ctx) => {
    const { id, from } = ctx.data;
    if (from !== 'download' && from !== 'preview') return fail('参数错误');
    if (from === 'download' && !currentLogin(ctx)) return notLoggedIn();
    const doc = docOf(type, id);
    if (!doc) return fail(NO_DOC);
    if (!doc.pdf) return fail('该文档暂不提供下载');
    const { size } = await stat(filePath(doc.pdf));
    return ok({ id: doc.id, name: doc.name, type: 'pdf', contentType: 'application/pdf', size });
  };

const mail = (type: string): ActionHandler =>
  needLogin(({ data }) => {
    if (!docOf(type, data.id)) return fail(NO_DOC);
    if (typeof data.to !== 'string' || !EMAIL.test(data.to.trim())) return fail('邮箱地址格式不正确');
    return ok(null);
  });

const HANDLERS: Record<Exclude<DocVerb, 'download'>, (type: string) => ActionHandler> = { detail, preview, block, downloadInfo, mail };

const shareInfo: ActionHandler = (ctx) => {
  const doc = docOf(ctx.data.type, ctx.data.id);
  if (!doc) return fail(NO_SHARE);
  const query = new URLSearchParams({ kexShareType: doc.type, kexShareId: doc.id });
  return ok({ block: isLocked(ctx, doc), url: `${ctx.origin}/?${query}`, title: doc.name, desc: doc.desc, thumbUseIcon: true });
};

const isSharePara = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= SHARE_PARA_MAX;

/** The web page of a shared card asks to open its document in the app: the app link that does. */
const shareOpenApp: ActionHandler = (ctx) => {
  const { type, id } = ctx.data;
  if (!isSharePara(type) || !isSharePara(id)) return fail('参数错误');
  const doc = docOf(type, id);
  if (!doc) return fail(NO_SHARE);
  const query = new URLSearchParams({ type: doc.type, id: doc.id });
  return ok({ url: `${ctx.origin}${APP_LINK_PATH}?${query}` });
};

const unlock = needLogin(({ data }, { account }) => {
  const doc = docOf(data.type, data.id);
  if (!doc) return fail(NO_DOC);
  if (doc.lock) unlocked(account).add(keyOf(doc));
  return ok(null);
});

/** Every action but the file downloads, which are plain GETs. */
export const DOC_ACTIONS: Record<string, ActionHandler> = {
  ...Object.fromEntries(
    SERVICE_CODES.flatMap((code) => Object.entries(HANDLERS).map(([verb, handler]) => [docAction(code, verb as DocVerb), handler(code)])),
  ),
  ...Object.fromEntries(TOOL_ACTIONS.filter(([, , verb]) => verb !== 'download').map(([name, code, verb]) => [name, HANDLERS[verb as keyof typeof HANDLERS](code)])),
  'action-share-info': shareInfo,
  'action-share-openApp': shareOpenApp,
  'action-doc-unlock': unlock,
};

/** The service whose documents a GET of this action downloads; none for other actions. */
function downloadService(action: string): string | undefined {
  const tool = TOOL_ACTIONS.find(([name, , verb]) => name === action && verb === 'download');
  if (tool) return tool[1];
  return SERVICE_CODES.find((code) => docAction(code, 'download') === action);
}

/**
 * The file of server/files/ that GET `action` + "?id=" + `id` downloads: the PDF of a document,
 * or none (not a document download, no such document, or no file).
 */
export function docDownloadFile(action: string, id: string | null): string | undefined {
  const type = downloadService(action);
  return type === undefined ? undefined : docOf(type, id)?.pdf;
}
