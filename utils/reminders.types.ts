/** The reminder as the device schedules it: every evening at `hour`:`minute`, until replaced. */
export interface DailyReminder {
  hour: number;
  minute: number;
  body: string;
  /** What a reminder already shown should say now; it is updated in place, silently, when it says otherwise. */
  shownBody: string;
}

/**
 * How turning notifications on ended: allowed; refused at the prompt just now; or Android would not
 * ask (refused for good, turned off in the system settings, the channel blocked), so the app's
 * notification settings were opened for the user to allow them there.
 */
export type NotificationAnswer = 'allowed' | 'refused' | 'inSettings';

/** The device's part of the evening reminder. */
export interface ReminderDevice {
  /**
   * Whether the app may notify, asking the user where Android needs that (13 and later) and still
   * asks. Never rejects: a failure counts as refused.
   */
  allowNotifications(): Promise<NotificationAnswer>;
  /**
   * Whether a reminder would be shown now: the permission (or, before 13, the app's notifications)
   * and the reminder's channel not blocked. Asks nothing. Rejects when the device could not say.
   */
  canNotify(): Promise<boolean>;
  /**
   * Puts `reminder` in place of the pending one and brings a shown one up to date; null cancels it
   * and takes a shown one away. Rejects when the device refused.
   */
  replace(reminder: DailyReminder | null): Promise<void>;
}
