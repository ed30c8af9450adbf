// Helpers of the list screens' tests: a page shown with the toast and modal hosts, and the pull
// gestures of the refresh container (a finger pressed on a row and dragged, then released).
import { fireEvent, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ComponentType, Ref } from 'react';
import { ModalHost } from '../platform/modal';
import { ToastHost } from '../platform/toast';

/** Renders a page class with the hosts of toasts and dialogs; gives the page state. */
export function mountList<T>(Page: ComponentType<{ ref?: Ref<T>; routeData?: Record<string, unknown> | null }>, value?: unknown): T {
  let page: T | null = null;
  render(
    <ToastHost>
      <Page ref={(p: T | null) => void (p && (page = p))} routeData={value === undefined ? null : { value }} />
      <ModalHost />
    </ToastHost>,
  );
  return page!;
}

/** Well past the trigger distance of the container. */
const FAR = 300;

function pull(on: Element, dy: number): void {
  const at = (y: number) => {
    const touches = [{ identifier: 0, clientX: 0, clientY: y }];
    return { touches, targetTouches: touches, changedTouches: touches };
  };
  fireEvent.touchStart(on, at(400));
  fireEvent.touchMove(on, at(400 + dy / 2));
  fireEvent.touchMove(on, at(400 + dy));
  fireEvent.touchEnd(on, { touches: [], changedTouches: [{ identifier: 0, clientX: 0, clientY: 400 + dy }] });
}

/** Pulls the list that holds `on` down and releases: the list reloads 10 ms later. */
export const pullDown = (on: Element) => pull(on, FAR);
/** Pulls the list that holds `on` up and releases: the next page is asked for 10 ms later. */
export const pullUp = (on: Element) => pull(on, -FAR);

/**
 * With fake timers: lets the container's "finished" indicator close (it stays 1 s, then springs
 * back), so that the next pull is taken.
 */
export const indicatorClosed = () => vi.advanceTimersByTimeAsync(1500);
