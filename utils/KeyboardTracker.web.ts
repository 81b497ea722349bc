/*
 * React Native Web emits no keyboard reports. A phone's browser shows its on-screen keyboard over
 * the bottom of the page instead (the page asks for that: `interactive-widget=resizes-visual`), and
 * the visual viewport, the part of the page in view, ends at the keyboard's top. So the keyboard's
 * height is the layout viewport's height less the visual viewport's bottom, as on Android the
 * keyboard covers the bottom of a window that keeps its size. A desktop browser shows no keyboard:
 * the visual viewport fills the page and the height stays 0.
 */
import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

let height = 0;
const listeners = new Set<() => void>();

function measure(): void {
  const view = window.visualViewport;
  // Pinch zoom shrinks the visual viewport as well; only the unzoomed page tells the keyboard.
  if (!view || Math.abs(view.scale - 1) > 0.01) return;
  const next = Math.max(0, Math.round(document.documentElement.clientHeight - view.height - view.offsetTop));
  if (next === height) return;
  height = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    measure();
    window.visualViewport?.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.visualViewport?.removeEventListener('resize', measure);
    window.visualViewport?.removeEventListener('scroll', measure);
    window.removeEventListener('resize', measure);
  };
}

const current = () => height;

/** The height of the browser's on-screen keyboard in layout units: 0 while none is shown. */
export function useKeyboardTracker(): number {
  return useSyncExternalStore(subscribe, current, () => 0);
}

/**
 * Runs `onHide` each time the on-screen keyboard goes away while `active`. Android's Back hides
 * it in the phone's browser too, leaving the focus in the input.
 */
export function useKeyboardHidden(active: boolean, onHide: () => void): void {
  const hide = useEffectEvent(onHide);
  useEffect(() => {
    if (!active) return;
    let shown = height > 0;
    return subscribe(() => {
      if (shown && height === 0) hide();
      shown = height > 0;
    });
  }, [active]);
}
