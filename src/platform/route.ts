/**
 * What a page may ask of the navigation stack that shows it: whether its route is the current
 * (top) one and still active (not being removed), and a call when it becomes current again.
 * The navigation stack provides one per page through `PageRouteContext`.
 */
import { createContext } from 'react';

export interface PageRoute {
  readonly isCurrent: boolean;
  readonly isActive: boolean;
  /** Calls `listener` whenever this route becomes the current one again; returns the unsubscribe. */
  onBecameCurrent(listener: () => void): () => void;
}

export const PageRouteContext = createContext<PageRoute | null>(null);
