import type { StoreApi } from 'zustand';

import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import type { ReminderDevice } from '@/utils/reminders.types';

import { withTimeout } from '@/store/savedState';
import { planReminder, type ReminderPlan } from './reminderPlan';
import type { SettingsStore } from './settingsStore';
import type { TodoItem } from './types';

/** How long after the last change of today's list the reminder is planned again. */
const REPLAN_DELAY_MS = 1500;
/** A device call still unsettled after this long counts as failed, so later plans are not stuck behind it. */
const DEVICE_TIMEOUT_MS = 10_000;

export interface ReminderSyncOptions {
  todoStore: StoreApi<{ todoList: TodoItem[] }> & { whenLoaded(): Promise<void> };
  settingsStore: StoreApi<SettingsStore> & { whenLoaded(): Promise<void> };
  device: ReminderDevice;
  /** Calls its listener whenever the app comes back to the front; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Calls its listener whenever the app leaves the front; returns the unsubscribe. */
  onBackground(listener: () => void): () => void;
  /** `REPLAN_DELAY_MS` in the app. */
  replanDelayMs?: number;
  /** `DEVICE_TIMEOUT_MS` in the app. */
  deviceTimeoutMs?: number;
}

/** What a plan asks of the device; the same ask is not made twice in a row. */
const askOf = (plan: ReminderPlan | null) => (plan === null ? 'none' : `${plan.hour}:${plan.minute} ${plan.body} / ${plan.shownBody}`);

/**
 * Keeps the device's reminder following today's list, since a scheduled notification cannot read
 * it when it fires. Plans once both documents are loaded (so at start), a moment after the list's
 * last change (a tap, an edit, a rollover: off the tap's path, one plan for a burst of taps), at
 * once when the switch or the time changes or the app leaves the front (after which Android may
 * end it without a word), and again whenever the app returns to the front, where a changed time
 * zone or clock is met. At a start and at each return it also reads again whether Android lets a
 * reminder through (the user may have turned notifications or the channel off meanwhile, or the
 * documents came to a new phone); while it does not, the switch shows off and nothing is pending.
 * Device calls run one at a time; only the newest plan waits behind one under way. Returns the stop.
 */
export function syncReminders({
  todoStore,
  settingsStore,
  device,
  onForeground,
  onBackground,
  replanDelayMs = REPLAN_DELAY_MS,
  deviceTimeoutMs = DEVICE_TIMEOUT_MS,
}: ReminderSyncOptions): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  /** A plan asked for while one was under way; `force` when the device must be told even an unchanged ask. */
  let pending: { force: boolean } | null = null;
  /** What the device holds from this run; null until the first plan, which always goes through. */
  let lastAsk: string | null = null;

  async function readWhetherAllowed(): Promise<void> {
    try {
      settingsStore.getState().noteNotificationsAllowed(await withTimeout(device.canNotify(), deviceTimeoutMs, 'reading the notification permission'));
    } catch (error) {
      // Left as last known; read again at the next return to the front.
      debugLog('reminder: could not read whether notifications are allowed', error);
    }
  }

  async function apply(force: boolean): Promise<void> {
    if (running) {
      pending = { force: force || (pending?.force ?? false) };
      return;
    }
    running = true;
    try {
      if (force && settingsStore.getState().reminderOn) await readWhetherAllowed();
      const { reminderOn, reminderTime, notificationsAllowed } = settingsStore.getState();
      const plan = planReminder({ todoList: todoStore.getState().todoList, on: reminderOn && notificationsAllowed, time: reminderTime, now: now() });
      const ask = askOf(plan);
      if (force || ask !== lastAsk) {
        try {
          await withTimeout(device.replace(plan), deviceTimeoutMs, 'replacing the reminder');
          lastAsk = ask;
        } catch (error) {
          // Left to the next plan: the next change, or the next return to the front at the latest.
          lastAsk = null;
          debugLog('reminder: could not be replaced', error);
        }
      }
    } finally {
      running = false;
    }
    const next = pending;
    pending = null;
    if (next && !stopped) await apply(next.force);
  }

  const planNow = (force: boolean) => {
    clearTimeout(timer);
    timer = undefined;
    if (!stopped) void apply(force);
  };

  let unsubscribe: (() => void)[] = [];
  void Promise.all([todoStore.whenLoaded(), settingsStore.whenLoaded()]).then(() => {
    if (stopped) return;
    planNow(true);
    unsubscribe = [
      todoStore.subscribe((state, previous) => {
        if (state.todoList === previous.todoList) return;
        clearTimeout(timer);
        timer = setTimeout(() => planNow(false), replanDelayMs);
      }),
      settingsStore.subscribe((state, previous) => {
        if (
          state.reminderOn !== previous.reminderOn ||
          state.reminderTime !== previous.reminderTime ||
          state.notificationsAllowed !== previous.notificationsAllowed
        )
          planNow(false);
      }),
      onForeground(() => planNow(true)),
      onBackground(() => planNow(false)),
    ];
  });

  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe.forEach((stop) => stop());
  };
}
