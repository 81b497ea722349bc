/*
 * expo-notifications' native modules as an Android phone answers them, under the library's own
 * JavaScript. jest-expo's generated mocks resolve every call to nothing, leave out the two channel
 * modules the library requires on import, and have no working event emitter, so a tap could not
 * reach the app; these stand-ins keep what the phone keeps. The scheduler holds one request per
 * identifier (scheduling under a known one replaces it), the shade one notification per tag
 * (Android's notify(tag, id) replaces one of the same tag, and the library posts under the request's
 * identifier), and the permission follows Android 13's POST_NOTIFICATIONS: undetermined until
 * asked, a prompt at most twice, then denied for good with no prompt; before 13 it is granted from
 * the install, unless the user turned notifications off in the system settings.
 */
type Listener = (event: unknown) => void;
type Answer = 'allow' | 'deny';

interface Request {
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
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
  /** Requests the app has scheduled, replacements included. */
  schedules: number;
  scheduled: Map<string, Request>;
  shown: Map<string, Record<string, unknown>>;
  channels: Map<string, Record<string, unknown>>;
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
  channels: new Map(),
});

let state = fresh();
/** Set while the prompt stays up: the answer waits for it. */
let promptUp: Promise<void> | null = null;
const listeners = new Map<string, Set<Listener>>();

// Android's NotificationManagerCompat: IMPORTANCE_DEFAULT, INTERRUPTION_FILTER_ALL.
const details = { importance: 3, interruptionFilter: 1 };

function permissionResponse() {
  if (state.sdk < 33) {
    const enabled = state.permission !== 'denied';
    return { status: enabled ? 'granted' : 'denied', expires: 'never', canAskAgain: enabled, granted: enabled, android: details };
  }
  const canAskAgain = state.permission === 'granted' || state.refusals < 2;
  return { status: state.permission, expires: 'never', canAskAgain, granted: state.permission === 'granted', android: details };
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
      if (trigger?.channelId !== undefined && !state.channels.has(String(trigger.channelId))) throw new Error(`no channel "${String(trigger.channelId)}"`);
      state.scheduled.set(identifier, { content, trigger });
      state.schedules++;
      return identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => void state.scheduled.delete(identifier),
    cancelAllScheduledNotificationsAsync: async () => state.scheduled.clear(),
    getAllScheduledNotificationsAsync: async () => [...state.scheduled].map(([identifier, request]) => ({ identifier, ...request })),
    getNextTriggerDateAsync: async () => null,
  };
  modules.ExpoNotificationPresenter = {
    ...emitter(),
    getPresentedNotificationsAsync: async () => [...state.shown].map(([identifier, content]) => ({ request: { identifier, content, trigger: null }, date: 0 })),
    dismissNotificationAsync: async (identifier: string) => void state.shown.delete(identifier),
    dismissAllNotificationsAsync: async () => state.shown.clear(),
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
    getNotificationChannelsAsync: async () => [...state.channels.values()],
    getNotificationChannelAsync: async (id: string) => state.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      state.channels.set(id, { id, ...channel });
      return state.channels.get(id);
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
}

/** The phone's notification side; `reset` it at the start of each test. */
export const phone = {
  /** A phone with nothing scheduled or shown, Android 14 and a user who would allow, unless told otherwise. */
  reset(setup: Partial<Pick<PhoneState, 'sdk' | 'answer' | 'permission' | 'refusals'>> = {}) {
    state = { ...fresh(), ...setup };
    promptUp = null;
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
    return state.channels;
  },
  /**
   * Every pending request's time has come: each is posted under its identifier, replacing one shown
   * under the same; a daily one stays scheduled for the next evening, as the library re-arms it.
   */
  fireAll() {
    for (const [identifier, { content, trigger }] of state.scheduled) {
      state.shown.set(identifier, content);
      if (trigger?.type !== 'daily') state.scheduled.delete(identifier);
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
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier, content, trigger: null }, date: Date.now() },
    };
    listeners.get('onDidReceiveNotificationResponse')?.forEach((listener) => listener(response));
  },
};
