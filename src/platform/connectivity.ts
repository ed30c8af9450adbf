/**
 * Whether the phone has a network connection now, and when that changes. The web view keeps
 * this itself (`navigator.onLine` and the window's "online" and "offline" events), in the
 * browser and in the native shells alike, so no plugin is needed; it tells only whether there is
 * a connection at all, which is all the app asks.
 */

/** "none": no network at all; "connected": some network (not a promise that the server answers). */
export type Connectivity = 'none' | 'connected';

const now = (): Connectivity => (navigator.onLine ? 'connected' : 'none');

/** The connectivity at this moment. */
export function currentConnectivity(): Promise<Connectivity> {
  return Promise.resolve(now());
}

/** Calls `call` with the new connectivity after every change; the returned call ends that. */
export function onConnectivityChange(call: (state: Connectivity) => void): () => void {
  const changed = () => call(now());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
