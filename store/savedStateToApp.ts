import { appToBackground, appToFront, onSavedStateReport, type SavedStateReport } from '@/store/savedState';
import { onAppBackground, onAppForeground } from '@/utils/appState';
import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/showToast';

/**
 * Where the saved-state engine meets the app: what the user hears of it, and the app's comings and
 * goings handed in. The engine reports (store/savedState/reports.ts); the app decides the words.
 */
export const SAVE_FAILED_TOAST = '保存失败，稍后会再试';
export const LOAD_FAILED_TOAST = '读取数据失败';

function tell(report: SavedStateReport) {
  if (report.kind === 'save-failed' && report.tell) showToast(SAVE_FAILED_TOAST);
  else if (report.kind === 'load-blocked') showToast(LOAD_FAILED_TOAST);
  else if (report.kind === 'copy-kept') debugLog(`kept a copy of "${report.name}" (${report.reason}) as "${report.key}"`);
}

let connected = false;

/**
 * Connects the engine to the toasts and to the app's background/foreground signal, once per run.
 * Every store that saves calls it as it is created, so a start's first report finds a listener.
 */
export function connectSavedStateToApp(): void {
  if (connected) return;
  connected = true;
  onSavedStateReport(tell);
  onAppBackground(appToBackground);
  onAppForeground(appToFront);
}
