// A bare page for tests of services that take the calling page's state, shown with the hosts of
// toasts and modal views that the root view provides in the app.
import { render } from '@testing-library/react';
import { KexState } from '../base/page';
import { ModalHost } from '../platform/modal';
import { ToastHost } from '../platform/toast';

class TestPage extends KexState {}

export function mountPage(): KexState {
  let page: KexState | null = null;
  render(
    <ToastHost>
      <TestPage ref={(p) => void (p && (page = p))} />
      <ModalHost />
    </ToastHost>,
  );
  return page!;
}
