import { useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { hasScreenShown, startWithoutScreen } from '@/utils/afterNextFrame';
import { registerTodayWidgetTask } from '@/utils/todayWidget';

import { createWidgetTask } from './widgetTask';

const handleWidgetTask = createWidgetTask({ todoStore: useTodoStore, aiStore: useAiStore });

/**
 * Registers the widget's task at the app's entry, before the router: Android may start the bundle
 * for the task alone. A task that finds no screen drawn in this run is such a start, and no frame
 * will come to end the stores' wait for one.
 */
export function registerTodayWidget(): void {
  registerTodayWidgetTask(async (props) => {
    if (!hasScreenShown()) startWithoutScreen();
    await handleWidgetTask(props);
  });
}
