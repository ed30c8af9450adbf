/*
 * Renders one shared fixture of structured rich text and checks what a reader would see and tap:
 * text order, styles, box sizes, the table, the picture and the links. Every test gets a fresh
 * page state, which supplies the sizes and is the target of the preview spy. The platform is set
 * to web by default, because it decides what a tapped picture hands to the preview. Styles are
 * looked up through the ancestors, since nested spans set only what they change. The last cases
 * test the empty contents and the colour parser without the fixture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../base/page';
import fixture from '../test/fixtures/richText.json';
import { LibArticle } from './article';
import { CommonCacheImageProvider } from './comp';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibLaw } from './law';
import { LibRichText, rgbColor } from './richText';

/**
 * Only the state's helpers for sizes and previews are needed; the page itself is never drawn, so
 * it builds nothing.
 */
class Page extends KexState {
  override build(): ReactNode {
    return null;
  }
}

let state: Page;

/** The value a reader sees for an inherited property: the nearest inline style that sets it. */
function shown(el: Element, prop: string): string {
  // Starts at the element itself, so a span's own value wins over its parents' and the block's
  // root style comes last. Only inline styles are seen, not style sheets.
  for (let at: Element | null = el; at; at = at.parentElement) {
    const value = (at as HTMLElement).style?.getPropertyValue(prop);
    if (value) return value;
  }
  return '';
}

function renderFixture() {
  return render(<div>{LibRichText.translate(state, fixture)}</div>).container;
}

beforeEach(() => {
  state = new Page({});
  LibEnv._platformOverride = LibEnvPlatformEnum.Web;
});

afterEach(() => {
  LibEnv._platformOverride = null;
  vi.restoreAllMocks();
});

describe('structured rich text', () => {
  it('shows the texts in reading order, markup-looking text as plain text, and nothing of unknown or misplaced items', () => {
    const container = renderFixture();
    const markup = '<script>alert(1)</script><b>不是加粗</b>';
    expect(screen.getByText(markup)).toBeInTheDocument();
    expect(container.querySelector('script, b')).toBeNull();
    const text = container.textContent ?? '';
    const order = ['用户服务协议', '请仔细阅读加粗标红的条款', '溢出的红色', '划线的期限', markup, '签名', '功能', '收集的信息', '登录', '手机号码', '《劳动合同法》第三十九条', '《格式条款的效力如何认定》', '42'];
    // The positions equal their sorted copy only when they already ascend. A missing text would
    // give -1 and could pass as the first one, so the next check asks for presence separately.
    expect(order.map((t) => text.indexOf(t))).toEqual([...order.map((t) => text.indexOf(t))].sort((a, b) => a - b));
    expect(order.every((t) => text.includes(t))).toBe(true);
    for (const hidden of ['未知类型的内容', '表格外的行', '类型不是数字']) expect(text).not.toContain(hidden);
  });

  it('draws styles: bold and colour pass to child texts, colour numbers wrap at 256, underline, and plain text in the base style', () => {
    renderFixture();
    const child = screen.getByText('加粗标红的条款');
    expect(shown(child, 'font-weight')).toBe('700');
    expect(shown(child, 'color')).toBe('rgb(255, 0, 0)');
    // Colour parts keep their lowest eight bits, so a red of 300 becomes 300 - 256 = 44.
    expect(shown(screen.getByText('溢出的红色'), 'color')).toBe('rgb(44, 0, 0)');
    expect(shown(screen.getByText('划线的期限'), 'text-decoration')).toBe('underline');
    const plain = screen.getByText('42');
    // Text without properties shows the block's root style: 0x30, 0x31, 0x33 are 48, 49, 51.
    expect(shown(plain, 'color')).toBe('rgb(48, 49, 51)');
    expect(shown(plain, 'font-weight')).toBe('400');
    expect(shown(plain, 'font-size')).toBe('40px');
  });

  it('draws a line centred at one and a half base sizes', () => {
    renderFixture();
    const title = screen.getByText('用户服务协议');
    expect(shown(title, 'font-weight')).toBe('700');
    // The base size is 40 and the scale 1.5, and one design unit is one pixel here, so 40 * 1.5 =
    // 60.
    expect(shown(title, 'font-size')).toBe('60px');
    expect(shown(title, 'text-align')).toBe('center');
    expect((title.closest('[data-rich="line"]') as HTMLElement).style.justifyContent).toBe('center');
  });

  it('leaves a gap of two base sizes for a tab, breaks the line for a br, and centres an em box four base sizes wide', () => {
    const container = renderFixture();
    // Gap and box are multiples of the base size of 40: 2 * 40 = 80 for the tab, 4 * 40 = 160 for
    // the em box below.
    expect((container.querySelector('[data-rich="tab"]') as HTMLElement).style.width).toBe('80px');
    expect(screen.getByText('请仔细阅读').nextElementSibling?.tagName).toBe('BR');
    const signature = screen.getByText('签名');
    expect((signature.closest('[data-rich="em"]') as HTMLElement).style.width).toBe('160px');
    expect(shown(signature, 'text-align')).toBe('center');
  });

  it('draws a table with its cells, columns of a quarter and three quarters of the content width, and aligned cells', () => {
    renderFixture();
    const table = screen.getByRole('table');
    expect(screen.getAllByRole('cell').map((c) => c.textContent)).toEqual(['功能', '收集的信息', '登录', '手机号码']);
    expect(table.style.width).toBe('920px');
    // Each column's share is its weight divided by the sum of all weights, so these widths hold
    // for any weights in the ratio 1 to 3.
    expect([...table.querySelectorAll('col')].map((c) => c.style.width)).toEqual(['25%', '75%']);
    expect(shown(screen.getByText('功能'), 'text-align')).toBe('start');
    expect(shown(screen.getByText('收集的信息'), 'text-align')).toBe('end');
    expect(shown(screen.getByText('登录'), 'text-align')).toBe('center');
  });

  it('shows the picture and opens it full screen when tapped', () => {
    const preview = vi.spyOn(state, 'previewImage').mockResolvedValue();
    const container = renderFixture();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://files.example/contract.png');
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(preview).toHaveBeenCalledWith('http://files.example/contract.png');
  });

  it('in the app opens the picture through the image cache', () => {
    // Replaces the web setting from the setup. The platform is read when the picture is tapped, so
    // it must still be in force at the click.
    LibEnv._platformOverride = LibEnvPlatformEnum.Android;
    const preview = vi.spyOn(state, 'previewImage').mockResolvedValue();
    renderFixture();
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    const provider = preview.mock.calls[0][0] as CommonCacheImageProvider;
    expect(provider).toBeInstanceOf(CommonCacheImageProvider);
    expect(provider.url).toBe('http://files.example/contract.png');
  });

  it('opens the law provision and the article that its links name', () => {
    const law = vi.spyOn(LibLaw, 'show').mockImplementation(() => {});
    const article = vi.spyOn(LibArticle, 'show').mockImplementation(() => {});
    renderFixture();
    const lawLink = screen.getByRole('link', { name: '《劳动合同法》第三十九条' });
    const articleLink = screen.getByRole('link', { name: '《格式条款的效力如何认定》' });
    expect(lawLink.style.color).toBe('rgb(0, 130, 227)');
    expect(lawLink.style.fontWeight).toBe('400');
    expect(articleLink.style.fontWeight).toBe('700');
    fireEvent.click(lawLink);
    // A law link passes its level as well as its id, while an article link passes the id alone.
    expect(law).toHaveBeenCalledWith(state, 'article', 'ldht-39');
    fireEvent.click(articleLink);
    expect(article).toHaveBeenCalledWith(state, 'art-003');
  });

  it.each([[[]], [null]])('shows nothing for the content %j', (content) => {
    const { container } = render(<div>{LibRichText.translate(state, content)}</div>);
    expect(container.textContent).toBe('');
  });

  // The expected numbers are opaque and unsigned: 300 gives 0x2c, and -1 wraps to 0xff. Fewer than
  // three parts, a word or a fraction rejects the whole colour.
  it.each([
    ['255,0,0', 0xffff0000],
    [' 300 , 0 , 0 ', 0xff2c0000],
    ['0, 130, 227', 0xff0082e3],
    ['-1,0,0', 0xffff0000],
    ['1,2', null],
    ['红,0,0', null],
    ['1.5,0,0', null],
  ])('reads the colour %j', (text, expected) => {
    expect(rgbColor(text)).toBe(expected);
  });
});
