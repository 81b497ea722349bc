/*
 * The web has no system toast, so the message goes to the in-app `ToastHost`, which the root layout
 * mounts once. Without a host the message is dropped, as a toast on a hidden window would be.
 */

/** How long a toast stays, in ms: Android's short toast. */
export const TOAST_MS = 2000;

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** Lets `ToastHost` hear every message; returns the unsubscribe. */
export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows `message` in the in-app toast, centred on the screen, for about two seconds. */
export function showToast(message: string): void {
  listeners.forEach((listener) => listener(message));
}
