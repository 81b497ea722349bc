import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { debugLog } from '@/utils/log';
import { reminderDevice } from '@/utils/reminders';
import type { ReminderDevice } from '@/utils/reminders.types';
import { showToast } from '@/utils/showToast';

import { createSafePersist, type PersistEnv , Salvager } from '@/store/savedState';
import { connectSavedStateToApp } from '@/store/savedStateToApp';
import { DEFAULT_REMINDER_TIME, formatReminderTime, parseReminderTime, type ReminderTime } from './reminderPlan';

export interface SettingsState {
  /** The "每晚提醒" switch; off on a new install, on only once notifications are allowed. */
  reminderOn: boolean;
  /** The reminder's local time of day, "HH:mm". */
  reminderTime: string;
  /** True while the user is being asked to allow notifications; never saved. */
  askingPermission: boolean;
}

interface SettingsActions {
  /**
   * Turns the reminder on once notifications are allowed, asking where Android needs it; when they
   * are not, the switch stays off and the user is told where to allow them. Resolves whether it is on.
   */
  turnReminderOn(): Promise<boolean>;
  turnReminderOff(): void;
  setReminderTime(time: ReminderTime): void;
}

export type SettingsStore = SettingsState & SettingsActions;

export const SETTINGS_STORAGE_KEY = 'settings-storage';
export const NO_PERMISSION_TOAST = '没有通知权限，去系统设置里打开吧';

const salvageSwitch: Salvager<boolean> = (value, report) => {
  if (typeof value === 'boolean') return value;
  report.dropped++;
  return undefined;
};

const salvageTime: Salvager<string> = (value, report) => {
  if (typeof value === 'string' && parseReminderTime(value)) return value;
  report.dropped++;
  return undefined;
};

export interface SettingsStoreOptions extends PersistEnv {
  device?: ReminderDevice;
}

export function createSettingsStore({ device = reminderDevice, ...env }: SettingsStoreOptions = {}) {
  connectSavedStateToApp();
  const saved = createSafePersist<SettingsStore, 'reminderOn' | 'reminderTime'>({
    ...env,
    name: SETTINGS_STORAGE_KEY,
    fields: { reminderOn: salvageSwitch, reminderTime: salvageTime },
  });
  const later = saved.deferUntilLoaded;

  const store = create<SettingsStore>()(
    persist(
      (set, get) => ({
        reminderOn: false,
        reminderTime: DEFAULT_REMINDER_TIME,
        askingPermission: false,

        turnReminderOn: async () => {
          // Checked and claimed in one step, before any wait: the switch shows on at once, and a
          // second tap while the system asks asks nothing more.
          if (get().askingPermission) return false;
          set({ askingPermission: true });
          let allowed = false;
          try {
            await saved.whenLoaded();
            allowed = get().reminderOn || (await device.allowNotifications());
          } catch (error) {
            debugLog('could not learn whether notifications are allowed', error);
          }
          set({ askingPermission: false, ...(allowed ? { reminderOn: true } : {}) });
          if (!allowed) showToast(NO_PERMISSION_TOAST);
          return allowed;
        },

        turnReminderOff: later(() => set({ reminderOn: false })),

        setReminderTime: later((time: ReminderTime) => set({ reminderTime: formatReminderTime(time) })),
      }),
      saved.options,
    ),
  );
  saved.connect(store);
  return Object.assign(store, { whenLoaded: saved.whenLoaded });
}

/** The reminder's switch and time, saved under "settings-storage". */
export const useSettingsStore = createSettingsStore();
