/*
 * expo-notifications' native modules as an Android phone answers them, under the library's own
 * JavaScript. jest-expo's generated mocks resolve every call to nothing, leave out the two channel
 * modules the library requires on import, and have no working event emitter, so a tap could not
 * reach the app; these stand-ins keep what the phone keeps.
 *
 * - The scheduler holds one request per identifier (scheduling under a known one replaces it). A
 *   daily request's alarm is an instant worked out from the phone's wall clock when it is armed,
 *   and again each time it fires; nothing re-arms it when the time zone changes (the library
 *   listens to boots and updates only). A request without a time (`trigger: null`, or a channel
 *   only) is posted at once and leaves the pending ones alone.
 * - The shade keeps one notification per tag (Android's notify(tag, id) replaces one of the same
 *   tag, and the library posts under the request's identifier). A post reaches it only while the
 *   app may notify and its channel exists and is not blocked; otherwise Android drops it without a
 *   word, and the daily request stays pending all the same. A post alerts (a sound) when its
 *   channel's importance is DEFAULT or higher, unless its content says `sound: false`, which the
 *   library turns into setSilent(true).
 * - The permission follows Android 13's POST_NOTIFICATIONS as the library reports it: not granted
 *   until asked ("denied" as status, since areNotificationsEnabled() is false without it), a prompt
 *   at most twice, then denied for good with no prompt; before 13 it is granted from the install,
 *   unless the user turned notifications off in the system settings. Turning them off there, or
 *   blocking a channel, takes away what is shown under it.
 * - Creating a channel that exists changes its name and description; its importance only goes
 *   down, and never once the user has changed the channel.
 */
import { Linking } from 'react-native';

import * as clock from '@/utils/clock';

type Listener = (event: unknown) => void;
type Answer = 'allow' | 'deny';

interface Request {
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
  /** When a daily request's alarm goes off (epoch ms); null for the others. */
  alarmAt: number | null;
}

interface Channel {
  bundle: Record<string, unknown>;
  /** The user changed it in the system settings: the app can no longer change its importance. */
  userSet: boolean;
}

interface PhoneState {
  /** Android's API level. */
  sdk: number;
  /** What the user would answer a prompt. */
  answer: Answer;
  /** POST_NOTIFICATIONS on 13 and later; the app's notification switch in the system settings before. */
  permission: 'undetermined' | 'granted' | 'denied';
  /** Refusals on 13 and later; after two Android asks no more. */
  refusals: number;
  prompts: number;
  /** Schedule calls still to be refused, as a phone short of storage might. */
  refuseSchedules: number;
  refused: number;
  /** Requests the app has scheduled to come later, replacements included (not posts made at once). */
  schedules: number;
  scheduled: Map<string, Request>;
  shown: Map<string, Record<string, unknown>>;
  /** The channel each shown notification was posted on. */
  shownOn: Map<string, string | undefined>;
  /** Posts that made a sound. */
  sounds: number;
  channels: Map<string, Channel>;
  /** How far the phone's wall clock is ahead of the test's local time, after a change of time zone. */
  zoneShiftMs: number;
  /** The system settings pages the app opened. */
  settingsOpened: string[];
}

const fresh = (): PhoneState => ({
  sdk: 34,
  answer: 'allow',
  permission: 'undetermined',
  refusals: 0,
  prompts: 0,
  refuseSchedules: 0,
  refused: 0,
  schedules: 0,
  scheduled: new Map(),
  shown: new Map(),
  shownOn: new Map(),
  sounds: 0,
  channels: new Map(),
  zoneShiftMs: 0,
  settingsOpened: [],
});

let state = fresh();
/** Set while the prompt stays up: the answer waits for it. */
let promptUp: Promise<void> | null = null;
const listeners = new Map<string, Set<Listener>>();

// expo-notifications' AndroidImportance, as a channel's bundle reports it.
const IMPORTANCE = { NONE: 2, LOW: 4, DEFAULT: 5 } as const;

/** NotificationManagerCompat.areNotificationsEnabled(). */
function enabled(): boolean {
  return state.sdk < 33 ? state.permission !== 'denied' : state.permission === 'granted';
}

function permissionResponse() {
  // NotificationManagerCompat: IMPORTANCE_DEFAULT while the app may notify, IMPORTANCE_NONE when not; INTERRUPTION_FILTER_ALL.
  const android = { importance: enabled() ? 3 : 0, interruptionFilter: 1 };
  if (state.sdk < 33) {
    const on = enabled();
    return { status: on ? 'granted' : 'denied', expires: 'never', canAskAgain: on, granted: on, android };
  }
  const granted = state.permission === 'granted';
  return { status: granted ? 'granted' : 'denied', expires: 'never', canAskAgain: granted || state.refusals < 2, granted, android };
}

/** The instant the phone's wall clock next reads `hour`:`minute`, as DailyTrigger.nextTriggerDate() works it out. */
function nextDaily(hour: number, minute: number, from = clock.now()): number {
  const wall = new Date(from + state.zoneShiftMs);
  let at = new Date(wall.getFullYear(), wall.getMonth(), wall.getDate(), hour, minute).getTime();
  if (at < wall.getTime()) at = new Date(wall.getFullYear(), wall.getMonth(), wall.getDate() + 1, hour, minute).getTime();
  return at - state.zoneShiftMs;
}

/** notify(tag, 0): shown, replacing one of the same tag, or dropped where Android would drop it. */
function post(identifier: string, content: Record<string, unknown>, channelId: string | undefined) {
  const channel = channelId === undefined ? undefined : state.channels.get(channelId);
  if (!enabled() || !channel || channel.bundle.importance === IMPORTANCE.NONE) return;
  state.shown.set(identifier, content);
  state.shownOn.set(identifier, channelId);
  if (content.sound !== false && Number(channel.bundle.importance) >= IMPORTANCE.DEFAULT) state.sounds++;
}

function takeAwayShown(where: (channelId: string | undefined) => boolean) {
  for (const [identifier, channelId] of state.shownOn) {
    if (!where(channelId)) continue;
    state.shown.delete(identifier);
    state.shownOn.delete(identifier);
  }
}

function emitter() {
  return {
    addListener: (name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    removeListener: (name: string, listener: Listener) => listeners.get(name)?.delete(listener),
    removeAllListeners: (name: string) => listeners.delete(name),
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event)),
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
    startObserving: () => undefined,
    stopObserving: () => undefined,
  };
}

/** React Native's Linking.sendIntent and openSettings as the phone answers them: the page opens. */
function answerSettingsIntents() {
  jest.mocked(Linking.sendIntent).mockImplementation(async (action, extras) => {
    const pkg = extras?.find(({ key }) => key === 'android.provider.extra.APP_PACKAGE')?.value;
    state.settingsOpened.push(pkg === undefined ? action : `${action} ${String(pkg)}`);
  });
  jest.mocked(Linking.openSettings).mockImplementation(async () => {
    state.settingsOpened.push('android.settings.APPLICATION_DETAILS_SETTINGS');
  });
}

/** Puts the stand-ins where expo-modules-core looks first; once, from the jest setup. */
export function installNotificationPhone(): void {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  modules.ExpoNotificationScheduler = {
    ...emitter(),
    scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>, trigger: Record<string, unknown> | null) => {
      if (state.refuseSchedules > 0) {
        state.refuseSchedules--;
        state.refused++;
        throw new Error('the scheduler refused the request');
      }
      const channelId = trigger?.channelId === undefined ? undefined : String(trigger.channelId);
      if (trigger === null || trigger.type === 'channel') {
        post(identifier, content, channelId);
        return identifier;
      }
      state.schedules++;
      const alarmAt = trigger.type === 'daily' ? nextDaily(Number(trigger.hour), Number(trigger.minute)) : null;
      state.scheduled.set(identifier, { content, trigger, alarmAt });
      return identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => void state.scheduled.delete(identifier),
    cancelAllScheduledNotificationsAsync: async () => state.scheduled.clear(),
    getAllScheduledNotificationsAsync: async () => [...state.scheduled].map(([identifier, { content, trigger }]) => ({ identifier, content, trigger })),
    getNextTriggerDateAsync: async () => null,
  };
  modules.ExpoNotificationPresenter = {
    ...emitter(),
    getPresentedNotificationsAsync: async () => [...state.shown].map(([identifier, content]) => ({ request: { identifier, content, trigger: null }, date: 0 })),
    dismissNotificationAsync: async (identifier: string) => {
      state.shown.delete(identifier);
      state.shownOn.delete(identifier);
    },
    dismissAllNotificationsAsync: async () => {
      state.shown.clear();
      state.shownOn.clear();
    },
  };
  modules.ExpoNotificationPermissionsModule = {
    ...emitter(),
    getPermissionsAsync: async () => permissionResponse(),
    requestPermissionsAsync: async () => {
      if (state.sdk >= 33 && state.permission !== 'granted' && state.refusals < 2) {
        state.prompts++;
        await promptUp;
        if (state.answer === 'allow') state.permission = 'granted';
        else {
          state.permission = 'denied';
          state.refusals++;
        }
      }
      return permissionResponse();
    },
  };
  modules.ExpoNotificationChannelManager = {
    ...emitter(),
    getNotificationChannelsAsync: async () => [...state.channels.values()].map(({ bundle }) => bundle),
    getNotificationChannelAsync: async (id: string) => state.channels.get(id)?.bundle ?? null,
    setNotificationChannelAsync: async (id: string, options: Record<string, unknown>) => {
      const existing = state.channels.get(id);
      const asked = Number(options.importance ?? IMPORTANCE.DEFAULT);
      const importance = existing && (existing.userSet || asked > Number(existing.bundle.importance)) ? existing.bundle.importance : asked;
      state.channels.set(id, { bundle: { ...existing?.bundle, id, ...options, importance }, userSet: existing?.userSet ?? false });
      return state.channels.get(id)?.bundle;
    },
    deleteNotificationChannelAsync: async (id: string) => void state.channels.delete(id),
  };
  modules.ExpoNotificationChannelGroupManager = {
    ...emitter(),
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, group: Record<string, unknown>) => ({ id, ...group }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  };
  modules.ExpoNotificationsEmitter = {
    ...emitter(),
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => undefined,
  };
  answerSettingsIntents();
}

/** The phone's notification side; `reset` it at the start of each test. */
export const phone = {
  /** A phone with nothing scheduled or shown, Android 14 and a user who would allow, unless told otherwise. */
  reset(setup: Partial<Pick<PhoneState, 'sdk' | 'answer' | 'permission' | 'refusals'>> = {}) {
    state = { ...fresh(), ...setup };
    promptUp = null;
    answerSettingsIntents();
  },
  /** The next prompts stay up until the returned function is called; then the user answers. */
  holdPrompt(): () => void {
    let answer!: () => void;
    promptUp = new Promise((resolve) => (answer = resolve));
    return () => {
      promptUp = null;
      answer();
    };
  },
  /** The next `count` schedule calls fail. */
  refuseSchedules(count: number) {
    state.refuseSchedules = count;
  },
  /** The user's answer to the next prompts. */
  answer(answer: Answer) {
    state.answer = answer;
  },
  /**
   * The user turns the app's notifications off (or back on) in the system settings. On 13 and later
   * that revokes (or grants) POST_NOTIFICATIONS; turned off, what the app shows goes away.
   */
  notificationsInSettings(on: boolean) {
    state.permission = on ? 'granted' : 'denied';
    if (!on) takeAwayShown(() => true);
  },
  /** The user blocks a channel in the system settings (or lets it through again, at its default importance). */
  channelInSettings(id: string, on: boolean) {
    const channel = state.channels.get(id);
    if (!channel) throw new Error(`no channel "${id}"`);
    state.channels.set(id, { bundle: { ...channel.bundle, importance: on ? IMPORTANCE.DEFAULT : IMPORTANCE.NONE }, userSet: true });
    if (!on) takeAwayShown((channelId) => channelId === id);
  },
  /** The phone crosses into another time zone: its wall clock moves by `hours`; armed alarms keep their instant. */
  crossZone(hours: number) {
    state.zoneShiftMs += hours * 3_600_000;
  },
  get prompts() {
    return state.prompts;
  },
  /** Schedule calls refused so far. */
  get refused() {
    return state.refused;
  },
  get schedules() {
    return state.schedules;
  },
  get scheduled(): ReadonlyMap<string, Request> {
    return state.scheduled;
  },
  get shown(): ReadonlyMap<string, Record<string, unknown>> {
    return state.shown;
  },
  get channels(): ReadonlyMap<string, Record<string, unknown>> {
    return new Map([...state.channels].map(([id, { bundle }]) => [id, bundle]));
  },
  /** Posts that made a sound so far. */
  get sounds() {
    return state.sounds;
  },
  /** The system settings pages the app opened, as "action package". */
  get settingsOpened(): readonly string[] {
    return state.settingsOpened;
  },
  /** The instant the phone's wall clock reads `hour`:`minute` next, where it is now. */
  wallClockAt(hour: number, minute: number) {
    return nextDaily(hour, minute);
  },
  /**
   * Every pending request's time has come: each is posted under its identifier, replacing one shown
   * under the same (or dropped, where Android drops it); a daily one is armed again for the next
   * evening, as the library re-arms it.
   */
  fireAll() {
    for (const [identifier, request] of state.scheduled) {
      const { content, trigger } = request;
      post(identifier, content, trigger?.channelId === undefined ? undefined : String(trigger.channelId));
      if (trigger?.type !== 'daily') state.scheduled.delete(identifier);
      // Armed again once it went off, so for the next time the wall clock reads its time.
      else state.scheduled.set(identifier, { ...request, alarmAt: nextDaily(Number(trigger.hour), Number(trigger.minute), (request.alarmAt ?? clock.now()) + 60_000) });
    }
  },
  /**
   * The user taps the notification shown under `identifier`: Android takes it away and the app
   * hears the response (wrap it in the testing library's `act` where a screen answers it).
   */
  tap(identifier: string) {
    const content = state.shown.get(identifier);
    if (!content) throw new Error(`nothing is shown under "${identifier}"`);
    state.shown.delete(identifier);
    state.shownOn.delete(identifier);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier, content, trigger: null }, date: Date.now() },
    };
    listeners.get('onDidReceiveNotificationResponse')?.forEach((listener) => listener(response));
  },
};
