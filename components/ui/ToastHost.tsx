import { useEffect, useState, useSyncExternalStore } from 'react';

import { ToastView } from '@/components/ui/ToastView';
import { currentToast, subscribeToast } from '@/utils/showToast';

/*
 * Android draws a dialog (a `Modal`) in a window of its own, over the app's window and so over
 * the app's toast host: a toast shown while a dialog is up, or as it fades out, would lie under
 * its scrim. So each window has a host, and the toast is drawn by the host mounted last, the one
 * in the window on top; when that window closes, the host beneath draws the rest of the toast.
 */

const hosts: object[] = [];
const hostListeners = new Set<() => void>();
const tellHosts = () => hostListeners.forEach((listener) => listener());
const subscribeHosts = (listener: () => void) => {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
};

/** True while this host is the one mounted last. */
function useTopHost(): boolean {
  const [token] = useState(() => ({}));
  useEffect(() => {
    hosts.push(token);
    tellHosts();
    return () => {
      hosts.splice(hosts.indexOf(token), 1);
      tellHosts();
    };
  }, [token]);
  return useSyncExternalStore(subscribeHosts, () => hosts[hosts.length - 1] === token);
}

/**
 * Draws the toast: the latest message, centred over the app, for about two seconds. Mounted once
 * at the root, and once more in each dialog window (`ModalToastHost`).
 */
export function ToastHost({ overDialog = false }: { overDialog?: boolean }) {
  const toast = useSyncExternalStore(subscribeToast, currentToast);
  const top = useTopHost();
  return top && toast ? <ToastView toast={toast} overDialog={overDialog} /> : null;
}

/** The toast host inside a dialog's window: the toast keeps clear of the dialog's text. */
export function ModalToastHost() {
  return <ToastHost overDialog />;
}
