/*
 * The toast is drawn by the app itself, on Android as on the web: Android ignores where an app
 * asks its system text toasts to appear (from API 30 on, for apps that target it), so a centred
 * toast has to be one of our own views. `ToastHost` draws it; without a host the message is
 * dropped, as a toast on a hidden window would be. The toast lives here, not in a host, so that
 * when the host that draws it changes (a dialog's window closes over the app's) it goes on
 * showing for the rest of its time.
 */

/** How long a toast stays, in ms: Android's short toast. */
const TOAST_MS = 2000;

export interface Toast {
  /** New for every message, so a repeated message is announced again. */
  id: number;
  message: string;
}

type Listener = () => void;

const listeners = new Set<Listener>();
let current: Toast | null = null;
let lastId = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

const tell = () => listeners.forEach((listener) => listener());

/** Lets a host hear when the toast changes; returns the unsubscribe. */
export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearTimeout(timer);
      current = null;
    }
  };
}

/** The toast showing now, or null. */
export function currentToast(): Toast | null {
  return current;
}

/** Shows `message` in a short toast at the centre of the screen, in place of any other. Returns at once. */
export function showToast(message: string): void {
  if (listeners.size === 0) return;
  clearTimeout(timer);
  lastId += 1;
  current = { id: lastId, message };
  timer = setTimeout(() => {
    current = null;
    tell();
  }, TOAST_MS);
  tell();
}
