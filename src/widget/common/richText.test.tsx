/*
 * Renders the rich-text view with a fixture and checks its scroll area, its links and its handling
 * of content that holds no items. The platform is fixed to Web for each test and released
 * afterwards. Link targets are spied on, so a click is judged by the arguments it passes on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibArticle } from '../../lib/article';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibLaw } from '../../lib/law';
import fixture from '../../test/fixtures/richText.json';
import { CommonRichTextWidget } from './richText';

beforeEach(() => {
  LibEnv._platformOverride = LibEnvPlatformEnum.Web;
});

afterEach(() => {
  LibEnv._platformOverride = null;
  vi.restoreAllMocks();
});

describe('rich-text view', () => {
  it('shows the text in an area that scrolls, and its links open the provision and the article they name', () => {
    // Both openers are replaced by empty functions, so a click only records its call. The first
    // argument must be the view itself, caught through the ref below.
    const law = vi.spyOn(LibLaw, 'show').mockImplementation(() => {});
    const article = vi.spyOn(LibArticle, 'show').mockImplementation(() => {});
    let view: CommonRichTextWidget | null = null;
    render(<CommonRichTextWidget ref={(v) => void (view = v)} content={fixture} />);
    const title = screen.getByText('用户服务协议');
    const area = title.closest<HTMLElement>('[style*="overflow-y"]');
    expect(area?.style.overflowY).toBe('scroll');
    fireEvent.click(screen.getByRole('link', { name: '《劳动合同法》第三十九条' }));
    expect(law).toHaveBeenCalledWith(view, 'article', 'ldht-39');
    fireEvent.click(screen.getByRole('link', { name: '《格式条款的效力如何认定》' }));
    expect(article).toHaveBeenCalledWith(view, 'art-003');
  });

  // Each inner array is one argument list, so the first case passes an empty list, the second null
  // and the third a plain string.
  it.each([[[]], [null], ['不是列表']])('shows nothing for the content %j', (content) => {
    const { container } = render(<CommonRichTextWidget content={content} />);
    expect(container.textContent).toBe('');
  });
});
