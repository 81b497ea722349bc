import { useEffect } from 'react';

import { syncTodayWidget } from '@/components/widget/syncTodayWidget';
import { useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { onAppForeground } from '@/utils/appState';
import { redrawTodayWidget } from '@/utils/todayWidget';

/** The home-screen widget follows today's list for as long as the screen lives (the main screen: the whole run). */
export function useTodayWidget(): void {
  useEffect(() => syncTodayWidget({ todoStore: useTodoStore, aiStore: useAiStore, redraw: redrawTodayWidget, onForeground: onAppForeground }), []);
}
