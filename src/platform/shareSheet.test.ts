/*
 * Checks the name a shared file gets and the route it leaves by, with the Capacitor modules
 * mocked. The mocks share one state object, whose flag turns the native path on; the cleanup after
 * each test restores the browser path. The browser case stubs the global navigator instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeFileName, shareFile } from './shareSheet';

/**
 * The mock factories are hoisted above the imports, so the state they use must be hoisted too.
 */
const shell = vi.hoisted(() => ({
  native: false,
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  share: vi.fn(async (_options: { title?: string; files?: string[] }) => ({})),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => shell.native } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: shell.writeFile } }));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));

afterEach(() => {
  shell.native = false;
  // Forgets recorded calls but keeps the implementations, which later cases still need.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('names of shared files', () => {
  it.each([
    ['起诉状.docx', '起诉状.docx'],
    ['../../etc/passwd', 'etc_passwd'],
    ['案件材料/证据.pdf', '案件材料_证据.pdf'],
    ['C:\\Users\\合同.pdf', 'C:_Users_合同.pdf'],
    ['..', 'download'],
    ['.hidden', 'hidden'],
    ['a..b.txt', 'a.b.txt'],
    ['名\u0000称\u001f.txt', '名称.txt'],
    ['', 'download'],
    [null, 'download'],
  ])('%j is shared as %j', (name, expected) => {
    // For '../../etc/passwd' the split gives '..', '..', 'etc', 'passwd'; the dot parts drop out
    // and the rest joins to 'etc_passwd'.
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('the system share sheet', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  it.each([
    ['房屋租赁合同（住宅）.pdf', '房屋租赁合同（住宅）.pdf'],
    ['案件材料/证据.pdf', '案件材料_证据.pdf'],
  ])('in the app shows the file %j under the title %j', async (name, title) => {
    shell.native = true;
    await shareFile(PDF, name, 'application/pdf');
    expect(shell.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: `share/${title}` }));
    // The fake writeFile builds its URI from the path, so this proves the written file's URI
    // reaches the sheet.
    expect(shell.share).toHaveBeenCalledExactlyOnceWith({ title, files: [`file:///cache/share/${title}`] });
  });

  it('in a browser that shares files, the sheet gets the file under its name as the title, with its type', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await shareFile(PDF, '房屋租赁合同（住宅）.pdf', 'application/pdf');
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('房屋租赁合同（住宅）.pdf');
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['房屋租赁合同（住宅）.pdf', 'application/pdf']]);
    expect(shell.share).not.toHaveBeenCalled();
  });
});
