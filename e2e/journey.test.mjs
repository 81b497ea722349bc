// Journey over several days: add and complete todos, the next day's rollover and comment, History, detail, settings and feedback form; a day whose comment fails rolls into the next.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addTodo, openApp, readStorage, savedDocuments, server, steps, waitFor } from './harness.mjs';

const TODO_KEY = 'todo-storage';
/**
 * Computed styles come back in rgb() form, so these constants have to be written that way to
 * compare equal.
 */
const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(179, 179, 179)';

/** A local wall-clock moment; the browser runs in the same zone as this process. */
const at = (y, m, d, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/** Everything the app saved, to carry into the next day's fresh browser context. */
const savedStorage = savedDocuments;

/** Today's rows as the user reads them, overdue prefix and its two blanks included. */
const todayRows = (page) => page.getByRole('checkbox').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

const colorOf = (locator) => locator.evaluate((element) => getComputedStyle(element).color);

/** Whether the element lies inside the viewport horizontally, i.e. on the page the pager shows. */
async function inView(page, locator) {
  // The box is null for an element that is not rendered, which counts as out of view.
  const box = await locator.boundingBox();
  const { width } = page.viewportSize();
  // One pixel is allowed for fractional widths: on a 412 wide screen a box from 0 to 412.4 is in
  // view, while one starting at 412, on the neighbouring page, is not. Vertical position is not
  // looked at.
  return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
}

/** Waits until the element is in view and has stopped moving: the pager rests on its page. */
async function restsInView(page, locator) {
  // Two polls in a row must read the same x. With 412, 180, 0, 0 the fourth one resolves; the
  // first cannot, as there is nothing to compare it with. An element resting off screen keeps the
  // wait going until it times out.
  let lastX;
  await waitFor(async () => {
    const x = (await locator.boundingBox())?.x;
    const resting = x !== undefined && x === lastX;
    lastX = x;
    return resting && (await inView(page, locator));
  });
}

/**
 * Expects the pager to be on Today, one page left of History. It returns once the heading has come
 * to rest, so a following click does not aim at a moving target.
 */
async function showHistory(page) {
  // Keys typed into a field stay with the field; the pager listens on the document.
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
  await page.keyboard.press('ArrowRight');
  await restsInView(page, page.getByText('历史记录', { exact: true }));
}

/**
 * Filters the live list on each call, which lets waitFor poll it while events are still arriving.
 */
const eventsNamed = (name) => server.analytics.events.filter((e) => e.event === name);

/** The texts of a screen part as the user reads them, top to bottom, one per line, blanks at the ends dropped. */
const linesOf = async (locator) =>
  (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

describe('several days of todos', () => {
  // The steps build on each other through day1Saved, second and page. The server is reset once, at
  // the top, so its records at the end cover the starts of both days.
  test('day 1 adds and completes, day 2 rolls over with a comment that the history, the detail and the bubble show', async (t) => {
    server.reset();
    const step = steps(t);
    const day1Morning = at(2025, 3, 10, 9);
    const day1Evening = at(2025, 3, 10, 21);
    // The ages shown on day 2 follow from these moments: 买菜, added at 9:00 on 10 March, is 25
    // hours old and reads 延期1天, while 跑步, added at 21:00, is 13 hours old and reads 延期0天.
    const day2 = at(2025, 3, 11, 10);
    const reply = '三件事只干完一件，你是来度假的吗？';
    let day1Saved;
    let second;
    let page;

    await step('day 1: one todo in the morning, two in the evening, the last one done', async () => {
      const first = await openApp({ time: day1Morning });
      t.after(first.close);
      const { page: p1 } = first;
      await addTodo(p1, '买菜');
      await p1.clock.setSystemTime(day1Evening);
      await addTodo(p1, '跑步');
      await addTodo(p1, '写周报');
      await p1.getByRole('checkbox', { name: '写周报' }).click();
      // Status 3 is a completed item. The snapshot below reads what is saved, not what is on
      // screen, so taking it before this write would carry an unfinished 写周报 into day 2.
      await waitFor(async () => (await readStorage(p1, TODO_KEY))?.state.todoList.find((item) => item.content === '写周报')?.status === 3);
      assert.deepEqual(await todayRows(p1), ['写周报', '跑步', '买菜']);
      day1Saved = await savedStorage(p1);
      await first.close();
    });

    await step('day 2: the app closes day 1 and asks the persona about it', async () => {
      // The app asks for the comment while starting, so the reply has to be queued before openApp;
      // otherwise the default comment would be sent.
      server.chat.queue(reply);
      // Passing the snapshot as storage puts it in localStorage, so this start also goes through
      // the app's move of its documents to IndexedDB.
      second = await openApp({ storage: day1Saved, time: day2 });
      // Registered on the outer test, not on the step, because the later steps keep using this
      // page.
      t.after(second.close);
      page = second.page;
      await waitFor(() => server.chat.requests.length === 1);
      const messages = server.chat.requests[0].body.messages;
      assert.ok(
        messages.some((m) => m.content === '写周报(已完成)\n跑步(未完成)\n买菜(未完成)\n'),
        `the summary of day 1 is sent: ${JSON.stringify(messages)}`,
      );
    });

    await step('day 2: the unfinished items are back, newest-carried first, red, with their age in whole days', async () => {
      // Joining the rows compares the complete list in one go, so it also proves that the finished
      // 写周报 did not come back. The order is the reverse of day 1's.
      await waitFor(async () => (await todayRows(page)).join('|') === '(延期1天)  买菜|(延期0天)  跑步');
      assert.equal(await colorOf(page.getByText('(延期1天)  买菜')), RED);
      assert.equal(await colorOf(page.getByText('(延期0天)  跑步')), RED);
    });

    await step('day 2: the bubble shows the comment', async () => {
      await page.getByRole('button', { name: 'AI评论' }).click();
      await page.getByText(reply).first().waitFor();
      // Pressed again to put the bubble away before moving on to History.
      await page.getByRole('button', { name: 'AI评论' }).click();
    });

    await step('history: day 1 labelled yesterday, with its counts and comment', async () => {
      await showHistory(page);
      await page.getByText('昨天', { exact: true }).waitFor();
      await page.getByText('已完成 1', { exact: true }).waitFor();
      await page.getByText('未完成 2', { exact: true }).waitFor();
      // The comment may be in the document twice, in the bubble on Today and in the History entry;
      // last() takes the later match.
      await page.getByText(reply).last().waitFor();
    });

    await step('detail: archived on day 2, the comment, then every item of day 1 numbered', async () => {
      await page.getByText('昨天', { exact: true }).click();
      await waitFor(() => new URL(page.url()).pathname === '/detail');
      // The title bears the day the entry was closed, 11 March, although its items were written on
      // 10 March.
      const title = page.getByText('2025 · 03/11', { exact: true });
      await title.waitFor();
      // The pager stays mounted under the pushed screen; the innermost box holding the title and the rows is the detail.
      const detail = page.locator('div', { has: title }).filter({ has: page.getByText('1.', { exact: true }) }).last();
      // The order is that of day 1's list, newest first, not the reversed one Today shows for the
      // carried items. The unfinished items have their overdue prefix here too.
      assert.deepEqual(await linesOf(detail), [
        '2025 · 03/11',
        reply,
        '1.',
        '写周报',
        '2.',
        '(延期0天)  跑步',
        '3.',
        '(延期1天)  买菜',
      ]);
      assert.equal(await colorOf(detail.getByText('写周报', { exact: true })), GREY);
      assert.equal(await colorOf(detail.getByText('(延期0天)  跑步')), RED);
      assert.equal(await colorOf(detail.getByText('(延期1天)  买菜')), RED);

      // Arrow keys on the detail screen are not for the hidden pager; back returns to History.
      await page.keyboard.press('ArrowLeft');
      await page.getByRole('button', { name: '返回' }).click();
      // Had the hidden pager answered ArrowLeft, going back would land on Today and this wait
      // would time out.
      await restsInView(page, page.getByText('历史记录', { exact: true }));
    });

    await step('settings: no evening reminder on the web; the feedback row opens the form in a new page and leaves the app as it was', async () => {
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByText('联系我们', { exact: true }).waitFor();
      // count() does not wait, so the absence means something only because the line above has seen
      // the settings drawn. The anchors limit the match to these exact labels.
      assert.equal(await page.getByText(/^(提醒|每晚提醒|提醒时间)$/).count(), 0);
      // Listening starts together with the click; a listener added after it could miss the new
      // page.
      const [form] = await Promise.all([second.context.waitForEvent('page'), page.getByText('反馈和建议').click()]);
      await form.waitForLoadState();
      assert.equal(new URL(form.url()).pathname, '/feedback-form');
      assert.equal(server.feedback.visits, 1);
      await form.close();
      await page.getByText('设置', { exact: true }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await restsInView(page, page.getByText('历史记录', { exact: true }));
    });

    await step('analytics: home once per start, page changes, additions, completion, the rollover', async () => {
      const expected = ['enter_home', 'home_page_change', 'add_todo', 'completed_todo', 'inited_today_data'];
      // Events reach the collector some time after they are reported. This waits for at least one
      // of each name; the exact counts are checked below.
      await waitFor(() => expected.every((name) => eventsNamed(name).length > 0), 60000).catch((error) => {
        const received = server.analytics.events.map((e) => e.event);
        // A log line such as "[tidra] event add_todo …" split at blanks has the name at index 2.
        // Listing both sides tells an event that was not reported from one that was not delivered.
        const reported = second.logs.filter((line) => line.startsWith('[tidra] event')).map((line) => line.split(' ')[2]);
        throw new Error(`${error.message}; received ${JSON.stringify(received)}; reported on day 2 ${JSON.stringify(reported)}`);
      });
      const enters = eventsNamed('enter_home');
      assert.equal(enters.length, 2, 'one "enter_home" per start, none on returning from detail or settings');
      for (const e of enters) assert.match(String(e.properties.app_version), /^\d+\.\d+\.\d+/);
      assert.deepEqual(
        eventsNamed('home_page_change').map((e) => e.properties.page),
        ['history'],
        'the initial page is not a change; returning from other screens reports none',
      );
      // The second value is the length of the list before the addition, so it runs 0, 1, 2.
      assert.deepEqual(
        eventsNamed('add_todo').map((e) => [e.properties.value, e.properties.preTodoList]),
        [
          ['买菜', 0],
          ['跑步', 1],
          ['写周报', 2],
        ],
      );
      const [completed] = eventsNamed('completed_todo');
      assert.equal(completed.properties.value, '写周报');
      assert.equal(completed.properties.status, '正常完成');
      assert.equal(typeof completed.properties.todoId, 'string');
      const [inited] = eventsNamed('inited_today_data');
      assert.equal(inited.properties.aiComment, reply);
      assert.equal(inited.properties.delayed, 0);
      // The event carries the closed day as it stood, finished item included, with 3 for done and
      // 0 for open.
      assert.deepEqual(
        inited.properties.todoList.map((item) => [item.content, item.status]),
        [
          ['写周报', 3],
          ['跑步', 0],
          ['买菜', 0],
        ],
      );
      assert.equal(server.chat.requests.length, 1, 'one comment request per start');
      assert.deepEqual(second.errors, []);
    });
  });

  test('a day whose comment request fails is not archived and comes back with the next day', async (t) => {
    server.reset();
    const step = steps(t);
    const dayA = at(2025, 4, 1, 10);
    const dayB = at(2025, 4, 2, 10);
    // On day C, 洗衣服 from 1 April 10:00 is 50 hours old, which makes 2 whole days, and 拖地 from 2
    // April is 26 hours old, which makes 1.
    const dayC = at(2025, 4, 3, 12);
    let savedA;
    let savedB;

    await step('day A: one todo', async () => {
      const a = await openApp({ time: dayA });
      t.after(a.close);
      await addTodo(a.page, '洗衣服');
      await waitFor(async () => (await readStorage(a.page, TODO_KEY))?.state.todoList.length === 1);
      savedA = await savedStorage(a.page);
      await a.close();
    });

    await step('day B: the service fails, so day A stays open; the client never retries', async () => {
      server.chat.queue({ status: 500, body: { error: { message: 'down' } } });
      const b = await openApp({ storage: savedA, time: dayB });
      t.after(b.close);
      await waitFor(() => server.chat.requests.length >= 1);
      // The log line shows that the app has dealt with the failure; counting requests or reading
      // the saved state earlier could pass before anything had happened.
      await waitFor(() => b.logs.some((line) => line.includes('no comment for the closed day')), 60000);
      assert.equal(server.chat.requests.length, 1, 'one request for the start, none repeated');
      const afterFailure = (await readStorage(b.page, TODO_KEY)).state;
      assert.deepEqual(afterFailure.historyTodoList, []);
      assert.deepEqual(
        afterFailure.todoList.map((item) => item.content),
        ['洗衣服'],
      );
      // The mark moves on although the day was not archived, so an unchanged History does not mean
      // that the start was ignored.
      assert.ok(Number(afterFailure.timeFlag) >= dayB, 'the day mark moved to day B');
      // The row has no overdue prefix: after the failure the item stays as it was.
      assert.deepEqual(await todayRows(b.page), ['洗衣服']);
      await addTodo(b.page, '拖地');
      await waitFor(async () => (await readStorage(b.page, TODO_KEY))?.state.todoList.length === 2);
      savedB = await savedStorage(b.page);
      await b.close();
    });

    await step('day C: one entry holds the items of both days; both come back overdue', async () => {
      // The failed request of day B is still recorded, so day C is measured from this count. Its
      // own request has no queued reply and gets the default comment, which lets the rollover
      // succeed.
      const before = server.chat.requests.length;
      const c = await openApp({ storage: savedB, time: dayC });
      t.after(c.close);
      await waitFor(() => server.chat.requests.length === before + 1);
      assert.ok(server.chat.requests.at(-1).body.messages.some((m) => m.content === '拖地(未完成)\n洗衣服(未完成)\n'));
      // The oldest item comes first, each with its own age, although both were closed in one
      // entry.
      await waitFor(async () => (await todayRows(c.page)).join('|') === '(延期2天)  洗衣服|(延期1天)  拖地');
      await showHistory(c.page);
      await c.page.getByText('昨天', { exact: true }).waitFor();
      await c.page.getByText('已完成 0', { exact: true }).waitFor();
      await c.page.getByText('未完成 2', { exact: true }).waitFor();
      const history = (await readStorage(c.page, TODO_KEY)).state.historyTodoList;
      // The failed day left no entry of its own: both days' items share this one, newest first.
      assert.equal(history.length, 1);
      assert.deepEqual(
        history[0].todoList.map((item) => item.content),
        ['拖地', '洗衣服'],
      );
    });
  });
});
