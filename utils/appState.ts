import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the app leaves the foreground (on the web: the tab is hidden). After
 * that the system may end the app without a further word, so it is the last safe moment to save.
 */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

/** Calls `listener` whenever the app comes back to the front. */
export function onAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
