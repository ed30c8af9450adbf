/**
 * The toast host of the root view. Toasts are centred, on black at 87 % opacity with rounded
 * corners, fade in and out over 250 ms and never catch touches. A new toast does not dismiss the
 * one shown: both stay for their own time, stacked. antd-mobile's Toast replaces the shown one,
 * so the host is our own.
 */
import { useEffect, useState, type ReactNode } from 'react';

export const TOAST_MS = 3000;
const FADE_MS = 250;

interface ToastItem {
  id: number;
  content: ReactNode;
  leaving: boolean;
}

type Listener = (items: ToastItem[]) => void;

let items: ToastItem[] = [];
let seed = 0;
const listeners = new Set<Listener>();

function publish(next: ToastItem[]): void {
  items = next;
  for (const l of listeners) l(items);
}

/** Shows a toast for `durationMs`; returns a call that removes it early. */
export function showToast(content: ReactNode, durationMs = TOAST_MS): () => void {
  const id = ++seed;
  publish([...items, { id, content, leaving: false }]);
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
      }}
    >
      {item.content}
    </div>
  );
}

export function ToastHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(items);
  useEffect(() => {
    listeners.add(setShown);
    setShown(items);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  return (
    <>
      {children}
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          pointerEvents: 'none',
          zIndex: 10000,
        }}
      >
        {shown.map((t) => (
          <Toast key={t.id} item={t} />
        ))}
      </div>
    </>
  );
}
