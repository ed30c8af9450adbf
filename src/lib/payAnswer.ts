/**
 * Waiting for a payment app's answer, shared by the Alipay and WeChat flows. A payment app may
 * never answer (it was killed, or the user came back another way); then the server is asked
 * whether the payment went through, so the "处理中" overlay never stays up for good.
 */
import type { KexState } from '../base/page';
import { onAppLifecycle } from '../platform/app';
import { setPaySandboxBase } from '../platform/paySandbox';
import { LibCfg } from './cfg';
import type { ReqData } from './req';

/** How long the app waits in the foreground for the payment app's answer. */
export const PAY_NO_ANSWER_MS = 30_000;
/** Back in the foreground without an answer: the answer often lands just after, so wait this long. */
export const PAY_RESUME_GRACE_MS = 2_000;

/** The payment app's answer, or none when it never came. */
export type PayAnswer<T> = { answered: true; value: T } | { answered: false };

/** Points the browser's payment sandbox at the configured server (its API base's sibling "sandbox/"). */
export function preparePaySdk(): void {
  const api = LibCfg.get('SERVER_URL');
  if (api) setPaySandboxBase(new URL('../sandbox/', api).toString());
}

/**
 * Waits for `answer`: `PAY_NO_ANSWER_MS` counted while the app is in the foreground (the count
 * stops in the background), and `PAY_RESUME_GRACE_MS` once it comes back. Whichever ends first
 * without an answer ends the wait; an answer after that is ignored. A rejected `answer` rejects.
 */
export function awaitPayAnswer<T>(answer: Promise<T>): Promise<PayAnswer<T>> {
  return new Promise((resolve, reject) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopWatching();
      end();
    };
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(() => resolve({ answered: false })), ms);
    };
    // Back in the foreground the shorter grace stands in for the restarted count.
    const stopWatching = onAppLifecycle((state) => (state === 'paused' ? clearTimeout(timer) : arm(PAY_RESUME_GRACE_MS)));
    arm(PAY_NO_ANSWER_MS);
    answer.then(
      (value) => finish(() => resolve({ answered: true, value })),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/**
 * Without an answer: asks the server for the payment's outcome. Paid: "支付成功" and true; an
 * error reply shows the server's message and gives false.
 */
export async function askPayOutcome(state: KexState, action: string, data: ReqData): Promise<boolean> {
  const resp = await state.req(action, { data });
  if (state.showRespErrIf(resp)) return false;
  state.toast('支付成功');
  return true;
}
