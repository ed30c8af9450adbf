/*
 * Runs the document, download, mail and share actions against a test server and checks the replies
 * the app would receive. useTestServer hands the server to the shared variable, and call then
 * sends an action with its fields and an optional token. Unlocking a case changes server state, so
 * the locked-case test follows one fixed order: read, unlock, read again, compare with another
 * user, reset. The table for docDownloadFile is the exception, as it calls the function directly
 * without a request.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { docAction, docDownloadFile } from './actions/docs';
import { type DevServer } from './app';
import { SERVICE_CODES } from './data/store';
import { API, call, send, loginToken, useTestServer } from './testClient';

/**
 * Sign-in codes of the demo users u10001 and u10002. Two users are needed to show that an unlock
 * made by one does not reach the other.
 */
const PERSONAL = '13800138000';
const PARTNER = '13900139000';
/**
 * Spread into a plain number array because file bytes arrive in JSON replies as a list of numbers,
 * which toEqual can then compare directly. The file is read while the module loads, so a missing
 * PDF fails the whole suite at once.
 */
const LEASE = [...readFileSync(resolve(import.meta.dirname, 'files/lease-contract.pdf'))];

/** The texts of a rich-text tree, joined. */
function textOf(items: unknown): string {
  // Ends the recursion: a node without children has an undefined l and adds nothing. A node's own
  // text comes before that of its children, so [{d: 'a', l: [{d: 'b'}]}, {d: 'c'}] gives "abc".
  if (!Array.isArray(items)) return '';
  return items
    .map((it: { d?: unknown; l?: unknown }) => (typeof it.d === 'string' ? it.d : '') + textOf(it.l))
    .join('');
}

describe('documents', () => {
  let server: DevServer;
  // The variable is set by a callback, so it may be read only inside tests and helpers. The
  // it.each tables are built earlier, while tests are being collected, and must not use it.
  useTestServer((s) => (server = s));

  const tokenOf = (code: string) => loginToken(server, code);

  // Builds four one-column rows for each service code, so a code added to SERVICE_CODES is covered
  // without touching this test.
  it.each(SERVICE_CODES.flatMap((code) => (['detail', 'preview', 'block', 'downloadInfo'] as const).map((verb) => [docAction(code, verb)])))(
    '%s is answered, and names an unknown document as such',
    async (action) => {
      // One set of fields serves all four verbs. It includes from because downloadInfo answers a
      // request without it with 参数错误, which would hide the answer about the unknown id.
      expect(await call(server, action, { id: 'nope', format: 'struct', from: 'preview' })).toMatchObject({ code: '1.4', msg: '文档不存在' });
    },
  );

  // The doc and tool action names reach the same documents: rule-0042 is read through both. The
  // last column is a phrase expected somewhere in the joined text.
  it.each([
    ['data-doc-template-detail', 'tpl-labor-001', '劳动合同（通用版）', '甲方（用人单位）：'],
    ['data-doc-rule-detail', 'rule-0042', '中华人民共和国劳动合同法（节选）', '应当订立书面劳动合同'],
    ['data-tool-lawRule-detail', 'rule-0042', '中华人民共和国劳动合同法（节选）', '第八十二条'],
    ['data-tool-classic-detail', 'classic-0007', '张某诉李某民间借贷纠纷案', '借款人民币 20 万元'],
  ])('%s gives %s as structured text', async (action, id, name, phrase) => {
    const reply = await call(server, action, { id, format: 'struct' });
    expect(reply.code).toBe('0');
    const data = reply.data as { name: string; content: unknown[] };
    expect(data.name).toBe(name);
    expect(textOf(data.content)).toContain(phrase);
  });

  // Without format the server does not fall back to the text form; it refuses the request.
  it('gives a text document as structured text only', async () => {
    expect(await call(server, 'data-doc-rule-detail', { id: 'rule-0042' })).toMatchObject({ code: '1.4', msg: '不支持的内容格式' });
  });

  // The format field alone decides between the two forms of tpl-labor-001. The detail action wraps
  // the PDF bytes in content, while previewInt8 returns them as data itself.
  it('gives a document with both forms as text when asked for structured text, otherwise as its PDF', async () => {
    const struct = await call(server, 'data-doc-template-detail', { id: 'tpl-labor-001', format: 'struct' });
    expect(textOf((struct.data as { content: unknown }).content)).toContain('甲方（用人单位）：');
    const printed = [...readFileSync(resolve(import.meta.dirname, 'files', 'labor-contract.pdf'))];
    expect(((await call(server, 'data-doc-template-detail', { id: 'tpl-labor-001' })).data as { content: unknown }).content).toEqual(printed);
    expect((await call(server, 'data-tool-template-previewInt8', { id: 'tpl-labor-001' })).data).toEqual(printed);
  });

  // The second column extracts the bytes, since detail puts them under content and both preview
  // actions send them as the whole of data.
  it.each([
    ['data-doc-template-detail', (data: unknown) => (data as { content: unknown }).content],
    ['data-doc-template-preview', (data: unknown) => data],
    ['data-tool-template-previewInt8', (data: unknown) => data],
  ])('%s gives the lease contract\'s bytes', async (action, bytes) => {
    const reply = await call(server, action, { id: 'tpl-lease-002' });
    expect(reply.code).toBe('0');
    expect(bytes(reply.data)).toEqual(LEASE);
  });

  it('the secure read names the PDF; a text document has no PDF to preview', async () => {
    expect((await call(server, 'data-doc-template-detail', { id: 'tpl-lease-002' })).data).toMatchObject({ name: '房屋租赁合同（住宅）' });
    // A known document without a PDF gets the same message as an unknown id.
    expect(await call(server, 'data-doc-rule-preview', { id: 'rule-0042' })).toMatchObject({ code: '1.4', msg: '文档不存在' });
  });

  describe('the locked case', () => {
    const read = async (token: string | null) =>
      textOf(((await call(server, 'data-doc-classic-detail', { id: 'classic-0007', format: 'struct' }, token)).data as { content: unknown }).content);
    const blockOf = async (token: string | null) => (await call(server, 'data-doc-classic-block', { id: 'classic-0007' }, token)).data;
    const shareBlocked = async (token: string | null) =>
      ((await call(server, 'action-share-info', { type: 'classic', id: 'classic-0007' }, token)).data as { block: boolean }).block;

    it('shows only its facts, the panel data and no share until the user unlocks it', async () => {
      const token = await tokenOf(PERSONAL);
      // A guest and a signed-in user who has not unlocked the case must see the same restricted
      // view, so both go through the same checks.
      for (const who of [null, token]) {
        expect(await blockOf(who)).toEqual({ flag: true, data: { tip: '本案例为会员专享内容，解锁后可查看裁判结果与律师提示', price: 5 } });
        expect(await read(who)).toContain('【基本案情】');
        expect(await read(who)).not.toContain('【裁判结果】');
        expect(await shareBlocked(who)).toBe(true);
      }
      expect(await call(server, 'action-doc-unlock', { type: 'classic', id: 'classic-0007' }, token)).toMatchObject({ code: '0' });
      expect(await blockOf(token)).toMatchObject({ flag: false });
      expect(await read(token)).toContain('【裁判结果】');
      expect(await shareBlocked(token)).toBe(false);

      // The unlock belongs to one user, so the partner still finds the same case locked.
      expect(await blockOf(await tokenOf(PARTNER))).toMatchObject({ flag: true });
      // The reset discards unlocks. The user signs in again afterwards, so the check does not rely
      // on the earlier token.
      server.reset();
      expect(await blockOf(await tokenOf(PERSONAL))).toMatchObject({ flag: true });
    });

    it('unlocking needs a login', async () => {
      expect((await call(server, 'action-doc-unlock', { type: 'classic', id: 'classic-0007' })).code).toBe('1.1.1');
    });

    it('a document without a lock is never blocked', async () => {
      expect((await call(server, 'data-doc-rule-block', { id: 'rule-0042' })).data).toEqual({ flag: false, data: {} });
    });
  });

  describe('over plain addresses', () => {
    it.each(['data-doc-template-download', 'data-tool-template-download'])('a GET of %s with the id serves the PDF', async (action) => {
      // A bare fetch without a token, as a browser link would make. The answer is the raw file
      // with its own content type, not a JSON reply.
      const res = await fetch(`${server.url}${API}${action}?id=tpl-lease-002`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(LEASE);
    });

    it('a preview takes the id from the address', async () => {
      // The body carries no id, so the lease can only have been found through the query string.
      const reply = (await send(server, 'data-tool-template-previewInt8?id=tpl-lease-002', { __kex_token: null })).json();
      expect(reply.data).toEqual(LEASE);
    });
  });

  describe('download information', () => {
    const info = { id: 'tpl-lease-002', name: '房屋租赁合同（住宅）', type: 'pdf', contentType: 'application/pdf', size: LEASE.length };

    // The from field decides whether a login is needed: "download" requires one, while "preview"
    // is answered for guests too.
    it.each(['data-doc-template-downloadInfo', 'data-tool-template-downloadInfo'])('%s names the PDF for a download, with a login', async (action) => {
      expect((await call(server, action, { id: 'tpl-lease-002', from: 'download' })).code).toBe('1.1.1');
      expect((await call(server, action, { id: 'tpl-lease-002', from: 'download' }, await tokenOf(PERSONAL))).data).toEqual(info);
    });

    it('names the PDF for its preview without a login', async () => {
      expect((await call(server, 'data-doc-template-downloadInfo', { id: 'tpl-lease-002', from: 'preview' })).data).toEqual(info);
    });

    // The rule fails because it has no PDF to offer, the template because its from field is
    // missing.
    it.each([
      ['rule', { id: 'rule-0042', from: 'preview' }, '该文档暂不提供下载'],
      ['template', { id: 'tpl-lease-002' }, '参数错误'],
    ])('refuses a %s document %j: %s', async (code, fields, msg) => {
      expect(await call(server, `data-doc-${code}-downloadInfo`, fields)).toMatchObject({ code: '1.4', msg });
    });

    // A file name comes back only when a download action, its document type and the id agree. A
    // template id under classic, or under a detail action, gives undefined.
    it.each([
      ['data-doc-template-download', 'tpl-lease-002', 'lease-contract.pdf'],
      ['data-tool-template-download', 'tpl-lease-002', 'lease-contract.pdf'],
      ['data-doc-rule-download', 'rule-0042', undefined],
      ['data-doc-classic-download', 'tpl-lease-002', undefined],
      ['data-doc-template-detail', 'tpl-lease-002', undefined],
      ['data-im-file-download', 'tpl-lease-002', undefined],
    ])('a GET of %s for %s downloads %s', (action, id, file) => {
      expect(docDownloadFile(action, id)).toBe(file);
    });
  });

  describe('mail', () => {
    // A null message means that the text of the successful reply is not checked.
    it.each([
      [{ id: 'tpl-lease-002', to: 'zhangming@example.cn' }, '0', null],
      [{ id: 'tpl-lease-002', to: '' }, '1.4', '邮箱地址格式不正确'],
      [{ id: 'tpl-lease-002', to: 'zhangming@' }, '1.4', '邮箱地址格式不正确'],
      [{ id: 'nope', to: 'zhangming@example.cn' }, '1.4', '文档不存在'],
    ])('%j gives %s', async (fields, code, msg) => {
      const reply = await call(server, 'data-doc-template-mail', fields, await tokenOf(PERSONAL));
      expect(reply.code).toBe(code);
      if (msg) expect(reply.msg).toBe(msg);
    });

    it('needs a login', async () => {
      expect((await call(server, 'data-doc-template-mail', { id: 'tpl-lease-002', to: 'a@b.cn' })).code).toBe('1.1.1');
    });
  });

  describe('share information', () => {
    it('names the card and the web page that opens the document', async () => {
      const reply = await call(server, 'action-share-info', { type: 'template', id: 'tpl-lease-002' });
      // toEqual also rejects extra keys, so the reply must hold exactly these five.
      expect(reply.data).toEqual({
        block: false,
        url: `${server.url}/?kexShareType=template&kexShareId=tpl-lease-002`,
        title: '房屋租赁合同（住宅）',
        desc: '住宅出租常用合同，附房屋交付清单',
        thumbUseIcon: true,
      });
    });

    // An id counts only together with its own type. A missing type is also reported as unknown
    // content here, whereas action-share-openApp calls it a wrong parameter.
    it.each([
      [{ type: 'rule', id: 'tpl-lease-002' }],
      [{ id: 'tpl-lease-002' }],
    ])('knows nothing of %j', async (fields) => {
      expect(await call(server, 'action-share-info', fields)).toMatchObject({ code: '1.4', msg: '分享内容不存在' });
    });
  });

  describe('opening a shared document in the app', () => {
    it('gives the app link that names the document, signed in or not', async () => {
      for (const token of [null, await tokenOf(PERSONAL)]) {
        const reply = await call(server, 'action-share-openApp', { type: 'classic', id: 'classic-0007' }, token);
        expect(reply.code).toBe('0');
        // Parsed as a URL so that the order and escaping of the query parameters do not matter.
        const url = new URL((reply.data as { url: string }).url);
        expect(`${url.origin}${url.pathname}`).toBe(`${server.url}/app/personal/`);
        expect([url.searchParams.get('type'), url.searchParams.get('id')]).toEqual(['classic', 'classic-0007']);
      }
    });

    // The overlong id has 73 characters and begins with a valid one, so it must be refused rather
    // than cut down to a match.
    it.each([
      ['no type', { id: 'tpl-lease-002' }],
      ['no id', { type: 'template' }],
      ['an empty id', { type: 'template', id: '' }],
      ['an id that is not text', { type: 'template', id: 2 }],
      ['a type that is not text', { type: ['template'], id: 'tpl-lease-002' }],
      ['an overlong id', { type: 'template', id: `tpl-lease-002${'x'.repeat(60)}` }],
    ])('refuses %s', async (_case, fields) => {
      expect(await call(server, 'action-share-openApp', fields)).toMatchObject({ code: '1.4', msg: '参数错误', data: null });
    });

    // These fields are well formed, so they pass the parameter check and fail at the lookup
    // instead.
    it.each([
      [{ type: 'rule', id: 'tpl-lease-002' }],
      [{ type: 'im', id: 'tpl-lease-002' }],
      [{ type: 'template', id: 'tpl-lease-999' }],
    ])('knows nothing of %j', async (fields) => {
      expect(await call(server, 'action-share-openApp', fields)).toMatchObject({ code: '1.4', msg: '分享内容不存在', data: null });
    });
  });
});
