// Downloading a consultation file to the share sheet, against the development server.
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../test/mountPage';
import { shareFile } from '../platform/shareSheet';
import { script, signInDemo, useServer } from '../test/server';

vi.mock('../platform/shareSheet', async (original) => ({
  ...(await original<typeof import('../platform/shareSheet')>()),
  shareFile: vi.fn(async () => {}),
}));


describe('downloading a consultation file', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    vi.mocked(shareFile).mockClear();
  });

  it('hands the file to the share sheet under the server\'s name, reduced to a plain file name', async () => {
    await mountPage().downloadFile('f1003');
    expect(shareFile).toHaveBeenCalledOnce();
    const [bytes, name, type] = vi.mocked(shareFile).mock.calls[0];
    expect(new TextDecoder().decode(bytes)).toContain('劳动合同');
    expect(name).toBe('案件材料_起诉状.txt');
    expect(type).toBe('text/plain');
    await vi.waitFor(() => expect(screen.queryByText('下载中')).toBeNull());
  });

  it('uses the name the page gives instead of the server\'s', async () => {
    await mountPage().downloadFile('f1002', { replaceName: '现场照片.jpg' });
    expect(vi.mocked(shareFile).mock.calls[0].slice(1)).toEqual(['现场照片.jpg', 'image/jpeg']);
  });

  it('a refused download shows the server\'s message and shares nothing', async () => {
    await mountPage().downloadFile('nope');
    expect(await screen.findByText('文件不存在')).toBeInTheDocument();
    expect(shareFile).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(screen.queryByText('下载中')).toBeNull());
  });

  it('a file that cannot be fetched closes the overlay and says "下载失败"', async () => {
    await script('data-im-file-downloadInfo', { data: { name: '丢失.pdf', contentType: 'application/pdf' } });
    await mountPage().downloadFile('missing');
    expect(await screen.findByText('下载失败')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByText('下载中')).toBeNull());
    expect(shareFile).not.toHaveBeenCalled();
  });
});
