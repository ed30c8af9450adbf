/**
 * Modal views above the navigation stack: dialogs, bottom sheets and blocking overlays. Each
 * lies over a barrier (black at 12 % opacity unless told otherwise) that catches every touch; a
 * tap on the barrier closes the view only when it says so. The back action closes the topmost
 * modal view first, without running any of its buttons.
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
  /** The back action closes the view. Default true; blocking overlays say false. */
  backDismissible?: boolean;
  /** Runs once when the view is gone, however it was closed. */
  onClosed?: (reason: ModalCloseReason) => void;
}

export interface ModalHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  opts: ModalOptions;
  handle: ModalHandle;
  closeWith(reason: ModalCloseReason): void;
}

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.12)';

let entries: Entry[] = [];
let seed = 0;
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
  publish([...entries, { id, opts, handle, closeWith }]);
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

/** Whether any modal view is shown. */
export function hasModal(): boolean {
  return entries.length > 0;
}

/**
 * The back action's first step: closes the topmost modal view that allows it. True when a
 * modal view was shown (also when it refused to close), so the back action goes no further.
 */
export function backModal(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  if (top.opts.backDismissible !== false) top.closeWith('back');
  return true;
}

/** Closes every modal view (tests, and a full reset of the screen). */
export function closeAllModals(): void {
  for (const e of [...entries].reverse()) e.closeWith('code');
}

const LAYER: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' };

function ModalLayer({ entry }: { entry: Entry }) {
  const { opts } = entry;
  const bottom = opts.position === 'bottom';
  return (
    <div
      role="presentation"
      style={{ ...LAYER, alignItems: bottom ? 'flex-end' : 'center', background: opts.barrierColor ?? DEFAULT_BARRIER }}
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

/** Hosts the modal views; placed once above the navigation stack. */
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
    <div style={{ position: 'absolute', inset: 0, zIndex: 1000 }}>
      {shown.map((e) => (
        <ModalLayer key={e.id} entry={e} />
      ))}
    </div>
  );
}
