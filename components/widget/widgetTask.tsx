/*
 * What the app does for Android's widget requests (placed, resized, updated, tapped). It runs in
 * the app's one JS runtime: with the app open it meets the stores the screens use; with the app
 * closed Android starts the bundle for it alone, with no screen, and the stores load as at a
 * start. What it guarantees:
 *
 * - Nothing is drawn from a load that has not finished within its limit, failed or found the
 *   stored document must stay: the widget keeps its last picture, and nothing is ticked.
 * - A tap on a box ticks that item as a tap on its row in the app does (the same action, saved
 *   through the same store, the same events), and the picture shows the tick only once it is
 *   stored. An item that is gone or no longer open changes nothing.
 * - Every wait has a limit, well inside the 30 s Android gives the task.
 */
import type { AiStore } from '@/store/aiStore';
import type { TodoStore } from '@/store/todoStore';
import { completedTodoParams, eventOf } from '@/store/todoView';
import { TODO_STATUS } from '@/store/types';
import { isOpen } from '@/store/widgetView';
import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import { sendEvent } from '@/utils/sendEvent';
import type { WidgetTaskHandlerProps } from '@/utils/todayWidget';

import { TICK_ACTION, todayWidgetFor } from './TodayWidget';

/** How long the task waits for the saved state to load, and for a tick to be stored. */
const WAIT_LIMIT_MS = 10_000;

interface SavedStore<S> {
  getState(): S;
  /** The engine's load in full without a frame; `blocked` says why the stored document must stay. */
  loadNow(): Promise<{ blocked: string | null }>;
  flush(): Promise<boolean>;
}

export interface WidgetTaskOptions {
  todoStore: SavedStore<TodoStore>;
  aiStore: SavedStore<AiStore>;
  /** `WAIT_LIMIT_MS` in the app. */
  waitLimitMs?: number;
}

/** `promise`'s value, or `fallback` once `ms` have passed without one or when it rejects. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugLog('the widget task gave up waiting', error);
        resolve(fallback);
      },
    );
  });
}

/** Ticks the open item `todoId` of today's list; false when there is none such. */
function tick(store: SavedStore<TodoStore>, todoId: unknown): boolean {
  const item = store.getState().todoList.find((t) => t.todoId === todoId);
  if (!item || !isOpen(item)) return false;
  sendEvent('click_todo_item', eventOf(item));
  sendEvent('completed_todo', completedTodoParams(item));
  store.getState().updateTodoStatus(item, TODO_STATUS.COMPLETED);
  return true;
}

/** The handler of Android's widget requests, over the given stores. */
export function createWidgetTask({ todoStore, aiStore, waitLimitMs = WAIT_LIMIT_MS }: WidgetTaskOptions) {
  /**
   * True once both documents are in place, loaded in full without waiting for a frame (Android may
   * have started the bundle for this task alone, with no screen), and neither must stay as stored.
   */
  const ready = () =>
    within(
      Promise.all([todoStore.loadNow(), aiStore.loadNow()]).then((outcomes) => outcomes.every(({ blocked }) => blocked === null)),
      waitLimitMs,
      false,
    );

  return async function handleWidgetTask({ widgetInfo, widgetAction, clickAction, clickActionData, renderWidget }: WidgetTaskHandlerProps): Promise<void> {
    if (widgetAction === 'WIDGET_DELETED') return;
    if (!(await ready())) {
      debugLog('the saved state did not load for the widget; it keeps its last picture');
      return;
    }
    if (widgetAction === 'WIDGET_CLICK' && clickAction === TICK_ACTION && tick(todoStore, clickActionData?.todoId)) {
      if (!(await within(todoStore.flush(), waitLimitMs, false))) {
        debugLog('the tick from the widget is not stored yet; the widget keeps its last picture');
        return;
      }
    }
    renderWidget(todayWidgetFor(todoStore.getState(), aiStore.getState(), widgetInfo, now()));
  };
}
