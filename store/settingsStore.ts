import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { debugLog } from '@/utils/log';
import { reminderDevice } from '@/utils/reminders';
import type { NotificationAnswer, ReminderDevice } from '@/utils/reminders.types';
import { showToast } from '@/utils/showToast';

import { createSafePersist, type PersistEnv , Salvager } from '@/store/savedState';
import { connectSavedStateToApp } from '@/store/savedStateToApp';
import { DEFAULT_REMINDER_TIME, formatReminderTime, parseReminderTime, type ReminderTime } from './reminderPlan';

interface SettingsState {
  /**
   * The user's choice of the "每晚提醒" switch; off on a new install, on once notifications are
   * allowed. It stays while Android stops them, so allowing them again in the system settings
   * brings the reminder back; the switch shows `reminderOn && notificationsAllowed`.
   */
  reminderOn: boolean;
  /** The reminder's local time of day, "HH:mm". */
  reminderTime: string;
  /** True while the user is being asked to allow notifications; never saved. */
  askingPermission: boolean;
  /**
   * Whether Android lets the reminder through (the permission, the channel), as last read: at a
   * start, at each return to the front and by turning the reminder on. Never saved: it belongs to
   * the phone of the moment, not to the document.
   */
  notificationsAllowed: boolean;
}

interface SettingsActions {
  /**
   * Turns the reminder on once notifications are allowed, asking where Android needs it; when they
   * are not, the switch stays off and the user is told where to allow them. Where Android asks no
   * more, the notification settings open and the choice is kept, so that allowing them there turns
   * the reminder on at the return. Resolves whether it is on.
   */
  turnReminderOn(): Promise<boolean>;
  turnReminderOff(): void;
  setReminderTime(time: ReminderTime): void;
  /** What Android was just found to let through. */
  noteNotificationsAllowed(allowed: boolean): void;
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
        notificationsAllowed: true,

        turnReminderOn: async () => {
          // Checked and claimed in one step, before any wait: the switch shows on at once, and a
          // second tap while the system asks asks nothing more.
          if (get().askingPermission) return false;
          set({ askingPermission: true });
          let answer: NotificationAnswer = 'refused';
          try {
            // The saved choice first: a tap before it is read must not be undone by it.
            await saved.whenLoaded();
            answer = get().reminderOn && get().notificationsAllowed ? 'allowed' : await device.allowNotifications();
          } catch (error) {
            debugLog('could not learn whether notifications are allowed', error);
          }
          const turned = { allowed: { reminderOn: true, notificationsAllowed: true }, inSettings: { reminderOn: true, notificationsAllowed: false }, refused: {} };
          set({ askingPermission: false, ...turned[answer] });
          if (answer !== 'allowed') showToast(NO_PERMISSION_TOAST);
          return answer === 'allowed';
        },

        turnReminderOff: later(() => set({ reminderOn: false })),

        setReminderTime: later((time: ReminderTime) => set({ reminderTime: formatReminderTime(time) })),

        noteNotificationsAllowed: (allowed) => set({ notificationsAllowed: allowed }),
      }),
      saved.options,
    ),
  );
  saved.connect(store);
  return Object.assign(store, { whenLoaded: saved.whenLoaded });
}

/** The reminder's switch and time, saved under "settings-storage". */
export const useSettingsStore = createSettingsStore();
