/*
 * The home-screen widget's device side: the only importer of react-native-android-widget's
 * native calls. Drawing it from the app goes through here; Android's own requests (added, resized,
 * tapped) reach the task handler registered at the app's entry.
 */
import { requestWidgetUpdate, type WidgetInfo } from 'react-native-android-widget';
import type { JSX } from 'react';

import { debugLog } from './log';

/** The widget's name, as the config plugin registers it (its provider class is `Today`). */
const TODAY_WIDGET = 'Today';

/**
 * Redraws every placed widget with `render`'s picture for its size; a phone without any placed
 * does nothing. Never rejects: a failed redraw only reaches the debug log, and the widget keeps
 * its last picture.
 */
export async function redrawTodayWidget(render: (info: WidgetInfo) => JSX.Element): Promise<void> {
  try {
    await requestWidgetUpdate({ widgetName: TODAY_WIDGET, renderWidget: render });
  } catch (error) {
    debugLog('the widget could not be redrawn', error);
  }
}

/** One placed widget's id and size, and what the task handler is handed for one of Android's requests. */
export type { WidgetInfo } from 'react-native-android-widget';
export type { WidgetTaskHandlerProps } from 'react-native-android-widget';

/**
 * Registers the handler of Android's widget requests as a headless task: it runs in the app's one
 * JS runtime, the bundle started for it alone when the app is closed.
 */
export { registerWidgetTaskHandler as registerTodayWidgetTask } from 'react-native-android-widget';
