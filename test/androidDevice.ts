/*
 * Android's Back key and soft keyboard as the platform reports them to JavaScript, through React
 * Native's own event emitter: the real BackHandler and Keyboard modules hear them and run the
 * app's handlers in their usual order.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, TextInput, type TextInputProps } from 'react-native';

const SCREEN = { width: 390, height: 844 };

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

/** The keyboard has finished appearing, `height` tall. */
export async function showKeyboard(height: number): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, width: SCREEN.width, screenX: 0, screenY: SCREEN.height - height },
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
      endCoordinates: { height: 0, width: SCREEN.width, screenX: 0, screenY: SCREEN.height },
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
