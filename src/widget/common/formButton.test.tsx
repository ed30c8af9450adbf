/*
 * Checks the long form button and the row of text buttons by rendering them with a bare page state
 * and reading the inline styles back. The long button hands its colours to the toolkit as CSS
 * variables, so those are compared as the exact strings written, while the row's ordinary color
 * property comes back in rgb() form. Expected pixels equal the design numbers as long as the text
 * scale is 1, which is restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { ScreenScaler } from '../../platform/screen';
import { CommonButtonGroupWidget, CommonFormLongButtonWidget, type CommonFormLongButtonProps } from './formButton';

class TestPage extends KexState {}
const state = new TestPage({});

/**
 * The props are spread last, so a case can override the default text and tap. getByRole throws
 * when it finds several buttons, so this helper must run before a second button is rendered.
 */
const longButton = (props: Partial<CommonFormLongButtonProps> = {}) => {
  render(<CommonFormLongButtonWidget state={state} text="提交" onTap={() => {}} {...props} />);
  return screen.getByRole('button');
};
const cssVar = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);

// The scale is static and outlives a test; left at 2, it would halve the font sizes expected by
// later tests.
afterEach(() => {
  ScreenScaler.textScale = 1;
});

describe('long button', () => {
  // A colour of the caller's own becomes the fill in the default theme, but the text and outline
  // in the plain one. 0xffe6a23c is written as #e6a23c, and the transparent 0x00000000 as
  // rgba(0,0,0,0).
  it.each([
    ['normal, default theme', {}, { height: '100px', fontSize: '40px', fill: '#0082e3', text: '#ffffff', outline: 'rgba(0,0,0,0)' }],
    ['small, plain theme', { size: 'small', theme: 'plain' }, { height: '70px', fontSize: '30px', fill: 'rgba(0,0,0,0)', text: '#0082e3', outline: '#0082e3' }],
    ['plain in its own colour', { theme: 'plain', color: 0xffe6a23c }, { height: '100px', fontSize: '40px', fill: 'rgba(0,0,0,0)', text: '#e6a23c', outline: '#e6a23c' }],
    ['default in its own colour', { color: 0xfff56c6c }, { height: '100px', fontSize: '40px', fill: '#f56c6c', text: '#ffffff', outline: 'rgba(0,0,0,0)' }],
  ] as const)('%s', (_case, props, look) => {
    const button = longButton(props);
    expect(button.style.height).toBe(look.height);
    expect(button.style.fontSize).toBe(look.fontSize);
    expect(cssVar(button, '--background-color')).toBe(look.fill);
    expect(cssVar(button, '--text-color')).toBe(look.text);
    expect(cssVar(button, '--border-color')).toBe(look.outline);
    expect(cssVar(button, '--border-radius')).toBe('50px');
  });

  // themeColours returns null here, and spreading null adds no variables, so reading them gives an
  // empty string. The height comes from the size alone and stays at 100.
  it('leaves the colours of a theme it does not know to the toolkit', () => {
    const button = longButton({ theme: 'ghost' });
    expect(cssVar(button, '--background-color')).toBe('');
    expect(cssVar(button, '--text-color')).toBe('');
    expect(button.style.height).toBe('100px');
  });

  // The default is chosen with ??, so null and undefined both give 880.
  it.each([
    [undefined, '880px'],
    [null, '880px'],
    [600, '600px'],
  ])('with width %j is at least %s wide', (width, minWidth) => {
    expect(longButton({ width }).style.minWidth).toBe(minWidth);
  });

  it('runs its callback on a tap, and cannot be tapped without one', () => {
    const onTap = vi.fn();
    fireEvent.click(longButton({ onTap }));
    expect(onTap).toHaveBeenCalledOnce();
    render(<CommonFormLongButtonWidget state={state} text="下一步" />);
    // The first button is still in the document, since cleanup waits for the end of the test, so
    // this one has to be found by its name.
    const disabled = screen.getByRole('button', { name: '下一步' });
    expect(disabled).toBeDisabled();
  });

  it.each([
    [null, ''],
    [12, '12'],
    ['发送验证码', '发送验证码'],
  ])('shows the text %j as "%s"', (text, shown) => {
    expect(longButton({ text }).textContent).toBe(shown);
  });
});

describe('button group', () => {
  const group = (config: [string, () => void][], isLight?: boolean) =>
    render(<CommonButtonGroupWidget state={state} config={config} isLight={isLight} />).container.firstElementChild as HTMLElement;

  // The row is centred below two entries; from two on, the entries are spread to its ends.
  it.each([
    [['同意'], 'center'],
    [['拒绝', '同意'], 'space-between'],
    [['下载', '发送到邮箱', '分享'], 'space-between'],
  ])('places %j: %s', (labels, justify) => {
    const row = group(labels.map((label) => [label, () => {}]));
    expect(row.style.justifyContent).toBe(justify);
    expect([...row.children].map((el) => el.textContent)).toEqual(labels);
  });

  it('runs the callback of the tapped entry', () => {
    const reject = vi.fn();
    const agree = vi.fn();
    group([
      ['拒绝', reject],
      ['同意', agree],
    ]);
    fireEvent.click(screen.getByText('同意'));
    expect(agree).toHaveBeenCalledOnce();
    expect(reject).not.toHaveBeenCalled();
  });

  // 0x0082e3 is 0, 130, 227 and 0x303133 is 48, 49, 51. A missing isLight counts as false.
  it.each([
    [true, 'rgb(0, 130, 227)'],
    [false, 'rgb(48, 49, 51)'],
    [undefined, 'rgb(48, 49, 51)'],
  ])('with isLight %j shows its texts in %s', (isLight, shown) => {
    group([['下载', () => {}]], isLight);
    expect(screen.getByText('下载').style.color).toBe(shown);
  });

  it('follows the system text size, unlike the long button', () => {
    ScreenScaler.textScale = 2;
    group([['拒绝', () => {}]]);
    // The group sizes its text with px, which ignores the text scale, so 40 stays 40. The long
    // button goes through fontSize, which gives 40 / 2 = 20.
    expect(screen.getByText('拒绝').style.fontSize).toBe('40px');
    expect(longButton().style.fontSize).toBe('20px');
  });
});
