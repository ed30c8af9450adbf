/*
 * Renders the status views with Testing Library and checks their text, icon, spacing, colour and
 * tap behaviour in the DOM. The views are parts of a page, so they share one page object, which is
 * constructed here but never rendered itself. Expected pixel values equal the design values, so
 * these checks rely on a scale of one CSS px per design px in the test environment.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { KexState } from '../../base/page';
import {
  CommonDivideWidget,
  CommonFailedWidget,
  CommonIfConsoleAlertWidget,
  CommonLoadingWidget,
  CommonNothingWidget,
} from './status';

class Page extends KexState {}
const page = new Page({});

/**
 * The text and the icon are siblings in one column, so the icon is found through the text's
 * parent. The data-icon attribute holds the code point in hex: 0xe652 reads as e652.
 */
const iconOf = (text: string) => screen.getByText(text).parentElement!.querySelector('svg')!.getAttribute('data-icon');

describe('status views', () => {
  // The loading and failed rows expect the same icon, so only the text tells these two views
  // apart.
  it.each<[string, ReactElement, string, string]>([
    ['loading', <CommonLoadingWidget state={page} />, '内容加载中', 'e651'],
    ['empty', <CommonNothingWidget state={page} />, '暂无内容', 'e652'],
    ['failed', <CommonFailedWidget state={page} />, '加载失败，点击重试', 'e651'],
  ])('the %s view shows its text in grey under its icon, 70 px below what is above', (_name, view, text, icon) => {
    const { container } = render(view);
    expect(iconOf(text)).toBe(icon);
    expect(screen.getByText(text)).toHaveStyle({ color: '#909399', fontSize: '34px', margin: '50px 0px 80px 0px' });
    expect(container.querySelector('[style*="padding-top"]')).toHaveStyle({ paddingTop: '70px' });
  });

  it('takes a space above of its own and a text of its own', () => {
    // The given 200 replaces the default of 70 and is not added to it.
    const { container } = render(<CommonFailedWidget state={page} paddingTop={200} errText="网络不给力，点击重试" />);
    expect(screen.getByText('网络不给力，点击重试')).toBeInTheDocument();
    expect(container.querySelector('[style*="padding-top"]')).toHaveStyle({ paddingTop: '200px' });
  });

  it('a failed view with a retry looks tappable and runs it once for every tap, on the icon or the text', () => {
    const retry = vi.fn();
    const { container } = render(<CommonFailedWidget state={page} tapCall={retry} />);
    expect(container.firstElementChild).toHaveStyle({ cursor: 'pointer' });
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    // The icon has no handler of its own: the click bubbles to the element wrapping the whole
    // placeholder, so two taps make exactly two calls.
    fireEvent.click(screen.getByText('加载失败，点击重试').parentElement!.querySelector('svg')!);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a failed view without a retry ignores taps and does not look tappable', () => {
    const { container } = render(<CommonFailedWidget state={page} />);
    // Markup taken before the tap, compared afterwards to show that the tap changed nothing.
    const before = container.innerHTML;
    expect(() => fireEvent.click(screen.getByText('加载失败，点击重试'))).not.toThrow();
    expect(container.firstElementChild).not.toHaveStyle({ cursor: 'pointer' });
    expect(container.innerHTML).toBe(before);
    expect(iconOf('加载失败，点击重试')).toBe('e651');
  });

  it('the divider is a light line 40 px in from both sides that takes no height', () => {
    render(<CommonDivideWidget state={page} />);
    const divider = screen.getByRole('separator');
    expect(divider).toHaveStyle({ height: '0px', margin: '0px 40px 0px 40px' });
    // The visible line is an absolutely positioned child, which is how it can show while the
    // separator keeps a height of 0.
    expect(divider.firstElementChild).toHaveStyle({ background: '#ebeef5' });
  });

  it('the console notice shows nothing in this build', () => {
    const { container } = render(<CommonIfConsoleAlertWidget state={page} marginValue="10px" />);
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });
});
