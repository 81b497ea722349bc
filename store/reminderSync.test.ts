import { local, useTestClock } from '@/test/clock';
import { FAST_TIMING, MemoryStorage } from '@/test/memoryStorage';
import { phone } from '@/test/notificationPhone';
import { until } from '@/test/until';
import { REMINDER_CHANNEL, REMINDER_ID, reminderDevice } from '@/utils/reminders';
import type { ReminderDevice } from '@/utils/reminders.types';

import { settleWrites } from '@/store/savedState';
import { REMINDER_TEXTS } from './reminderPlan';
import { syncReminders } from './reminderSync';
import { createSettingsStore, SETTINGS_STORAGE_KEY } from './settingsStore';
import { createTodoStore, TODO_STORAGE_KEY } from './todoStore';
import { TODO_STATUS, type TodoItem } from './types';

const EVENING = local(2026, 3, 7, 20, 0);
const storage = new MemoryStorage();
const text = (key: keyof typeof REMINDER_TEXTS, n: number, name: string) => REMINDER_TEXTS[key].replace('{n}', String(n)).replace('{item}', name);

const todo = (content: string, minutesAgo: number, status: TODO_STATUS = TODO_STATUS.CREATED): TodoItem => ({
  todoId: `id-${content}`,
  content,
  status,
  createTime: String(EVENING - minutesAgo * 60_000),
});
const LIST = [todo('买牛奶', 5), todo('回邮件', 30), todo('写周报', 60, TODO_STATUS.COMPLETED), todo('交电费', 90, TODO_STATUS.COMPLETED)];

let stop: () => void = () => undefined;
let clock: ReturnType<typeof useTestClock>;
let foreground: () => void = () => undefined;
let background: () => void = () => undefined;

/** A start of the app: both documents as saved, then the sync. */
async function start({ on = true, time = '21:00', todoList = LIST, replanDelayMs = 20, device = reminderDevice as ReminderDevice, deviceTimeoutMs = 10_000 } = {}) {
  storage.data.set(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList, historyTodoList: [], timeFlag: String(EVENING - 3_600_000) }, version: 0 }));
  storage.data.set(SETTINGS_STORAGE_KEY, JSON.stringify({ state: { reminderOn: on, reminderTime: time }, version: 0 }));
  const todoStore = createTodoStore({ storage, timing: FAST_TIMING, getAIComment: async () => '' });
  const settingsStore = createSettingsStore({ storage, timing: FAST_TIMING });
  stop = syncReminders({
    todoStore,
    settingsStore,
    device,
    onForeground: (listener) => {
      foreground = listener;
      return () => undefined;
    },
    onBackground: (listener) => {
      background = listener;
      return () => undefined;
    },
    replanDelayMs,
    deviceTimeoutMs,
  });
  await Promise.all([todoStore.whenLoaded(), settingsStore.whenLoaded()]);
  return { todoStore, settingsStore };
}

const reminder = () => phone.scheduled.get(REMINDER_ID);
const body = () => reminder()?.content.body;

beforeEach(() => {
  storage.reset();
  // A phone where the reminder was turned on: the permission given.
  phone.reset({ permission: 'granted' });
  clock = useTestClock(EVENING);
});

afterEach(async () => {
  stop();
  await settleWrites();
});

test('a start schedules one reminder for every evening at its time, with tonight\'s text, and asks for nothing', async () => {
  await start();
  await until(() => phone.schedules === 1);
  expect([...phone.scheduled.keys()]).toEqual([REMINDER_ID]);
  expect(reminder()).toEqual({
    alarmAt: local(2026, 3, 7, 21, 0),
    content: expect.objectContaining({ title: 'Tidra Todo', body: text('half', 2, '买牛奶') }),
    trigger: expect.objectContaining({ type: 'daily', hour: 21, minute: 0, channelId: REMINDER_CHANNEL }),
  });
  // Exact alarms are never asked for, and the notification permission only by the switch.
  expect(phone.prompts).toBe(0);
});

test('the reminder follows the list a moment after its last change, and there is never more than one, pending or shown', async () => {
  const { todoStore } = await start();
  await until(() => phone.schedules === 1);

  // Two taps in a row: nothing on their path, one replacement after them.
  const [milk, mail] = todoStore.getState().todoList;
  todoStore.getState().updateTodoStatus(milk, TODO_STATUS.COMPLETED);
  todoStore.getState().updateTodoStatus(mail, TODO_STATUS.COMPLETED);
  todoStore.getState().updateTodoStatus(todoStore.getState().todoList[1], TODO_STATUS.CREATED);
  expect(phone.schedules).toBe(1);
  await until(() => phone.schedules === 2);
  expect(body()).toBe(text('quarter', 1, '回邮件'));

  // The first evening shows it; the app plans again; the next evening's takes its place.
  phone.fireAll();
  todoStore.getState().addTodo(todo('取快递', 0));
  await until(() => phone.schedules === 3);
  phone.fireAll();
  expect([...phone.scheduled.keys()]).toEqual([REMINDER_ID]);
  expect([...phone.shown.values()]).toEqual([expect.objectContaining({ body: text('half', 2, '取快递') })]);
});

test('with everything done the pending reminder is cancelled and a shown one taken away', async () => {
  const { todoStore } = await start();
  await until(() => phone.schedules === 1);
  phone.fireAll();
  for (const item of todoStore.getState().todoList) todoStore.getState().updateTodoStatus(item, TODO_STATUS.COMPLETED);
  await until(() => phone.scheduled.size === 0);
  expect(phone.shown.size).toBe(0);
});

test('the switch and the time replace the reminder at once', async () => {
  // Long enough that only the "at once" path can answer within the waits below.
  const { settingsStore } = await start({ replanDelayMs: 60_000 });
  await until(() => phone.schedules === 1);

  settingsStore.getState().turnReminderOff();
  await until(() => phone.scheduled.size === 0, 1000);

  phone.reset({ permission: 'granted' });
  await settingsStore.getState().turnReminderOn();
  await until(() => phone.scheduled.size === 1, 1000);
  // 07:30 has passed today: tomorrow morning, naming what a start would carry over.
  settingsStore.getState().setReminderTime({ hour: 7, minute: 30 });
  await until(() => reminder()?.trigger?.hour === 7, 1000);
  expect(reminder()?.trigger).toMatchObject({ type: 'daily', hour: 7, minute: 30 });
  expect(body()).toBe(text('all', 2, '买牛奶'));
});

test('a return to the front plans again, so a changed clock or time zone is met; a refused schedule is tried again', async () => {
  await start();
  await until(() => phone.schedules === 1);

  // The evening's time has passed (the clock moved on, or the phone crossed into another zone).
  clock.set(local(2026, 3, 7, 22, 0));
  phone.refuseSchedules(1);
  foreground();
  await until(() => phone.refused === 1);
  expect(body()).toBe(text('half', 2, '买牛奶'));
  foreground();
  await until(() => phone.schedules === 2);
  expect(body()).toBe(text('all', 2, '买牛奶'));
});

test('a device call that never answers is given up, and the plan asked for meanwhile goes through after it', async () => {
  let calls = 0;
  const device: ReminderDevice = {
    ...reminderDevice,
    // The start's call hangs in the native module; later ones reach the phone.
    replace: (plan) => (++calls === 1 ? new Promise<void>(() => undefined) : reminderDevice.replace(plan)),
  };
  const { todoStore } = await start({ device, deviceTimeoutMs: 200 });
  await until(() => calls === 1);
  todoStore.getState().updateTodoStatus(todoStore.getState().todoList[0], TODO_STATUS.COMPLETED);

  await until(() => phone.schedules === 1);
  expect(calls).toBe(2);
  expect(body()).toBe(text('quarter', 1, '回邮件'));
});

test('the evening\'s reminder sounds; a shown one follows the list in place, silently, and goes when nothing is open', async () => {
  const { todoStore } = await start({ todoList: [todo('买牛奶', 5), todo('回邮件', 30), todo('写周报', 60)] });
  await until(() => phone.schedules === 1);
  phone.fireAll();
  expect(phone.shown.get(REMINDER_ID)).toMatchObject({ body: text('all', 3, '买牛奶') });
  expect(phone.sounds).toBe(1);

  // 21:05: two of three ticked. The shade says so, in the same place, without a second sound.
  clock.set(local(2026, 3, 7, 21, 5));
  const [milk, mail] = todoStore.getState().todoList;
  todoStore.getState().updateTodoStatus(milk, TODO_STATUS.COMPLETED);
  todoStore.getState().updateTodoStatus(mail, TODO_STATUS.COMPLETED);
  await until(() => phone.shown.get(REMINDER_ID)?.body === text('half', 1, '写周报'));
  expect([...phone.shown.keys()]).toEqual([REMINDER_ID]);
  expect(phone.sounds).toBe(1);
  // The time has passed: later evenings name what the next start carries over.
  expect(body()).toBe(text('all', 1, '写周报'));

  todoStore.getState().updateTodoStatus(todoStore.getState().todoList[2], TODO_STATUS.COMPLETED);
  await until(() => phone.shown.size === 0);
  expect(phone.scheduled.size).toBe(0);
});

test('leaving the front plans at once, so a list finished just before the app is killed leaves no reminder', async () => {
  const { todoStore } = await start({ replanDelayMs: 60_000 });
  await until(() => phone.schedules === 1);
  phone.fireAll();
  for (const item of todoStore.getState().todoList) todoStore.getState().updateTodoStatus(item, TODO_STATUS.COMPLETED);
  background();
  await until(() => phone.scheduled.size === 0 && phone.shown.size === 0, 1000);
});

test('planned before the time, the first evening keeps tonight\'s share; the app past the time plans the carried-over line', async () => {
  clock.set(local(2026, 3, 7, 18, 0));
  const five = [todo('买牛奶', 5), todo('回邮件', 30), todo('写周报', 60), todo('交电费', 90, TODO_STATUS.COMPLETED), todo('取快递', 120, TODO_STATUS.COMPLETED)];
  await start({ todoList: five, replanDelayMs: 60_000 });
  await until(() => phone.schedules === 1);
  expect(body()).toBe(text('most', 3, '买牛奶'));

  // The evening shows it while the app is in front; the user leaves it at 21:30.
  clock.set(local(2026, 3, 7, 21, 30));
  phone.fireAll();
  background();
  await until(() => body() === text('all', 3, '买牛奶'));
  // What is shown tells today's story still, and is left as it is.
  expect(phone.shown.get(REMINDER_ID)).toMatchObject({ body: text('most', 3, '买牛奶') });
  expect(phone.schedules).toBe(2);
});

// Turned off by the user in the system settings, the channel blocked there, on 14 and on 12.
test.each([
  ['notifications turned off, Android 14', 34, () => phone.notificationsInSettings(false), () => phone.notificationsInSettings(true)],
  ['notifications turned off, Android 12', 31, () => phone.notificationsInSettings(false), () => phone.notificationsInSettings(true)],
  ['the channel blocked', 34, () => phone.channelInSettings(REMINDER_CHANNEL, false), () => phone.channelInSettings(REMINDER_CHANNEL, true)],
])('%s: at the return the switch shows off and nothing is pending; allowed again there, it comes back', async (_name, sdk, turnOff, turnOn) => {
  phone.reset({ sdk, permission: 'granted' });
  const { settingsStore } = await start();
  await until(() => phone.schedules === 1);
  phone.fireAll();
  const shows = () => settingsStore.getState().reminderOn && settingsStore.getState().notificationsAllowed;
  expect(shows()).toBe(true);

  turnOff();
  // Android took the shown one away and drops the pending one's posts.
  expect(phone.shown.size).toBe(0);
  phone.fireAll();
  expect(phone.shown.size).toBe(0);

  foreground();
  await until(() => phone.scheduled.size === 0);
  expect(shows()).toBe(false);
  // The choice stays saved, so the phone's settings alone bring it back.
  await settleWrites();
  expect(JSON.parse(storage.data.get(SETTINGS_STORAGE_KEY) as string).state).toMatchObject({ reminderOn: true });

  turnOn();
  foreground();
  await until(() => phone.scheduled.has(REMINDER_ID));
  expect(shows()).toBe(true);
  expect(phone.prompts).toBe(0);
});

test('documents carried to a new phone, where nothing was allowed yet: the switch shows off and nothing is scheduled or asked', async () => {
  phone.reset({ permission: 'undetermined' });
  const { settingsStore } = await start();
  await until(() => settingsStore.getState().notificationsAllowed === false);
  await settleWrites();
  expect(phone.schedules).toBe(0);
  expect(phone.prompts).toBe(0);
});

test('a return to the front re-arms an unchanged reminder, so a new time zone\'s evening is met', async () => {
  await start();
  await until(() => phone.schedules === 1);
  expect(reminder()?.alarmAt).toBe(local(2026, 3, 7, 21, 0));

  // Half an hour east: 21:00 there comes half an hour sooner; the plan reads the same.
  phone.crossZone(0.5);
  foreground();
  await until(() => reminder()?.alarmAt === phone.wallClockAt(21, 0));
  expect(reminder()?.alarmAt).toBe(local(2026, 3, 7, 20, 30));
});

/** The reminder device, with the next `replace` landing on the phone at once but answering only when released. */
function heldDevice() {
  let hold: (() => void) | null = null;
  let holding = false;
  const device: ReminderDevice = {
    ...reminderDevice,
    replace: async (plan) => {
      await reminderDevice.replace(plan);
      if (!holding) return;
      holding = false;
      await new Promise<void>((resolve) => (hold = resolve));
    },
  };
  return { device, holdNext: () => (holding = true), held: () => hold !== null, release: () => hold?.() };
}

test('a return to the front while a plan is under way is not lost to the plan of leaving it again', async () => {
  const { device, holdNext, held, release } = heldDevice();
  const { todoStore } = await start({ device });
  await until(() => phone.schedules === 1);

  holdNext();
  todoStore.getState().updateTodoStatus(todoStore.getState().todoList[0], TODO_STATUS.COMPLETED);
  await until(held);
  // Back in a new time zone, and away again, while the device is still busy.
  phone.crossZone(0.5);
  foreground();
  background();
  release();
  await until(() => reminder()?.alarmAt === phone.wallClockAt(21, 0));
});

test('a plan given up on but landing later is not taken for what the phone holds', async () => {
  let calls = 0;
  const device: ReminderDevice = {
    ...reminderDevice,
    // The second call answers after the sync gave up on it, and lands all the same.
    replace: (plan) => (++calls === 2 ? new Promise((resolve) => setTimeout(() => resolve(reminderDevice.replace(plan)), 400)) : reminderDevice.replace(plan)),
  };
  const { todoStore } = await start({ device, deviceTimeoutMs: 200 });
  await until(() => phone.schedules === 1);
  const milk = todoStore.getState().todoList[0];
  todoStore.getState().updateTodoStatus(milk, TODO_STATUS.COMPLETED);
  await until(() => body() === text('quarter', 1, '回邮件'));

  todoStore.getState().updateTodoStatus(todoStore.getState().todoList.find((item) => item.todoId === milk.todoId) as TodoItem, TODO_STATUS.CREATED);
  await until(() => body() === text('half', 2, '买牛奶'));
});
