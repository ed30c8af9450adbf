// A bare page for tests of services that take the calling page's state, shown with the hosts of
// toasts and modal views that the root view provides in the app; and the root view itself.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { KexState } from '../base/page';
import { ModalHost } from '../platform/modal';
import { appNavigator, NavigatorView } from '../platform/navigator';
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

/**
 * The app's root view around `initial`, the first page of a fresh navigator, as the entry shows
 * it: the navigator with the hosts of toasts and modal views.
 */
export function mountApp(initial: ReactElement): void {
  appNavigator._reset();
  render(
    <ToastHost>
      <NavigatorView navigator={appNavigator} initial={initial} />
      <ModalHost />
    </ToastHost>,
  );
}
