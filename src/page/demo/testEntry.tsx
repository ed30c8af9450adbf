/**
 * The browser tests' way into the page index: in the build made for them (VITE_TEST_PAGES
 * "true"), an address ending in "#page-index" opens the index over the main frame as soon as the
 * start-up chain has put the main frame up. The entry loads this file only in that build, so the
 * shipped app holds neither the index nor the demo pages it opens.
 */
import { LibNav, type PageRouter } from '../../lib/nav';
import { appNavigator } from '../../platform/navigator';
import { PageIndexPage } from '../common/pageIndex';

/** Opens the index above the main frame once the start-up chain has put the main frame up. */
export function openPageIndexOverMain(): void {
  const router = LibNav.router;
  const { routes, views } = LibNav;
  let opened = false;
  const withIndex: PageRouter = {
    async push(state, fn, data, opts) {
      await router.push(state, fn, data, opts);
      if (fn !== routes.main || opened) return;
      opened = true;
      appNavigator.push(<PageIndexPage />, { transition: 'NONE' });
    },
    back: (state, value) => router.back(state, value),
    loginBack: (state, opts) => router.loginBack(state, opts),
    alertLogin: (state) => router.alertLogin(state),
    previewImage: (state, image) => router.previewImage(state, image),
  };
  LibNav.register(withIndex, { routes, views });
}
