/**
 * Modal views over the navigation stack: dialogs, bottom sheets and blocking overlays. Each
 * lies over a barrier (black at 12 % opacity unless told otherwise) that catches every touch; a
 * tap on the barrier closes the view only when it says so.
 *
 * A dialog or sheet stands in one order with the pages: it covers the pages below it, and a page
 * pushed while it is shown comes in above it. The back action closes whichever of the two is on
 * top, a dialog without running any of its buttons. An overlay (the loading overlay, the hint) is
 * not part of that order: it stays above every page and dialog, and the back action passes it by.
 *
 * The navigation stack of this app is our own, and so is this layer: the toolkit's modal
 * components (antd-mobile's Dialog, Popup) each keep their own stacking and back handling,
 * which would not let the back action reach dialogs and pages in one order.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** How a modal view was closed: by its own code (a button, a timer), by the back action, or by a tap on the barrier. */
export type ModalCloseReason = 'code' | 'back' | 'barrier';

export interface ModalOptions {
  /** The view; `close` removes it (reason "code"). */
  render: (close: () => void) => ReactNode;
  /** Where the view stands: centred (dialogs, overlays) or at the bottom edge (sheets). */
  position?: 'center' | 'bottom';
  /** The barrier's colour; default black at 12 % opacity. */
  barrierColor?: string;
  /** A tap on the barrier closes the view. Default false. */
  barrierDismissible?: boolean;
  /** The back action closes the view. Default true. */
  backDismissible?: boolean;
  /**
   * An overlay, not a dialog: above every page and dialog, passed by the back action, and no
   * entry of its own in the browser's history. Default false.
   */
  overlay?: boolean;
  /** Runs once when the view is gone, however it was closed. */
  onClosed?: (reason: ModalCloseReason) => void;
}

export interface ModalHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  /** Place in the stacking order shared with the pages (overlays: above them all). */
  order: number;
  opts: ModalOptions;
  handle: ModalHandle;
  closeWith(reason: ModalCloseReason): void;
}

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.12)';

let entries: Entry[] = [];
let seed = 0;
let stackSeed = 0;

/**
 * The next place in the stacking order of pages and dialogs, also the z-index of its layer.
 * Places are even, so that the odd one above a page is free for the shield over a sliding page.
 */
export function nextStackOrder(): number {
  stackSeed += 2;
  return stackSeed;
}

/** Overlays stand above every page and dialog (and their places keep growing below this). */
const OVERLAY_Z = 2_000_000_000;
const listeners = new Set<(e: Entry[]) => void>();

function publish(next: Entry[]): void {
  entries = next;
  for (const l of listeners) l(entries);
}

/** Shows a modal view above everything else; returns the handle that closes it. */
export function openModal(opts: ModalOptions): ModalHandle {
  const id = ++seed;
  let open = true;
  const closeWith = (reason: ModalCloseReason) => {
    if (!open) return;
    open = false;
    publish(entries.filter((e) => e.id !== id));
    opts.onClosed?.(reason);
  };
  const handle: ModalHandle = {
    close: () => closeWith('code'),
    get isOpen() {
      return open;
    },
  };
  const order = opts.overlay ? OVERLAY_Z + id : nextStackOrder();
  publish([...entries, { id, order, opts, handle, closeWith }]);
  return handle;
}

/** Calls `listener` whenever a modal view opens or closes; returns the unsubscribe. */
export function onModalsChange(listener: () => void): () => void {
  const l = () => listener();
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function topDialog(): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].opts.overlay) return entries[i];
  return undefined;
}

/** Whether a dialog or sheet is shown (overlays do not count). */
export function hasModal(): boolean {
  return topDialog() !== undefined;
}

/** The stacking place of the topmost dialog or sheet; none when none is shown. */
export function topModalOrder(): number | undefined {
  return topDialog()?.order;
}

/**
 * Closes the topmost dialog or sheet, as the back action does. True when one was shown (also
 * when it refused to close), so the back action goes no further.
 */
export function backModal(): boolean {
  const top = topDialog();
  if (!top) return false;
  if (top.opts.backDismissible !== false) top.closeWith('back');
  return true;
}

/**
 * Closes the topmost dialog or sheet as its own code does (a view's own close button), also one
 * that the back action may not close. True when one was shown.
 */
export function closeTopModal(): boolean {
  const top = topDialog();
  if (!top) return false;
  top.closeWith('code');
  return true;
}

/** Closes every modal view (tests, and a full reset of the screen). */
export function closeAllModals(): void {
  for (const e of [...entries].reverse()) e.closeWith('code');
}

const LAYER: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'auto' };

function ModalLayer({ entry }: { entry: Entry }) {
  const { opts } = entry;
  const bottom = opts.position === 'bottom';
  return (
    <div
      role="presentation"
      style={{ ...LAYER, zIndex: entry.order, alignItems: bottom ? 'flex-end' : 'center', background: opts.barrierColor ?? DEFAULT_BARRIER }}
      onClick={(e) => {
        if (e.target === e.currentTarget && opts.barrierDismissible) entry.closeWith('barrier');
      }}
    >
      <div role="dialog" aria-modal="true" style={bottom ? { width: '100%' } : { maxWidth: '100%' }}>
        {opts.render(entry.handle.close)}
      </div>
    </div>
  );
}

/**
 * Hosts the modal views; placed once beside the navigation stack, in the same stacking context,
 * so that each layer's z-index places it among the pages.
 */
export function ModalHost() {
  const [shown, setShown] = useState(entries);
  useEffect(() => {
    listeners.add(setShown);
    setShown(entries);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  if (shown.length === 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {shown.map((e) => (
        <ModalLayer key={e.id} entry={e} />
      ))}
    </div>
  );
}
