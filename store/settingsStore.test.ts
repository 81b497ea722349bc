import { FAST_TIMING, MemoryStorage, originalKept } from '@/test/memoryStorage';
import { phone } from '@/test/notificationPhone';
import { REMINDER_CHANNEL } from '@/utils/reminders';
import { showToast } from '@/utils/showToast';

import { settleWrites } from '@/store/savedState';
import { createSettingsStore, NO_PERMISSION_TOAST, SETTINGS_STORAGE_KEY } from './settingsStore';

jest.mock('@/utils/showToast');

const storage = new MemoryStorage();

async function start() {
  const store = createSettingsStore({ storage, timing: FAST_TIMING });
  await store.persist.rehydrate();
  await store.whenLoaded();
  return store;
}

const saved = () => {
  const text = storage.data.get(SETTINGS_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { state: unknown }).state;
};

beforeEach(() => {
  storage.reset();
  phone.reset();
  jest.mocked(showToast).mockClear();
});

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
// unless the user turned its notifications off in the system settings.
test.each([
  ['Android 14, the user allows', { sdk: 34, answer: 'allow' }, true, 1],
  ['Android 14, the user refuses', { sdk: 34, answer: 'deny' }, false, 1],
  ['Android 14, refused once before: asked a second time', { sdk: 34, answer: 'allow', permission: 'denied', refusals: 1 }, true, 1],
  ['Android 14, refused twice before: no prompt any more', { sdk: 34, answer: 'allow', permission: 'denied', refusals: 2 }, false, 0],
  ['Android 14, allowed before', { sdk: 34, permission: 'granted' }, true, 0],
  ['Android 12, notifications on', { sdk: 31, permission: 'undetermined' }, true, 0],
  ['Android 12, notifications turned off in the settings', { sdk: 31, permission: 'denied' }, false, 0],
] as const)('turning the reminder on, %s', async (_name, setup, on, prompts) => {
  phone.reset(setup);
  const store = await start();
  const turning = store.getState().turnReminderOn();
  // The switch shows on while the system asks.
  expect(store.getState().askingPermission).toBe(true);
  await expect(turning).resolves.toBe(on);
  expect(store.getState()).toMatchObject({ reminderOn: on, askingPermission: false });
  expect(phone.prompts).toBe(prompts);
  // Android 13 prompts only an app with a channel: made before the ask.
  expect(phone.channels.has(REMINDER_CHANNEL)).toBe(true);
  expect(jest.mocked(showToast).mock.calls).toEqual(on ? [] : [[NO_PERMISSION_TOAST]]);
  await settleWrites();
  expect(saved()).toEqual(on ? { reminderOn: true, reminderTime: '21:00' } : undefined);
});

test('a second tap while the system asks asks nothing more; turning it off saves at once', async () => {
  const store = await start();
  const [first, second] = [store.getState().turnReminderOn(), store.getState().turnReminderOn()];
  expect(await Promise.all([first, second])).toEqual([true, false]);
  expect(phone.prompts).toBe(1);
  store.getState().turnReminderOff();
  await settleWrites();
  expect(saved()).toEqual({ reminderOn: false, reminderTime: '21:00' });
});
