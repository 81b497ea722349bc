import type { StoreApi } from 'zustand';

import type { AiStore } from '@/store/aiStore';
import type { TodoStore } from '@/store/todoStore';
import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import type { WidgetInfo } from '@/utils/todayWidget';

import { todayWidgetFor } from './TodayWidget';

export interface TodayWidgetSyncOptions {
  todoStore: StoreApi<TodoStore> & { whenLoaded(): Promise<void> };
  aiStore: StoreApi<AiStore>;
  /** Redraws every placed widget with the picture for its size (`redrawTodayWidget` in the app). */
  redraw(render: (info: WidgetInfo) => ReturnType<typeof todayWidgetFor>): Promise<void>;
  /** Calls its listener whenever the app comes back to the front; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

/**
 * Keeps the home-screen widget following the app: once the saved list is in place, and after
 * every change of today's list, the day mark or the comment (an add, a tick, an edit, a rollover,
 * a restore and its undo all land there), it is redrawn in the next moment, one redraw for the
 * changes of one moment; and when the app returns to the front, as the day may have changed.
 * Returns the unsubscribe.
 */
export function syncTodayWidget({ todoStore, aiStore, redraw, onForeground }: TodayWidgetSyncOptions): () => void {
  let live = true;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let loaded = false;
  const request = () => {
    if (!live || !loaded || pending !== null) return;
    pending = setTimeout(() => {
      pending = null;
      redraw((info) => todayWidgetFor(todoStore.getState(), aiStore.getState(), info, now())).catch((error: unknown) =>
        debugLog('the widget could not be redrawn', error),
      );
    }, 0);
  };
  void todoStore.whenLoaded().then(() => {
    loaded = true;
    request();
  });
  const offTodo = todoStore.subscribe((state, before) => {
    if (state.todoList !== before.todoList || state.timeFlag !== before.timeFlag) request();
  });
  const offAi = aiStore.subscribe((state, before) => {
    if (state.currentAIComment !== before.currentAIComment) request();
  });
  const offForeground = onForeground(request);
  return () => {
    live = false;
    if (pending !== null) clearTimeout(pending);
    offTodo();
    offAi();
    offForeground();
  };
}
