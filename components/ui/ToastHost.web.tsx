import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet } from 'react-native';

import { ToastView } from '@/components/ui/ToastView';
import { currentToast, subscribeToast } from '@/utils/showToast';

/*
 * Web: a dialog (a `Modal`) is drawn at the end of the page, in a layer of its own over the app;
 * the toast is drawn at the end of the page too, in a layer above that one, so a toast shown while
 * a dialog is up, or as it fades out, is seen over its scrim. One host does for every dialog.
 */

/** Above the dialogs' layer (react-native-web draws it at 9999). */
const OVER_DIALOGS = 10_000;

/** Draws the toast: the latest message, centred over everything, for about two seconds. Mounted once, at the root. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast);
  const overDialog = useSyncExternalStore(subscribeDialogs, () => dialogsDrawn > 0);
  if (!toast || typeof document === 'undefined') return null;
  return createPortal(<ToastView toast={toast} overDialog={overDialog} style={styles.overDialogs} />, document.body);
}

// How many dialogs are drawn now, fading ones included: the dialog keeps its content, and with it
// its `ModalToastHost`, until it has faded out.
let dialogsDrawn = 0;
const dialogListeners = new Set<() => void>();
const subscribeDialogs = (listener: () => void) => {
  dialogListeners.add(listener);
  return () => {
    dialogListeners.delete(listener);
  };
};
const countDialogs = (change: number) => {
  dialogsDrawn += change;
  dialogListeners.forEach((listener) => listener());
};

/** The root host draws over dialogs already; the one in a dialog only tells it that a dialog is drawn. */
export function ModalToastHost() {
  useEffect(() => {
    countDialogs(1);
    return () => countDialogs(-1);
  }, []);
  return null;
}

const styles = StyleSheet.create({
  // Fixed: the layer covers the window, not the page's end it is placed at.
  overDialogs: { position: 'fixed' as 'absolute', zIndex: OVER_DIALOGS },
});
