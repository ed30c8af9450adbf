/*
 * Mounts a page of three login-theme rows in one form and drives it both through the DOM and
 * through the objects the page holds. Typed text goes through the field into its controller and
 * then to the change callback, while validation starts at the form handle and runs the rule of
 * each shown field. State changes are wrapped in `act` so that the DOM is up to date before it is
 * checked. The `changed` mock is shared and not reset, so only its last call is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KexForm, KexFormHandle, KexTextController } from './formField';
import { LoginThemeState } from './loginTheme';

const changed = vi.fn<(text: string) => void>();

class PasswordPage extends LoginThemeState {
  readonly form = new KexFormHandle();
  readonly phone = new KexTextController('13800138000');
  readonly pass = new KexTextController();
  readonly again = new KexTextController();

  override build(): ReactNode {
    return (
      <KexForm handle={this.form}>
        {this.loginThemeRow([
          this.loginThemeLabel('手机号'),
          this.loginThemeTextField('请输入手机号', this.phone, { readonly: true, validator: (t) => (t === '13900139000' ? null : '手机号与账号不符') }),
        ])}
        {this.loginThemeRow([
          this.loginThemeLabel('新密码'),
          this.loginThemeTextField('6 - 20 位数字与字母混合', this.pass, {
            password: true,
            onChanged: changed,
            // "abc123" has exactly 6 characters and just passes; the empty text the field starts
            // with fails.
            validator: (t) => (t.length >= 6 ? null : '密码太短'),
          }),
        ])}
        {this.loginThemeRow([this.loginThemeLabel('确认密码'), this.loginThemeTextField('请再次输入新密码', this.again, { password: true, short: true, inputAction: 'done' })])}
      </KexForm>
    );
  }
}

/**
 * React also calls the ref with null on unmount, and the guard keeps that from overwriting the
 * instance. `render` finishes before the return, so the page is set by then.
 */
function mount(): PasswordPage {
  let page: PasswordPage | null = null;
  render(<PasswordPage ref={(p) => void (p && (page = p))} />);
  return page!;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;

describe('login-theme rows', () => {
  it('a read-only field shows its controller\'s text and cannot be edited, yet its rule runs when the form is validated', () => {
    const page = mount();
    expect(field('请输入手机号')).toHaveValue('13800138000');
    expect(field('请输入手机号')).toHaveAttribute('readonly');
    expect(screen.queryByRole('alert')).toBeNull();
    // Starts as the opposite of the expected result, so the check cannot pass unless `validate`
    // really returned false.
    let passed = true;
    act(() => void (passed = page.form.validate()));
    expect(passed).toBe(false);
    expect(screen.getByText('手机号与账号不符')).toBeInTheDocument();
    // Both messages appear because the form goes on to the remaining fields after one has failed.
    expect(screen.getByText('密码太短')).toBeInTheDocument();
  });

  it('a password field hides what is typed; its controller and the change callback get the plain text; rules wait for validation', () => {
    const page = mount();
    expect(field('6 - 20 位数字与字母混合')).toHaveAttribute('type', 'password');
    act(() => void fireEvent.change(field('6 - 20 位数字与字母混合'), { target: { value: 'abc123' } }));
    expect(page.pass.text).toBe('abc123');
    expect(changed).toHaveBeenLastCalledWith('abc123');
    // Writing to the controller from outside redraws the bound field, even a read-only one, and
    // makes the first rule pass.
    act(() => void (page.phone.text = '13900139000'));
    expect(field('请输入手机号')).toHaveValue('13900139000');
    expect(screen.queryByRole('alert')).toBeNull();
    let passed = false;
    act(() => void (passed = page.form.validate()));
    expect(passed).toBe(true);
  });

  it('the keyboard\'s action key moves the focus to the next field', () => {
    mount();
    field('6 - 20 位数字与字母混合').focus();
    expect(field('6 - 20 位数字与字母混合')).toHaveAttribute('enterkeyhint', 'next');
    // A read-only field is not disabled, so it counts: the phone is at 0, this field at 1, and the
    // focus goes to 2.
    act(() => void fireEvent.keyDown(field('6 - 20 位数字与字母混合'), { key: 'Enter', code: 'Enter', keyCode: 13 }));
    expect(document.activeElement).toBe(field('请再次输入新密码'));
  });
});
