/**
 * The app's modal dialogs and blocking overlays.
 */
import { Toast } from 'antd-mobile';
import type { KexState } from '../base/page';

export class LibDialog {
  /** A blocking overlay with a message ("请稍候" by default); returns the call that removes it. */
  static loading(_state: KexState, { msg }: { msg?: string | null } = {}): () => void {
    const handler = Toast.show({ icon: 'loading', content: msg ?? '请稍候', duration: 0, maskClickable: false });
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      handler.close();
    };
  }
}
