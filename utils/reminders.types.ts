/** The reminder as the device schedules it: every evening at `hour`:`minute`, until replaced. */
export interface DailyReminder {
  hour: number;
  minute: number;
  body: string;
}

/** The device's part of the evening reminder. */
export interface ReminderDevice {
  /**
   * Whether the app may notify, asking the user where Android needs that (13 and later) and has
   * not been told no for good. Never rejects: a failure counts as not allowed.
   */
  allowNotifications(): Promise<boolean>;
  /**
   * Puts `reminder` in place of the pending one; null cancels it and takes a shown one away.
   * Rejects when the device refused.
   */
  replace(reminder: DailyReminder | null): Promise<void>;
}
