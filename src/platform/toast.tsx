/**
 * The toast host of the root view. Toasts are centred, on black at 87 % opacity with rounded
 * corners, fade in and out over 250 ms and never catch touches. A new toast does not dismiss the
 * one shown: both stay for their own time, stacked. antd-mobile's Toast replaces the shown one,
 * so the host is our own.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export const TOAST_MS = 3000;
const FADE_MS = 250;

export type ToastPosition = 'center' | 'top' | 'bottom';

export interface ToastOptions {
  durationMs?: number;
  position?: ToastPosition;
  /** Distance from the top or bottom edge, CSS px. */
  offset?: number;
  /** The toast box's own padding and text style. */
  style?: CSSProperties;
}

interface ToastItem {
  id: number;
  content: ReactNode;
  leaving: boolean;
  position: ToastPosition;
  offset: number;
  style?: CSSProperties;
}

type Listener = (items: ToastItem[]) => void;

let items: ToastItem[] = [];
let seed = 0;
const listeners = new Set<Listener>();

function publish(next: ToastItem[]): void {
  items = next;
  for (const l of listeners) l(items);
}

/** Shows a toast (3 s, centred unless told otherwise); returns a call that removes it early. */
export function showToast(
  content: ReactNode,
  { durationMs = TOAST_MS, position = 'center', offset = 0, style }: ToastOptions = {},
): () => void {
  const id = ++seed;
  publish([...items, { id, content, leaving: false, position, offset, style }]);
  let done = false;
  const remove = () => {
    if (done) return;
    done = true;
    publish(items.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
    setTimeout(() => publish(items.filter((t) => t.id !== id)), FADE_MS);
  };
  setTimeout(remove, durationMs);
  return remove;
}

/** Removes every toast at once (tests start each case without the last one's toasts). */
export function clearToasts(): void {
  publish([]);
}

function Toast({ item }: { item: ToastItem }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(t);
  }, []);
  return (
    <div
      role="status"
      style={{
        background: 'rgba(0, 0, 0, 0.87)',
        color: '#fff',
        borderRadius: 10,
        padding: '10px 16px',
        maxWidth: '80%',
        fontSize: 15,
        lineHeight: 1.5,
        textAlign: 'center',
        wordBreak: 'break-word',
        opacity: shown && !item.leaving ? 1 : 0,
        transition: `opacity ${FADE_MS}ms`,
        ...item.style,
      }}
    >
      {item.content}
    </div>
  );
}

const LAYER: CSSProperties = {
  position: 'fixed',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  pointerEvents: 'none',
  // Above every page, dialog and overlay.
  zIndex: 2_147_000_000,
};

export function ToastHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(items);
  useEffect(() => {
    listeners.add(setShown);
    setShown(items);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const layer = (position: ToastPosition, place: CSSProperties) => {
    const here = shown.filter((t) => t.position === position);
    if (here.length === 0) return null;
    const edge = position === 'center' ? {} : { [position]: here[0].offset };
    return (
      <div style={{ ...LAYER, ...place, ...edge }}>
        {here.map((t) => (
          <Toast key={t.id} item={t} />
        ))}
      </div>
    );
  };
  return (
    <>
      {children}
      {layer('center', { inset: 0, justifyContent: 'center' })}
      {layer('top', { left: 0, right: 0 })}
      {layer('bottom', { left: 0, right: 0, flexDirection: 'column-reverse' })}
    </>
  );
}
