/*
 * An Android phone as React Native 0.88 reports it to JavaScript with edge to edge on (always, from
 * SDK 54; Android 16 allows nothing else), through React Native's own modules and event emitter:
 * - the window is the whole screen, status and navigation bars included
 *   (`DeviceInfoModule.getWindowDisplayMetrics`: the activity's window bounds), and the keyboard
 *   does not shrink it (`adjustResize` no longer resizes an edge-to-edge window);
 * - the safe-area insets are the status bar above and the navigation bar below
 *   (react-native-safe-area-context: status, navigation and caption bars and the cutout; never the
 *   keyboard);
 * - `keyboardDidShow` gives the keyboard's inset less the navigation bar's
 *   (`ReactRootView`: `imeInsets.bottom - barInsets.bottom`), and as its top the bottom of the
 *   window's visible frame, the screen less the keyboard's inset;
 * - Back reaches the real BackHandler, which runs the app's handlers in their usual order;
 * - the app's moves to the background and back reach React Native's own AppState.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, TextInput, type TextInputProps } from 'react-native';

import { PHONE, windowMetrics, type Insets, type Phone } from '@/test/phone';

export { PHONE, type Insets, type Phone } from '@/test/phone';

let current: Phone = PHONE;

/** The phone the device reports now. */
export const currentPhone = (): Phone => current;

/**
 * The device becomes `phone` (a rotation, an unfold, another phone), reported as DeviceInfoModule
 * does: the window's and the screen's physical pixels, the window the whole screen.
 */
export async function becomePhone(phone: Phone): Promise<void> {
  current = phone;
  await act(() => {
    Dimensions.set(windowMetrics(phone));
  });
  await reportInsets();
}

/**
 * The app's window shrinks to `window` within the same screen (split screen, a freeform window):
 * the window's bounds are the app's own, the screen stays as it is.
 */
export async function shareScreen(window: { width: number; height: number }, insets: Insets): Promise<void> {
  current = { ...window, insets };
  await act(() => {
    Dimensions.set(windowMetrics(current, PHONE));
  });
  await reportInsets();
}

/** A safe-area provider on the screen hears of the new window and bars, as its native view tells it. */
async function reportInsets(): Promise<void> {
  for (const provider of safeAreaProviders()) {
    await fireEvent(provider, 'insetsChange', { nativeEvent: safeAreaMetrics() });
  }
}

function safeAreaProviders() {
  try {
    return screen.container.queryAll((node) => node.type === 'RNCSafeAreaProvider', { includeSelf: true });
  } catch {
    // Nothing rendered yet.
    return [];
  }
}

/** What react-native-safe-area-context reports on `phone`: its root view's frame and the bars. */
export const safeAreaMetrics = (phone: Phone = current) => ({
  frame: { x: 0, y: 0, width: phone.width, height: phone.height },
  insets: phone.insets,
});

/**
 * One press of Back: the handler added last answers first; when none takes it, the platform's
 * default runs, `BackHandler.exitApp`, which leaves the app.
 */
export async function pressBack(): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Watches `BackHandler.exitApp` (the app leaving) and keeps it from reaching the native side. */
export function watchExitApp(): jest.SpyInstance {
  return jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
}

/**
 * The app goes to the background (another app, the home screen, a system picker in front of it) or
 * comes back to the front, reported as AppStateModule does on onHostPause and onHostResume.
 */
export async function moveApp(state: 'background' | 'active'): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  });
}

/**
 * The keyboard has finished appearing, covering `inset` from the bottom of the screen (its top is
 * the screen's height less `inset`), reported as ReactRootView does.
 */
export async function showKeyboard(inset: number): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        height: inset - current.insets.bottom,
        width: current.width,
        screenX: 0,
        screenY: current.height - inset,
      },
    });
  });
}

/**
 * The keyboard is undocked to float over the app (a tablet's or a foldable's floating keyboard,
 * one-handed modes): it insets nothing, so ReactRootView's `imeInsets.bottom - barInsets.bottom`
 * reports the navigation bar's height as a negative one, and it stays "visible".
 */
export async function floatKeyboard(): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: -current.insets.bottom, width: current.width, screenX: 0, screenY: current.height },
    });
  });
}

/**
 * The keyboard has finished hiding. Back hides it this way, with no blur: the input it typed into
 * keeps the focus unless the app takes it.
 */
export async function hideKeyboard(): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, width: current.width, screenX: 0, screenY: current.height },
    });
  });
}

/**
 * Makes a TextInput's `focus()` and `blur()` report back as the device does, through the input's
 * `onFocus` and `onBlur`; the jest stand-in of TextInput only records the calls. Undone by
 * `jest.restoreAllMocks()`.
 */
export function inputsReportFocus(): void {
  jest.spyOn(inputStandIn, 'focus').mockImplementation(function (this: InputStandIn) {
    this.props.onFocus?.({ nativeEvent: { target: 0 } } as never);
  });
  jest.spyOn(inputStandIn, 'blur').mockImplementation(function (this: InputStandIn) {
    this.props.onBlur?.({ nativeEvent: { target: 0 } } as never);
  });
}

/** One TextInput as React Native's jest stand-in makes it: a class whose methods its types no longer show. */
export interface InputStandIn {
  props: TextInputProps;
  focus(): void;
  blur(): void;
}

/** What every TextInput shares under jest; `this` in its mocked methods tells which input it was. */
export const inputStandIn = (TextInput as unknown as { prototype: InputStandIn }).prototype;
