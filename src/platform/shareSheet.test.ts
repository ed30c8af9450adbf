import { describe, expect, it } from 'vitest';
import { safeFileName } from './shareSheet';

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
    expect(safeFileName(name)).toBe(expected);
  });
});
