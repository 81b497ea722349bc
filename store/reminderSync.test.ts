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
let foreground: () => void = () => undefined;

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
  phone.reset();
  useTestClock(EVENING);
});

afterEach(async () => {
  stop();
  await settleWrites();
});

test('a start schedules one reminder for every evening at its time, with tonight\'s text, and asks for nothing', async () => {
  phone.reset({ permission: 'undetermined' });
  await start();
  await until(() => phone.schedules === 1);
  expect([...phone.scheduled.keys()]).toEqual([REMINDER_ID]);
  expect(reminder()).toEqual({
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
  const clock = useTestClock(EVENING);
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
