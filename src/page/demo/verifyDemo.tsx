/**
 * Demo of the code verification template on the password recovery's actions: a phone number of
 * a demo account (typed, or preset with "phone" and shown masked with "mask"), the slider check,
 * the code (printed on the development server's console) and its check.
 */
import { VerifyState } from '../../base/page/verify';
import type { RouteFn } from '../../lib/nav';

interface DemoVerifyData {
  phone?: string | null;
  mask?: boolean;
}

export class DemoVerifyPage extends VerifyState<{ routeData?: Record<string, unknown> | null }, DemoVerifyData> {
  override setTitle(): string {
    return '手机验证（演示）';
  }

  override setReqIdCode(): string {
    return 'action-account-forget-getCode';
  }

  override setReqIdVerify(): string {
    return 'action-account-forget-validate';
  }

  override setDefaultKey(): string | null {
    return this.para?.phone ?? null;
  }

  override setMask(): boolean {
    return this.para?.mask === true;
  }

  override setNextName(): string {
    return '验证';
  }

  override setNextCall(): (token: unknown) => void {
    return () => void this.hint('验证成功').then(() => this.back());
  }
}

export const demoVerifyRoute: RouteFn = (args) => ({ route: <DemoVerifyPage routeData={args} />, login: false });
