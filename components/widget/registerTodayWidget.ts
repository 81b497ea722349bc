import { useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { registerTodayWidgetTask } from '@/utils/todayWidget';

import { createWidgetTask } from './widgetTask';

/**
 * Registers the widget's task at the app's entry, beside the router: Android may start the bundle
 * for the task alone, with the app closed. The task meets the app's own stores, one of each in
 * the run, whether a screen is open or not.
 */
export function registerTodayWidget(): void {
  registerTodayWidgetTask(createWidgetTask({ todoStore: useTodoStore, aiStore: useAiStore }));
}
