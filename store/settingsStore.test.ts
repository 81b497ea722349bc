/*
 * Runs the settings store against an in-memory storage and a simulated phone, and compares the
 * store's state, the saved document and what the user met: prompts, opened settings and toasts.
 * Storage and phone are shared and reset before each test while stores are made anew, so a second
 * store on the same storage stands for a restart. Saving runs behind the actions, so the document
 * is read only after settleWrites.
 */
import { FAST_TIMING, MemoryStorage, originalKept } from '@/test/memoryStorage';
import { phone } from '@/test/notificationPhone';
import { REMINDER_CHANNEL } from '@/utils/reminders';
import { showToast } from '@/utils/showToast';

import { settleWrites } from '@/store/savedState';
import { createSettingsStore, NO_PERMISSION_TOAST, SETTINGS_STORAGE_KEY } from './settingsStore';

jest.mock('@/utils/showToast');

const storage = new MemoryStorage();

async function start() {
  // No device is passed, so the store falls back to its default reminderDevice.
  const store = createSettingsStore({ storage, timing: FAST_TIMING });
  await store.persist.rehydrate();
  await store.whenLoaded();
  return store;
}

/**
 * Undefined means no document was written, which is how a refusal is told from a saved "off".
 */
const saved = () => {
  const text = storage.data.get(SETTINGS_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { state: unknown }).state;
};

beforeEach(() => {
  storage.reset();
  phone.reset();
  jest.mocked(showToast).mockClear();
});

// Lets writes still under way finish within their own test; a late one could otherwise land in the
// storage the next test has just emptied.
afterEach(settleWrites);

test('a new install has the reminder off at 21:00; the switch and the time are saved and come back after a restart', async () => {
  const first = await start();
  expect(first.getState()).toMatchObject({ reminderOn: false, reminderTime: '21:00' });

  await first.getState().turnReminderOn();
  first.getState().setReminderTime({ hour: 7, minute: 5 });
  await settleWrites();
  expect(saved()).toEqual({ reminderOn: true, reminderTime: '07:05' });

  expect((await start()).getState()).toMatchObject({ reminderOn: true, reminderTime: '07:05' });
});

// The first text breaks off inside a value and does not parse. The second parses, but 'yes' is no
// boolean and 25:00 no time of day, so both salvagers drop their field. The third has a version
// and no state.
test.each([
  ['no JSON at all', '{"state":{"reminderOn":tru'],
  ['fields of the wrong kind', JSON.stringify({ state: { reminderOn: 'yes', reminderTime: '25:00' }, version: 0 })],
  ['no saved state', JSON.stringify({ version: 0 })],
])('a damaged document (%s) loads the defaults and is kept aside', async (_name, raw) => {
  storage.data.set(SETTINGS_STORAGE_KEY, raw);
  const store = await start();
  expect(store.getState()).toMatchObject({ reminderOn: false, reminderTime: '21:00' });
  expect(originalKept(storage, SETTINGS_STORAGE_KEY, raw)).toBe(true);
  expect(showToast).not.toHaveBeenCalled();
});

// Android 13 and later ask for POST_NOTIFICATIONS; before 13 the app may notify from the install on,
// unless the user turned its notifications off in the system settings. Where Android asks no more,
// the app's notification settings open, and the choice waits there for the user to allow them.
const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS com.tidra.todo';
// Each row ends with the outcome and the number of prompts: 'on' resolves true, 'settings'
// resolves false but keeps the choice, 'off' resolves false and keeps nothing.
test.each([
  ['Android 14, the user allows', { sdk: 34, answer: 'allow' }, 'on', 1],
  ['Android 14, the user refuses', { sdk: 34, answer: 'deny' }, 'off', 1],
  ['Android 14, refused once before: asked a second time', { sdk: 34, answer: 'allow', permission: 'denied', refusals: 1 }, 'on', 1],
  ['Android 14, refused twice before: no prompt, the settings', { sdk: 34, answer: 'allow', permission: 'denied', refusals: 2 }, 'settings', 0],
  ['Android 14, allowed before', { sdk: 34, permission: 'granted' }, 'on', 0],
  ['Android 12, notifications on', { sdk: 31, permission: 'undetermined' }, 'on', 0],
  ['Android 12, notifications turned off in the settings', { sdk: 31, permission: 'denied' }, 'settings', 0],
] as const)('turning the reminder on, %s', async (_name, setup, outcome, prompts) => {
  phone.reset(setup);
  const store = await start();
  // Held, not awaited: the action sets askingPermission before its first await, so the flag can be
  // read right after the call.
  const turning = store.getState().turnReminderOn();
  // The switch shows on while the system asks.
  expect(store.getState().askingPermission).toBe(true);
  await expect(turning).resolves.toBe(outcome === 'on');
  const { reminderOn, notificationsAllowed, askingPermission } = store.getState();
  // After 'settings' this is true && false; after 'off' it is false && true, since a refusal
  // leaves notificationsAllowed at its initial true.
  expect({ shows: reminderOn && notificationsAllowed, askingPermission }).toEqual({ shows: outcome === 'on', askingPermission: false });
  expect(phone.prompts).toBe(prompts);
  expect(phone.settingsOpened).toEqual(outcome === 'settings' ? [NOTIFICATION_SETTINGS] : []);
  // Android 13 prompts only an app with a channel: made before the ask.
  expect(phone.channels.has(REMINDER_CHANNEL)).toBe(true);
  expect(jest.mocked(showToast).mock.calls).toEqual(outcome === 'on' ? [] : [[NO_PERMISSION_TOAST]]);
  await settleWrites();
  expect(saved()).toEqual(outcome === 'off' ? undefined : { reminderOn: true, reminderTime: '21:00' });
});

test('a blocked channel is not asked about: the settings open, the switch shows off', async () => {
  phone.reset({ permission: 'granted' });
  const store = await start();
  await store.getState().turnReminderOn();
  phone.channelInSettings(REMINDER_CHANNEL, false);
  // With reminderOn and notificationsAllowed both still true, the next call would answer 'allowed'
  // without asking the device. Turning off first makes it look at the channel again.
  store.getState().turnReminderOff();
  await expect(store.getState().turnReminderOn()).resolves.toBe(false);
  expect(phone.prompts).toBe(0);
  expect(phone.settingsOpened).toEqual([NOTIFICATION_SETTINGS]);
  expect(showToast).toHaveBeenCalledWith(NO_PERMISSION_TOAST);
  expect(store.getState()).toMatchObject({ reminderOn: true, notificationsAllowed: false });
});

test('a tap before the saved settings are read is not undone by them', async () => {
  storage.data.set(SETTINGS_STORAGE_KEY, JSON.stringify({ state: { reminderOn: false, reminderTime: '07:05' }, version: 0 }));
  phone.reset({ permission: 'granted' });
  storage.holdReads();
  const store = createSettingsStore({ storage, timing: FAST_TIMING });
  // Not awaited, since the read is held until releaseReads. The tap waits for the load, so the
  // stored false arrives first and the tap's true replaces it, while 07:05 stays.
  void store.persist.rehydrate();
  const turning = store.getState().turnReminderOn();
  storage.releaseReads();
  await expect(turning).resolves.toBe(true);
  await store.whenLoaded();
  await settleWrites();
  expect(store.getState()).toMatchObject({ reminderOn: true, reminderTime: '07:05' });
  expect(saved()).toEqual({ reminderOn: true, reminderTime: '07:05' });
});

test('a second tap while the system asks asks nothing more; turning it off saves at once', async () => {
  const store = await start();
  const [first, second] = [store.getState().turnReminderOn(), store.getState().turnReminderOn()];
  // The second call finds askingPermission already set and returns false at once, although the
  // first goes on to turn the reminder on.
  expect(await Promise.all([first, second])).toEqual([true, false]);
  expect(phone.prompts).toBe(1);
  store.getState().turnReminderOff();
  await settleWrites();
  expect(saved()).toEqual({ reminderOn: false, reminderTime: '21:00' });
});
