/** Android shows toasts itself (`ToastAndroid`); only the web needs a host in the view tree. */
export function ToastHost() {
  return null;
}
