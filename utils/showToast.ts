/*
 * The toast is drawn by the app itself, on Android as on the web: Android ignores where an app
 * asks its system text toasts to appear (from API 30 on, for apps that target it), so a centred
 * toast has to be one of our own views. `ToastHost`, mounted once at the root, draws it; without
 * a host the message is dropped, as a toast on a hidden window would be.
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

/** Shows `message` in a short toast at the centre of the screen. Returns at once. */
export function showToast(message: string): void {
  listeners.forEach((listener) => listener(message));
}
